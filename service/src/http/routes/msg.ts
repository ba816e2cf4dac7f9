import {
  circleCategories,
  circleDetail,
  circleList,
  deleteCircle,
  issueCircle,
  ownCircleDetail,
  ownCircles,
  recommendedBoxes,
  starCircle,
  starRank,
  starRankMonth,
  unstarCircle,
} from '../../domain/community.ts'
import type { PostStatus } from '../../db/schema.ts'
import { lookupSession } from '../../domain/sessions.ts'
import { ok } from '../envelope.ts'
import { signedIn, type RequestContext, type RouteTable } from './route-table.ts'
import { sharedFreshness, sharedRead } from '../shared-read.ts'

/** The reader of a post: the bearer's user, else the token the detail screen also sends in the body. */
async function readerId(ctx: RequestContext, token: string | undefined): Promise<number | null> {
  if (ctx.user) return ctx.user.id
  if (!token || token === '0') return null
  const found = await lookupSession(ctx.domain, { token })
  return found.state === 'ok' ? found.user.id : null
}

/** The community board: feed, posts, likes, like boards and the author's own posts. */
export const msgRoutes: RouteTable = {
  async recommend(_body, ctx) {
    return ok(await recommendedBoxes(ctx.domain), '获取成功')
  },

  async circleCategory(_body, ctx) {
    return ok(await circleCategories(ctx.domain), '获取成功')
  },

  async circleList({ cid, page }, ctx) {
    return ok({ data: await circleList(ctx.domain, { cid, page }) }, '获取成功')
  },

  async circleDetail({ id, token }, ctx) {
    const reader = { userId: await readerId(ctx, token), address: ctx.request.ip }
    return ok(await circleDetail(ctx.domain, { id, reader }), '获取成功')
  },

  async circleStar({ id }, ctx) {
    await starCircle(ctx.domain, { userId: signedIn(ctx).id, id })
    return ok(null, '点赞成功')
  },

  async circleStarCancel({ id }, ctx) {
    await unstarCircle(ctx.domain, { userId: signedIn(ctx).id, id })
    return ok(null, '已取消点赞')
  },

  // the boards are alike for every reader: read once per moment on each instance and shared by its readers
  async starRank(_body, ctx) {
    return sharedRead(ctx.domain, 'starRank', sharedFreshness(ctx.config), () => starRank(ctx.domain), '获取成功')
  },

  async starRankMonth(_body, ctx) {
    return sharedRead(ctx.domain, 'starRankMonth', sharedFreshness(ctx.config), () => starRankMonth(ctx.domain), '获取成功')
  },

  async issueCircle(body, ctx) {
    const isDraft = body.is_draft === 1
    const { id } = await issueCircle(ctx.domain, {
      userId: signedIn(ctx).id,
      id: body.id,
      cid: body.cid,
      title: body.title,
      content: body.content,
      image: body.image,
      isDraft,
    })
    return ok({ id }, isDraft ? '已保存到草稿箱' : '发布成功，请等待审核')
  },

  async ownCircle({ status, page }, ctx) {
    return ok({ data: await ownCircles(ctx.domain, { userId: signedIn(ctx).id, status: status as PostStatus, page }) }, '获取成功')
  },

  async ownCircleDetail({ id }, ctx) {
    return ok(await ownCircleDetail(ctx.domain, { userId: signedIn(ctx).id, id }), '获取成功')
  },

  async circleDel({ id }, ctx) {
    await deleteCircle(ctx.domain, { userId: signedIn(ctx).id, id })
    return ok(null, '删除成功')
  },

  // the advertising slots of every group; the community carousel is slot 3
}
