// What the providers say of an order, as its payment result screen asks, and an operator's refund of a paid order.
import { DEAL_TYPES, ORDER_STATUS_OF, payTypeOf, type OrderStateName } from '@sgx/contract'
import { ProviderError, type ProviderName } from '../channels/payment.ts'
import type { Order, OrderKind } from '../db/schema.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { orderByAnyNumber, settleFromProviders, tradesOf, uncountSale } from './order-life.ts'
import { releaseStock } from './stock.ts'
import { takeBackDividend } from './team.ts'
import { logWarehouse } from './warehouse-log.ts'
import { Refusal } from './refusal.ts'
import { providerNamed, recordRefund, sendRefund } from './provider-refunds.ts'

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
  let order = await orderByAnyNumber(ctx, { orderNo: input.orderNo })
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

// ── an operator's refund of a paid order

export const ORDER_REFUND_MSG = {
  NO_ORDER: '没有这个订单号的订单',
  NOT_PAID: '订单未支付或已退款',
  BOXES_OPENED: '盲盒已开启，无法收回，不能退款',
  BOXES_OPENED_SINCE: '下单后已开启过同款盲盒，无法确认本单盲盒未开启，不能退款',
  SHIPPED: '订单已发货，无法收回，不能退款',
  BALANCE_USED: '充值的点券已使用，无法收回，不能退款',
  NO_TRADE: '找不到这笔订单的支付流水，无法原路退款',
} as const

/** Of an order's trade numbers, the one the provider says it was paid under with this transaction. */
async function paidTradeNumber(ctx: DomainContext, { order, name }: { order: Order; name: ProviderName }): Promise<string | null> {
  const provider = providerNamed(ctx, { name })
  const trades = (await tradesOf(ctx, { orderId: order.id, open: false })).filter((t) => t.provider === name)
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
 * Takes back a box order's own boxes. Boxes of one kind lie together in the warehouse, so the order's boxes
 * count as unopened only while no box of that kind has been opened since they arrived: the count is taken
 * first (which holds the row against a parallel open), then the ledger is read for an open after the order's
 * arrival row. Another box of the kind (a share reward, a later order) is never taken in their place.
 */
async function takeBackBoxes(t: DomainContext, o: Order): Promise<void> {
  const boxId = o.box_id ?? -1
  const held = await t.db
    .updateTable('user_boxes')
    .set((eb) => ({ num: eb('num', '-', o.num), updated_at: t.now() }))
    .where('user_id', '=', o.user_id)
    .where('box_id', '=', boxId)
    .where('num', '>=', o.num)
    .executeTakeFirst()
  if (Number(held.numUpdatedRows) !== 1) throw new Refusal(ORDER_REFUND_MSG.BOXES_OPENED)
  const arrived = await t.db
    .selectFrom('warehouse_log')
    .select('id')
    .where('user_id', '=', o.user_id)
    .where('box_id', '=', boxId)
    .where('reason', '=', 'order')
    .where('ref', '=', o.order_no)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  let opened = t.db.selectFrom('warehouse_log').select('id').where('user_id', '=', o.user_id).where('box_id', '=', boxId).where('reason', '=', 'open')
  // an order from before the ledger named its boxes is judged by its payment time
  opened = arrived ? opened.where('id', '>', arrived.id) : opened.where('created_at', '>=', o.pay_time ?? 0)
  if (await opened.limit(1).executeTakeFirst()) throw new Refusal(ORDER_REFUND_MSG.BOXES_OPENED_SINCE)
  await logWarehouse(t, { userId: o.user_id, boxId: o.box_id, delta: -o.num, reason: 'refund', ref: o.order_no })
}

/**
 * An operator's refund of a paid order: what the order gave is taken back (its own boxes while none is opened,
 * an unshipped good back to the shelf or the warehouse and off the good's sales, a top-up's balance while it is
 * still there, the dividend the payment earned the buyer's inviter while the inviter's balance holds it), the
 * coupon it spent is the buyer's again while it is within its time, and the order is marked refunded, all in one
 * transaction; the money goes back the way it came: the balance or the points at once, a
 * provider payment through the provider under its derived refund number, written in that same transaction and
 * asked for once it commits (the sweep asks again for one left pending). What cannot be taken back is refused,
 * and says why; a payment refunds once.
 */
export async function refundOrder(ctx: DomainContext, input: { orderNo: string; reason: string }): Promise<{ orderNo: string; amountFen: number; via: string; state: 'pending' | 'done' | 'failed' }> {
  const reason = input.reason.trim().slice(0, 100) || '运营退款'
  const found = await orderByAnyNumber(ctx, { orderNo: input.orderNo })
  if (!found) throw new Refusal(ORDER_REFUND_MSG.NO_ORDER)
  const paidBy = payTypeOf(found.pay_id)
  const providerName: ProviderName | null = paidBy === 'alipay' || paidBy === 'wxpay' ? paidBy : null
  // the trade number is found before anything changes: without it the money could not go back
  const outTradeNo = providerName ? await paidTradeNumber(ctx, { order: found, name: providerName }) : null
  if (providerName && !outTradeNo) throw new Refusal(ORDER_REFUND_MSG.NO_TRADE)
  const { order, refundNo } = await inTransaction(ctx, async (t) => {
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
      await takeBackBoxes(t, o)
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
      if (o.status !== ORDER_STATUS_OF.toShip) throw new Refusal(ORDER_REFUND_MSG.SHIPPED)
      if (o.kind === 'mall' && o.goods_id !== null) {
        await releaseStock(t, { goodsId: o.goods_id, skuId: o.sku_id, num: o.num })
        await uncountSale(t, o)
      }
      if (o.kind === 'pickup' && o.user_goods_id !== null) {
        const back = await t.db.updateTable('user_goods').set({ state: 0, order_id: null }).where('id', '=', o.user_goods_id).where('state', '=', 2).where('order_id', '=', o.id).returning('box_id').executeTakeFirst()
        if (back) await logWarehouse(t, { userId: o.user_id, boxId: back.box_id, userGoodsId: o.user_goods_id, delta: 1, reason: 'refund', ref: o.order_no })
      }
    }
    // the coupon is the buyer's again while it is within its time; an expired one stays spent
    if (o.user_coupon_id !== null) {
      await t.db
        .updateTable('user_coupons')
        .set({ state: 0, used_at: null, order_id: null })
        .where('id', '=', o.user_coupon_id)
        .where('state', '=', 1)
        .where('order_id', '=', o.id)
        .where('expire_time', '>', now)
        .execute()
    }
    // what the payment earned the buyer's inviter goes back with it
    await takeBackDividend(t, { orderNo: o.order_no })
    // the money of a shop payment goes back at once; a balance record only for a refund back to the balance
    if (payTypeOf(o.pay_id) === 'balance' && o.real_fen > 0) {
      const user = await t.db.updateTable('users').set((eb) => ({ balance_fen: eb('balance_fen', '+', o.real_fen) })).where('id', '=', o.user_id).returning('balance_fen').executeTakeFirstOrThrow()
      await t.db.insertInto('deal_records').values({ user_id: o.user_id, type: DEAL_TYPES.income, amount_fen: o.real_fen, balance_fen: user.balance_fen, info: '订单退款', order_id: o.id, created_at: now }).execute()
    } else if (payTypeOf(o.pay_id) === 'score' && o.score_total > 0) {
      const user = await t.db.updateTable('users').set((eb) => ({ score: eb('score', '+', o.score_total) })).where('id', '=', o.user_id).returning('score').executeTakeFirstOrThrow()
      await t.db.insertInto('score_ledger').values({ user_id: o.user_id, delta: o.score_total, score: user.score, reason: 'refund', order_id: o.id, created_at: now }).execute()
    }
    const refundNo =
      providerName && outTradeNo && o.real_fen > 0
        ? await recordRefund(t, { provider: providerName, outTradeNo, tradeNo: o.trade_no ?? '', orderId: o.id, amountFen: o.real_fen, totalFen: o.real_fen, reason, fresh: true })
        : null
    return { order: o, refundNo }
  })
  if (!providerName) return { orderNo: order.order_no, amountFen: paidBy === 'score' ? 0 : order.real_fen, via: paidBy === 'score' ? 'score' : 'balance', state: 'done' }
  const state = refundNo ? await sendRefund(ctx, { refundNo }) : 'done'
  return { orderNo: order.order_no, amountFen: order.real_fen, via: providerName, state }
}
