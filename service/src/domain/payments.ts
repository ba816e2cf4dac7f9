// Starting a provider's payment of an open order, and the payments waiting for an operator's refund; the rest
// of paying (in the shop, a provider's word) is the order's life, in order-life.ts.
import { ProviderError, type PayClient, type PaymentProvider, type StartedPayment } from '../channels/payment.ts'
import type { DomainContext } from './context.ts'
import { checkOrderCoupon, payableOrder, PAY_MSG, recordTrade } from './order-life.ts'
import { Refusal } from './refusal.ts'
import { reserveProviderPayment } from './spending-caps.ts'
import { checkBuyer } from './minors.ts'

/**
 * Prepares a WeChat Pay or Alipay payment of the caller's open order: what the App edition's payment facility
 * takes, or the cashier address the web edition's browser goes to. The trade number is kept first, so a payment
 * whose notification never comes can still be asked for.
 */
export async function startProviderPayment(
  ctx: DomainContext,
  { provider, ...input }: { userId: number; orderNo: string; client?: PayClient; payerIp?: string; provider: PaymentProvider },
): Promise<StartedPayment> {
  const order = await payableOrder(ctx, { userId: input.userId, orderNo: input.orderNo })
  if (order.is_score) throw new Refusal(PAY_MSG.SCORE_ONLY)
  if (order.real_fen <= 0) throw new Refusal(PAY_MSG.NOTHING_TO_PAY)
  await checkOrderCoupon(ctx, order)
  await checkBuyer(ctx, { userId: input.userId })
  // held against the caps while the order can be paid, so parallel starts cannot each pass alone
  await reserveProviderPayment(ctx, order)
  await recordTrade(ctx, { order, provider: provider.name })
  const back = `${ctx.settings.payments.returnBaseUrl}pay/return?order_no=${encodeURIComponent(order.order_no)}`
  try {
    const started = await provider.prepare({
      orderNo: order.order_no,
      amountFen: order.real_fen,
      subject: order.name || '拾光匣订单',
      client: input.client ?? 'app',
      expireAt: order.expire_at,
      payerIp: input.payerIp ?? '127.0.0.1',
      returnUrl: back,
      quitUrl: `${back}&quit=1`,
    })
    ctx.paid?.('started', provider.name, order.kind)
    return started
  } catch (error) {
    if (error instanceof ProviderError) throw new Refusal('支付渠道繁忙，请稍后再试')
    throw error
  }
}

export interface RefundEntry {
  orderNo: string
  provider: string
  tradeNo: string
  amountFen: number
  note: string
  at: number
}

/** Money that arrived for orders that could not take it, oldest first: the operator refunds it with the provider. */
export async function pendingRefunds(ctx: DomainContext, input: { limit: number }): Promise<RefundEntry[]> {
  const rows = await ctx.db
    .selectFrom('payment_notifications as n')
    .innerJoin('orders as o', 'o.id', 'n.order_id')
    .select(['o.order_no', 'n.provider', 'n.trade_no', 'n.amount_fen', 'n.note', 'n.created_at'])
    .where('n.outcome', '=', 'refund')
    .orderBy('n.id')
    .limit(input.limit)
    .execute()
  return rows.map((r) => ({ orderNo: r.order_no, provider: r.provider, tradeNo: r.trade_no, amountFen: r.amount_fen, note: r.note, at: r.created_at }))
}
