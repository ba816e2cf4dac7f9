/*
 * Passes the age and guardian requests to the domain for the signed-in user; the user id comes
 * from the session, never from the body.
 */
import { ageInfo, guardianConsent, sendGuardianCode, setBirthYear } from '../../domain/minors.ts'
import { spendHumanCheck } from '../../domain/human-check.ts'
import { ok } from '../envelope.ts'
import { signedIn, type RouteTable } from './route-table.ts'

/** The buyer's year of birth and, from 8 to 17, the guardian's consent that buying needs. */
export const minorRoutes: RouteTable = {
  async ageInfo(_body, ctx) {
    return ok(await ageInfo(ctx.domain, { userId: signedIn(ctx).id }), '获取成功')
  },
  async setBirthYear({ year }, ctx) {
    return ok(await setBirthYear(ctx.domain, { userId: signedIn(ctx).id, year }), '保存成功')
  },
  async sendGuardianCode({ mobile, altcha }, ctx) {
    const user = signedIn(ctx)
    // The check is spent before the send, which takes its result as `checked`; if it throws, no
    // code goes out.
    const checked = await spendHumanCheck(ctx.domain, { payload: altcha })
    await sendGuardianCode(ctx.domain, { user, mobile, ip: ctx.request.ip, channel: ctx.sms, checked })
    return ok(null, '验证码已发送')
  },
  async guardianConsent({ mobile, code }, ctx) {
    return ok(await guardianConsent(ctx.domain, { user: signedIn(ctx), mobile, code }), '监护人已同意')
  },
}
