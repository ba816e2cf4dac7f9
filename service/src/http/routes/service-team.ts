/*
 * Maps the feedback, help, news, download and team endpoints onto domain calls and wraps their
 * results in `ok` envelopes. Feedback and the caller's own team figures pass the id from
 * `signedIn`, which throws when there is no user; help, news, the download address and the ranking
 * are asked for without one.
 */
import { downloadAddress, feedbackPage, helpEntries, newsPage, sendFeedback } from '../../domain/service-pages.ts'
import { bonusSummary, incomeLog, incomePage, invitedFriends, partnerRanking } from '../../domain/team.ts'
import { ok } from '../envelope.ts'
import { signedIn, type RouteTable } from './route-table.ts'

/** Feedback, help, notices, the update check's installer address, and the team (invitees and their dividends). */
export const serviceTeamRoutes: RouteTable = {
  async feedback(body, ctx) {
    // Awaited before the reply is built, so a failure here never goes out as the thank-you
    // message.
    await sendFeedback(ctx.domain, { userId: signedIn(ctx).id, ...body })
    return ok(null, '提交成功，感谢您的反馈')
  },

  async feedbackList({ page }, ctx) {
    return ok(await feedbackPage(ctx.domain, { userId: signedIn(ctx).id, page }), '获取成功')
  },

  async helpList(_body, ctx) {
    return ok(await helpEntries(ctx.domain), '获取成功')
  },

  async newsList({ page }, ctx) {
    return ok(await newsPage(ctx.domain, { page }), '获取成功')
  },

  async downloadUrl({ type }, ctx) {
    return ok(await downloadAddress(ctx.domain, { type }), '获取成功')
  },

  async bonus(_body, ctx) {
    return ok(await bonusSummary(ctx.domain, { userId: signedIn(ctx).id }), '获取成功')
  },

  async inviteUser({ page, state }, ctx) {
    return ok(await invitedFriends(ctx.domain, { userId: signedIn(ctx).id, state, page }), '获取成功')
  },

  async inviteDeal({ page }, ctx) {
    return ok(await incomePage(ctx.domain, { userId: signedIn(ctx).id, page }), '获取成功')
  },

  async inviteLog(_body, ctx) {
    return ok(await incomeLog(ctx.domain, { userId: signedIn(ctx).id }), '获取成功')
  },

  async inviteRank(_body, ctx) {
    // No user id goes in, so the ranking cannot depend on who asks.
    return ok(await partnerRanking(ctx.domain), '获取成功')
  },
}
