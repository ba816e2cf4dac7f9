/*
 * Maps four endpoints onto domain functions and wraps their results in the shop's success
 * envelope; refusals are not handled here.
 */
import { configValues, ruleText } from '../../domain/content.ts'
import { issueHumanChallenge, spendHumanCheck } from '../../domain/human-check.ts'
import { sendCode } from '../../domain/sms.ts'
import { ok } from '../envelope.ts'
import type { RouteTable } from './route-table.ts'

/** Shared services: settings the client reads and the rule texts. */
export const commonRoutes: RouteTable = {
  async humanChallenge(_body, ctx) {
    return ok(await issueHumanChallenge(ctx.domain), '获取成功')
  },

  async getConfig({ key }, ctx) {
    return ok(await configValues(ctx.domain, { keyText: key }), '获取成功')
  },

  async single({ id }, ctx) {
    return ok(await ruleText(ctx.domain, { id }), '获取成功')
  },

  async sendSms({ mobile, event, altcha }, ctx) {
    // Must come before `sendCode`: the human check is spent first, and its result goes along as
    // `checked` for the sending step to use.
    const checked = await spendHumanCheck(ctx.domain, { payload: altcha })
    await sendCode(ctx.domain, { mobile, event, user: ctx.user, ip: ctx.request.ip, channel: ctx.sms, checked })
    return ok(null, '验证码已发送')
  },
}
