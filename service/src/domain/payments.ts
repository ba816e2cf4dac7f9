import { DEAL_TYPES, PAY_TYPES, ORDER_STATUS_OF, type DealType, type ShopPayType } from '@sgx/contract'
import { ProviderError, type PayClient, type PaymentProvider, type ProviderName, type StartedPayment, type VerifiedNotification } from '../channels/payment.ts'
import { compileOnce } from '../db/compiled-query.ts'
import { isUniqueViolation } from '../db/errors.ts'
import type { Order, OrderKind } from '../db/schema.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { creditDividend } from './team.ts'
import { checkOrderCoupon, checkPayable, ORDER_MSG, payableOrder, PAY_MSG } from './orders.ts'
import { Refusal } from './refusal.ts'
import { fulfilPickup, orderByAnyNumber } from './delivery.ts'
import { fulfilMallOrder } from './mall-orders.ts'
import { capCharge, checkCaps, checkSpendingCap, reserveProviderPayment, settlementCapRefusal } from './spending-caps.ts'
import { checkBuyer } from './minors.ts'
import { addBoxes } from './warehouse.ts'
import { recordTrade } from './provider-payments.ts'

/** Where a paid order goes: bought boxes and top-ups are done at once, goods wait to be shipped. */
function statusWhenPaid(kind: OrderKind): number {
  return kind === 'box' || kind === 'recharge' ? ORDER_STATUS_OF.done : ORDER_STATUS_OF.toShip
}

/** The balance bill's line for an order. */
function dealInfo(order: Order): string {
  if (order.kind === 'box') return `购买盲盒「${order.name}」x${order.num}`
  if (order.kind === 'recharge') return '点券充值'
  return `支付订单「${order.name}」`
}

const claimOpenOrder = compileOnce((db, v: { id: number; status: number; payId: number; now: number }) =>
  db
    .updateTable('orders')
    .set({ status: v.status, pay_id: v.payId, pay_time: v.now, trade_no: null })
    .where('id', '=', v.id)
    .where('status', '=', 0)
    .where('refund', '=', 0)
    .where('closed_at', 'is', null)
    .where('expire_at', '>', v.now)
    .returning('id'),
)
const debitBalance = compileOnce((db, v: { userId: number; amount: number }) =>
  db
    .updateTable('users')
    .set((eb) => ({ balance_fen: eb('balance_fen', '-', v.amount) }))
    .where('id', '=', v.userId)
    .where('balance_fen', '>=', v.amount)
    .returning('balance_fen'),
)
const insertDeal = compileOnce(
  (db, v: { userId: number; type: number; amountFen: number; balanceFen: number; info: string; orderId: number; now: number }) =>
    db.insertInto('deal_records').values({
      user_id: v.userId,
      type: v.type,
      amount_fen: v.amountFen,
      balance_fen: v.balanceFen,
      info: v.info,
      order_id: v.orderId,
      created_at: v.now,
    }),
)
const boxExists = compileOnce((db, v: { id: number }) => db.selectFrom('boxes').select('id').where('id', '=', v.id))

/** Takes the open, unexpired order for payment: only one of any number of parallel payers finds it so. */
async function claimOrder(t: DomainContext, order: Order, payId: number): Promise<boolean> {
  const claimed = await claimOpenOrder(t.db, { id: order.id, status: statusWhenPaid(order.kind), payId, now: t.now() })
  return claimed.length === 1
}

/** Takes the order for a provider's payment, expired or closed as it may be: the money has moved. */
async function claimPaidOrder(t: DomainContext, order: Order, payId: number, tradeNo: string): Promise<boolean> {
  const result = await t.db
    .updateTable('orders')
    .set({ status: statusWhenPaid(order.kind), pay_id: payId, pay_time: t.now(), trade_no: tradeNo })
    .where('id', '=', order.id)
    .where('status', '=', 0)
    .where('refund', '=', 0)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Spends the order's coupon; false when another payment spent it first, or, with `unexpired`, when it has
 * expired. A provider's notification spends it expired or not: its payment started while it held.
 */
async function spendCoupon(t: DomainContext, order: Order, unexpired = false): Promise<boolean> {
  if (order.user_coupon_id === null || order.is_score) return true
  let q = t.db
    .updateTable('user_coupons')
    .set({ state: 1, used_at: t.now(), order_id: order.id })
    .where('id', '=', order.user_coupon_id)
    .where('state', '=', 0)
  if (unexpired) q = q.where('expire_time', '>', t.now())
  const result = await q.executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

async function writeDeal(t: DomainContext, entry: { userId: number; type: DealType; amountFen: number; balanceFen: number; info: string; orderId: number }) {
  if (entry.amountFen <= 0) return
  await insertDeal(t.db, { ...entry, now: t.now() })
}

/**
 * Hands over what a paid order bought; false when that is no longer possible (its box is gone). The one place
 * that reaches into the warehouse.
 */
async function fulfil(t: DomainContext, order: Order): Promise<boolean> {
  if (order.kind === 'box') {
    const [box] = order.box_id === null ? [] : await boxExists(t.db, { id: order.box_id })
    if (!box) return false
    await addBoxes(t, { userId: order.user_id, boxId: box.id, num: order.num, reason: 'order', ref: order.order_no })
    return true
  }
  if (order.kind === 'recharge') {
    const credit = order.real_fen + order.give_fen
    const user = await t.db
      .updateTable('users')
      .set((eb) => ({ balance_fen: eb('balance_fen', '+', credit) }))
      .where('id', '=', order.user_id)
      .returning('balance_fen')
      .executeTakeFirst()
    if (!user) return false
    await writeDeal(t, { userId: order.user_id, type: DEAL_TYPES.income, amountFen: order.real_fen, balanceFen: user.balance_fen - order.give_fen, info: dealInfo(order), orderId: order.id })
    await writeDeal(t, { userId: order.user_id, type: DEAL_TYPES.income, amountFen: order.give_fen, balanceFen: user.balance_fen, info: '充值赠送', orderId: order.id })
    return true
  }
  if (order.kind === 'pickup') return fulfilPickup(t, order)
  if (order.kind === 'mall') return fulfilMallOrder(t, order)
  return false
}

/**
 * Pays an order with the balance or points, in one transaction: the order is claimed,
 * the money or points taken only if there are enough, the coupon spent, the movement recorded and the order
 * fulfilled; any refusal on the way leaves everything as it was.
 */
export async function payInShop(ctx: DomainContext, input: { userId: number; orderNo: string; payType: ShopPayType }): Promise<string> {
  return inTransaction(ctx, async (t) => {
    const order = await payableOrder(t, input.userId, input.orderNo)
    if (order.kind === 'recharge') throw new Refusal(PAY_MSG.RECHARGE_BY_PROVIDER)
    if (input.payType === 'score' && !order.is_score) throw new Refusal(PAY_MSG.NOT_SCORE)
    if (input.payType === 'balance' && order.is_score) throw new Refusal(PAY_MSG.SCORE_ONLY)
    await checkBuyer(t, input.userId)
    if (!(await claimOrder(t, order, PAY_TYPES[input.payType]))) {
      // a parallel payer got there first: say what the order is now
      const now = await t.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
      checkPayable(t, now)
      throw new Refusal(PAY_MSG.PAID)
    }
    if (input.payType === 'score') {
      const user = await t.db
        .updateTable('users')
        .set((eb) => ({ score: eb('score', '-', order.score_total) }))
        .where('id', '=', order.user_id)
        .where('score', '>=', order.score_total)
        .returning('score')
        .executeTakeFirst()
      if (!user) throw new Refusal(PAY_MSG.NO_SCORE)
      // a minor's box bought with points counts toward the minors' cap at its money price
      await checkCaps(t, { userId: order.user_id, charge: capCharge(order, 'points'), exceptOrderId: order.id })
      await t.db
        .insertInto('score_ledger')
        .values({ user_id: order.user_id, delta: -order.score_total, score: user.score, reason: 'order', order_id: order.id, created_at: t.now() })
        .execute()
    } else {
      const [user] = await debitBalance(t.db, { userId: order.user_id, amount: order.real_fen })
      if (!user) throw new Refusal(PAY_MSG.NO_BALANCE)
      // checked again now the user's row is held, so parallel payments of one user are counted one after the other
      await checkSpendingCap(t, { userId: order.user_id, amountFen: order.real_fen, exceptOrderId: order.id })
      if (!(await spendCoupon(t, order, true))) {
        await checkOrderCoupon(t, order)
        throw new Refusal(ORDER_MSG.COUPON_USED)
      }
      await writeDeal(t, { userId: order.user_id, type: DEAL_TYPES.spending, amountFen: order.real_fen, balanceFen: user.balance_fen, info: dealInfo(order), orderId: order.id })
    }
    if (!(await fulfil(t, order))) throw new Refusal('商品已下架，无法支付')
    return input.payType === 'score' ? '兑换成功' : '支付成功'
  })
}

/**
 * Prepares a WeChat Pay or Alipay payment of the caller's open order: what the App edition's payment facility
 * takes, or the cashier address the web edition's browser goes to. The trade number is kept first, so a payment
 * whose notification never comes can still be asked for.
 */
export async function startProviderPayment(
  ctx: DomainContext,
  input: { userId: number; orderNo: string; client?: PayClient; payerIp?: string },
  provider: PaymentProvider,
): Promise<StartedPayment> {
  const order = await payableOrder(ctx, input.userId, input.orderNo)
  if (order.is_score) throw new Refusal(PAY_MSG.SCORE_ONLY)
  if (order.real_fen <= 0) throw new Refusal(PAY_MSG.NOTHING_TO_PAY)
  await checkOrderCoupon(ctx, order)
  await checkBuyer(ctx, input.userId)
  // held against the caps while the order can be paid, so parallel starts cannot each pass alone
  await reserveProviderPayment(ctx, order)
  await recordTrade(ctx, { order, provider: provider.name })
  const back = `${ctx.settings.payments.returnBaseUrl}pay/return?order_no=${encodeURIComponent(order.order_no)}`
  try {
    return await provider.prepare({
      orderNo: order.order_no,
      amountFen: order.real_fen,
      subject: order.name || '拾光匣订单',
      client: input.client ?? 'app',
      expireAt: order.expire_at,
      payerIp: input.payerIp ?? '127.0.0.1',
      returnUrl: back,
      quitUrl: `${back}&quit=1`,
    })
  } catch (error) {
    if (error instanceof ProviderError) throw new Refusal('支付渠道繁忙，请稍后再试')
    throw error
  }
}

export type NotificationOutcome = 'paid' | 'refund' | 'duplicate' | 'unknown'

async function recordRefund(t: DomainContext, order: Order, provider: ProviderName, n: VerifiedNotification, note: string): Promise<void> {
  await t.db
    .insertInto('payment_notifications')
    .values({ provider, trade_no: n.tradeNo, order_id: order.id, amount_fen: n.amountFen, outcome: 'refund', note, created_at: t.now() })
    .execute()
}

/** Nothing was handed over: the order is set back unpaid, closed and marked for the operator. */
async function setBackForRefund(t: DomainContext, order: Order): Promise<void> {
  await t.db
    .updateTable('orders')
    .set({ status: 0, refund: 1, closed_at: order.closed_at ?? t.now() })
    .where('id', '=', order.id)
    .execute()
}

/**
 * Applies a provider's verified notification once. It settles its order even after the order expired or was
 * closed, since the money has moved; where the order can no longer be fulfilled (paid already, coupon spent
 * elsewhere, box gone) the payment is recorded as to be refunded. An unknown order or a wrong amount changes nothing.
 */
export async function applyNotification(ctx: DomainContext, provider: ProviderName, n: VerifiedNotification): Promise<NotificationOutcome> {
  try {
    return await inTransaction(ctx, async (t) => {
      const order = await orderByAnyNumber(t, n.orderNo)
      if (!order || order.is_score || order.real_fen !== n.amountFen) return 'unknown'
      const seen = await t.db
        .selectFrom('payment_notifications')
        .select('id')
        .where('provider', '=', provider)
        .where('trade_no', '=', n.tradeNo)
        .executeTakeFirst()
      if (seen) return 'duplicate'
      if (!(await claimPaidOrder(t, order, PAY_TYPES[provider], n.tradeNo))) {
        await recordRefund(t, order, provider, n, '订单已支付或已退款')
        return 'refund'
      }
      // a payment past a cap (its reservation lapsed, a cap lowered meanwhile) is not kept
      const overCap = await settlementCapRefusal(t, order, 'provider')
      if (overCap) {
        await setBackForRefund(t, order)
        await recordRefund(t, order, provider, n, overCap)
        return 'refund'
      }
      const couponSpent = await spendCoupon(t, order)
      const fulfilled = couponSpent && (await fulfil(t, order))
      if (!fulfilled) {
        if (couponSpent && order.user_coupon_id !== null && !order.is_score) {
          await t.db.updateTable('user_coupons').set({ state: 0, used_at: null, order_id: null }).where('id', '=', order.user_coupon_id).execute()
        }
        await setBackForRefund(t, order)
        await recordRefund(t, order, provider, n, '订单无法履约')
        return 'refund'
      }
      await t.db
        .insertInto('payment_notifications')
        .values({ provider, trade_no: n.tradeNo, order_id: order.id, amount_fen: n.amountFen, outcome: 'paid', created_at: t.now() })
        .execute()
      // real money moved: the payer's inviter earns a share of it (balance and points payments earn nothing)
      await creditDividend(t, { payerId: order.user_id, orderNo: order.order_no, paidFen: n.amountFen })
      return 'paid'
    })
  } catch (error) {
    // the same notification delivered twice at once: the other delivery applied it
    if (isUniqueViolation(error)) return 'duplicate'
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
