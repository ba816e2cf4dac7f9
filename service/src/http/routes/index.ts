import { boxDetailJson, boxGoodsDetail } from '../../domain/box-detail.ts'
import { claimGiftPack, giftPack } from '../../domain/coupons.ts'
import { claimShareReward, SHARE_MSG } from '../../domain/share.ts'
import { ok, PreSerialized } from '../envelope.ts'
import { signedIn, type RouteTable } from './route-table.ts'

/** Blind boxes: the catalogue and a box's detail, the free trial, the coupon gift pack and the share reward. */
export const indexRoutes: RouteTable = {
  async boxList(_body, ctx) {
    return new PreSerialized((await ctx.catalogue.get()).envelopeJson)
  },

  async boxDetail({ id }, ctx) {
    return new PreSerialized(await boxDetailJson(ctx.catalogue, id))
  },

  async boxGoodsDetail({ goods_id }, ctx) {
    return ok(await boxGoodsDetail(ctx.db, goods_id), '获取成功')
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

  async shareFreeBox(_body, ctx) {
    await claimShareReward(ctx.db, signedIn(ctx).id, ctx.now())
    return ok(null, SHARE_MSG.GRANTED)
  },
}
