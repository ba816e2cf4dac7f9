import { isUniqueViolation } from '../db/errors.ts'
import type { User } from '../db/schema.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { spendProof } from './one-click.ts'
import { checkNewPassword, hashPassword } from './passwords.ts'
import { Refusal } from './refusal.ts'
import { createSession, endSessions, hashToken } from './sessions.ts'
import { CodeRefusal, readCode, readMobile, requireCode } from './sms.ts'
import { inviterFromLink } from './team.ts'
import { claimUpload } from './uploads.ts'
import { accountByMobile } from './users.ts'

const NICKNAME_MAX = 20

export function defaultNickname(mobile: string): string {
  return `拾光用户${mobile.slice(-4)}`
}

async function insertAccount(ctx: DomainContext, fields: { mobile: string; password_hash?: string; salt?: string; inviter_id?: number | null }): Promise<number> {
  const row = await ctx.db
    .insertInto('users')
    .values({
      mobile: fields.mobile,
      nickname: defaultNickname(fields.mobile),
      avatar: '',
      password_hash: fields.password_hash ?? '',
      salt: fields.salt ?? '',
      inviter_id: fields.inviter_id ?? null,
      created_at: ctx.now(),
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A new account for a number confirmed by a "register" code; a `uid` naming a live user records who invited. */
export async function register(
  ctx: DomainContext,
  body: { mobile: string; code: string; password: string; confirm_password: string; uid: number | string },
): Promise<number> {
  const mobile = readMobile(body.mobile)
  const code = readCode(body.code)
  checkNewPassword(body.password, body.confirm_password)
  // the code first: without it nobody learns whether the number has an account
  await requireCode(ctx, { mobile, event: 'register', code })
  if (await accountByMobile(ctx, { mobile })) throw new Refusal('该手机号已注册')
  // hashed only once the code is right, so wrong guesses cost the service nothing
  const hashed = await hashPassword(body.password)
  const inviterId = await inviterFromLink(ctx, { uid: body.uid })
  try {
    return await insertAccount(ctx, { mobile, ...hashed, inviter_id: inviterId })
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal('该手机号已注册')
    throw error
  }
}

/**
 * A login token for the account of a number confirmed by a "login" code; a number without one is
 * signed up (the login screen's agreement tick is the consent, as with the one-click login).
 */
export async function codeLogin(ctx: DomainContext, body: { mobile: string; code: string }): Promise<string> {
  const mobile = readMobile(body.mobile)
  const code = readCode(body.code)
  await requireCode(ctx, { mobile, event: 'login', code })
  return createSession(ctx, { userId: await accountFor(ctx, { mobile }) })
}

/** A new password for the account of a number confirmed by a "forget" code; its sessions end. */
export async function resetPassword(
  ctx: DomainContext,
  body: { mobile: string; code: string; password: string; confirm_password: string },
): Promise<void> {
  const mobile = readMobile(body.mobile)
  const code = readCode(body.code)
  checkNewPassword(body.password, body.confirm_password)
  // the code first: without it nobody learns whether the number has an account
  await requireCode(ctx, { mobile, event: 'forget', code })
  const user = await accountByMobile(ctx, { mobile })
  if (!user) throw new Refusal('该手机号未注册')
  const hashed = await hashPassword(body.password)
  await inTransaction(ctx, async (trx) => {
    await trx.db.updateTable('users').set(hashed).where('id', '=', user.id).execute()
    await endSessions(trx, { userId: user.id })
  })
}

/** A new password confirmed by a "modify" code sent to the user's own number; other sessions end. */
export async function changePassword(
  ctx: DomainContext,
  change: { user: User; code: string; password: string; confirm_password: string; currentToken: string | null },
): Promise<void> {
  const { user } = change
  const code = readCode(change.code)
  checkNewPassword(change.password, change.confirm_password)
  if (!user.mobile) throw new CodeRefusal('wrong')
  await requireCode(ctx, { mobile: user.mobile, event: 'modify', code })
  const hashed = await hashPassword(change.password)
  await inTransaction(ctx, async (trx) => {
    await trx.db.updateTable('users').set(hashed).where('id', '=', user.id).execute()
    let others = trx.db.deleteFrom('sessions').where('user_id', '=', user.id)
    if (change.currentToken) others = others.where('token_hash', '!=', hashToken(ctx.settings.tokenSecret, change.currentToken))
    await others.execute()
  })
}

export async function changeNickname(ctx: DomainContext, change: { user: User; nickname: string }): Promise<void> {
  const name = change.nickname.trim()
  if (name === '') throw new Refusal('请输入昵称')
  if ([...name].length > NICKNAME_MAX) throw new Refusal(`昵称不能超过${NICKNAME_MAX}个字符`)
  if (/[\u0000-\u001f\u007f]/.test(name)) throw new Refusal('昵称含有不支持的字符')
  await ctx.db.updateTable('users').set({ nickname: name }).where('id', '=', change.user.id).execute()
}

/** Only a picture this user uploaded becomes the avatar; it is then marked used, so it is never swept. */
export async function changeAvatar(ctx: DomainContext, change: { user: User; image: string }): Promise<void> {
  const path = change.image.trim()
  if (path === '') throw new Refusal('请上传头像')
  await inTransaction(ctx, async (trx) => {
    if (!(await claimUpload(trx, { userId: change.user.id, path }))) throw new Refusal('头像图片无效，请重新上传')
    await trx.db.updateTable('users').set({ avatar: path }).where('id', '=', change.user.id).execute()
  })
}

/**
 * Closes an account: every session ends, the number is free for a new registration, and the personal
 * data goes; the row stays (marked deleted) so past orders and draws keep their owner id.
 */
export async function destroyAccount(ctx: DomainContext, user: User): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    await trx.db
      .updateTable('users')
      .set({ mobile: null, nickname: '', avatar: '', password_hash: '', salt: '', deleted_at: trx.now() })
      .where('id', '=', user.id)
      .execute()
    await endSessions(trx, { userId: user.id })
    // the pictures the person uploaded (the avatar among them) stop being served
    await trx.db.deleteFrom('uploads').where('user_id', '=', user.id).execute()
    if (user.mobile) await trx.db.deleteFrom('sms_codes').where('mobile', '=', user.mobile).execute()
  })
}

/** The live account of a number, opened on first use (the one-click login signs new numbers up). */
async function accountFor(ctx: DomainContext, { mobile }: { mobile: string }): Promise<number> {
  const found = await accountByMobile(ctx, { mobile })
  if (found) return found.id
  try {
    return await insertAccount(ctx, { mobile })
  } catch (error) {
    // a parallel first login of the same number opened it a moment ago
    if (!isUniqueViolation(error)) throw error
    const opened = await accountByMobile(ctx, { mobile })
    if (!opened) throw error
    return opened.id
  }
}

/** A login token for a number that the one-click cloud function vouched for with `proof`. */
export async function oneClickLogin(ctx: DomainContext, body: { mobile: string; proof: string }): Promise<string> {
  const mobile = readMobile(body.mobile)
  if (!(await spendProof(ctx, { mobile, proof: body.proof }))) {
    throw new Refusal('一键登录校验失败，请使用验证码登录')
  }
  return createSession(ctx, { userId: await accountFor(ctx, { mobile }) })
}
