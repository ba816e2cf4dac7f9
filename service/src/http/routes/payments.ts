/*
 * Maps the box-order, top-up, payment and wallet endpoints onto domain calls. A handler picks the
 * fields it needs from the request body, adds the id from `signedIn` where the call concerns one
 * user, and wraps the result in an `ok` envelope. Orders are placed first and paid separately by
 * their number: `pay` either settles in the shop or starts a payment with an outside provider.
 */
import { payTypeOf } from '@sgx/contract'
import { providerOf } from '../../channels/payment.ts'
import { boxFlow, orderBox, orderRecharge } from '../../domain/orders.ts'
import { PAY_MSG, payInShop } from '../../domain/order-life.ts'
import { startProviderPayment } from '../../domain/payments.ts'
import { orderState } from '../../domain/provider-payments.ts'
import { Refusal } from '../../domain/refusal.ts'
import { couponList, dealList, rechargeTiers, usableCoupons } from '../../domain/wallet.ts'
import { ok } from '../envelope.ts'
import { signedIn, type RouteTable } from './route-table.ts'

/** Box orders, top-ups, paying any order, and the wallet's lists. */
export const paymentRoutes: RouteTable = {
  async boxFlow({ id, num }, ctx) {
    return ok(await boxFlow(ctx.domain, { boxId: id, num }), '获取成功')
  },

  async usableCoupon({ box_id, num }, ctx) {
    return ok(await usableCoupons(ctx.domain, { userId: signedIn(ctx).id, boxId: box_id, num }), '获取成功')
  },

  async orderBox({ box_id, num, coupon_id, is_score }, ctx) {
    // Only the number 1 asks for a points order; 0 or an absent `is_score` becomes false.
    const input = { userId: signedIn(ctx).id, boxId: box_id, num, couponId: coupon_id, isScore: is_score === 1 }
    return ok(await orderBox(ctx.domain, input), '下单成功')
  },

  async pay({ pay_id, order_no, client }, ctx) {
    const userId = signedIn(ctx).id
    const payType = payTypeOf(pay_id)
    // Balance and points need no provider, so the reply has null data and just the message
    // `payInShop` returned.
    if (payType === 'balance' || payType === 'score') {
      const msg = await payInShop(ctx.domain, { userId, orderNo: order_no, payType })
      return ok(null, msg)
    }
    const provider = providerOf(ctx.payments, pay_id)
    // Thrown before `startProviderPayment`, so nothing is started for a `pay_id` that has no
    // provider here.
    if (!provider) throw new Refusal(PAY_MSG.PROVIDER_OFF)
    return ok(await startProviderPayment(ctx.domain, { userId, orderNo: order_no, client: client ?? 'app', payerIp: ctx.request.ip, provider }), '获取成功')
  },

  async orderState({ order_no }, ctx) {
    return ok(await orderState(ctx.domain, { userId: signedIn(ctx).id, orderNo: order_no }), '获取成功')
  },

  async rechargeRule(_body, ctx) {
    return ok(await rechargeTiers(ctx.domain), '获取成功')
  },

  async recharge({ amount }, ctx) {
    return ok(await orderRecharge(ctx.domain, { userId: signedIn(ctx).id, amount }), '下单成功')
  },

  async dealList({ page, type }, ctx) {
    // An absent page reads as the first one.
    return ok(await dealList(ctx.domain, { userId: signedIn(ctx).id, type, page: page ?? 1 }), '获取成功')
  },

  async couponList({ state }, ctx) {
    return ok(await couponList(ctx.domain, { userId: signedIn(ctx).id, state }), '获取成功')
  },

}
