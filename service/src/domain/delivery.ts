import { ORDER_TYPES, payTypeOf, type Logistics, type OrderDetail, type OrderRecord, type OrderType, type PayType, type ShippingAddress, type Static } from '@sgx/contract'
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import { compileOnce } from '../db/compiled-query.ts'
import type { DB, Order } from '../db/schema.ts'
import { ownAddress, type Address } from './addresses.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { ORDER_STATUS_OF } from '@sgx/contract'
import { yuan } from '../lib/money.ts'
import { checkOpenOrders, checkPayable, closeProviderTrade, closeHeldPickup, releaseLapsedOrders, shippingFields } from './order-life.ts'
import { newOrderNo } from '../lib/ids.ts'
import { checkBuyer } from './minors.ts'
import { pageWindow } from './page-window.ts'
import { Refusal } from './refusal.ts'
import { formatTime } from '../lib/time.ts'
import { SHIPPING_KINDS } from './order-kinds.ts'
import { WAREHOUSE_MSG } from './warehouse.ts'
import { logWarehouse } from './warehouse-log.ts'

export const DELIVERY_MSG = {
  NO_ADDRESS: '请选择收货地址',
  NO_ORDER: '订单不存在',
  NOT_SHIPPED: '订单尚未发货，暂无物流信息',
  CHOOSE_SKU: '请选择规格',
  BAD_SKU: '规格不存在',
  NOT_PAYABLE: '该订单无需支付',
  NOT_HELD: '该物品没有待支付的提取订单',
} as const

export const ORDER_PAGE_SIZE = 10

export type PickupOutcome = { shipped: true } | { shipped: false; order_no: string }

/**
 * Ships a good of the user's warehouse to one of the user's addresses, in the variant chosen. A variant that
 * costs no more than the good's base price ships at once (a paid order waiting for shipping); a dearer one
 * makes an order for the difference, which holds the good until it is paid or lapses.
 */
export async function pickUp(ctx: DomainContext, input: { userId: number; userGoodsId: number; addressId: number; skuId: number }): Promise<PickupOutcome> {
  await releaseLapsedOrders(ctx, { userId: input.userId })
  const good = await ctx.db
    .selectFrom('user_goods as ug')
    .innerJoin('box_goods as bg', 'bg.id', 'ug.goods_id')
    .select(['ug.id', 'ug.box_id', 'ug.state', 'ug.order_id', 'bg.gid', 'bg.name', 'bg.img', 'bg.price_fen'])
    .where('ug.id', '=', input.userGoodsId)
    .where('ug.user_id', '=', input.userId)
    .where('ug.state', 'in', [0, 3])
    .executeTakeFirst()
  if (!good) throw new Refusal(WAREHOUSE_MSG.NO_GOODS)
  // a good held by the buyer's own unpaid pick-up (a payment cancelled or refused) may be picked up again
  const held = good.state === 3 ? await heldPickup(ctx, { userId: input.userId, userGoodsId: good.id, orderId: good.order_id }) : undefined
  if (good.state === 3 && !held) throw new Refusal(WAREHOUSE_MSG.NO_GOODS)
  if (input.addressId === 0) throw new Refusal(DELIVERY_MSG.NO_ADDRESS)
  const address = await ownAddress(ctx, { userId: input.userId, id: input.addressId })
  // the same choice pays the order already open; another one replaces it
  if (held && held.sku_id === input.skuId && sameShipping(held, address)) return { shipped: false, order_no: held.order_no }

  // the base price and the variants are the linked mall good's; an unlinked good ships as it is
  let baseFen = good.price_fen
  let priceFen = good.price_fen
  let skuLabel = ''
  let image = good.img
  if (good.gid !== null) {
    const mall = await ctx.db.selectFrom('goods').select(['id', 'price_fen']).where('id', '=', good.gid).executeTakeFirst()
    if (mall) {
      baseFen = priceFen = mall.price_fen
      const skus = await ctx.db.selectFrom('goods_skus').select(['id', 'label', 'price_fen', 'img']).where('goods_id', '=', mall.id).execute()
      if (skus.length > 0) {
        if (input.skuId === 0) throw new Refusal(DELIVERY_MSG.CHOOSE_SKU)
        const sku = skus.find((s) => s.id === input.skuId)
        if (!sku) throw new Refusal(DELIVERY_MSG.BAD_SKU)
        priceFen = sku.price_fen
        skuLabel = sku.label
        image = sku.img || image
      } else if (input.skuId !== 0) throw new Refusal(DELIVERY_MSG.BAD_SKU)
    }
  } else if (input.skuId !== 0) throw new Refusal(DELIVERY_MSG.BAD_SKU)

  const differenceFen = priceFen - baseFen
  const toPay = differenceFen > 0
  if (toPay) {
    // a dearer variant is a purchase; shipping what was won is not
    await checkBuyer(ctx, { userId: input.userId })
    await checkOpenOrders(ctx, { userId: input.userId })
  }
  const now = ctx.now()
  const orderNo = newOrderNo(now)
  await inTransaction(ctx, async (t) => {
    if (held && !(await closeHeldPickup(t, held))) throw new Refusal(WAREHOUSE_MSG.NO_GOODS)
    const realFen = Math.max(0, differenceFen)
    const order = await t.db
      .insertInto('orders')
      .values({
        order_no: orderNo,
        user_id: input.userId,
        kind: 'pickup',
        status: toPay ? 0 : 1,
        name: good.name,
        image,
        box_id: good.box_id,
        num: 1,
        price_fen: priceFen,
        total_fen: priceFen,
        // the won good covers its base price: shown as the discount
        coupon_fen: priceFen - realFen,
        real_fen: realFen,
        is_score: 0,
        score_total: 0,
        user_coupon_id: null,
        give_fen: 0,
        pay_id: null,
        trade_no: null,
        pay_time: toPay ? null : now,
        closed_at: null,
        created_at: now,
        expire_at: now + t.settings.payments.orderExpireMs,
        goods_id: good.gid,
        sku_id: input.skuId,
        sku: skuLabel,
        user_goods_id: good.id,
        holds: toPay ? 1 : 0,
        ...shippingFields(address),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const taken = await t.db
      .updateTable('user_goods')
      .set({ state: toPay ? 3 : 2, order_id: order.id })
      .where('id', '=', good.id)
      .where('state', '=', 0)
      .executeTakeFirst()
    // a parallel pick-up or exchange took it first
    if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(WAREHOUSE_MSG.NO_GOODS)
    // the good leaves the warehouse now, shipped or held by the unpaid order; a lapse brings it back with +1
    await logWarehouse(t, { userId: input.userId, boxId: good.box_id, userGoodsId: good.id, delta: -1, reason: 'pickup', ref: orderNo })
  })
  if (held) await closeProviderTrade(ctx, held)
  return toPay ? { shipped: false, order_no: orderNo } : { shipped: true }
}

/** The user's open pick-up order that holds this good, if it is still payable. */
async function heldPickup(ctx: DomainContext, { userId, userGoodsId, orderId }: { userId: number; userGoodsId: number; orderId: number | null }): Promise<Order | undefined> {
  if (orderId === null) return undefined
  const order = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('kind', '=', 'pickup')
    .where('user_goods_id', '=', userGoodsId)
    .where('holds', '=', 1)
    .executeTakeFirst()
  return order && isOpen(order, ctx.now()) ? order : undefined
}

function sameShipping(order: Order, a: Address): boolean {
  const fields = shippingFields(a)
  return (Object.keys(fields) as (keyof typeof fields)[]).every((k) => order[k] === fields[k])
}

/**
 * Gives a held good back to the warehouse: the buyer chose not to pay the difference for it. The unpaid order
 * closes, and with it the provider's trade.
 */
export async function releasePickup(ctx: DomainContext, input: { userId: number; userGoodsId: number }): Promise<void> {
  await releaseLapsedOrders(ctx, { userId: input.userId })
  const good = await ctx.db
    .selectFrom('user_goods')
    .select(['id', 'order_id'])
    .where('id', '=', input.userGoodsId)
    .where('user_id', '=', input.userId)
    .where('state', '=', 3)
    .executeTakeFirst()
  const held = good ? await heldPickup(ctx, { userId: input.userId, userGoodsId: good.id, orderId: good.order_id }) : undefined
  if (!held) throw new Refusal(DELIVERY_MSG.NOT_HELD)
  const closed = await inTransaction(ctx, (t) => closeHeldPickup(t, held))
  if (!closed) throw new Refusal(DELIVERY_MSG.NOT_HELD)
  await closeProviderTrade(ctx, held)
}

type OrderRow = Static<typeof OrderRecord>

/** Paid in points, money without a discount line, or a pick-up (the won good shown as its discount). */
function orderType(o: Order): OrderType {
  if (o.is_score) return ORDER_TYPES.points
  if (o.kind === 'pickup') return ORDER_TYPES.pickup
  return ORDER_TYPES.money
}

function orderRow(o: Order): OrderRow {
  const type = orderType(o)
  const points = type === ORDER_TYPES.points
  return {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    type,
    image: o.image,
    name: o.name,
    sku: o.sku,
    price: points ? Math.round(o.score_total / o.num) : yuan(o.price_fen),
    num: o.num,
    total_price: points ? o.score_total : yuan(o.total_fen),
    real_price: points ? o.score_total : yuan(o.real_fen),
  }
}

const PAY_NAMES: Record<PayType, string> = { balance: '点券支付', alipay: '支付宝支付', wxpay: '微信支付', score: '趣豆支付' }
const payNameOf = (payId: number): string => {
  const type = payTypeOf(payId)
  return type ? PAY_NAMES[type] : ''
}

/** An unpaid order that can still be paid in the shop. */
function isOpen(o: Order, now: number): boolean {
  return o.status === ORDER_STATUS_OF.unpaid && o.closed_at === null && o.refund === 0 && o.expire_at > now
}

/**
 * The user's orders that ship, the latest first: `status` 0 all of them, 1 unpaid and still payable, 2 waiting
 * to be shipped, 3 shipped. Unpaid orders that lapsed are left out. `pay_total` is the money the user has paid
 * for them.
 */
export async function orderList(ctx: DomainContext, input: { userId: number; status: number; page?: number }): Promise<{ data: OrderRow[]; pay_total: string }> {
  await releaseLapsedOrders(ctx, { userId: input.userId })
  const now = ctx.now()
  const { limit, offset } = pageWindow(input.page, ORDER_PAGE_SIZE)
  const page = ORDER_TABS[input.status] ?? ORDER_TABS[0]
  const [rows, [paid]] = await Promise.all([
    limit === 0 ? Promise.resolve([]) : page(ctx.db, { userId: input.userId, now, limit, offset }),
    // the running total the database keeps on every change of an order
    shipTotal(ctx.db, { userId: input.userId }),
  ])
  return { data: rows.map(orderRow), pay_total: yuan(Number(paid?.paid_fen ?? 0)) }
}

type OrderTabValues = { userId: number; now: number; limit: number; offset: number }

/** A page of one tab of the order list, built once: `tab` narrows the user's orders that ship. */
function orderTab(tab: (eb: ExpressionBuilder<DB, 'orders'>, v: OrderTabValues) => Expression<SqlBool>) {
  return compileOnce((db, v: OrderTabValues) =>
    db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', v.userId)
      .where('kind', 'in', SHIPPING_KINDS)
      .where((eb) => tab(eb, v))
      .orderBy('id', 'desc')
      .limit(v.limit)
      .offset(v.offset),
  )
}

const openOrder = (eb: ExpressionBuilder<DB, 'orders'>, v: OrderTabValues) =>
  eb.and([eb('status', '=', 0), eb('closed_at', 'is', null), eb('refund', '=', 0), eb('expire_at', '>', v.now)])

/** By `status`: 0 all (paid, or unpaid and still payable), 1 unpaid and payable, 2 waiting to be shipped, 3 shipped. */
const ORDER_TABS = [
  orderTab((eb, v) => eb.or([eb('status', '>', 0), openOrder(eb, v)])),
  orderTab(openOrder),
  orderTab((eb) => eb('status', '=', 1)),
  orderTab((eb) => eb('status', '=', 2)),
]

const shipTotal = compileOnce((db, v: { userId: number }) => db.selectFrom('user_ship_totals').select('paid_fen').where('user_id', '=', v.userId))

/** One order of the user's that ships; another user's, a box order or a top-up reads as none. */
async function ownOrder(ctx: DomainContext, input: { userId: number; id: number }): Promise<Order> {
  const order = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', input.id)
    .where('user_id', '=', input.userId)
    .where('kind', 'in', SHIPPING_KINDS)
    .executeTakeFirst()
  if (!order) throw new Refusal(DELIVERY_MSG.NO_ORDER)
  return order
}

function shippingAddress(o: Order): Static<typeof ShippingAddress> {
  return {
    username: o.ship_username,
    mobile: o.ship_mobile,
    province: o.ship_province,
    city: o.ship_city,
    area: o.ship_area,
    address: o.ship_address,
  }
}

const REFUND_STATE_TEXT = { pending: '退款中', done: '已退款', failed: '退款处理中' } as const

/** The refunds of an order as its buyer sees them; a provider's refusal is the operator's to resolve, so it shows as under way. */
async function refundsOf(ctx: DomainContext, { orderId }: { orderId: number }) {
  const rows = await ctx.db.selectFrom('refunds').select(['amount_fen', 'state', 'created_at']).where('order_id', '=', orderId).orderBy('id').limit(10).execute()
  return rows.map((r) => ({ amount: yuan(r.amount_fen), state: REFUND_STATE_TEXT[r.state], time: formatTime(r.created_at) }))
}

export async function orderDetail(
  ctx: DomainContext,
  input: { userId: number; id: number },
): Promise<{ order: Static<typeof OrderDetail>; address: Static<typeof ShippingAddress> }> {
  const o = await ownOrder(ctx, input)
  const now = ctx.now()
  const paid = o.status > 0
  return {
    order: {
      ...orderRow(o),
      create_time: formatTime(o.created_at),
      pay_time: paid && o.pay_time !== null ? formatTime(o.pay_time) : '',
      pay_name: paid ? (o.pay_id === null ? '无需支付' : payNameOf(o.pay_id)) : '',
      expire_time: isOpen(o, now) ? Math.ceil((o.expire_at - now) / 1000) : 0,
      refunds: await refundsOf(ctx, { orderId: o.id }),
    },
    address: shippingAddress(o),
  }
}

/**
 * The number to pay the user's open order with again: the order keeps one number however many times its
 * payment is tried, so the buyer reads the same number throughout. A provider that takes a number only once
 * is given a trade number of its own for each attempt, behind the scenes, where its trade is prepared.
 */
export async function orderPay(ctx: DomainContext, input: { userId: number; id: number }): Promise<{ order_no: string }> {
  const o = await ownOrder(ctx, input)
  checkPayable(ctx, o)
  if (o.real_fen <= 0 && !o.is_score) throw new Refusal(DELIVERY_MSG.NOT_PAYABLE)
  return { order_no: o.order_no }
}

/** The shipment of a shipped order: the carrier, the tracking number and its events, the oldest first. */
export async function orderDeliver(ctx: DomainContext, input: { userId: number; id: number }): Promise<Static<typeof Logistics>> {
  const o = await ownOrder(ctx, input)
  if (o.status < 2) throw new Refusal(DELIVERY_MSG.NOT_SHIPPED)
  const traces = await ctx.db.selectFrom('order_traces').select(['text', 'created_at']).where('order_id', '=', o.id).orderBy('id').limit(200).execute()
  return {
    Traces: traces.map((tr) => ({ AcceptStation: tr.text, AcceptTime: formatTime(tr.created_at) })),
    ship: { express_name: o.express_name, express_number: o.express_number },
  }
}

// ── the operator's side of shipping

/** Paid orders waiting to be shipped, the longest waiting first, with their count. */
export async function ordersToShip(ctx: DomainContext, input: { limit: number }): Promise<{ total: number; orders: Order[] }> {
  const [orders, count] = await Promise.all([
    ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('status', '=', 1)
      .where('kind', 'in', SHIPPING_KINDS)
      // a refunded order is not shipped
      .where('refund', '=', 0)
      .orderBy('pay_time')
      .orderBy('id')
      .limit(input.limit)
      .execute(),
    ctx.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 1)
      .where('kind', 'in', SHIPPING_KINDS)
      // a refunded order is not shipped
      .where('refund', '=', 0)
      .executeTakeFirstOrThrow(),
  ])
  return { total: Number(count.n), orders }
}
