import { DEAL_TYPES, payTypeOf, type OrderStateName } from '@sgx/contract'
import { ProviderError, type PaymentProvider, type ProviderName, type RefundState } from '../channels/payment.ts'
import type { Order, OrderKind } from '../db/schema.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { orderByAnyNumber } from './delivery.ts'
import { releaseStock } from './stock.ts'
import { logWarehouse } from './warehouse.ts'
import { applyNotification } from './payments.ts'
import { Refusal } from './refusal.ts'

/** A refund's number is its payment's trade number and this mark: the same payment never refunds twice. */
export function refundNumberOf(outTradeNo: string): string {
  return `${outTradeNo}R1`
}

/** the most trade numbers of one order that are asked for or closed at once */
const TRADES_PER_ORDER = 10

function providerNamed(ctx: DomainContext, name: string): PaymentProvider | null {
  if (name !== 'wxpay' && name !== 'alipay') return null
  return ctx.payments?.[name] ?? null
}

/** Keeps the trade number handed to a provider, so it can be asked for and closed later. */
export async function recordTrade(ctx: DomainContext, input: { order: Order; provider: ProviderName }): Promise<void> {
  await ctx.db
    .insertInto('provider_payments')
    .values({ out_trade_no: input.order.order_no, provider: input.provider, order_id: input.order.id, amount_fen: input.order.real_fen, created_at: ctx.now() })
    .onConflict((oc) => oc.columns(['provider', 'out_trade_no']).doNothing())
    .execute()
}

async function tradesOf(ctx: DomainContext, orderId: number, open: boolean) {
  let q = ctx.db.selectFrom('provider_payments').selectAll().where('order_id', '=', orderId)
  if (open) q = q.where('closed_at', 'is', null)
  return q.orderBy('created_at', 'desc').limit(TRADES_PER_ORDER).execute()
}

/**
 * Applies a payment the provider reports for a trade number exactly as its notification would be (once, whatever
 * arrives later); money that came for an order that can no longer take it goes back at once.
 */
async function applyProviderWord(ctx: DomainContext, name: ProviderName, outTradeNo: string, paid: { amountFen: number; tradeNo: string }): Promise<void> {
  const outcome = await applyNotification(ctx, name, { orderNo: outTradeNo, amountFen: paid.amountFen, tradeNo: paid.tradeNo })
  if (outcome === 'refund') await refundUnfulfilled(ctx, { provider: name, outTradeNo, tradeNo: paid.tradeNo })
}

/**
 * Asks the providers about every trade number of an unpaid order whose notification has not come: a paid one is
 * applied. A provider that cannot be asked is skipped; the next ask tries again.
 */
export async function settleFromProviders(ctx: DomainContext, order: Order): Promise<void> {
  for (const trade of await tradesOf(ctx, order.id, false)) {
    const provider = providerNamed(ctx, trade.provider)
    if (!provider) continue
    try {
      const state = await provider.query(trade.out_trade_no)
      if (state.state === 'paid') await applyProviderWord(ctx, provider.name, trade.out_trade_no, state)
    } catch (error) {
      if (!(error instanceof ProviderError)) throw error
    }
  }
}

/**
 * Closes a lapsing order's trades with their providers before its goods go back, so none can be paid after.
 * false when that is not settled yet (a provider could not be reached, or it reported the trade paid, which is
 * then applied): the goods stay held and the next sweep tries again.
 */
export async function closeLapsedTrades(ctx: DomainContext, orderId: number): Promise<boolean> {
  let settled = true
  for (const trade of await tradesOf(ctx, orderId, true)) {
    const provider = providerNamed(ctx, trade.provider)
    if (!provider) continue
    try {
      const state = await provider.close(trade.out_trade_no)
      if (state.state === 'paid') {
        await applyProviderWord(ctx, provider.name, trade.out_trade_no, state)
        settled = false
        continue
      }
      await ctx.db.updateTable('provider_payments').set({ closed_at: ctx.now() }).where('provider', '=', trade.provider).where('out_trade_no', '=', trade.out_trade_no).execute()
    } catch (error) {
      if (!(error instanceof ProviderError)) throw error
      settled = false
    }
  }
  return settled
}

/** an order's providers are asked at most this often, however fast its result screen (or anyone) asks */
const ASK_PROVIDERS_EVERY_MS = 1500
const ASKED_KEPT = 10_000
const lastAsked = new Map<string, number>()

function mayAsk(orderNo: string, now: number): boolean {
  const last = lastAsked.get(orderNo)
  if (last !== undefined && now - last >= 0 && now - last < ASK_PROVIDERS_EVERY_MS) return false
  lastAsked.delete(orderNo)
  lastAsked.set(orderNo, now)
  if (lastAsked.size > ASKED_KEPT) lastAsked.delete(lastAsked.keys().next().value as string)
  return true
}

/**
 * Where the caller's order stands, as the payment result screen reads it. An unpaid order with a started provider
 * payment is first asked for at the provider, since a notification may be late or lost.
 */
export async function orderState(ctx: DomainContext, input: { userId: number; orderNo: string }): Promise<{ state: OrderStateName; kind: OrderKind }> {
  let order = await orderByAnyNumber(ctx, input.orderNo)
  // another user's order reads as no order at all
  if (!order || order.user_id !== input.userId) throw new Refusal('订单不存在')
  if (order.pay_time === null && order.refund === 0 && mayAsk(order.order_no, ctx.now())) {
    await settleFromProviders(ctx, order)
    order = (await ctx.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirst()) ?? order
  }
  const refunded = await ctx.db.selectFrom('refunds').select('id').where('order_id', '=', order.id).where('state', '=', 'done').executeTakeFirst()
  let state: OrderStateName
  if (order.refund !== 0 || refunded) state = 'refunded'
  else if (order.pay_time !== null) state = 'paid'
  else if (order.closed_at !== null || order.expire_at <= ctx.now()) state = 'closed'
  else state = 'unpaid'
  return { state, kind: order.kind }
}

// ── refunds through the providers

export interface RefundRow {
  refundNo: string
  orderNo: string
  provider: string
  amountFen: number
  state: 'pending' | 'done' | 'failed'
  failReason: string
  reason: string
  at: number
}

async function attemptRefund(ctx: DomainContext, refundNo: string): Promise<'pending' | 'done' | 'failed'> {
  const row = await ctx.db.selectFrom('refunds').selectAll().where('refund_no', '=', refundNo).executeTakeFirst()
  if (!row) throw new Refusal('没有这笔退款')
  if (row.state === 'done') return 'done'
  const provider = providerNamed(ctx, row.provider)
  let result: RefundState
  try {
    if (!provider) throw new ProviderError('provider off')
    result = await provider.refund({ orderNo: row.out_trade_no, refundNo, amountFen: row.amount_fen, totalFen: row.total_fen, reason: row.reason })
  } catch (error) {
    if (!(error instanceof ProviderError)) throw error
    result = { state: 'pending' }
  }
  await ctx.db
    .updateTable('refunds')
    .set({ state: result.state, fail_reason: result.state === 'failed' ? result.reason.slice(0, 250) : '', updated_at: ctx.now() })
    .where('refund_no', '=', refundNo)
    .where('state', '!=', 'done')
    .execute()
  return result.state
}

/**
 * Gives a provider payment back through its provider, whole or in part, under the refund number derived from the
 * payment: however often and however many at once this runs, the provider is asked for that one refund only,
 * and the provider itself refunds a number once. It waits for the provider, so it is never called inside a
 * transaction.
 */
export async function refundPayment(
  ctx: DomainContext,
  input: { provider: ProviderName; outTradeNo: string; tradeNo: string; orderId: number; amountFen: number; totalFen: number; reason: string },
): Promise<'pending' | 'done' | 'failed'> {
  const refundNo = refundNumberOf(input.outTradeNo)
  const now = ctx.now()
  await ctx.db
    .insertInto('refunds')
    .values({
      refund_no: refundNo,
      provider: input.provider,
      out_trade_no: input.outTradeNo,
      trade_no: input.tradeNo,
      order_id: input.orderId,
      amount_fen: input.amountFen,
      total_fen: input.totalFen,
      reason: input.reason.slice(0, 120),
      state: 'pending',
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('refund_no').doNothing())
    .execute()
  return attemptRefund(ctx, refundNo)
}

/** Refunds the payment that a notification (or the provider's answer to a query) brought for an order that could not take it. */
export async function refundUnfulfilled(ctx: DomainContext, input: { provider: ProviderName; outTradeNo: string; tradeNo: string }): Promise<void> {
  const n = await ctx.db
    .selectFrom('payment_notifications')
    .selectAll()
    .where('provider', '=', input.provider)
    .where('trade_no', '=', input.tradeNo)
    .where('outcome', '=', 'refund')
    .executeTakeFirst()
  if (!n) return
  const reason = n.note || '订单无法履约'
  await refundPayment(ctx, { provider: input.provider, outTradeNo: input.outTradeNo, tradeNo: input.tradeNo, orderId: n.order_id, amountFen: n.amount_fen, totalFen: n.amount_fen, reason })
}

/** Tries a refund that failed (or is still under way) again, under its own number. */
export async function retryRefund(ctx: DomainContext, input: { refundNo: string }): Promise<'pending' | 'done' | 'failed'> {
  const row = await ctx.db.selectFrom('refunds').select(['state']).where('refund_no', '=', input.refundNo).executeTakeFirst()
  if (!row) throw new Refusal('没有这笔退款')
  if (row.state === 'done') throw new Refusal('这笔退款已完成')
  return attemptRefund(ctx, input.refundNo)
}

/** The refunds through providers, newest first, one page at a time. */
export async function refundList(ctx: DomainContext, input: { limit: number; state?: 'pending' | 'done' | 'failed' }): Promise<RefundRow[]> {
  let q = ctx.db
    .selectFrom('refunds as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .select(['r.refund_no', 'o.order_no', 'r.provider', 'r.amount_fen', 'r.state', 'r.fail_reason', 'r.reason', 'r.created_at'])
  if (input.state) q = q.where('r.state', '=', input.state)
  const rows = await q.orderBy('r.id', 'desc').limit(input.limit).execute()
  return rows.map((r) => ({ refundNo: r.refund_no, orderNo: r.order_no, provider: r.provider, amountFen: r.amount_fen, state: r.state, failReason: r.fail_reason, reason: r.reason, at: r.created_at }))
}


// ── an operator's refund of a paid order

export const ORDER_REFUND_MSG = {
  NO_ORDER: '没有这个订单号的订单',
  NOT_PAID: '订单未支付或已退款',
  BOXES_OPENED: '盲盒已开启，无法收回，不能退款',
  SHIPPED: '订单已发货，无法收回，不能退款',
  BALANCE_USED: '充值的点券已使用，无法收回，不能退款',
  NO_TRADE: '找不到这笔订单的支付流水，无法原路退款',
} as const

/** Of an order's trade numbers, the one the provider says it was paid under with this transaction. */
async function paidTradeNumber(ctx: DomainContext, order: Order, name: ProviderName): Promise<string | null> {
  const provider = providerNamed(ctx, name)
  const trades = (await tradesOf(ctx, order.id, false)).filter((t) => t.provider === name)
  if (trades.length === 1) return trades[0].out_trade_no
  if (!provider) return null
  for (const trade of trades) {
    try {
      const state = await provider.query(trade.out_trade_no)
      if (state.state === 'paid' && state.tradeNo === order.trade_no) return trade.out_trade_no
    } catch (error) {
      if (!(error instanceof ProviderError)) throw error
    }
  }
  return null
}

/**
 * An operator's refund of a paid order: what the order gave is taken back (its boxes while none is opened, an
 * unshipped good back to the shelf or the warehouse, a top-up's balance while it is still there), in one
 * transaction with marking the order refunded, and the money goes back the way it came: the balance or the
 * points at once, a provider payment through the provider under its derived refund number. What cannot be taken
 * back is refused, and says why.
 */
export async function refundOrder(ctx: DomainContext, input: { orderNo: string; reason: string }): Promise<{ orderNo: string; amountFen: number; via: string; state: 'pending' | 'done' | 'failed' }> {
  const reason = input.reason.trim().slice(0, 100) || '运营退款'
  const found = await orderByAnyNumber(ctx, input.orderNo)
  if (!found) throw new Refusal(ORDER_REFUND_MSG.NO_ORDER)
  const paidBy = payTypeOf(found.pay_id)
  const providerName: ProviderName | null = paidBy === 'alipay' || paidBy === 'wxpay' ? paidBy : null
  // the trade number is found before anything changes: without it the money could not go back
  const outTradeNo = providerName ? await paidTradeNumber(ctx, found, providerName) : null
  if (providerName && !outTradeNo) throw new Refusal(ORDER_REFUND_MSG.NO_TRADE)
  const order = await inTransaction(ctx, async (t) => {
    const claimed = await t.db
      .updateTable('orders')
      .set({ refund: 1 })
      .where('id', '=', found.id)
      .where('refund', '=', 0)
      .where('pay_time', 'is not', null)
      .returningAll()
      .executeTakeFirst()
    if (!claimed) throw new Refusal(ORDER_REFUND_MSG.NOT_PAID)
    const o = claimed
    const now = t.now()
    if (o.kind === 'box') {
      const held = await t.db
        .updateTable('user_boxes')
        .set((eb) => ({ num: eb('num', '-', o.num), updated_at: now }))
        .where('user_id', '=', o.user_id)
        .where('box_id', '=', o.box_id ?? -1)
        .where('num', '>=', o.num)
        .executeTakeFirst()
      if (Number(held.numUpdatedRows) !== 1) throw new Refusal(ORDER_REFUND_MSG.BOXES_OPENED)
      await logWarehouse(t, { userId: o.user_id, boxId: o.box_id, delta: -o.num, reason: 'refund', ref: o.order_no })
    } else if (o.kind === 'recharge') {
      const credit = o.real_fen + o.give_fen
      const user = await t.db
        .updateTable('users')
        .set((eb) => ({ balance_fen: eb('balance_fen', '-', credit) }))
        .where('id', '=', o.user_id)
        .where('balance_fen', '>=', credit)
        .returning('balance_fen')
        .executeTakeFirst()
      if (!user) throw new Refusal(ORDER_REFUND_MSG.BALANCE_USED)
      await t.db.insertInto('deal_records').values({ user_id: o.user_id, type: DEAL_TYPES.spending, amount_fen: credit, balance_fen: user.balance_fen, info: '充值退款', order_id: o.id, created_at: now }).execute()
    } else {
      if (o.status !== 1) throw new Refusal(ORDER_REFUND_MSG.SHIPPED)
      if (o.kind === 'mall' && o.goods_id !== null) await releaseStock(t, { goodsId: o.goods_id, skuId: o.sku_id, num: o.num })
      if (o.kind === 'pickup' && o.user_goods_id !== null) {
        const back = await t.db.updateTable('user_goods').set({ state: 0, order_id: null }).where('id', '=', o.user_goods_id).where('state', '=', 2).where('order_id', '=', o.id).returning('box_id').executeTakeFirst()
        if (back) await logWarehouse(t, { userId: o.user_id, boxId: back.box_id, userGoodsId: o.user_goods_id, delta: 1, reason: 'refund', ref: o.order_no })
      }
    }
    // the money of a shop payment goes back at once; a balance record only for a refund back to the balance
    if (payTypeOf(o.pay_id) === 'balance' && o.real_fen > 0) {
      const user = await t.db.updateTable('users').set((eb) => ({ balance_fen: eb('balance_fen', '+', o.real_fen) })).where('id', '=', o.user_id).returning('balance_fen').executeTakeFirstOrThrow()
      await t.db.insertInto('deal_records').values({ user_id: o.user_id, type: DEAL_TYPES.income, amount_fen: o.real_fen, balance_fen: user.balance_fen, info: '订单退款', order_id: o.id, created_at: now }).execute()
    } else if (payTypeOf(o.pay_id) === 'score' && o.score_total > 0) {
      const user = await t.db.updateTable('users').set((eb) => ({ score: eb('score', '+', o.score_total) })).where('id', '=', o.user_id).returning('score').executeTakeFirstOrThrow()
      await t.db.insertInto('score_ledger').values({ user_id: o.user_id, delta: o.score_total, score: user.score, reason: 'refund', order_id: o.id, created_at: now }).execute()
    }
    return o
  })
  if (!providerName || !outTradeNo) return { orderNo: order.order_no, amountFen: paidBy === 'score' ? 0 : order.real_fen, via: paidBy === 'score' ? 'score' : 'balance', state: 'done' }
  const state = await refundPayment(ctx, { provider: providerName, outTradeNo, tradeNo: order.trade_no ?? '', orderId: order.id, amountFen: order.real_fen, totalFen: order.real_fen, reason })
  return { orderNo: order.order_no, amountFen: order.real_fen, via: providerName, state }
}

/** A refund still under way is asked for again after this long: the provider was unreachable or still working. */
const PENDING_RETRY_AFTER_MS = 60_000

/** Asks again for the oldest refunds still under way (the sweep's job), a few at a time; answers how many were asked. */
export async function retryPendingRefunds(ctx: DomainContext, input: { limit: number }): Promise<number> {
  const rows = await ctx.db
    .selectFrom('refunds')
    .select('refund_no')
    .where('state', '=', 'pending')
    .where('updated_at', '<=', ctx.now() - PENDING_RETRY_AFTER_MS)
    .orderBy('updated_at')
    .limit(input.limit)
    .execute()
  for (const row of rows) await attemptRefund(ctx, row.refund_no)
  return rows.length
}
