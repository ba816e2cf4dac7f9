/*
 * Adapts request bodies to domain calls and wraps the results in response envelopes. Each handler
 * takes the user id from signedIn(ctx), renames snake_case body fields to the camelCase the domain
 * functions expect, and awaits the call. The success message is built only after that await, and
 * nothing here catches errors, so a rejected domain call passes to whoever invoked the handler.
 */
import { CODE } from '@sgx/contract'
import { addressList, deleteAddress, saveAddress } from '../../domain/addresses.ts'
import { orderDeliver, orderDetail, orderList, orderPay, pickUp, releasePickup } from '../../domain/delivery.ts'
import { mallFlow, orderGoods, orderScore } from '../../domain/mall-orders.ts'
import { exchangeScore, openBoxes, userBoxes, userGoods } from '../../domain/warehouse.ts'
import { ok } from '../envelope.ts'
import { signedIn, type RouteTable } from './route-table.ts'

/** The warehouse, addresses, the orders that ship and the mall's orders. */
export const deliveryRoutes: RouteTable = {
  // Shorthand methods create no local binding, so userGoods inside the body is the imported domain
  // function, not a recursive call. The same holds for the other handlers that share a name with
  // an import.
  async userGoods({ page }, ctx) {
    return ok(await userGoods(ctx.domain, { userId: signedIn(ctx).id, page }), '获取成功')
  },

  async userBox({ page }, ctx) {
    return ok(await userBoxes(ctx.domain, { userId: signedIn(ctx).id, page }), '获取成功')
  },

  async userBoxOpen({ id }, ctx) {
    // Shares openBoxes with openBoxMore but fixes num at 1 and unwraps the first result, so the
    // client gets a single item instead of a list.
    const [good] = await openBoxes(ctx.domain, { userId: signedIn(ctx).id, rowId: id, num: 1 })
    return ok(good, '开盒成功')
  },

  async openBoxMore({ id, num }, ctx) {
    return ok(await openBoxes(ctx.domain, { userId: signedIn(ctx).id, rowId: id, num }), '开盒成功')
  },

  async exchangeScore({ id }, ctx) {
    const { score } = await exchangeScore(ctx.domain, { userId: signedIn(ctx).id, userGoodsId: id })
    // The score travels only in the message text, with null data: a score of 50 reads 兑换成功，获得50趣豆.
    return ok(null, `兑换成功，获得${score}趣豆`)
  },

  async drawGoods({ id, address_id, sku_id }, ctx) {
    const outcome = await pickUp(ctx.domain, { userId: signedIn(ctx).id, userGoodsId: id, addressId: address_id, skuId: sku_id })
    // A shipped outcome needs its own code, so the envelope is built by hand instead of through
    // ok. Otherwise the client gets an order_no and is asked to pay the difference.
    if (outcome.shipped) return { code: CODE.SHIPPED_FREE, msg: '提取成功，等待发货', data: {} }
    return ok({ order_no: outcome.order_no }, '请支付差价')
  },

  async releaseGoods({ id }, ctx) {
    await releasePickup(ctx.domain, { userId: signedIn(ctx).id, userGoodsId: id })
    return ok(null, '已放回仓库')
  },

  async addressList(_body, ctx) {
    return ok(await addressList(ctx.domain, { userId: signedIn(ctx).id }), '获取成功')
  },

  async addressHandle(body, ctx) {
    const { id, is_default, ...fields } = body
    // Strict comparison turns the flag into a boolean: 1 gives true, while 0, a missing value or
    // the string "1" gives false.
    await saveAddress(ctx.domain, { userId: signedIn(ctx).id, id, isDefault: is_default === 1, ...fields })
    // A truthy id reports an edit, and a missing one reports an addition.
    return ok(null, id ? '修改成功' : '添加成功')
  },

  async addressDel({ id }, ctx) {
    await deleteAddress(ctx.domain, { userId: signedIn(ctx).id, id })
    return ok(null, '删除成功')
  },

  async orderList({ page, status }, ctx) {
    return ok(await orderList(ctx.domain, { userId: signedIn(ctx).id, status, page }), '获取成功')
  },

  async orderDetail({ id }, ctx) {
    return ok(await orderDetail(ctx.domain, { userId: signedIn(ctx).id, id }), '获取成功')
  },

  async orderPay({ id }, ctx) {
    return ok(await orderPay(ctx.domain, { userId: signedIn(ctx).id, id }), '获取成功')
  },

  async orderDeliver({ id }, ctx) {
    return ok(await orderDeliver(ctx.domain, { userId: signedIn(ctx).id, id }), '获取成功')
  },

  async flow({ goods_id, num, sku_id }, ctx) {
    // Takes the same goods, quantity and SKU as orderGoods, but no address.
    return ok(await mallFlow(ctx.domain, { userId: signedIn(ctx).id, goodsId: goods_id, num, skuId: sku_id }), '获取成功')
  },

  async orderGoods({ goods_id, num, address_id, sku_id }, ctx) {
    return ok(await orderGoods(ctx.domain, { userId: signedIn(ctx).id, goodsId: goods_id, num, skuId: sku_id, addressId: address_id }), '下单成功')
  },

  async orderScore({ goods_id, num, address_id, sku_id }, ctx) {
    // The result is dropped, unlike in orderGoods, so the client learns only that the exchange
    // succeeded.
    await orderScore(ctx.domain, { userId: signedIn(ctx).id, goodsId: goods_id, num, skuId: sku_id, addressId: address_id })
    return ok(null, '兑换成功')
  },
}
