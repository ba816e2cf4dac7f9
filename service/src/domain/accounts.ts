import type { Kysely } from 'kysely'
import { isUniqueViolation } from '../db/errors.ts'
import type { DB, User } from '../db/schema.ts'
import type { Services } from '../services.ts'
import { spendProof } from './one-click.ts'
import { checkNewPassword, hashPassword } from './passwords.ts'
import { Refusal } from './refusal.ts'
import { createSession, endSessions, hashToken } from './sessions.ts'
import { CodeRefusal, readCode, readMobile, requireCode } from './sms.ts'
import { inviterFromLink } from './team.ts'
import { accountByMobile } from './users.ts'

type AccountServices = Pick<Services, 'db' | 'config' | 'now'>

const NICKNAME_MAX = 20

export function defaultNickname(mobile: string): string {
  return `拾光用户${mobile.slice(-4)}`
}

async function insertAccount(db: Kysely<DB>, fields: { mobile: string; password_hash?: string; salt?: string; inviter_id?: number | null }, now: number): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      mobile: fields.mobile,
      nickname: defaultNickname(fields.mobile),
      avatar: '',
      password_hash: fields.password_hash ?? '',
      salt: fields.salt ?? '',
      inviter_id: fields.inviter_id ?? null,
      created_at: now,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A new account for a number confirmed by a "register" code; a `uid` naming a live user records who invited. */
export async function register(
  s: AccountServices,
  body: { mobile: string; code: string; password: string; confirm_password: string; uid: number | string },
): Promise<number> {
  const mobile = readMobile(body.mobile)
  const code = readCode(body.code)
  checkNewPassword(body.password, body.confirm_password)
  if (await accountByMobile(s.db, mobile)) throw new Refusal('该手机号已注册')
  await requireCode(s.db, s.config.tokenSecret, { mobile, event: 'register', code, now: s.now() })
  // hashed only once the code is right, so wrong guesses cost the service nothing
  const hashed = await hashPassword(body.password)
  const inviterId = await inviterFromLink(s, body.uid)
  try {
    return await insertAccount(s.db, { mobile, ...hashed, inviter_id: inviterId }, s.now())
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal('该手机号已注册')
    throw error
  }
}

/** A login token for the account of a number confirmed by a "login" code. */
export async function codeLogin(s: AccountServices, body: { mobile: string; code: string }): Promise<string> {
  const mobile = readMobile(body.mobile)
  const code = readCode(body.code)
  await requireCode(s.db, s.config.tokenSecret, { mobile, event: 'login', code, now: s.now() })
  const user = await accountByMobile(s.db, mobile)
  // closed since the code was sent: answered like any other wrong code
  if (!user) throw new CodeRefusal('wrong')
  return createSession(s.db, s.config.tokenSecret, user.id)
}

/** A new password for the account of a number confirmed by a "forget" code; its sessions end. */
export async function resetPassword(
  s: AccountServices,
  body: { mobile: string; code: string; password: string; confirm_password: string },
): Promise<void> {
  const mobile = readMobile(body.mobile)
  const code = readCode(body.code)
  checkNewPassword(body.password, body.confirm_password)
  const user = await accountByMobile(s.db, mobile)
  if (!user) throw new Refusal('该手机号未注册')
  await requireCode(s.db, s.config.tokenSecret, { mobile, event: 'forget', code, now: s.now() })
  const hashed = await hashPassword(body.password)
  await s.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set(hashed).where('id', '=', user.id).execute()
    await endSessions(trx, user.id)
  })
}

/** A new password confirmed by a "modify" code sent to the user's own number; other sessions end. */
export async function changePassword(
  s: AccountServices,
  user: User,
  body: { code: string; password: string; confirm_password: string },
  currentToken: string | null,
): Promise<void> {
  const code = readCode(body.code)
  checkNewPassword(body.password, body.confirm_password)
  if (!user.mobile) throw new CodeRefusal('wrong')
  await requireCode(s.db, s.config.tokenSecret, { mobile: user.mobile, event: 'modify', code, now: s.now() })
  const hashed = await hashPassword(body.password)
  await s.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set(hashed).where('id', '=', user.id).execute()
    let others = trx.deleteFrom('sessions').where('user_id', '=', user.id)
    if (currentToken) others = others.where('token_hash', '!=', hashToken(s.config.tokenSecret, currentToken))
    await others.execute()
  })
}

export async function changeNickname(db: Kysely<DB>, user: User, nickname: string): Promise<void> {
  const name = nickname.trim()
  if (name === '') throw new Refusal('请输入昵称')
  if ([...name].length > NICKNAME_MAX) throw new Refusal(`昵称不能超过${NICKNAME_MAX}个字符`)
  if (/[\u0000-\u001f\u007f]/.test(name)) throw new Refusal('昵称含有不支持的字符')
  await db.updateTable('users').set({ nickname: name }).where('id', '=', user.id).execute()
}

/** Remembers who uploaded a picture, so only its owner can make it their avatar. */
export async function recordUpload(db: Kysely<DB>, userId: number, path: string, data: Buffer, now = Date.now()): Promise<void> {
  await db.insertInto('uploads').values({ user_id: userId, path, data, created_at: now }).execute()
}

/** Only a picture this user uploaded becomes the avatar. */
export async function changeAvatar(s: Pick<Services, 'db'>, user: User, image: string): Promise<void> {
  const path = image.trim()
  if (path === '') throw new Refusal('请上传头像')
  const owned = await s.db.selectFrom('uploads').select('id').where('path', '=', path).where('user_id', '=', user.id).executeTakeFirst()
  if (!owned) throw new Refusal('头像图片无效，请重新上传')
  await s.db.updateTable('users').set({ avatar: path }).where('id', '=', user.id).execute()
}

/**
 * Closes an account: every session ends, the number is free for a new registration, and the personal
 * data goes; the row stays (marked deleted) so past orders and draws keep their owner id.
 */
export async function destroyAccount(s: AccountServices, user: User): Promise<void> {
  await s.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ mobile: null, nickname: '', avatar: '', password_hash: '', salt: '', deleted_at: s.now() })
      .where('id', '=', user.id)
      .execute()
    await endSessions(trx, user.id)
    // the pictures the person uploaded (the avatar among them) stop being served
    await trx.deleteFrom('uploads').where('user_id', '=', user.id).execute()
    if (user.mobile) await trx.deleteFrom('sms_codes').where('mobile', '=', user.mobile).execute()
  })
}

/** The live account of a number, opened on first use (the one-click login signs new numbers up). */
async function accountFor(db: Kysely<DB>, mobile: string, now: number): Promise<number> {
  const found = await accountByMobile(db, mobile)
  if (found) return found.id
  try {
    return await insertAccount(db, { mobile }, now)
  } catch (error) {
    // a parallel first login of the same number opened it a moment ago
    if (!isUniqueViolation(error)) throw error
    const opened = await accountByMobile(db, mobile)
    if (!opened) throw error
    return opened.id
  }
}

/** A login token for a number that the one-click cloud function vouched for with `proof`. */
export async function oneClickLogin(s: AccountServices, body: { mobile: string; proof: string }): Promise<string> {
  const mobile = readMobile(body.mobile)
  const at = s.now()
  if (!(await spendProof(s.db, s.config.proofSecret, mobile, body.proof, at))) {
    throw new Refusal('一键登录校验失败，请使用验证码登录')
  }
  return createSession(s.db, s.config.tokenSecret, await accountFor(s.db, mobile, at))
}
