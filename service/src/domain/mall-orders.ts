import { GOODS_TYPES, ORDER_STATUS_OF, PAY_TYPES, type MallOrderPreview, type Static } from '@sgx/contract'
import { addressRecord, defaultAddress, ownAddress } from './addresses.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { DELIVERY_MSG } from './delivery.ts'
import { shippingFields, checkOpenOrders, countSale } from './order-life.ts'
import { yuan } from '../lib/money.ts'
import { newOrderNo } from '../lib/ids.ts'
import { checkBuyer } from './minors.ts'
import { Refusal } from './refusal.ts'
import { reserveStock, STOCK_MSG } from './stock.ts'

export const MALL_ORDER_MSG = {
  SCORE_ONLY: '该商品仅支持趣豆兑换',
  NO_SCORE_PRICE: '该商品暂不支持趣豆兑换',
  NO_SCORE: '趣豆不足',
  TOO_DEAR: '订单金额过大，请减少购买数量',
} as const

/** The largest money order: what one payment may carry. */
const ORDER_MAX_FEN = 100_000_000

interface Line {
  goodsId: number
  skuId: number
  num: number
}

/** A good on sale as one order line prices it: the SKU's price and label for a good sold in variants. */
async function pricedLine(ctx: DomainContext, line: Line) {
  if (!Number.isSafeInteger(line.num) || line.num < 1 || line.num > 9999) throw new Refusal(STOCK_MSG.BAD_NUM)
  const good = await ctx.db
    .selectFrom('goods')
    .select(['id', 'type', 'name', 'img', 'price_fen', 'score', 'is_score'])
    .where('id', '=', line.goodsId)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (!good || good.type !== GOODS_TYPES.goods) throw new Refusal(STOCK_MSG.NO_GOODS)
  const skus = await ctx.db.selectFrom('goods_skus').select(['id', 'label', 'img', 'price_fen']).where('goods_id', '=', good.id).execute()
  let priceFen = good.price_fen
  let label = ''
  let img = good.img
  if (skus.length > 0) {
    if (line.skuId === 0) throw new Refusal(STOCK_MSG.CHOOSE_SKU)
    const sku = skus.find((s) => s.id === line.skuId)
    if (!sku) throw new Refusal(STOCK_MSG.BAD_SKU)
    priceFen = sku.price_fen
    label = sku.label
    img = sku.img || img
  } else if (line.skuId !== 0) throw new Refusal(STOCK_MSG.BAD_SKU)
  return { good, priceFen, label, img, totalFen: priceFen * line.num, scoreTotal: good.score * line.num }
}

/** The preview of a mall order: its line, the money to pay, and the user's default address when there is one. */
export async function mallFlow(ctx: DomainContext, input: Line & { userId: number }): Promise<Static<typeof MallOrderPreview>> {
  const line = await pricedLine(ctx, input)
  const address = await defaultAddress(ctx, { userId: input.userId })
  return {
    goods: { img: line.img, name: line.good.name, sku: line.label, score: line.good.score, price: yuan(line.priceFen), num: input.num },
    real_price: yuan(line.totalFen),
    ...(address ? { address: addressRecord(address) } : {}),
  }
}

function orderValues(input: Line & { userId: number }, line: Awaited<ReturnType<typeof pricedLine>>, now: number, expireMs: number) {
  return {
    order_no: newOrderNo(now),
    user_id: input.userId,
    kind: 'mall' as const,
    name: line.good.name,
    image: line.img,
    box_id: null,
    num: input.num,
    price_fen: line.priceFen,
    total_fen: line.totalFen,
    coupon_fen: 0,
    user_coupon_id: null,
    give_fen: 0,
    trade_no: null,
    closed_at: null,
    created_at: now,
    expire_at: now + expireMs,
    goods_id: line.good.id,
    sku_id: input.skuId,
    sku: line.label,
  }
}

/**
 * A money order for a mall good: its stock is taken now and kept by the payment; an order that lapses unpaid
 * gives it back. Answers the number that `pay` takes.
 */
export async function orderGoods(ctx: DomainContext, input: Line & { userId: number; addressId: number }): Promise<{ order_no: string }> {
  const line = await pricedLine(ctx, input)
  if (line.good.is_score) throw new Refusal(MALL_ORDER_MSG.SCORE_ONLY)
  if (line.totalFen > ORDER_MAX_FEN) throw new Refusal(MALL_ORDER_MSG.TOO_DEAR)
  if (input.addressId === 0) throw new Refusal(DELIVERY_MSG.NO_ADDRESS)
  await checkBuyer(ctx, { userId: input.userId })
  const address = await ownAddress(ctx, { userId: input.userId, id: input.addressId })
  await checkOpenOrders(ctx, { userId: input.userId })
  return inTransaction(ctx, async (t) => {
    await reserveStock(t, input)
    const values = orderValues(input, line, t.now(), t.settings.payments.orderExpireMs)
    await t.db
      .insertInto('orders')
      .values({ ...values, status: 0, real_fen: line.totalFen, is_score: 0, score_total: 0, pay_id: null, pay_time: null, holds: 1, ...shippingFields(address) })
      .execute()
    return { order_no: values.order_no }
  })
}

/**
 * Exchanges points for a mall good in one transaction: the stock is taken, the points taken with their ledger
 * row, and the order made paid, waiting to be shipped. Short stock or too few points change nothing.
 */
export async function orderScore(ctx: DomainContext, input: Line & { userId: number; addressId: number }): Promise<void> {
  const line = await pricedLine(ctx, input)
  if (line.good.score <= 0) throw new Refusal(MALL_ORDER_MSG.NO_SCORE_PRICE)
  if (input.addressId === 0) throw new Refusal(DELIVERY_MSG.NO_ADDRESS)
  const address = await ownAddress(ctx, { userId: input.userId, id: input.addressId })
  await inTransaction(ctx, async (t) => {
    await reserveStock(t, input)
    const user = await t.db
      .updateTable('users')
      .set((eb) => ({ score: eb('score', '-', line.scoreTotal) }))
      .where('id', '=', input.userId)
      .where('score', '>=', line.scoreTotal)
      .returning('score')
      .executeTakeFirst()
    if (!user) throw new Refusal(MALL_ORDER_MSG.NO_SCORE)
    const now = t.now()
    const values = orderValues(input, line, now, t.settings.payments.orderExpireMs)
    const order = await t.db
      .insertInto('orders')
      .values({ ...values, status: ORDER_STATUS_OF.toShip, real_fen: 0, is_score: 1, score_total: line.scoreTotal, pay_id: PAY_TYPES.score, pay_time: now, holds: 0, ...shippingFields(address) })
      .returning('id')
      .executeTakeFirstOrThrow()
    await t.db
      .insertInto('score_ledger')
      .values({ user_id: input.userId, delta: -line.scoreTotal, score: user.score, reason: 'mall', order_id: order.id, created_at: now })
      .execute()
    await countSale(t, { goods_id: line.good.id, sku_id: input.skuId, num: input.num })
  })
}
