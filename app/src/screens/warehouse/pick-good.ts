// The pick-up of a won good: the delivery address (the first saved one, or one picked on the
// address list), the variant when the good has several, and either a plain shipment or an order
// for the price difference paid through the one payment sequence.
import { computed, reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { RecordOf } from '../../base/records.ts'
import type { AddressRecord } from '@sgx/contract'
import { behindLoading, dataOf, isOk, isRecord, isRefusal, msgOf, recordOf, recordsOf, settled } from '../../core/reply.ts'
import { jsonParam } from '../../core/route-param.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { runPayment, type PayType } from '../../core/payment.ts'
import { webAgeGate } from '../../components/age-gate.ts'
import { subYuan, toFen } from '../../core/money.ts'
import { chooseValue, currentChoice, emptyChoice, firstChoice, offeredSpecs, skuOf, type Good } from '../../components/sku-choice.ts'

export type Address = RecordOf<typeof AddressRecord>
export const CHOOSE_ADDRESS = 'chooseAddress'
/** drawGoods answers 2 when the good is shipped with nothing to pay */
export const SHIPPED = 2

type PickPay = Extract<PayType, 'balance' | 'wxpay' | 'alipay'>

export function createPickGood(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    id: 0,
    gid: 0,
    shopDetail: {} as Good,
    address: {} as Address,
    address_id: 0,
    balance: 0 as number | string,
    pay_type: 'balance' as PickPay,
    goods_sku: [] as NonNullable<Good['goods_sku']>,
    ...emptyChoice(),
    /** the chosen variant's price less the base price, two decimals */
    minus_price: '0.00',
    /** the goods detail could not be loaded: a retry is offered */
    failed: false,
    /** the goods detail has arrived */
    loaded: false,
  })

  async function loadGood() {
    const reply = await behindLoading(ctx, () => ctx.api.goodsDetail({ id: state.gid }))
    state.failed = !reply || !isOk(reply)
    if (!reply) return ctx.ui.hideLoading()
    if (!isOk(reply)) {
      ctx.ui.hideLoading()
      if (!isRefusal(reply)) void ctx.ui.warning(msgOf(reply), 800)
      return
    }
    const good = recordOf(dataOf(reply)?.goods) as Good
    state.shopDetail = good
    state.loaded = true
    if (good.is_sku !== true) return
    state.goods_sku = recordsOf(good.goods_sku)
    Object.assign(state, firstChoice(good))
    state.minus_price = subYuan(state.goods_sku[0]?.price, good.price)
  }

  async function loadAddress() {
    const list = recordsOf((await settled(ctx.api.addressList({})))?.data as Address[] | null)
    if (list.length > 0) setAddress(list[0])
  }

  async function loadBalance() {
    const data = dataOf(await settled(ctx.api.userInfo({})))
    if (data?.balance !== undefined) state.balance = data.balance
  }

  function setAddress(address: unknown) {
    if (!isRecord(address)) return
    state.address = address as Address
    state.address_id = Number(address.id ?? 0) || 0
  }
  const onChosen = (address: unknown) => setAddress(address)

  function onLoad(query: Query = {}) {
    // a broken link: the screen shows what it has
    const info = jsonParam(query.info)
    if (info) {
      state.id = Number(info.id) || 0
      state.gid = Number(info.gid) || 0
      void loadGood()
    }
    void loadAddress()
    void loadBalance()
  }

  let shown = false
  function onShow() {
    ctx.bus.on(CHOOSE_ADDRESS, onChosen)
    // back from the address list without a pick: an address added there meanwhile is the one to use
    if (shown && state.address_id === 0) void loadAddress()
    shown = true
  }

  /** a closed screen takes its listeners with it, so a later pick reaches only open screens */
  function onUnload() {
    ctx.bus.off(CHOOSE_ADDRESS, onChosen)
  }

  function choose(group: 0 | 1, index: number) {
    const next = chooseValue(state.shopDetail, currentChoice(state), group, index)
    const row = skuOf(state.shopDetail.goods_sku, next.idString)
    Object.assign(state, next)
    // a combination that no SKU row has keeps the previous variant and difference
    if (row) state.minus_price = subYuan(row.price, state.shopDetail.price)
  }

  const hasDifference = computed(() => toFen(state.minus_price) !== 0)
  /** the good's variants have arrived (a good not sold in the mall has none to wait for): until then its buttons wait */
  const ready = computed(() => state.gid === 0 || state.loaded)
  const balanceShort = computed(() => toFen(state.balance) < toFen(state.minus_price))
  const specs = computed(() => (state.shopDetail.is_sku === true ? offeredSpecs(state.shopDetail) : []))

  function choosePay(pay_type: PayType) {
    if (pay_type === 'balance' || pay_type === 'wxpay' || pay_type === 'alipay') state.pay_type = pay_type
  }

  const request = () => ctx.api.drawGoods({ id: state.id, address_id: state.address_id, sku_id: state.sku_id })

  /** shipped at once: the service answers 2, whichever button sent the request */
  async function shipped(reply: unknown): Promise<boolean> {
    if (!isRecord(reply) || Number(reply.code) !== SHIPPED) return false
    await ctx.ui.success(msgOf(reply), 800)
    ctx.nav.replace(PATHS.store, { current: 0 })
    return true
  }

  const pickUp = oneAtATime(async () => {
    if (!ready.value) return
    const reply = await settled(request())
    if (!reply || (await shipped(reply))) return
    void ctx.ui.warning(msgOf(reply), 800)
  })

  const payAndPickUp = oneAtATime(async () => {
    if (!ready.value) return
    const reply = await settled(request())
    // a cheaper variant leaves nothing to pay: the service ships at once and says so with 2
    if (!reply || (await shipped(reply))) return
    if (!isOk(reply)) return void ctx.ui.warning(msgOf(reply), 800)
    await runPayment(ctx, {
      create: async () => reply,
      pay_type: state.pay_type,
      amount: state.minus_price,
      after: () => ctx.nav.replace(PATHS.shopOrder),
    }, webAgeGate)
  })

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    retry: loadGood,
    choose,
    choosePay,
    hasDifference,
    ready,
    balanceShort,
    specs,
    pickUp,
    payAndPickUp,
    chooseAddress: () => ctx.nav.push(PATHS.location, { tag: 1 }),
  }
}

export type PickGoodModel = ReturnType<typeof createPickGood>
