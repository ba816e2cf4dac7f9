/*
 * Hands the account requests to the domain and wraps the results in the reply envelope. The three
 * login routes answer with a session token, whereas registering and resetting a password answer
 * without data, so neither reply signs the caller in.
 */
import { codeLogin, oneClickLogin, register, resetPassword } from '../../domain/accounts.ts'
import { passwordLogin } from '../../domain/password-login.ts'
import { endSession } from '../../domain/sessions.ts'
import { bearerToken } from '../auth.ts'
import { ok } from '../envelope.ts'
import type { RouteTable } from './route-table.ts'

/** Signing in and up: SMS-code login, one-click login, password login, registration, password reset, logout. */
export const loginRoutes: RouteTable = {
  async codeLogin(body, ctx) {
    return ok({ token: await codeLogin(ctx.domain, body) }, '登录成功')
  },

  async localLogin(body, ctx) {
    return ok({ token: await oneClickLogin(ctx.domain, body) }, '登录成功')
  },

  async mobileLogin(body, ctx) {
    return ok({ token: await passwordLogin(ctx.domain, { ...body, ip: ctx.request.ip }) }, '登录成功')
  },

  async logout(_body, ctx) {
    const token = bearerToken(ctx.request.headers.authorization)
    // Logging out without a bearer token still succeeds; there is simply no session to end.
    if (token) await endSession(ctx.domain, { token })
    return ok(null, '退出成功')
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
