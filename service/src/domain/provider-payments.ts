import { ProviderError, type PaymentProvider, type ProviderName, type RefundState } from '../channels/payment.ts'
import type { Order, OrderKind } from '../db/schema.ts'
import type { DomainContext } from './context.ts'
import { orderByAnyNumber } from './delivery.ts'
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

export type OrderStateName = 'unpaid' | 'paid' | 'closed' | 'refunded'

/**
 * Where the caller's order stands, as the payment result screen reads it. An unpaid order with a started provider
 * payment is first asked for at the provider, since a notification may be late or lost.
 */
export async function orderState(ctx: DomainContext, input: { userId: number; orderNo: string }): Promise<{ state: OrderStateName; kind: OrderKind }> {
  let order = await orderByAnyNumber(ctx, input.orderNo)
  // another user's order reads as no order at all
  if (!order || order.user_id !== input.userId) throw new Refusal('订单不存在')
  if (order.pay_time === null && order.refund === 0) {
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
 * and the provider itself refunds a number once.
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

