// The mall order confirmation: the preview of the chosen good, the delivery address (the default one,
// or one picked on the address list), the price in points or money, and the order: an exchange for
// points settled at once, or a purchase paid with the balance, WeChat Pay or Alipay.
import { computed, reactive } from 'vue'
import { BUY_TYPES, type AddressRecord, type BuyType, type FlowLine, type PayType, type RequestOf } from '@sgx/contract'
import type { Query, ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { RecordOf } from '../../base/records.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { runPayment } from '../../core/payment.ts'
import { webAgeGate } from '../../components/age-gate.ts'
import { formatYuan, toFen } from '../../core/money.ts'
import { behindLoading, dataOf, isOk, isRecord, msgOf, recordOf, settled } from '../../core/reply.ts'
import { jsonParam } from '../../core/route-param.ts'

export type OrderLine = RecordOf<typeof FlowLine>
export type Address = RecordOf<typeof AddressRecord>
export type MallPayType = PayType

/** once closed, the purchase notice is not shown again on this device */
export const SHOP_RULER = 'SHOP_RULER'
/** the rule text of the mall purchase notice */
export const SHOP_NOTICE_ID = 6
export const CHOOSE_ADDRESS = 'chooseAddress'

/** `info` as the goods detail writes it; null when it is no such object */
export function orderInfoOf(text: string | undefined): { id: number; num: number; sku_id: number; type: BuyType } | null {
  return jsonParam(text, (info) => {
    const [id, num, sku_id, type] = [info.id, info.num, info.sku_id, info.type].map(Number)
    if (![id, num, sku_id].every((n) => Number.isSafeInteger(n) && n >= 0) || (type !== BUY_TYPES.points && type !== BUY_TYPES.money)) return null
    return { id, num, sku_id, type }
  })
}

export function createOrderConfirm(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    id: 0,
    num: 0,
    sku_id: 0,
    type: BUY_TYPES.points as BuyType,
    goodInfo: {} as OrderLine,
    real_price: 0 as number | string,
    address: {} as Address,
    address_id: 0,
    pay_type: 'balance' as MallPayType,
    balance: 0 as number | string,
    score: 0 as number | string,
    content: '',
    showRuler: false,
    showCoupon: false,
    /** the preview has arrived: until then the prices are placeholders and the buy button waits */
    ready: false,
  })

  /** points for the whole line */
  const pointsTotal = computed(() => (Number(state.goodInfo.score) || 0) * (Number(state.goodInfo.num) || 0))
  /** the points view, else the money view */
  const scoreView = computed(() => state.type === BUY_TYPES.points || state.pay_type === 'score')
  const pointsEnough = computed(() => Number(state.score) >= pointsTotal.value)
  const balanceEnough = computed(() => toFen(state.balance) >= toFen(state.real_price))
  const pointsLeft = computed(() => (pointsEnough.value ? Number(state.score) - pointsTotal.value : Number(state.score)))

  function setAddress(address: unknown) {
    if (!isRecord(address)) return
    state.address = address as Address
    state.address_id = Number(address.id) || 0
  }

  async function loadPreview() {
    const reply = await behindLoading(ctx, () => ctx.api.flow({ goods_id: state.id, num: state.num, sku_id: state.sku_id }))
    if (!reply || !isOk(reply)) return
    const data = dataOf(reply)
    state.goodInfo = recordOf(data?.goods)
    state.real_price = data?.real_price ?? 0
    state.ready = data?.real_price !== undefined
    if (data?.address) setAddress(data.address)
  }

  /** back from the address list without a pick: an address added there meanwhile is the one to use */
  async function onShow() {
    if (state.address_id !== 0 || !state.ready) return
    const list = (await settled(ctx.api.addressList({})))?.data
    if (state.address_id === 0 && Array.isArray(list) && list.length > 0) setAddress(list[0])
  }

  async function loadNotice() {
    const data = dataOf(await settled(ctx.api.single({ id: SHOP_NOTICE_ID })))
    if (typeof data?.content === 'string') state.content = data.content
    if (ctx.storage.get(SHOP_RULER) === '') state.showRuler = true
  }

  async function loadUser() {
    const data = dataOf(await settled(ctx.api.userInfo({})))
    if (data?.balance !== undefined && data.balance !== null) state.balance = data.balance
    if (data?.score !== undefined && data.score !== null) state.score = data.score
  }

  // one listener for the life of the screen, removed when it closes, so a closed screen never hears a pick
  const onChooseAddress = (address: unknown) => setAddress(address)

  function onLoad(query: Query) {
    const info = orderInfoOf(query.info)
    if (info) {
      Object.assign(state, info)
      void loadPreview()
    }
    void loadNotice()
    void loadUser()
    ctx.bus.on(CHOOSE_ADDRESS, onChooseAddress)
  }

  function closeRuler() {
    state.showRuler = false
    ctx.storage.set(SHOP_RULER, true)
  }

  function choosePay(pay_type: MallPayType) {
    state.pay_type = pay_type
  }

  const orderFields = (): RequestOf<'orderGoods'> => ({ goods_id: state.id, num: state.num, address_id: state.address_id, sku_id: state.sku_id })

  const exchange = oneAtATime(async () => {
    const reply = await settled(ctx.api.orderScore(orderFields()))
    if (!reply) return
    if (isOk(reply)) {
      await ctx.ui.success(msgOf(reply), 800)
      ctx.nav.replace(PATHS.shopOrder)
    } else {
      await ctx.ui.warning(msgOf(reply), 800)
    }
  })

  // the shop's one payment sequence: create the order, then pay its number with the chosen way
  const settle = oneAtATime(async () => {
    if (state.pay_type === 'score') return
    await runPayment(ctx, {
      create: () => ctx.api.orderGoods(orderFields()),
      pay_type: state.pay_type,
      amount: formatYuan(state.real_price),
      after: () => ctx.nav.replace(PATHS.shopOrder),
    }, webAgeGate)
  })

  return {
    state,
    pointsTotal,
    scoreView,
    pointsEnough,
    balanceEnough,
    pointsLeft,
    onLoad,
    onUnload: () => ctx.bus.off(CHOOSE_ADDRESS, onChooseAddress),
    closeRuler,
    choosePay,
    openAddress: () => ctx.nav.push(PATHS.location, { tag: 1 }),
    openCoupon: () => void (state.showCoupon = true),
    closeCoupon: () => void (state.showCoupon = false),
    /** the foot bar's button: "立即兑换" in the points view, "立即结算" in the money view */
    submit: () => (!state.ready ? undefined : scoreView.value ? exchange() : settle()),
    onShow,
    exchange,
    settle,
  }
}

export type OrderConfirmModel = ReturnType<typeof createOrderConfirm>
