import type { DomainContext } from '../../domain/context.ts'
import { downloadAddress, feedbackPage, helpEntries, newsPage, sendFeedback } from '../../domain/service-pages.ts'
import { bonusSummary, incomeLog, incomePage, invitedFriends, partnerRanking } from '../../domain/team.ts'
import { ok } from '../envelope.ts'
import { signedIn, type RequestContext, type RouteTable } from './route-table.ts'

function domain(ctx: RequestContext): DomainContext {
  return { db: ctx.db, now: ctx.now, settings: ctx.config, rng: ctx.rng }
}

/** Feedback, help, notices, the update check's installer address, and the team (invitees and their dividends). */
export const serviceTeamRoutes: RouteTable = {
  async feedback(body, ctx) {
    await sendFeedback(domain(ctx), { userId: signedIn(ctx).id, ...body })
    return ok(null, '提交成功，感谢您的反馈')
  },

  async feedbackList({ page }, ctx) {
    return ok(await feedbackPage(domain(ctx), { userId: signedIn(ctx).id, page }), '获取成功')
  },

  async helpList(_body, ctx) {
    return ok(await helpEntries(domain(ctx)), '获取成功')
  },

  async newsList({ page }, ctx) {
    return ok(await newsPage(domain(ctx), { page }), '获取成功')
  },

  async downloadUrl({ type }, ctx) {
    return ok(await downloadAddress(domain(ctx), { type }), '获取成功')
  },

  async bonus(_body, ctx) {
    return ok(await bonusSummary(domain(ctx), { userId: signedIn(ctx).id }), '获取成功')
  },

  async inviteUser({ page, state }, ctx) {
    return ok(await invitedFriends(domain(ctx), { userId: signedIn(ctx).id, state, page }), '获取成功')
  },

  async inviteDeal({ page }, ctx) {
    return ok(await incomePage(domain(ctx), { userId: signedIn(ctx).id, page }), '获取成功')
  },

  async inviteLog(_body, ctx) {
    return ok(await incomeLog(domain(ctx), { userId: signedIn(ctx).id }), '获取成功')
  },

  async inviteRank(_body, ctx) {
    return ok(await partnerRanking(domain(ctx)), '获取成功')
  },
}
