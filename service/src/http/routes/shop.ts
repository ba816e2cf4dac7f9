import { addFavourite, adsOf, categoryTree, favouriteList, goodsDetail, goodsList, navEntries, removeFavourite } from '../../domain/mall.ts'
import { ok } from '../envelope.ts'
import { signedIn, type RouteTable } from './route-table.ts'

/**
 * The mall: its home (nav entries, ads, categories), the goods lists and a good's detail, and the
 * favourites (the user's list of them is served here too, beside adding and removing).
 */
export const shopRoutes: RouteTable = {
  async nav(_body, ctx) {
    return ok(await navEntries(ctx.domain), '获取成功')
  },

  async ad({ type }, ctx) {
    return ok(await adsOf(ctx.domain, { type }), '获取成功')
  },

  async category(_body, ctx) {
    return ok(await categoryTree(ctx.domain), '获取成功')
  },

  async goodsList(body, ctx) {
    return ok({ data: await goodsList(ctx.domain, body) }, '获取成功')
  },

  async goodsDetail({ id }, ctx) {
    return ok({ goods: await goodsDetail(ctx.domain, { id, userId: ctx.user?.id ?? null }) }, '获取成功')
  },

  // success goes out as code 0 on this endpoint, and its refusals as FAIL_WHERE_ZERO_SUCCEEDS (see api.ts)
  async collection({ goods_id }, ctx) {
    await addFavourite(ctx.domain, { userId: signedIn(ctx).id, goodsId: goods_id })
    return ok(null, '收藏成功')
  },

  async cancelCollection({ goods_id }, ctx) {
    await removeFavourite(ctx.domain, { userId: signedIn(ctx).id, goodsId: goods_id })
    return ok(null, '已取消收藏')
  },

  async collectionList({ page }, ctx) {
    return ok({ data: await favouriteList(ctx.domain, { userId: signedIn(ctx).id, page }) }, '获取成功')
  },
}
