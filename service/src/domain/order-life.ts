// The order's life in one place: what every new order checks and copies, paying it (in the shop or by a
// provider's word), handing over what it bought, its lapse when unpaid, and shipping it to its end.
// Box orders, top-ups, pick-ups and mall orders are made by their own modules and all go through here.
import { DEAL_TYPES, ORDER_STATUS_OF, PAY_TYPES, type DealType, type ShopPayType } from '@sgx/contract'
import { ProviderError, type ProviderName, type VerifiedNotification } from '../channels/payment.ts'
import { sql } from 'kysely'
import { compileOnce } from '../db/compiled-query.ts'
import { isUniqueViolation } from '../db/errors.ts'
import type { Order, OrderKind } from '../db/schema.ts'
import type { Address } from './addresses.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { checkBuyer } from './minors.ts'
import { SHIPPING_KINDS } from './order-kinds.ts'
import { providerNamed, refundUnfulfilled } from './provider-refunds.ts'
import { Refusal } from './refusal.ts'
import { capCharge, checkCaps, checkSpendingCap, settlementCapRefusal } from './spending-caps.ts'
import { releaseStock, reserveStock } from './stock.ts'
import { creditDividend } from './team.ts'
import { addBoxes, logWarehouse } from './warehouse-log.ts'

// ── making an order: what every new one checks and copies

export const ORDER_MSG = {
  NO_BOX: '盲盒不存在或已下架',
  BAD_NUM: '购买数量为1到10个',
  NO_SCORE_PRICE: '该盲盒暂不支持趣豆兑换',
  NO_COUPON: '优惠券不存在',
  COUPON_USED: '优惠券已使用',
  COUPON_EXPIRED: '优惠券已过期',
  COUPON_OTHER_BOX: '该优惠券不能用于此盲盒',
  COUPON_THRESHOLD: '订单金额未达到优惠券使用条件',
  BAD_AMOUNT: '请输入正确的充值金额',
  TOO_MANY: '待支付订单过多，请先支付或稍后再试',
} as const

/** Unpaid orders one user may have open at once: enough for every honest retry, not a flood of rows. */
export const OPEN_ORDER_CAP = 30

export async function checkOpenOrders(ctx: DomainContext, { userId }: { userId: number }): Promise<void> {
  const [row] = await openOrderCount(ctx.db, { userId, now: ctx.now() })
  if (Number(row.n) >= OPEN_ORDER_CAP) throw new Refusal(ORDER_MSG.TOO_MANY)
}

const orderByNo = compileOnce((db, v: { orderNo: string }) => db.selectFrom('orders').selectAll().where('order_no', '=', v.orderNo))

const openOrderCount = compileOnce((db, v: { userId: number; now: number }) =>
  db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', v.userId)
    .where('status', '=', 0)
    .where('closed_at', 'is', null)
    .where('expire_at', '>', v.now),
)

/** The address an order ships to, copied onto it: a later edit or deletion does not move a parcel. */
export function shippingFields(a: Address) {
  return {
    ship_username: a.username,
    ship_mobile: a.mobile,
    ship_province: a.province,
    ship_city: a.city,
    ship_area: a.area,
    ship_address: a.address,
  }
}

/** The order a provider's word names: by its current number or by any number it was issued before. */
export async function orderByAnyNumber(ctx: DomainContext, { orderNo }: { orderNo: string }): Promise<Order | undefined> {
  const current = await ctx.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
  if (current) return current
  return ctx.db
    .selectFrom('order_numbers as n')
    .innerJoin('orders as o', 'o.id', 'n.order_id')
    .selectAll('o')
    .where('n.order_no', '=', orderNo)
    .executeTakeFirst()
}

// ── paying an order

export const PAY_MSG = {
  NO_ORDER: '订单不存在',
  PAID: '订单已支付，请勿重复支付',
  CLOSED: '订单已关闭，请重新下单',
  EXPIRED: '订单已过期，请重新下单',
  NO_BALANCE: '点券不足',
  NO_SCORE: '趣豆不足',
  SCORE_ONLY: '该订单请使用趣豆支付',
  NOT_SCORE: '该订单不支持趣豆支付',
  RECHARGE_BY_PROVIDER: '充值请使用微信或支付宝支付',
  PROVIDER_OFF: '暂不支持该支付方式，请选择其他支付方式',
  NOTHING_TO_PAY: '该订单无需在线支付，请使用点券支付',
} as const

/** The caller's order that may be paid now, or the refusal saying why not (another user's order reads as none). */
export async function payableOrder(ctx: DomainContext, { userId, orderNo }: { userId: number; orderNo: string }): Promise<Order> {
  const [order] = await orderByNo(ctx.db, { orderNo })
  if (!order || order.user_id !== userId) throw new Refusal(PAY_MSG.NO_ORDER)
  return checkPayable(ctx, order)
}

export function checkPayable(ctx: DomainContext, order: Order): Order {
  if (order.status !== ORDER_STATUS_OF.unpaid) throw new Refusal(PAY_MSG.PAID)
  if (order.closed_at !== null || order.refund !== 0) throw new Refusal(PAY_MSG.CLOSED)
  if (order.expire_at <= ctx.now()) throw new Refusal(PAY_MSG.EXPIRED)
  return order
}

/** Checks the coupon an order carries is still the user's to spend and unexpired, before any money is asked for. */
export async function checkOrderCoupon(ctx: DomainContext, order: Order): Promise<void> {
  if (order.user_coupon_id === null || order.is_score) return
  const uc = await ctx.db.selectFrom('user_coupons').select(['state', 'expire_time']).where('id', '=', order.user_coupon_id).executeTakeFirst()
  if (!uc || uc.state !== 0) throw new Refusal(ORDER_MSG.COUPON_USED)
  if (uc.expire_time <= ctx.now()) throw new Refusal(ORDER_MSG.COUPON_EXPIRED)
}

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
async function claimOrder(t: DomainContext, { order, payId }: { order: Order; payId: number }): Promise<boolean> {
  const claimed = await claimOpenOrder(t.db, { id: order.id, status: statusWhenPaid(order.kind), payId, now: t.now() })
  return claimed.length === 1
}

/** Takes the order for a provider's payment, expired or closed as it may be: the money has moved. */
async function claimPaidOrder(t: DomainContext, { order, payId, tradeNo }: { order: Order; payId: number; tradeNo: string }): Promise<boolean> {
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
async function spendCoupon(t: DomainContext, { order, unexpired = false }: { order: Order; unexpired?: boolean }): Promise<boolean> {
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

/** A paid mall order counts towards the good's sales. */
export async function countSale(t: DomainContext, o: Pick<Order, 'goods_id' | 'sku_id' | 'num'>): Promise<void> {
  if (o.goods_id === null) return
  await t.db.updateTable('goods').set((eb) => ({ sales: eb('sales', '+', o.num) })).where('id', '=', o.goods_id).execute()
  if (o.sku_id) await t.db.updateTable('goods_skus').set((eb) => ({ sales: eb('sales', '+', o.num) })).where('id', '=', o.sku_id).execute()
}

/** A refunded mall order comes off the good's sales again, never below none. */
export async function uncountSale(t: DomainContext, o: Pick<Order, 'goods_id' | 'sku_id' | 'num'>): Promise<void> {
  if (o.goods_id === null) return
  const less = sql<number>`case when sales > ${o.num} then sales - ${o.num} else 0 end`
  await t.db.updateTable('goods').set({ sales: less }).where('id', '=', o.goods_id).execute()
  if (o.sku_id) await t.db.updateTable('goods_skus').set({ sales: less }).where('id', '=', o.sku_id).execute()
}

/**
 * Keeps what a paid mall order bought: the stock it holds, or, when its hold lapsed before the money came,
 * the stock taken again. False when there is none left.
 */
export async function fulfilMallOrder(t: DomainContext, order: Order): Promise<boolean> {
  if (order.goods_id === null) return false
  // conditional, so a release running at the same time and this payment cannot both have the stock
  const kept = await t.db.updateTable('orders').set({ holds: 0 }).where('id', '=', order.id).where('holds', '=', 1).executeTakeFirst()
  if (Number(kept.numUpdatedRows) !== 1) {
    try {
      await reserveStock(t, { goodsId: order.goods_id, skuId: order.sku_id, num: order.num })
    } catch (error) {
      if (error instanceof Refusal) return false
      throw error
    }
  }
  await countSale(t, order)
  return true
}

/**
 * Hands a paid pick-up's good over to shipping: the good it held, or, when its hold lapsed meanwhile, the
 * same good if it is still in the warehouse. False when the good has gone (exchanged, picked up again).
 */
export async function fulfilPickup(t: DomainContext, order: Order): Promise<boolean> {
  if (order.user_goods_id === null) return false
  const ship = (from: 0 | 3) =>
    t.db
      .updateTable('user_goods')
      .set({ state: 2, order_id: order.id })
      .where('id', '=', order.user_goods_id!)
      .where('state', '=', from)
      .where((eb) => (from === 3 ? eb('order_id', '=', order.id) : eb.lit(true)))
      .returning(['box_id'])
      .executeTakeFirst()
  // held by this order: its leaving was written when it was held
  const held = await ship(3)
  const back = held ? undefined : await ship(0)
  if (!held && !back) return false
  await t.db.updateTable('orders').set({ holds: 0 }).where('id', '=', order.id).execute()
  if (back) await logWarehouse(t, { userId: order.user_id, boxId: back.box_id, userGoodsId: order.user_goods_id, delta: -1, reason: 'pickup', ref: order.order_no })
  return true
}

/**
 * Pays an order with the balance or points, in one transaction: the order is claimed,
 * the money or points taken only if there are enough, the coupon spent, the movement recorded and the order
 * fulfilled; any refusal on the way leaves everything as it was.
 */
export async function payInShop(ctx: DomainContext, input: { userId: number; orderNo: string; payType: ShopPayType }): Promise<string> {
  let kind: OrderKind = 'box'
  const msg = await inTransaction(ctx, async (t) => {
    const order = await payableOrder(t, { userId: input.userId, orderNo: input.orderNo })
    if (order.kind === 'recharge') throw new Refusal(PAY_MSG.RECHARGE_BY_PROVIDER)
    if (input.payType === 'score' && !order.is_score) throw new Refusal(PAY_MSG.NOT_SCORE)
    if (input.payType === 'balance' && order.is_score) throw new Refusal(PAY_MSG.SCORE_ONLY)
    await checkBuyer(t, { userId: input.userId })
    if (!(await claimOrder(t, { order, payId: PAY_TYPES[input.payType] }))) {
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
      if (!(await spendCoupon(t, { order, unexpired: true }))) {
        await checkOrderCoupon(t, order)
        throw new Refusal(ORDER_MSG.COUPON_USED)
      }
      await writeDeal(t, { userId: order.user_id, type: DEAL_TYPES.spending, amountFen: order.real_fen, balanceFen: user.balance_fen, info: dealInfo(order), orderId: order.id })
    }
    if (!(await fulfil(t, order))) throw new Refusal('商品已下架，无法支付')
    kind = order.kind
    return input.payType === 'score' ? '兑换成功' : '支付成功'
  })
  // the balance and points settle as they are asked
  const way = input.payType === 'score' ? 'points' : 'balance'
  ctx.paid?.('started', way, kind)
  ctx.paid?.('settled', way, kind)
  return msg
}

// ── a provider's word

export type NotificationOutcome = 'paid' | 'refund' | 'duplicate' | 'unknown'


async function recordRefund(t: DomainContext, { order, provider, notification: n, note }: { order: Order; provider: ProviderName; notification: VerifiedNotification; note: string }): Promise<void> {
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
export async function applyNotification(ctx: DomainContext, { provider, notification: n }: { provider: ProviderName; notification: VerifiedNotification }): Promise<NotificationOutcome> {
  try {
    let kind: OrderKind = 'box'
    const outcome = await inTransaction(ctx, async (t): Promise<NotificationOutcome> => {
      const order = await orderByAnyNumber(t, { orderNo: n.orderNo })
      if (!order || order.is_score || order.real_fen !== n.amountFen) return 'unknown'
      kind = order.kind
      const seen = await t.db
        .selectFrom('payment_notifications')
        .select('id')
        .where('provider', '=', provider)
        .where('trade_no', '=', n.tradeNo)
        .executeTakeFirst()
      if (seen) return 'duplicate'
      if (!(await claimPaidOrder(t, { order, payId: PAY_TYPES[provider], tradeNo: n.tradeNo }))) {
        await recordRefund(t, { order, provider, notification: n, note: '订单已支付或已退款' })
        return 'refund'
      }
      // a payment past a cap (its reservation lapsed, a cap lowered meanwhile) is not kept
      const overCap = await settlementCapRefusal(t, { order, path: 'provider' })
      if (overCap) {
        await setBackForRefund(t, order)
        await recordRefund(t, { order, provider, notification: n, note: overCap })
        return 'refund'
      }
      const couponSpent = await spendCoupon(t, { order })
      const fulfilled = couponSpent && (await fulfil(t, order))
      if (!fulfilled) {
        if (couponSpent && order.user_coupon_id !== null && !order.is_score) {
          await t.db.updateTable('user_coupons').set({ state: 0, used_at: null, order_id: null }).where('id', '=', order.user_coupon_id).execute()
        }
        await setBackForRefund(t, order)
        await recordRefund(t, { order, provider, notification: n, note: '订单无法履约' })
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
    if (outcome === 'paid') ctx.paid?.('settled', provider, kind)
    return outcome
  } catch (error) {
    // the same notification delivered twice at once: the other delivery applied it
    if (isUniqueViolation(error)) return 'duplicate'
    throw error
  }
}

/** Keeps the trade number handed to a provider, so it can be asked for and closed later. */
export async function recordTrade(ctx: DomainContext, input: { order: Order; provider: ProviderName }): Promise<void> {
  await ctx.db
    .insertInto('provider_payments')
    .values({ out_trade_no: input.order.order_no, provider: input.provider, order_id: input.order.id, amount_fen: input.order.real_fen, created_at: ctx.now() })
    .onConflict((oc) => oc.columns(['provider', 'out_trade_no']).doNothing())
    .execute()
}

/** the most trade numbers of one order that are asked for or closed at once */
const TRADES_PER_ORDER = 10

export async function tradesOf(ctx: DomainContext, { orderId, open }: { orderId: number; open: boolean }) {
  let q = ctx.db.selectFrom('provider_payments').selectAll().where('order_id', '=', orderId)
  if (open) q = q.where('closed_at', 'is', null)
  return q.orderBy('created_at', 'desc').limit(TRADES_PER_ORDER).execute()
}

/**
 * Applies a payment the provider reports for a trade number exactly as its notification would be (once, whatever
 * arrives later); money that came for an order that can no longer take it goes back at once.
 */
async function applyProviderWord(ctx: DomainContext, { name, outTradeNo, paid }: { name: ProviderName; outTradeNo: string; paid: { amountFen: number; tradeNo: string } }): Promise<void> {
  const outcome = await applyNotification(ctx, { provider: name, notification: { orderNo: outTradeNo, amountFen: paid.amountFen, tradeNo: paid.tradeNo } })
  if (outcome === 'refund') await refundUnfulfilled(ctx, { provider: name, outTradeNo, tradeNo: paid.tradeNo })
}

/**
 * Asks the providers about every trade number of an unpaid order whose notification has not come: a paid one is
 * applied. A provider that cannot be asked is skipped; the next ask tries again.
 */
export async function settleFromProviders(ctx: DomainContext, order: Order): Promise<void> {
  for (const trade of await tradesOf(ctx, { orderId: order.id, open: false })) {
    const provider = providerNamed(ctx, { name: trade.provider })
    if (!provider) continue
    try {
      const state = await provider.query(trade.out_trade_no)
      if (state.state === 'paid') await applyProviderWord(ctx, { name: provider.name, outTradeNo: trade.out_trade_no, paid: state })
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
export async function closeLapsedTrades(ctx: DomainContext, { orderId }: { orderId: number }): Promise<boolean> {
  let settled = true
  for (const trade of await tradesOf(ctx, { orderId, open: true })) {
    const provider = providerNamed(ctx, { name: trade.provider })
    if (!provider) continue
    try {
      const state = await provider.close(trade.out_trade_no)
      if (state.state === 'paid') {
        await applyProviderWord(ctx, { name: provider.name, outTradeNo: trade.out_trade_no, paid: state })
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

// ── what unpaid orders hold, and their lapse

/** One user's unpaid orders that still hold something and can no longer be paid, through the user's unpaid orders. */
const usersLapsedOrders = compileOnce((db, v: { userId: number; now: number; limit: number }) =>
  db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', v.userId)
    .where('status', '=', 0)
    .where('holds', '=', 1)
    .where((eb) => eb.or([eb('expire_at', '<=', v.now), eb('closed_at', 'is not', null)]))
    .orderBy('id')
    .limit(v.limit),
)

/**
 * Gives back what unpaid orders hold once they can no longer be paid in the shop (expired or closed): a
 * pick-up's good returns to the warehouse, a mall order's stock to the shelf. Each order is released once,
 * whoever else sweeps at the same time. `userId` limits it to one user's orders.
 */
export async function releaseLapsedOrders(ctx: DomainContext, input: { userId?: number; limit?: number } = {}): Promise<number> {
  const now = ctx.now()
  const limit = input.limit ?? 50
  let lapsed: { id: number }[]
  if (input.userId !== undefined) {
    // the warehouse and order lists ask on every read: one lookup among the user's unpaid orders, usually empty
    lapsed = await usersLapsedOrders(ctx.db, { userId: input.userId, now, limit })
  } else {
    lapsed = await ctx.db
      .selectFrom('orders')
      .select('id')
      .where('holds', '=', 1)
      .where('status', '=', 0)
      .where((eb) => eb.or([eb('expire_at', '<=', now), eb('closed_at', 'is not', null)]))
      .orderBy('id')
      .limit(limit)
      .execute()
  }
  let released = 0
  for (const { id } of lapsed) {
    // its provider trades are closed first, so none can be paid once the goods are back
    if (!(await closeLapsedTrades(ctx, { orderId: id }))) continue
    await inTransaction(ctx, async (t) => {
      const [order] = await t.db
        .updateTable('orders')
        .set({ holds: 0 })
        .where('id', '=', id)
        .where('holds', '=', 1)
        .where('status', '=', 0)
        .returningAll()
        .execute()
      if (!order) return
      await giveBack(t, order)
      released++
    })
  }
  return released
}

/** Puts back what an unpaid order held; call it in the transaction that clears the order's `holds`. */
async function giveBack(t: DomainContext, order: Order): Promise<void> {
  if (order.kind === 'pickup' && order.user_goods_id !== null) {
    const back = await t.db
      .updateTable('user_goods')
      .set({ state: 0, order_id: null })
      .where('id', '=', order.user_goods_id)
      .where('state', '=', 3)
      .where('order_id', '=', order.id)
      .executeTakeFirst()
    if (Number(back.numUpdatedRows) === 1) {
      const good = await t.db.selectFrom('user_goods').select('box_id').where('id', '=', order.user_goods_id).executeTakeFirstOrThrow()
      await logWarehouse(t, { userId: order.user_id, boxId: good.box_id, userGoodsId: order.user_goods_id, delta: 1, reason: 'pickup', ref: order.order_no })
    }
  } else if (order.kind === 'mall' && order.goods_id !== null) {
    await releaseStock(t, { goodsId: order.goods_id, skuId: order.sku_id, num: order.num })
  }
}

/**
 * Closes an unpaid pick-up and puts its good back in the warehouse, in the caller's transaction. False when
 * the order was paid or released meanwhile. A payment that still arrives for it settles as a late payment does.
 */
export async function closeHeldPickup(t: DomainContext, order: Order): Promise<boolean> {
  const [closed] = await t.db
    .updateTable('orders')
    .set({ holds: 0, closed_at: t.now() })
    .where('id', '=', order.id)
    .where('status', '=', 0)
    .where('holds', '=', 1)
    .returningAll()
    .execute()
  if (!closed) return false
  await giveBack(t, closed)
  return true
}

/**
 * Called after an unpaid order was closed in the shop (replaced by a new pick-up, or given up): the trades a
 * provider opened for it are closed there too, so the buyer cannot pay them any more. A payment that still
 * reached one settles as a late payment does (refunded when it cannot be fulfilled), so the books stay right
 * even when a provider cannot be reached now.
 */
export async function closeProviderTrade(ctx: DomainContext, order: Order): Promise<void> {
  await closeLapsedTrades(ctx, { orderId: order.id })
}

// ── shipping, to the end of the order

export const SHIP_MSG = {
  NO_ORDER: '没有这个订单号的发货订单',
  NOT_TO_SHIP: '订单不是待发货状态，不能发货',
  NOT_SHIPPED: '订单不是待收货状态',
  BAD_TEXT: '内容不能为空，且不超过100个字',
} as const

async function shippingOrderByNo(ctx: DomainContext, { orderNo }: { orderNo: string }): Promise<Order> {
  const o = await orderByAnyNumber(ctx, { orderNo })
  if (!o || !(SHIPPING_KINDS as readonly string[]).includes(o.kind)) throw new Refusal(SHIP_MSG.NO_ORDER)
  return o
}

function checkedText(text: string, max: number): string {
  const clean = text.trim()
  // eslint-disable-next-line no-control-regex
  if (clean === '' || [...clean].length > max || /[\u0000-\u001f\u007f]/.test(clean)) throw new Refusal(SHIP_MSG.BAD_TEXT)
  return clean
}

async function addTrace(t: DomainContext, { orderId, text }: { orderId: number; text: string }): Promise<void> {
  await t.db.insertInto('order_traces').values({ order_id: orderId, text, created_at: t.now() }).execute()
}

/** Marks a paid order shipped with its carrier and tracking number; its first trace says so. */
export async function shipOrder(ctx: DomainContext, input: { orderNo: string; carrier: string; trackingNo: string }): Promise<Order> {
  const carrier = checkedText(input.carrier, 30)
  const trackingNo = checkedText(input.trackingNo, 60)
  return inTransaction(ctx, async (t) => {
    const o = await shippingOrderByNo(t, { orderNo: input.orderNo })
    const [shipped] = await t.db
      .updateTable('orders')
      .set({ status: 2, express_name: carrier, express_number: trackingNo, shipped_at: t.now() })
      .where('id', '=', o.id)
      .where('status', '=', 1)
      .where('refund', '=', 0)
      .returningAll()
      .execute()
    if (!shipped) throw new Refusal(SHIP_MSG.NOT_TO_SHIP)
    await addTrace(t, { orderId: o.id, text: `商家已发货，${carrier}运单号：${trackingNo}` })
    return shipped
  })
}

/** Adds an event to a shipped order's trace. */
export async function traceOrder(ctx: DomainContext, input: { orderNo: string; text: string }): Promise<Order> {
  const text = checkedText(input.text, 100)
  return inTransaction(ctx, async (t) => {
    const o = await shippingOrderByNo(t, { orderNo: input.orderNo })
    if (o.status !== ORDER_STATUS_OF.toReceive) throw new Refusal(SHIP_MSG.NOT_SHIPPED)
    await addTrace(t, { orderId: o.id, text })
    return o
  })
}

/** Ends a shipped order: delivered. */
export async function completeOrder(ctx: DomainContext, input: { orderNo: string }): Promise<Order> {
  return inTransaction(ctx, async (t) => {
    const o = await shippingOrderByNo(t, { orderNo: input.orderNo })
    const [done] = await t.db
      .updateTable('orders')
      .set({ status: 3, completed_at: t.now() })
      .where('id', '=', o.id)
      .where('status', '=', 2)
      .returningAll()
      .execute()
    if (!done) throw new Refusal(SHIP_MSG.NOT_SHIPPED)
    await addTrace(t, { orderId: o.id, text: '已签收，订单完成' })
    return done
  })
}
