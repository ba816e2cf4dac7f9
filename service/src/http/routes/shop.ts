import type { DomainContext } from '../../domain/context.ts'
import { addFavourite, adsOf, categoryTree, favouriteList, goodsDetail, goodsList, navEntries, removeFavourite } from '../../domain/mall.ts'
import type { Services } from '../../services.ts'
import { ok } from '../envelope.ts'
import { signedIn, type RouteTable } from './route-table.ts'

/** What the rules take from the shared services. */
export function domainContext(services: Pick<Services, 'db' | 'now' | 'config' | 'rng'>): DomainContext {
  return { db: services.db, now: services.now, settings: services.config, rng: services.rng }
}

/**
 * The mall: its home (nav entries, ads, categories), the goods lists and a good's detail, and the
 * favourites (the user's list of them is served here too, beside adding and removing).
 */
export const shopRoutes: RouteTable = {
  async nav(_body, ctx) {
    return ok(await navEntries(domainContext(ctx)), '获取成功')
  },

  async ad({ type }, ctx) {
    return ok(await adsOf(domainContext(ctx), { type }), '获取成功')
  },

  async category(_body, ctx) {
    return ok(await categoryTree(domainContext(ctx)), '获取成功')
  },

  async goodsList(body, ctx) {
    return ok({ data: await goodsList(domainContext(ctx), body) }, '获取成功')
  },

  async goodsDetail({ id }, ctx) {
    return ok({ goods: await goodsDetail(domainContext(ctx), { id, userId: ctx.user?.id ?? null }) }, '获取成功')
  },

  // success goes out as code 0 on this endpoint, and its refusals as FAIL_WHERE_ZERO_SUCCEEDS (see api.ts)
  async collection({ goods_id }, ctx) {
    await addFavourite(domainContext(ctx), { userId: signedIn(ctx).id, goodsId: goods_id })
    return ok(null, '收藏成功')
  },

  async cancelCollection({ goods_id }, ctx) {
    await removeFavourite(domainContext(ctx), { userId: signedIn(ctx).id, goodsId: goods_id })
    return ok(null, '已取消收藏')
  },

  async collectionList({ page }, ctx) {
    return ok({ data: await favouriteList(domainContext(ctx), { userId: signedIn(ctx).id, page }) }, '获取成功')
  },
}
