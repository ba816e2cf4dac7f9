// Refunds through the payment providers: each under a number derived from its payment, asked again until it is done.
import { ProviderError, type PaymentProvider, type ProviderName, type RefundState } from '../channels/payment.ts'
import type { DomainContext } from './context.ts'
import { Refusal } from './refusal.ts'

/** A refund's number is its payment's trade number and this mark: the same payment never refunds twice. */
export function refundNumberOf(outTradeNo: string): string {
  return `${outTradeNo}R1`
}

export function providerNamed(ctx: DomainContext, { name }: { name: string }): PaymentProvider | null {
  if (name !== 'wxpay' && name !== 'alipay') return null
  return ctx.payments?.[name] ?? null
}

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

async function attemptRefund(ctx: DomainContext, { refundNo }: { refundNo: string }): Promise<'pending' | 'done' | 'failed'> {
  const row = await ctx.db.selectFrom('refunds').selectAll().where('refund_no', '=', refundNo).executeTakeFirst()
  if (!row) throw new Refusal('没有这笔退款')
  if (row.state === 'done') return 'done'
  const provider = providerNamed(ctx, { name: row.provider })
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

export const REFUND_MSG = {
  /** every refund gives back a whole payment, so a payment refunds once */
  PAYMENT_REFUNDED: '这笔支付已经退过款，不能再退一次',
} as const

export interface PaymentRefund {
  provider: ProviderName
  outTradeNo: string
  tradeNo: string
  orderId: number
  amountFen: number
  totalFen: number
  reason: string
}

/**
 * Writes the refund of a payment, still to be asked for, under the number derived from the payment; in the
 * caller's transaction where there is one, so what the refund takes back and the refund itself commit together.
 * The same refund written again is the same row; a payment whose number already carries another refund (or,
 * with `fresh`, any refund at all) is refused, since a payment refunds once.
 */
export async function recordRefund(ctx: DomainContext, input: PaymentRefund & { fresh?: boolean }): Promise<string> {
  const refundNo = refundNumberOf(input.outTradeNo)
  const now = ctx.now()
  const made = await ctx.db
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
    .returning('id')
    .executeTakeFirst()
  if (made) return refundNo
  const row = await ctx.db.selectFrom('refunds').select(['provider', 'order_id', 'amount_fen']).where('refund_no', '=', refundNo).executeTakeFirstOrThrow()
  if (input.fresh || row.provider !== input.provider || row.order_id !== input.orderId || Number(row.amount_fen) !== input.amountFen) throw new Refusal(REFUND_MSG.PAYMENT_REFUNDED)
  return refundNo
}

/** Asks the provider for a written refund (never inside a transaction: it waits for the provider). */
export function sendRefund(ctx: DomainContext, input: { refundNo: string }): Promise<'pending' | 'done' | 'failed'> {
  return attemptRefund(ctx, input)
}

/**
 * Gives a provider payment back through its provider, whole, under the refund number derived from the
 * payment: however often and however many at once this runs, the provider is asked for that one refund only,
 * and the provider itself refunds a number once. It waits for the provider, so it is never called inside a
 * transaction.
 */
export async function refundPayment(ctx: DomainContext, input: PaymentRefund): Promise<'pending' | 'done' | 'failed'> {
  const refundNo = await recordRefund(ctx, input)
  return attemptRefund(ctx, { refundNo })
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
  return attemptRefund(ctx, { refundNo: input.refundNo })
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
  for (const row of rows) await attemptRefund(ctx, { refundNo: row.refund_no })
  return rows.length
}
