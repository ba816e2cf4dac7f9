/*
 * Serves the signed-in user's own record and the changes to it: password, nickname, avatar and
 * closing the account. Changes are awaited before the success message is built, so an error thrown
 * by the domain call replaces it.
 */
import { changeAvatar, changeNickname, changePassword, destroyAccount } from '../../domain/accounts.ts'
import { userRecord } from '../../domain/users.ts'
import { bearerToken } from '../auth.ts'
import { ok } from '../envelope.ts'
import { signedIn, type RouteTable } from './route-table.ts'

/** The signed-in user's account. */
export const userRoutes: RouteTable = {
  async userInfo(_body, ctx) {
    // The time is passed in because the record counts coupons that have not expired.
    return ok(await userRecord(ctx.db, signedIn(ctx), ctx.now()), '获取成功')
  },

  async updatePassword(body, ctx) {
    await changePassword(ctx, signedIn(ctx), body, bearerToken(ctx.request.headers.authorization))
    return ok(null, '密码修改成功')
  },

  async updateNickname({ nickname }, ctx) {
    await changeNickname(ctx.db, signedIn(ctx), nickname)
    return ok(null, '修改成功')
  },

  async updateAvatar({ image }, ctx) {
    await changeAvatar(ctx, signedIn(ctx), image)
    return ok(null, '修改成功')
  },

  async destroy(_body, ctx) {
    await destroyAccount(ctx, signedIn(ctx))
    return ok(null, '注销成功')
  },
}
