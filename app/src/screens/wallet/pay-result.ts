// Where a provider's cashier returns the browser: the screen asks the service for the order's state, since a
// redirect brings no word of the payment. Paid, it goes on where the paying screen would have gone; not yet
// confirmed, it asks again every 2 s for 30 s and then offers "刷新"; left unpaid, it offers "重新支付".
import { reactive } from 'vue'
import { PATHS } from '../../base/route-table.ts'
import type { Query, ScreenContext } from '../../base/context.ts'
import { dataOf, isOk, msgOf, BUSY, settled } from '../../core/reply.ts'
import type { OrderKind, OrderStateName } from '@sgx/contract'

export type PayPhase = 'pending' | OrderStateName | 'failed'
export type { OrderKind }

export const PHASE_TITLE: Record<PayPhase, string> = {
  pending: '支付处理中',
  paid: '支付成功',
  unpaid: '支付未完成',
  closed: '订单已关闭',
  refunded: '订单已退款',
  failed: '查询失败',
}

export const ASK_EVERY_MS = 2000
export const ASK_FOR_MS = 30_000
/** how long "支付成功" shows before the screen goes on by itself */
export const GO_ON_AFTER_MS = 1200

/** the label of the button that goes where the paying screen's success would have gone */
export function goOnLabel(kind: OrderKind | ''): string {
  if (kind === 'box') return '前往仓库'
  if (kind === 'recharge') return '返回我的'
  return '查看订单'
}

export function createPayResult(ctx: ScreenContext) {
  const state = reactive({
    order_no: '',
    phase: 'pending' as PayPhase,
    kind: '' as OrderKind | '',
    /** the asking ended without word of a payment: "刷新" asks again */
    timedOut: false,
    error: '',
  })
  let quit = false
  let asked = 0
  let timer: number | null = null
  let asking = false
  let gone = false

  function goOn() {
    if (gone) return
    gone = true
    if (state.kind === 'box') ctx.nav.replace(PATHS.store, { current: 1 })
    else if (state.kind === 'recharge') ctx.nav.switchTab(PATHS.user)
    else ctx.nav.replace(PATHS.shopOrder)
  }

  function askLater() {
    if (timer !== null) ctx.timers.clearTimeout(timer)
    timer = ctx.timers.setTimeout(() => {
      timer = null
      void ask()
    }, ASK_EVERY_MS)
  }

  async function ask() {
    if (asking || !state.order_no) return
    asking = true
    asked++
    const reply = await settled(ctx.api.orderState({ order_no: state.order_no }))
    asking = false
    const data = reply && isOk(reply) ? dataOf(reply) : undefined
    if (!data) {
      // a refusal is final; a lost request is asked again while there is time
      if (reply && !isOk(reply)) {
        state.phase = 'failed'
        state.error = msgOf(reply) || BUSY
        return
      }
      if (asked * ASK_EVERY_MS < ASK_FOR_MS) return askLater()
      state.phase = 'failed'
      state.error = BUSY
      return
    }
    state.kind = (data.kind ?? '') as OrderKind | ''
    const s = String(data.state ?? '')
    if (s === 'paid') {
      state.phase = 'paid'
      ctx.timers.setTimeout(goOn, GO_ON_AFTER_MS)
    } else if (s === 'closed' || s === 'refunded') {
      state.phase = s
    } else if (quit) {
      // the buyer left the cashier without paying
      state.phase = 'unpaid'
    } else if (asked * ASK_EVERY_MS < ASK_FOR_MS) {
      state.phase = 'pending'
      askLater()
    } else {
      state.phase = 'unpaid'
      state.timedOut = true
    }
  }

  function onLoad(query: Query) {
    state.order_no = String(query.order_no ?? '')
    quit = query.quit === '1'
    if (!state.order_no) {
      state.phase = 'failed'
      state.error = '缺少订单号'
      return
    }
    void ask()
  }

  /** asks again from the start, for another 30 s */
  function refresh() {
    asked = 0
    quit = false
    state.timedOut = false
    state.error = ''
    state.phase = 'pending'
    void ask()
  }

  /** back to where this order can be paid again, or bought anew */
  function payAgain() {
    if (state.kind === 'recharge') ctx.nav.replace(PATHS.balanceRecharge)
    else if (state.kind === 'mall' || state.kind === 'pickup') ctx.nav.replace(PATHS.shopOrder, { current: 1 })
    else ctx.nav.switchTab(PATHS.index)
  }

  return { state, onLoad, refresh, payAgain, goOn }
}
