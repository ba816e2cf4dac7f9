// An order in detail: its steps, the countdown of an unpaid one (the screen leaves when it ends),
// the address, the good, the payment facts, and paying it again through the one payment sequence.
import { computed, reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import { behindLoading, dataOf, isOk, recordOf, settled } from '../../core/reply.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { runPayment, type PayType } from '../../core/payment.ts'
import { webAgeGate } from '../../components/age-gate.ts'
import { toFen } from '../../core/money.ts'
import type { RecordOf } from '../../base/records.ts'
import { ORDER_STATUS_OF, ORDER_TYPES, type OrderType, type ShippingAddress } from '@sgx/contract'
import { clock, type OrderInfo } from './orders.ts'

/**
 * The ways to pay that this screen offers, cut out of the wider PayType; choosePay enforces the
 * same three at run time.
 */
type DetailPay = Extract<PayType, 'balance' | 'wxpay' | 'alipay'>

export function createOrderDetail(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    id: '' as string,
    orderInfo: {} as OrderInfo,
    address: {} as RecordOf<typeof ShippingAddress>,
    current: 0,
    show: false,
    pay_type: 'balance' as DetailPay,
    balance: 0 as number | string,
    /** seconds left to pay, counted down while the order is unpaid */
    left: 0,
    failed: false,
    /** an unpaid order whose time ran out: it can no longer be paid, and the screen says so */
    lapsed: false,
  })

  // Handle of the running interval; 0 stands for no countdown.
  let ticker = 0
  // Can be called repeatedly, since the handle is reset. Restart, lapse, a finished payment and
  // unload all come through here.
  function stopCountdown() {
    if (ticker) ctx.timers.clearInterval(ticker)
    ticker = 0
  }

  // Ends the countdown in place: the pay popup closes and the lapsed flag is set, with no
  // navigation.
  function lapse() {
    stopCountdown()
    state.lapsed = true
    state.show = false
  }

  function startCountdown(seconds: number) {
    // Clears an earlier interval first; otherwise a retry would leave two of them running, each
    // taking a second off left.
    stopCountdown()
    state.left = Math.max(0, Math.floor(seconds))
    state.lapsed = false
    // An order with no time left lapses at once, without waiting a second for the first tick.
    if (state.left <= 0) return lapse()
    // With 3 seconds the ticks give 2, 1 and 0, and the third one calls lapse, which clears this
    // interval from inside its own callback.
    ticker = ctx.timers.setInterval(() => {
      state.left -= 1
      if (state.left <= 0) lapse()
    }, 1000)
  }

  // On failure the order shown before stays as it is and just failed changes.
  async function loadOrder() {
    const reply = await behindLoading(ctx, () => ctx.api.orderDetail({ id: Number(state.id) }))
    state.failed = !reply || !isOk(reply)
    if (state.failed) return ctx.ui.hideLoading()
    const data = dataOf(reply)
    state.orderInfo = recordOf(data?.order)
    state.address = recordOf(data?.address)
    state.current = Number(state.orderInfo.status) || 0
    // expire_time is taken as the seconds remaining, not as a moment in time. A missing or
    // non-numeric value becomes 0, so an unpaid order without it shows as lapsed.
    if (state.current === ORDER_STATUS_OF.unpaid) startCountdown(Number(state.orderInfo.expire_time) || 0)
  }

  // A failed request is not reported: the balance keeps its last value, 0 at the start, and failed
  // is left to the order alone.
  async function loadBalance() {
    const data = dataOf(await settled(ctx.api.userInfo({})))
    if (data?.balance !== undefined) state.balance = data.balance
  }

  function onLoad(query: Query = {}) {
    if (query.id) {
      state.id = query.id
      void loadOrder()
    }
    void loadBalance()
  }

  // Compared in fen because both amounts can be strings: as text '9.90' would rank above '10.00'.
  // A balance equal to the price is enough.
  const balanceShort = computed(() => toFen(state.balance) < toFen(state.orderInfo.real_price))
  const isPoints = computed(() => Number(state.orderInfo.type) === ORDER_TYPES.points)
  /** the per-piece line, for the types that name their pieces */
  const pieceShown = computed(() => (Object.values(ORDER_TYPES) as number[]).includes(Number(state.orderInfo.type) as OrderType))

  // Ignores a PayType outside the three, leaving the earlier choice standing.
  function choosePay(pay_type: PayType) {
    if (pay_type === 'balance' || pay_type === 'wxpay' || pay_type === 'alipay') state.pay_type = pay_type
  }

  // Options are built at the tap, so the payment uses the way to pay and the price of that moment;
  // further taps while it runs start no second payment.
  const pay = oneAtATime(() =>
    runPayment(ctx, {
      // The order already exists, so the first step of the sequence reopens it by id and does not
      // create another.
      create: () => ctx.api.orderPay({ id: Number(state.id) }),
      pay_type: state.pay_type,
      amount: String(state.orderInfo.real_price ?? ''),
      after: () => {
        // Stopped before leaving, so the interval cannot lapse an order that has just been paid.
        stopCountdown()
        ctx.nav.replace(PATHS.shopOrder)
      },
    }, webAgeGate),
  )

  async function copyNumber() {
    // Awaited so that the confirmation does not show before the copy is done, or at all if it
    // rejects.
    await ctx.device.copyText(String(state.orderInfo.order_no ?? ''))
    void ctx.ui.toast('复制成功', 400)
  }

  return {
    state,
    onLoad,
    onUnload: stopCountdown,
    retry: loadOrder,
    countdown: computed(() => clock(state.left)),
    balanceShort,
    isPoints,
    pieceShown,
    choosePay,
    pay,
    copyNumber,
    // The void makes the handler return nothing instead of the assigned value.
    openPay: () => void (state.show = true),
    closePay: () => void (state.show = false),
    openLogistics: () => ctx.nav.push(PATHS.logistics, { id: state.id }),
    contact: () => ctx.nav.push(PATHS.web_link, { myurl: ctx.config.kefuUrl }),
  }
}

export type OrderDetailModel = ReturnType<typeof createOrderDetail>
