import { codeLogin, oneClickLogin, register, resetPassword } from '../../domain/accounts.ts'
import { ok } from '../envelope.ts'
import type { RouteTable } from './route-table.ts'

/** Signing in and up: SMS-code login, one-click login, registration, password reset. */
export const loginRoutes: RouteTable = {
  async codeLogin(body, ctx) {
    return ok({ token: await codeLogin(ctx.domain, body) }, '登录成功')
  },

  async localLogin(body, ctx) {
    return ok({ token: await oneClickLogin(ctx.domain, body) }, '登录成功')
  },

  async register(body, ctx) {
    await register(ctx.domain, body)
    return ok(null, '注册成功')
  },

  async forget(body, ctx) {
    await resetPassword(ctx.domain, body)
    return ok(null, '密码重置成功')
  },
}
