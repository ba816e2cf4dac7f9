import { providerOf } from '../../channels/payment.ts'
import type { DomainContext } from '../../domain/context.ts'
import { boxFlow, orderBox, orderRecharge, PAY_MSG } from '../../domain/orders.ts'
import { payInShop, startProviderPayment } from '../../domain/payments.ts'
import { Refusal } from '../../domain/refusal.ts'
import { bonus, couponList, dealList, rechargeTiers, usableCoupons } from '../../domain/wallet.ts'
import { ok } from '../envelope.ts'
import { signedIn, type RequestContext, type RouteTable } from './route-table.ts'

function domain(ctx: RequestContext): DomainContext {
  return { db: ctx.db, now: ctx.now, settings: ctx.config, rng: ctx.rng }
}

/** Box orders, top-ups, paying any order, and the wallet's lists. */
export const paymentRoutes: RouteTable = {
  async boxFlow({ id, num }, ctx) {
    return ok(await boxFlow(domain(ctx), { boxId: id, num }), '获取成功')
  },

  async usableCoupon({ box_id, num }, ctx) {
    return ok(await usableCoupons(domain(ctx), { userId: signedIn(ctx).id, boxId: box_id, num }), '获取成功')
  },

  async orderBox({ box_id, num, coupon_id, is_score }, ctx) {
    const input = { userId: signedIn(ctx).id, boxId: box_id, num, couponId: coupon_id, isScore: is_score === 1 }
    return ok(await orderBox(domain(ctx), input), '下单成功')
  },

  async pay({ pay_id, order_no }, ctx) {
    const userId = signedIn(ctx).id
    if (pay_id === 1 || pay_id === 4) {
      const msg = await payInShop(domain(ctx), { userId, orderNo: order_no, payId: pay_id })
      return ok(null, msg)
    }
    const provider = providerOf(ctx.payments, pay_id)
    if (!provider) throw new Refusal(PAY_MSG.PROVIDER_OFF)
    return ok(await startProviderPayment(domain(ctx), { userId, orderNo: order_no }, provider), '获取成功')
  },

  async rechargeRule(_body, ctx) {
    return ok(await rechargeTiers(domain(ctx)), '获取成功')
  },

  async recharge({ amount }, ctx) {
    return ok(await orderRecharge(domain(ctx), { userId: signedIn(ctx).id, amount }), '下单成功')
  },

  async dealList({ page, type }, ctx) {
    return ok(await dealList(domain(ctx), { userId: signedIn(ctx).id, type, page: page ?? 1 }), '获取成功')
  },

  async couponList({ state }, ctx) {
    return ok(await couponList(domain(ctx), { userId: signedIn(ctx).id, state }), '获取成功')
  },

  async bonus(_body, ctx) {
    return ok(await bonus(domain(ctx), { userId: signedIn(ctx).id }), '获取成功')
  },
}
