import { claimGiftPack, giftPack } from '../../domain/coupons.ts'
import { ok, PreSerialized } from '../envelope.ts'
import { signedIn, type RouteTable } from './route-table.ts'

/** Blind boxes: the catalogue, the free trial and the coupon gift pack. */
export const indexRoutes: RouteTable = {
  async boxList(_body, ctx) {
    return new PreSerialized((await ctx.catalogue.get()).envelopeJson)
  },

  async tryPlay({ id }, ctx) {
    return ok(await ctx.catalogue.trial(id, ctx.rng), '开盒成功')
  },

  async coupon(_body, ctx) {
    return ok(await giftPack(ctx.db), '获取成功')
  },

  async couponDraw({ id }, ctx) {
    await claimGiftPack(ctx.db, signedIn(ctx).id, id)
    return ok(null, '领取成功')
  },
}
