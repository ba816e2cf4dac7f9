import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { CODE } from '@sgx/contract'
import type { SmsChannel } from '../channels/sms.ts'
import type { User } from '../db/schema.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { Refusal } from './refusal.ts'
import { accountByMobile } from './users.ts'

export type SmsEvent = 'login' | 'register' | 'forget' | 'modify' | 'guardian'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
/** tries a code allows; the one that reaches it, right or wrong, is the last */
export const MAX_TRIES = 5
const HOUR_MS = 3600 * 1000

/** 11 digits, the first 1, the second 3 to 9. */
const MOBILE_RULE = /^1[3-9]\d{9}$/

/** The number as sent, trimmed, or a refusal in the words the forms show. */
export function readMobile(raw: string): string {
  const mobile = raw.trim()
  if (mobile === '') throw new Refusal('请输入手机号码')
  if (!MOBILE_RULE.test(mobile)) throw new Refusal('手机号格式不正确')
  return mobile
}

/** The code as typed, or a refusal when there is none; an empty code must not use up a try. */
export function readCode(code: string): string {
  if (code.trim() === '') throw new Refusal('请输入验证码')
  return code
}

/** Keyed, so a copy of the table does not give the codes away by trying all million of them. */
export function codeHash(secret: string, mobile: string, event: string, code: string): string {
  return createHmac('sha256', secret).update(`sms|${mobile}|${event}|${code}`).digest('hex')
}

/**
 * Sends a fresh code for `event` through `channel`. "register" wants a number without an account,
 * "login" takes any number (a right code for a new number opens its account), the others want one with; "modify" always goes to the signed-in user's own number. One send per number a minute,
 * and a bounded number per client address an hour.
 */
export async function sendCode(
  ctx: DomainContext,
  request: { mobile: string; event: SmsEvent; user: User | null; ip: string; channel: SmsChannel },
): Promise<void> {
  const config = ctx.settings
  const at = ctx.now()
  let mobile: string
  if (request.event === 'modify') {
    if (!request.user) throw new Refusal('请先登录', CODE.LOGIN_REQUIRED)
    mobile = readMobile(request.user.mobile ?? '')
  } else {
    mobile = readMobile(request.mobile)
  }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await inTransaction(ctx, async (inside) => {
    const trx = inside.db
    // the address row stays locked until this send is written, so parallel sends from one address,
    // on any instance, are counted one after another
    await trx
      .insertInto('sms_address_locks')
      .values({ ip: request.ip, locked_at: at })
      .onConflict((oc) => oc.column('ip').doUpdateSet({ locked_at: at }))
      .execute()
    const sentFromAddress = await trx
      .selectFrom('sms_sends')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ip', '=', request.ip)
      .where('sent_at', '>', at - HOUR_MS)
      .executeTakeFirstOrThrow()
    if (Number(sentFromAddress.n) >= config.smsPerAddressPerHour) throw new Refusal('发送次数过多，请一小时后再试')

    const registered = (await accountByMobile(inside, mobile)) !== undefined
    if (request.event === 'register' && registered) throw new Refusal('该手机号已注册')
    if ((request.event === 'forget' || request.event === 'modify') && !registered) throw new Refusal('该手机号未注册')

    const fresh = {
      event: request.event,
      code_hash: codeHash(config.tokenSecret, mobile, request.event, code),
      sent_at: at,
      expires_at: at + CODE_TTL_MS,
      attempts: 0,
      used_at: null,
    }
    // one statement decides, so two parallel sends to a number within the minute cannot both pass;
    // a code already spent holds nothing back (registering, then asking for the login code at once)
    const written = await trx
      .insertInto('sms_codes')
      .values({ mobile, ...fresh })
      .onConflict((oc) =>
        oc
          .column('mobile')
          .doUpdateSet(fresh)
          .where((eb) => eb.or([eb('sms_codes.sent_at', '<=', at - RESEND_AFTER_MS), eb('sms_codes.used_at', 'is not', null)])),
      )
      .executeTakeFirst()
    if (Number(written.numInsertedOrUpdatedRows ?? 0) === 0) {
      const last = await trx.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).executeTakeFirst()
      const wait = Math.max(1, Math.ceil(((last?.sent_at ?? at) + RESEND_AFTER_MS - at) / 1000))
      throw new Refusal(`发送过于频繁，请${wait}秒后再试`)
    }
    await trx.insertInto('sms_sends').values({ ip: request.ip, mobile, sent_at: at }).execute()
  })
  try {
    await request.channel.send({ mobile, event: request.event, code })
  } catch {
    // an undelivered code must not hold the number back for a minute
    await ctx.db.deleteFrom('sms_codes').where('mobile', '=', mobile).where('sent_at', '=', at).execute()
    throw new Refusal('短信发送失败，请稍后再试')
  }
  await ctx.db.deleteFrom('sms_sends').where('sent_at', '<', at - 2 * HOUR_MS).execute()
  await ctx.db.deleteFrom('sms_address_locks').where('locked_at', '<', at - 2 * HOUR_MS).execute()
}

const VERDICT_TEXT = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  spent: '验证码错误次数过多，请重新获取',
} as const

export type CodeVerdict = 'ok' | keyof typeof VERDICT_TEXT

export class CodeRefusal extends Refusal {
  constructor(readonly verdict: Exclude<CodeVerdict, 'ok'>) {
    super(VERDICT_TEXT[verdict])
  }
}

/**
 * Spends the code of `event` sent to `mobile` when `code` is it. Every try is counted before it is
 * compared, so parallel guesses get no more than the allowed tries between them. The verdict says
 * nothing of whether the number has an account.
 */
export async function useCode(ctx: DomainContext, check: { mobile: string; event: SmsEvent; code: string }): Promise<CodeVerdict> {
  const { db } = ctx
  const now = ctx.now()
  const row = await db.selectFrom('sms_codes').selectAll().where('mobile', '=', check.mobile).executeTakeFirst()
  if (!row || row.event !== check.event) return 'wrong'
  if (row.used_at !== null) return 'used'
  if (row.attempts >= MAX_TRIES) return 'spent'
  if (row.expires_at <= now) return 'expired'
  const same = db
    .updateTable('sms_codes')
    .where('mobile', '=', check.mobile)
    .where('sent_at', '=', row.sent_at)
    .where('used_at', 'is', null)
  const counted = await same
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('attempts', '<', MAX_TRIES)
    .returning('attempts')
    .executeTakeFirst()
  if (!counted) {
    // a parallel request took the last try or spent the code a moment ago
    const latest = await db.selectFrom('sms_codes').select('used_at').where('mobile', '=', check.mobile).where('sent_at', '=', row.sent_at).executeTakeFirst()
    return latest?.used_at != null ? 'used' : 'spent'
  }

  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(codeHash(ctx.settings.tokenSecret, check.mobile, check.event, check.code.trim()), 'hex')
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return counted.attempts >= MAX_TRIES ? 'spent' : 'wrong'
  }
  const spent = await same.set({ used_at: now }).executeTakeFirst()
  return Number(spent.numUpdatedRows) === 1 ? 'ok' : 'used'
}

/** `useCode`, refusing with the verdict's text unless the code was right. */
export async function requireCode(ctx: DomainContext, check: Parameters<typeof useCode>[1]): Promise<void> {
  readCode(check.code)
  const verdict = await useCode(ctx, check)
  if (verdict !== 'ok') throw new CodeRefusal(verdict)
}
