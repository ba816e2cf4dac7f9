import { changeAvatar, changeNickname, changePassword, destroyAccount } from '../../domain/accounts.ts'
import { userRecord } from '../../domain/users.ts'
import { bearerToken } from '../auth.ts'
import { ok } from '../envelope.ts'
import { signedIn, type RouteTable } from './route-table.ts'

/** The signed-in user's account. */
export const userRoutes: RouteTable = {
  async userInfo(_body, ctx) {
    return ok(await userRecord(ctx.domain, signedIn(ctx)), '获取成功')
  },

  async updatePassword(body, ctx) {
    await changePassword(ctx.domain, { ...body, user: signedIn(ctx), currentToken: bearerToken(ctx.request.headers.authorization) })
    return ok(null, '密码修改成功')
  },

  async updateNickname({ nickname }, ctx) {
    await changeNickname(ctx.domain, { user: signedIn(ctx), nickname })
    return ok(null, '修改成功')
  },

  async updateAvatar({ image }, ctx) {
    await changeAvatar(ctx.domain, { user: signedIn(ctx), image })
    return ok(null, '修改成功')
  },

  async destroy(_body, ctx) {
    await destroyAccount(ctx.domain, signedIn(ctx))
    return ok(null, '注销成功')
  },
}
