import { randomBytes } from 'node:crypto'
import type { TOTP } from 'otpauth'
import { createRequire } from 'node:module'
import type QRCode from 'qrcode'
import { ROLES, type Role } from '@sgx/contract'
import type { DomainContext } from './context.ts'
import { inTransaction } from './context.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { Refusal } from './refusal.ts'
import { hashToken } from './sessions.ts'
import { recordAudit, type Actor } from './audit.ts'
import { formatTime } from '../lib/time.ts'
import { randomHex } from '../lib/ids.ts'

type OtpAuth = typeof import('otpauth')
/** the one-time codes' library, loaded when an operator first signs in */
let loadedOtpAuth: OtpAuth | null = null
function otpAuth(): OtpAuth {
  loadedOtpAuth ??= createRequire(import.meta.url)('otpauth') as OtpAuth
  return loadedOtpAuth
}

/** the QR code maker, loaded when a code is first drawn */
let loadedQrCode: typeof QRCode | null = null
function qrCode(): typeof QRCode {
  loadedQrCode ??= createRequire(import.meta.url)('qrcode') as typeof QRCode
  return loadedQrCode
}

/** A console session ends after this long without a request. */
export const OPERATOR_IDLE_MS = 8 * 60 * 60 * 1000
/** Failed sign-ins of one login from one address before that pair is locked, and for how long. */
export const SIGN_IN_TRIES = 5
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000
/** Failed sign-ins from one address, whatever the logins, within the same 15 minutes. */
export const SIGN_IN_TRIES_PER_ADDRESS = 30
/** A session's last request is written at most this often, so reading pages does not write on every call. */
const SEEN_RESOLUTION_MS = 60_000

export const OPERATOR_MSG = {
  WRONG: '账号、密码或验证码错误',
  LOCKED: '尝试次数过多，请15分钟后再试',
  PASSWORD_RULE: '新密码长度为10-64位',
  CODE_NEEDED: '请输入身份验证器中的6位验证码',
  EXISTS: '该账号已存在',
  NO_SUCH: '没有这个账号',
} as const

const LOGIN_SHAPE = /^[a-z0-9][a-z0-9_.-]{1,31}$/

export interface Operator {
  id: number
  login: string
  role: Role
}

export function isRole(text: string): text is Role {
  return (ROLES as readonly string[]).includes(text)
}

/** A one-time password that reads aloud without confusion (no 0/O, 1/l). */
function oneTimePassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyz23456789'
  return [...randomBytes(14)].map((b) => letters[b % letters.length]).join('')
}

/** Adds an operator with a one-time password, answered once and kept only hashed. */
export async function addOperator(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { login: string; role: string }): Promise<{ login: string; password: string }> {
  const login = input.login.trim().toLowerCase()
  if (!LOGIN_SHAPE.test(login)) throw new Refusal('账号为2-32位小写字母、数字、点、横线或下划线')
  if (!isRole(input.role)) throw new Refusal(`角色只能是 ${ROLES.join(', ')}`)
  const password = oneTimePassword()
  const hash = await hashPassword(password)
  await inTransaction(ctx, async (trx) => {
    const taken = await trx.db.selectFrom('operators').select('id').where('login', '=', login).executeTakeFirst()
    if (taken) throw new Refusal(OPERATOR_MSG.EXISTS)
    await trx.db.insertInto('operators').values({ login, role: input.role, ...hash, one_time: 1, totp_secret: null, created_at: trx.now() }).execute()
    await recordAudit(trx, { actor, action: 'operator-add', target: `operator ${login}`, after: { login, role: input.role } })
  })
  return { login, password }
}

export async function listOperators(ctx: DomainContext) {
  const rows = await ctx.db.selectFrom('operators').select(['id', 'login', 'role', 'one_time', 'disabled_at', 'created_at']).orderBy('id').limit(500).execute()
  return rows.map((r) => ({
    id: r.id,
    login: r.login,
    role: r.role as Role,
    state: r.disabled_at !== null ? ('disabled' as const) : r.one_time ? ('new' as const) : ('active' as const),
    created_at: formatTime(r.created_at),
  }))
}

/** Lifts the lock of a login from every address; answers how many failed tries were cleared. */
export async function unlockOperator(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { login: string }): Promise<number> {
  const login = input.login.trim().toLowerCase()
  return inTransaction(ctx, async (trx) => {
    const found = await trx.db.selectFrom('operators').select('id').where('login', '=', login).executeTakeFirst()
    if (!found) throw new Refusal(OPERATOR_MSG.NO_SUCH)
    const result = await trx.db.deleteFrom('operator_failures').where('login', '=', login).executeTakeFirst()
    const cleared = Number(result.numDeletedRows)
    await recordAudit(trx, { actor, action: 'operator-unlock', target: `operator ${login}`, after: { cleared } })
    return cleared
  })
}

function totpOf(login: string, secret: string): TOTP {
  const { TOTP: Totp, Secret } = otpAuth()
  return new Totp({ issuer: '拾光匣后台', label: login, algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) })
}

/** The time step of an authenticator code that matches (the one before or after too, for clocks apart), or null. */
function matchingStep(ctx: DomainContext, { login, secret, code }: { login: string; secret: string | null; code: string | undefined }): number | null {
  if (!secret || !code || !/^\d{6}$/.test(code)) return null
  const delta = totpOf(login, secret).validate({ token: code, timestamp: ctx.now(), window: 1 })
  return delta === null ? null : Math.floor(ctx.now() / 30_000) + delta
}

/** Takes a code's step for the operator once: a code seen before (by anyone watching) does not sign in again. */
async function spendCode(ctx: DomainContext, { operatorId, step }: { operatorId: number; step: number | null }): Promise<boolean> {
  if (step === null) return false
  const taken = await ctx.db.updateTable('operators').set({ totp_step: step }).where('id', '=', operatorId).where('totp_step', '<', step).executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

/** hashed once, so an unknown login costs the same scrypt as a known one */
let decoy: Promise<{ password_hash: string; salt: string }> | null = null

export type SignInResult =
  | { step: 'setup'; otpauth: string; qr: string; secret: string }
  | { step: 'done'; token: string; operator: Operator }

/**
 * Signs an operator in: a known login, its password and a code of its authenticator. The first time, the
 * password is the one-time one: the first call answers a new authenticator secret (and its QR code), the
 * second sets the operator's own password and proves the authenticator with a code. Every failure counts
 * against the login from that address only, so a stranger elsewhere cannot lock the owner out.
 */
export async function signIn(
  ctx: DomainContext,
  input: { login: string; password: string; code?: string; newPassword?: string; ip: string },
): Promise<SignInResult> {
  const login = input.login.trim().toLowerCase().slice(0, 32)
  const ip = input.ip.slice(0, 64)
  const since = ctx.now() - SIGN_IN_LOCK_MS
  const tries = await ctx.db
    .selectFrom('operator_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('login', '=', login)
    .where('ip', '=', ip)
    .where('at', '>', since)
    .executeTakeFirstOrThrow()
  if (Number(tries.n) >= SIGN_IN_TRIES) throw new Refusal(OPERATOR_MSG.LOCKED)
  // one address trying many logins is held back too, so it cannot make the service hash passwords without end
  const fromAddress = await ctx.db
    .selectFrom('operator_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('at', '>', since)
    .executeTakeFirstOrThrow()
  if (Number(fromAddress.n) >= SIGN_IN_TRIES_PER_ADDRESS) throw new Refusal(OPERATOR_MSG.LOCKED)
  const failed = async (msg: string = OPERATOR_MSG.WRONG): Promise<never> => {
    await ctx.db.insertInto('operator_failures').values({ login, ip, at: ctx.now() }).execute()
    // failures older than the lock no longer count; they are cleared as new ones come
    await ctx.db.deleteFrom('operator_failures').where('ip', '=', ip).where('at', '<=', since).execute()
    throw new Refusal(msg)
  }
  const op = await ctx.db.selectFrom('operators').selectAll().where('login', '=', login).where('disabled_at', 'is', null).executeTakeFirst()
  if (!op) {
    await verifyPassword(input.password, await (decoy ??= hashPassword(randomHex(16))))
    return failed()
  }
  if (!(await verifyPassword(input.password, op))) return failed()
  if (op.one_time) {
    if (input.newPassword === undefined || !op.totp_secret) {
      const secret = new (otpAuth().Secret)({ size: 20 }).base32
      await ctx.db.updateTable('operators').set({ totp_secret: secret }).where('id', '=', op.id).where('one_time', '=', 1).execute()
      const otpauth = totpOf(login, secret).toString()
      return { step: 'setup', otpauth, secret, qr: await qrCode().toString(otpauth, { type: 'svg', margin: 1 }) }
    }
    const length = [...input.newPassword].length
    if (length < 10 || length > 64 || input.newPassword === input.password) throw new Refusal(OPERATOR_MSG.PASSWORD_RULE)
    if (!(await spendCode(ctx, { operatorId: op.id, step: matchingStep(ctx, { login, secret: op.totp_secret, code: input.code }) }))) return failed(OPERATOR_MSG.CODE_NEEDED)
    const hash = await hashPassword(input.newPassword)
    await ctx.db.updateTable('operators').set({ ...hash, one_time: 0 }).where('id', '=', op.id).execute()
  } else if (!(await spendCode(ctx, { operatorId: op.id, step: matchingStep(ctx, { login, secret: op.totp_secret, code: input.code }) }))) {
    return failed()
  }
  await ctx.db.deleteFrom('operator_failures').where('login', '=', login).where('ip', '=', ip).execute()
  const token = randomHex(32)
  const now = ctx.now()
  // sessions idle past their end are gone for good; the table must not only grow
  await ctx.db.deleteFrom('operator_sessions').where('operator_id', '=', op.id).where('seen_at', '<', now - OPERATOR_IDLE_MS).execute()
  await ctx.db.insertInto('operator_sessions').values({ token_hash: hashToken(ctx.settings.tokenSecret, token), operator_id: op.id, created_at: now, seen_at: now }).execute()
  return { step: 'done', token, operator: { id: op.id, login: op.login, role: op.role as Role } }
}

export type OperatorLookup = { state: 'none' } | { state: 'expired' } | { state: 'ok'; operator: Operator }

/** The operator a console cookie names, while its session has not been idle for 8 hours. */
export async function lookupOperatorSession(ctx: DomainContext, { token }: { token: string }): Promise<OperatorLookup> {
  if (!/^[0-9a-f]{64}$/.test(token)) return { state: 'none' }
  const tokenHash = hashToken(ctx.settings.tokenSecret, token)
  const row = await ctx.db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id', 's.seen_at', 'o.id as operator_id', 'o.login', 'o.role', 'o.one_time', 'o.disabled_at'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst()
  if (!row || row.one_time || row.disabled_at !== null || !isRole(row.role)) return { state: 'none' }
  const now = ctx.now()
  // a lapsed session keeps saying so until its operator signs in again, which clears it
  if (row.seen_at + OPERATOR_IDLE_MS <= now) return { state: 'expired' }
  if (now - row.seen_at >= SEEN_RESOLUTION_MS) await ctx.db.updateTable('operator_sessions').set({ seen_at: now }).where('id', '=', row.id).execute()
  return { state: 'ok', operator: { id: row.operator_id, login: row.login, role: row.role } }
}

export async function endOperatorSession(ctx: DomainContext, { token }: { token: string }): Promise<void> {
  await ctx.db.deleteFrom('operator_sessions').where('token_hash', '=', hashToken(ctx.settings.tokenSecret, token)).execute()
}

/** The audit log's name for an operator. */
export function actorOf(operator: Operator): Actor {
  return { operatorId: operator.id, login: operator.login }
}

/**
 * Gives an operator another role, or disables the account ("disabled"): its sessions end at once. The last
 * active owner keeps the role, so the shop is never left without one.
 */
export async function setOperatorRole(ctx: DomainContext, { actor, ...input }: { actor: Actor } & { login: string; role: Role | 'disabled' }): Promise<void> {
  const login = input.login.trim().toLowerCase()
  await inTransaction(ctx, async (trx) => {
    const op = await trx.db.selectFrom('operators').select(['id', 'role', 'disabled_at']).where('login', '=', login).executeTakeFirst()
    if (!op || op.disabled_at !== null) throw new Refusal(OPERATOR_MSG.NO_SUCH)
    if (op.role === 'owner' && input.role !== 'owner') {
      const owners = await trx.db.selectFrom('operators').select((eb) => eb.fn.countAll<number>().as('n')).where('role', '=', 'owner').where('disabled_at', 'is', null).executeTakeFirstOrThrow()
      if (Number(owners.n) <= 1) throw new Refusal('这是唯一的店主，请先添加另一位店主')
    }
    if (input.role === 'disabled') await trx.db.updateTable('operators').set({ disabled_at: trx.now() }).where('id', '=', op.id).execute()
    else await trx.db.updateTable('operators').set({ role: input.role }).where('id', '=', op.id).execute()
    await trx.db.deleteFrom('operator_sessions').where('operator_id', '=', op.id).execute()
    await recordAudit(trx, { actor, action: input.role === 'disabled' ? 'operator-disable' : 'operator-role', target: `operator ${login}`, before: { role: op.role }, after: { role: input.role } })
  })
}
