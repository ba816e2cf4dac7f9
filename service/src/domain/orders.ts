import type { BoxOrderPreview, Static } from '@sgx/contract'
import { compileOnce } from '../db/compiled-query.ts'
import type { Insertable } from 'kysely'
import type { OrdersTable } from '../db/schema.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { parseYuan, yuan } from '../lib/money.ts'
import { Refusal } from './refusal.ts'
import { BOX_PRICE_MAX_FEN, BOX_PRICE_MSG } from './boxes.ts'
import { capCharge, checkCaps, checkSpendingCap } from './spending-caps.ts'
import { checkBuyer } from './minors.ts'
import { newOrderNo } from '../lib/ids.ts'
import { checkOpenOrders, ORDER_MSG } from './order-life.ts'

export type BoxPreview = Static<typeof BoxOrderPreview>

// every order and payment runs these; built once, they cost only their lookups
const boxOnSaleQuery = compileOnce((db, v: { boxId: number }) => db.selectFrom('boxes').selectAll().where('id', '=', v.boxId).where('status', '=', 1))
type NewOrder = Omit<Insertable<OrdersTable>, 'id' | 'status' | 'pay_id' | 'trade_no' | 'pay_time' | 'closed_at' | 'refund'>
const ORDER_FIELDS = [
  'order_no', 'user_id', 'kind', 'name', 'image', 'box_id', 'num', 'price_fen', 'total_fen', 'coupon_fen',
  'real_fen', 'is_score', 'score_total', 'user_coupon_id', 'give_fen', 'created_at', 'expire_at',
] as const satisfies readonly (keyof NewOrder)[]
const insertOrder = compileOnce((db, v: NewOrder) => db.insertInto('orders').values(Object.fromEntries(ORDER_FIELDS.map((f) => [f, v[f]])) as NewOrder))

async function boxOnSale(ctx: DomainContext, { boxId }: { boxId: number }) {
  const [box] = await boxOnSaleQuery(ctx.db, { boxId })
  if (!box) throw new Refusal(ORDER_MSG.NO_BOX)
  return box
}

function checkNum(num: number): void {
  if (!Number.isInteger(num) || num < 1 || num > 10) throw new Refusal(ORDER_MSG.BAD_NUM)
}

/** What a purchase of `num` boxes costs, in money before coupons and in points. */
export async function boxFlow(ctx: DomainContext, input: { boxId: number; num: number }): Promise<BoxPreview> {
  checkNum(input.num)
  const box = await boxOnSale(ctx, { boxId: input.boxId })
  return {
    img: box.img,
    name: box.name,
    price: yuan(box.price_fen),
    score: box.score,
    num: input.num,
    real_price: yuan(box.price_fen * input.num),
  }
}

/** A coupon of the user that may go on this order, or the reason it may not; the same check at order and at pay. */
async function usableCouponOf(ctx: DomainContext, input: { userId: number; userCouponId: number; boxId: number; totalFen: number }) {
  const row = await ctx.db
    .selectFrom('user_coupons as uc')
    .innerJoin('coupons as c', 'c.id', 'uc.coupon_id')
    .select(['uc.id', 'uc.user_id', 'uc.state', 'uc.expire_time', 'c.box_id', 'c.amount_fen', 'c.full_amount_fen', 'c.name'])
    .where('uc.id', '=', input.userCouponId)
    .executeTakeFirst()
  // someone else's coupon reads as no coupon at all
  if (!row || row.user_id !== input.userId) throw new Refusal(ORDER_MSG.NO_COUPON)
  if (row.state !== 0) throw new Refusal(ORDER_MSG.COUPON_USED)
  if (row.expire_time <= ctx.now()) throw new Refusal(ORDER_MSG.COUPON_EXPIRED)
  if (row.box_id !== input.boxId) throw new Refusal(ORDER_MSG.COUPON_OTHER_BOX)
  if (row.full_amount_fen > input.totalFen) throw new Refusal(ORDER_MSG.COUPON_THRESHOLD)
  return row
}

/**
 * Creates an unpaid box order. With `isScore` it is priced in points and its coupon is neither checked nor kept.
 * A coupon stays with the user until a payment spends it: a new order with it closes the user's older unpaid
 * orders that carry it, so paying one of those can no longer spend it.
 */
export async function orderBox(
  ctx: DomainContext,
  input: { userId: number; boxId: number; num: number; couponId: number; isScore: boolean },
): Promise<{ order_no: string }> {
  checkNum(input.num)
  // a box is a blind-box sale whether it is paid with money or with points
  await checkBuyer(ctx, { userId: input.userId })
  const box = await boxOnSale(ctx, { boxId: input.boxId })
  // a box priced above the cap (set before the cap, or straight in the database) is not sold
  if (box.price_fen > BOX_PRICE_MAX_FEN) throw new Refusal(BOX_PRICE_MSG)
  const totalFen = box.price_fen * input.num
  const now = ctx.now()
  let couponFen = 0
  let userCouponId: number | null = null
  if (input.isScore) {
    if (box.score <= 0) throw new Refusal(ORDER_MSG.NO_SCORE_PRICE)
  } else if (input.couponId > 0) {
    const coupon = await usableCouponOf(ctx, { userId: input.userId, userCouponId: input.couponId, boxId: box.id, totalFen })
    couponFen = Math.min(coupon.amount_fen, totalFen)
    userCouponId = coupon.id
  }
  if (input.isScore) await checkCaps(ctx, { userId: input.userId, charge: capCharge({ kind: 'box', real_fen: 0, total_fen: totalFen }, 'points') })
  else await checkSpendingCap(ctx, { userId: input.userId, amountFen: totalFen - couponFen })
  await checkOpenOrders(ctx, { userId: input.userId })
  const orderNo = newOrderNo(now)
  await inTransaction(ctx, async (t) => {
    if (userCouponId !== null) {
      await t.db
        .updateTable('orders')
        .set({ closed_at: now })
        .where('user_id', '=', input.userId)
        .where('user_coupon_id', '=', userCouponId)
        .where('status', '=', 0)
        .where('closed_at', 'is', null)
        .execute()
    }
    await insertOrder(t.db, {
      order_no: orderNo,
      user_id: input.userId,
      kind: 'box',
      name: box.name,
      image: box.img,
      box_id: box.id,
      num: input.num,
      price_fen: box.price_fen,
      total_fen: totalFen,
      coupon_fen: couponFen,
      real_fen: totalFen - couponFen,
      is_score: input.isScore ? 1 : 0,
      score_total: input.isScore ? box.score * input.num : 0,
      user_coupon_id: userCouponId,
      give_fen: 0,
      created_at: now,
      expire_at: now + ctx.settings.payments.orderExpireMs,
    })
  })
  return { order_no: orderNo }
}

/** Yuan as the top-up form sends it, a number or its text, as fen; anything else is null. */
export function readRechargeAmount(amount: string | number): number | null {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return null
    amount = String(amount)
  }
  if (amount.length > 20) return null
  return parseYuan(amount)
}

/** Creates an unpaid top-up order; a tier's amount brings its bonus with it. */
export async function orderRecharge(ctx: DomainContext, input: { userId: number; amount: string | number }): Promise<{ order_no: string }> {
  const fen = readRechargeAmount(input.amount)
  const { rechargeMinFen, rechargeMaxFen, orderExpireMs } = ctx.settings.payments
  if (fen === null || fen <= 0) throw new Refusal(ORDER_MSG.BAD_AMOUNT)
  if (fen < rechargeMinFen) throw new Refusal(`单笔充值金额不能低于${yuan(rechargeMinFen)}元`)
  if (fen > rechargeMaxFen) throw new Refusal(`单笔充值金额不能超过${yuan(rechargeMaxFen)}元`)
  // the balance only buys: whoever may not buy may not top up either
  await checkBuyer(ctx, { userId: input.userId })
  // a minor's money counts toward the minors' cap when it is paid in
  await checkCaps(ctx, { userId: input.userId, charge: capCharge({ kind: 'recharge', real_fen: fen, total_fen: fen }, 'provider') })
  const [tier, user] = await Promise.all([
    ctx.db.selectFrom('recharge_tiers').select(['give_fen']).where('status', '=', 1).where('amount_fen', '=', fen).orderBy('give_fen', 'desc').executeTakeFirst(),
    ctx.db.selectFrom('users').select('balance_fen').where('id', '=', input.userId).executeTakeFirstOrThrow(),
  ])
  // refused here, never when the money arrives: a paid top-up is always credited
  const { balanceMaxFen } = ctx.settings.payments
  if (user.balance_fen + fen + (tier?.give_fen ?? 0) > balanceMaxFen) throw new Refusal(`充值后点券余额不能超过${yuan(balanceMaxFen)}元`)
  await checkOpenOrders(ctx, { userId: input.userId })
  const now = ctx.now()
  const orderNo = newOrderNo(now)
  await insertOrder(ctx.db, {
    order_no: orderNo,
    user_id: input.userId,
    kind: 'recharge',
    name: '点券充值',
    image: '',
    box_id: null,
    num: 1,
    price_fen: fen,
    total_fen: fen,
    coupon_fen: 0,
    real_fen: fen,
    is_score: 0,
    score_total: 0,
    user_coupon_id: null,
    give_fen: tier?.give_fen ?? 0,
    created_at: now,
    expire_at: now + orderExpireMs,
  })
  return { order_no: orderNo }
}

/** Whether the order of this number is paid and kept (not set back for a refund); null for an unknown number. */
export async function isOrderPaid(ctx: DomainContext, input: { orderNo: string }): Promise<boolean | null> {
  const order = await ctx.db.selectFrom('orders').select(['pay_time', 'refund']).where('order_no', '=', input.orderNo).executeTakeFirst()
  return order ? order.pay_time !== null && order.refund === 0 : null
}
