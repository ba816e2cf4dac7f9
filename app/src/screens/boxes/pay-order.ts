// The box order: the service's preview of one to ten boxes, the usable coupons with the first one
// applied, four pay methods, the purchase notice shown once per device, and the one payment sequence.
import { computed, reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { Coupon, RecordOf } from '../../base/records.ts'
import type { BoxOrderPreview } from '@sgx/contract'
import { behindLoading, dataOf, isOk, recordsOf, settled } from '../../core/reply.ts'
import { jsonParam } from '../../core/route-param.ts'
import { formatYuan, subYuan, toFen } from '../../core/money.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { runPayment, type PayType } from '../../core/payment.ts'
import { webAgeGate } from '../../components/age-gate.ts'
import { routeId } from './route-id.ts'

export const BOX_RULER = 'BOX_RULER'
/** the rules text of the box purchase notice */
export const BOX_NOTICE_RULE_ID = 7

type Preview = RecordOf<typeof BoxOrderPreview>

/** a count or a points price as a whole number; anything else counts as 0 */
const whole = (value: unknown): number => {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

function readInfo(text: string | undefined): { id: number | string; num: number } | null {
  return jsonParam(text, (info) =>
    info.id === undefined || info.id === null ? null : { id: routeId(String(info.id)), num: whole(info.num) || 1 },
  )
}

export function createPayOrder(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    id: 0 as number | string,
    num: 1,
    orderInfo: {} as Preview,
    needMoney: '' as string | number,
    real_money: '',
    couponList: [] as Coupon[],
    useCoupon: false,
    couponInfo: {} as Coupon,
    coupon_id: 0 as number,
    couponIndex: 0,
    tem_couponInfo: {} as Coupon,
    tem_couponid: undefined as number | undefined,
    pay_type: 'balance' as PayType,
    balance: 0 as number | string,
    score: 0 as number | string,
    showCoupon: false,
    showRuler: false,
    content: '',
    /** the preview could not be fetched: the screen offers a retry */
    previewFailed: false,
    /** the preview has arrived: until then the prices are placeholders and the pay button waits */
    ready: false,
  })

  const pointsMode = computed(() => state.pay_type === 'score')
  /** the points price of the whole order */
  const pointsTotal = computed(() => whole(state.orderInfo.score) * whole(state.orderInfo.num))
  const balanceShort = computed(() => toFen(state.balance) < toFen(state.needMoney))
  const scoreShort = computed(() => Number(state.score) < pointsTotal.value)

  function applyCoupon(coupon: Coupon | undefined) {
    if (coupon) {
      state.couponInfo = coupon
      state.coupon_id = Number(coupon.id) || 0
      state.real_money = subYuan(state.needMoney, coupon.amount)
    } else {
      state.couponInfo = {}
      state.coupon_id = 0
      state.real_money = formatYuan(state.needMoney)
    }
  }

  function tickedIndex(): number {
    return state.couponList.findIndex((c) => Number(c.id) === state.coupon_id && state.coupon_id !== 0)
  }

  /** each usable-coupon reply applies its first coupon to the total known at that moment */
  function receiveCoupons(list: Coupon[]) {
    state.couponList = list
    state.useCoupon = list.length > 0
    // a later reply without coupons must not leave an earlier one applied
    applyCoupon(list[0])
    state.couponIndex = tickedIndex()
  }

  async function loadCoupons() {
    const reply = await settled(ctx.api.usableCoupon({ box_id: state.id as number, num: state.num }))
    if (reply) receiveCoupons(recordsOf(reply.data as Coupon[] | null))
  }

  async function loadPreview() {
    state.previewFailed = false
    const reply = await behindLoading(ctx, () => ctx.api.boxFlow({ id: state.id as number, num: state.num }))
    if (!reply) {
      state.previewFailed = true
      return
    }
    if (!isOk(reply)) return
    const data = dataOf(reply) ?? {}
    state.orderInfo = data
    state.needMoney = data.real_price ?? ''
    state.ready = data.real_price !== undefined
    void loadCoupons()
  }

  async function loadCurrencies() {
    const data = dataOf(await settled(ctx.api.userInfo({})))
    if (!data) return
    if (data.balance !== undefined) state.balance = data.balance
    if (data.score !== undefined) state.score = data.score
  }

  async function loadNotice() {
    const data = dataOf(await settled(ctx.api.single({ id: BOX_NOTICE_RULE_ID })))
    if (!data) return
    state.content = typeof data.content === 'string' ? data.content : ''
    if (ctx.storage.get(BOX_RULER) === '') state.showRuler = true
  }

  function onLoad(query: Query) {
    const info = readInfo(query.info)
    if (info) {
      state.id = info.id
      state.num = info.num
      void loadPreview()
      void loadCoupons()
    }
    void loadCurrencies()
    void loadNotice()
  }

  function choosePay(pay_type: PayType) {
    state.pay_type = pay_type
  }

  function openCoupons() {
    state.showCoupon = true
  }

  /** closing without "完成" changes nothing: the tick goes back to the applied coupon */
  function closeCoupons() {
    state.showCoupon = false
    state.couponIndex = tickedIndex()
    state.tem_couponInfo = {}
    state.tem_couponid = undefined
  }

  function tapCoupon(index: number) {
    if (index === state.couponIndex) {
      state.couponIndex = -1
      return
    }
    const coupon = state.couponList[index]
    if (!coupon) return
    state.couponIndex = index
    state.tem_couponInfo = coupon
    state.tem_couponid = Number(coupon.id)
  }

  function confirmCoupon() {
    if (state.couponIndex === -1) {
      applyCoupon(undefined)
    } else if (state.tem_couponid === undefined) {
      state.showCoupon = false
      return
    } else {
      applyCoupon(state.tem_couponInfo)
    }
    state.pay_type = toFen(state.balance) < toFen(state.real_money) ? 'wxpay' : 'balance'
    state.showCoupon = false
  }

  function closeRuler() {
    state.showRuler = false
    ctx.storage.set(BOX_RULER, true)
  }

  const pay = oneAtATime(async () => {
    // no order before the buyer has seen what it costs
    if (!state.ready) return
    await runPayment(ctx, {
      create: () =>
        ctx.api.orderBox({ box_id: state.id as number, num: state.num, coupon_id: state.coupon_id, is_score: pointsMode.value ? 1 : 0 }),
      pay_type: state.pay_type,
      amount: state.real_money,
      after: () => ctx.nav.replace(PATHS.store, { current: 1 }),
    }, webAgeGate)
  })

  return {
    state,
    pointsMode,
    pointsTotal,
    balanceShort,
    scoreShort,
    onLoad,
    retry: loadPreview,
    choosePay,
    openCoupons,
    closeCoupons,
    tapCoupon,
    confirmCoupon,
    closeRuler,
    pay,
  }
}

export type PayOrderModel = ReturnType<typeof createPayOrder>
