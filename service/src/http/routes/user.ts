import { userRecord } from '../../domain/users.ts'
import { ok } from '../envelope.ts'
import { signedIn, type RouteTable } from './route-table.ts'

/** The signed-in user's account. */
export const userRoutes: RouteTable = {
  async userInfo(_body, ctx) {
    return ok(await userRecord(ctx.db, signedIn(ctx)), '获取成功')
  },
}
