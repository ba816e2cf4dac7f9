import type { DomainContext } from './context.ts'
import { hashPassword, verifyPassword, type PasswordHash } from './passwords.ts'
import { Refusal } from './refusal.ts'
import { createSession } from './sessions.ts'
import { readMobile } from './sms.ts'
import { accountByMobile } from './users.ts'

export const NUMBER_WINDOW_MS = 15 * 60 * 1000
export const ADDRESS_WINDOW_MS = 60 * 60 * 1000
export const WRONG_LOGIN = '手机号或密码错误'
export const TOO_MANY_LOGINS = '操作过于频繁，请稍后再试'

let standIn: Promise<PasswordHash> | null = null

/** A hash no password matches, checked when the number has none, so an unknown number takes as long. */
function standInHash(): Promise<PasswordHash> {
  return (standIn ??= hashPassword(`no account ${Math.random()}`))
}

/**
 * A login token for a number and its password. Every try is written down before the password is
 * compared (per number and per client address, in the database, so every instance counts the same
 * tries); past the limits the answer is "too often", and a wrong password and an unknown number answer
 * alike. A right password clears the number's failures, not the address's.
 */
export async function passwordLogin(ctx: DomainContext, body: { mobile: string; password: string; ip: string }): Promise<string> {
  const mobile = readMobile(body.mobile)
  if (body.password === '') throw new Refusal('请输入密码')
  const at = ctx.now()
  const ip = body.ip.slice(0, 64)
  const tried = await ctx.db.insertInto('login_failures').values({ mobile, ip, at }).returning('id').executeTakeFirstOrThrow()
  const counts = await ctx.db
    .selectNoFrom((eb) => [
      eb.selectFrom('login_failures').select((e) => e.fn.countAll<number>().as('n')).where('mobile', '=', mobile).where('at', '>', at - NUMBER_WINDOW_MS).as('number'),
      eb.selectFrom('login_failures').select((e) => e.fn.countAll<number>().as('n')).where('ip', '=', ip).where('at', '>', at - ADDRESS_WINDOW_MS).as('address'),
    ])
    .executeTakeFirstOrThrow()
  if (Number(counts.number) > ctx.settings.loginFailuresPerNumber || Number(counts.address) > ctx.settings.loginFailuresPerAddress) {
    // a refused try is no guess: it is not kept, so a flood of them does not grow the table
    await ctx.db.deleteFrom('login_failures').where('id', '=', tried.id).execute()
    throw new Refusal(TOO_MANY_LOGINS)
  }
  const user = await accountByMobile(ctx, { mobile })
  const account = user && user.password_hash !== '' ? user : null
  const right = await verifyPassword(body.password, account ?? (await standInHash()))
  // tries older than the longest window count for nothing any more
  await ctx.db.deleteFrom('login_failures').where('mobile', '=', mobile).where('at', '<=', at - ADDRESS_WINDOW_MS).execute()
  await ctx.db.deleteFrom('login_failures').where('ip', '=', ip).where('at', '<=', at - ADDRESS_WINDOW_MS).execute()
  if (!account || !right) throw new Refusal(WRONG_LOGIN)
  await ctx.db.deleteFrom('login_failures').where('mobile', '=', mobile).execute()
  return createSession(ctx, { userId: account.id })
}
