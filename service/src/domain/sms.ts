import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { CODE } from '@sgx/contract'
import type { SmsChannel, SmsMessage, SmsNotice } from '../channels/sms.ts'
import type { SmsEvent } from '../config.ts'
import type { User } from '../db/schema.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { Refusal } from './refusal.ts'
import { DAY_MS, HOUR_MS } from '../lib/time.ts'
import { accountByMobile } from './users.ts'
import { randomHex } from '../lib/ids.ts'

export type { SmsEvent }

/**
 * The numbers each event's code is for. A number the event cannot apply to is sent a notice that says so
 * instead of a code ("registered": it has an account; "unknown": it has none), and the sender hears the same
 * answer either way, so only the phone's owner learns whether the number has an account.
 */
export const CODE_IS_FOR: Record<SmsEvent, 'any number' | 'an account' | 'no account'> = {
  login: 'any number',
  register: 'no account',
  forget: 'an account',
  modify: 'an account',
  // a guardian consenting to a minor's purchases need not have an account of their own
  guardian: 'any number',
}

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
/** tries a code allows; the one that reaches it, right or wrong, is the last */
export const MAX_TRIES = 5
/** how long a send may take when its channel names no timeout of its own */
export const SEND_TIMEOUT_MS = 10_000

export const TOO_MANY_FROM_ADDRESS = '发送次数过多，请一小时后再试'
export const TOO_MANY_FOR_NUMBER = '该手机号今日短信次数已达上限，请明天再试'
/** The refusal of a message that needs a solved human check (code -301): the app shows its check on it. */
export const HUMAN_CHECK_NEEDED = '请先完成安全验证'
export const NOT_DELIVERED = '短信发送失败，请稍后再试'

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

/** The notice a number gets instead of a code for `event`, or null when the code is for it. */
function noticeFor(event: SmsEvent, registered: boolean): SmsNotice | null {
  const forWhom = CODE_IS_FOR[event]
  if (forWhom === 'no account' && registered) return 'registered'
  if (forWhom === 'an account' && !registered) return 'unknown'
  return null
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`SMS send took longer than ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/**
 * Sends a fresh code for `event` through `channel` ("modify" always to the signed-in user's own number), or
 * the notice when the event cannot apply to the number (see `CODE_IS_FOR`); the answer is the same. Every
 * request is counted for its client address, which may make a bounded number an hour; a number is sent one
 * message a minute and a bounded number a day. The number's minute is reserved before the message goes and
 * given back when it was not delivered, also when the instance stopped on the way (the reservation lapses
 * after the send's timeout).
 */
export async function sendCode(
  ctx: DomainContext,
  request: { mobile: string; event: SmsEvent; user: User | null; ip: string; channel: SmsChannel; checked?: boolean },
): Promise<void> {
  const config = ctx.settings
  const at = ctx.now()
  const ip = request.ip.slice(0, 64)
  let mobile: string
  if (request.event === 'modify') {
    if (!request.user) throw new Refusal('请先登录', CODE.LOGIN_REQUIRED)
    mobile = readMobile(request.user.mobile ?? '')
  } else {
    mobile = readMobile(request.mobile)
  }
  const timeoutMs = request.channel.timeoutMs ?? SEND_TIMEOUT_MS

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const checked = request.checked === true
  const slot = await inTransaction(ctx, async (inside): Promise<{ refusal: string; code?: number } | { id: number; notice: SmsNotice | null }> => {
    const trx = inside.db
    // the address row stays locked until this request is written, so parallel requests from one address,
    // on any instance, are counted one after another
    await trx
      .insertInto('sms_address_locks')
      .values({ ip, locked_at: at })
      .onConflict((oc) => oc.column('ip').doUpdateSet({ locked_at: at }))
      .execute()
    const fromAddress = await trx
      .selectFrom('sms_sends')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ip', '=', ip)
      .where('sent_at', '>', at - HOUR_MS)
      .executeTakeFirstOrThrow()
    // a request past the address's bound is not kept, so a flood of them does not grow the table
    if (Number(fromAddress.n) >= config.smsPerAddressPerHour) return { refusal: TOO_MANY_FROM_ADDRESS }
    // any other refusal is written down (committed with the transaction) and counts for the address
    const refused = async (refusal: string, code?: number) => {
      await trx.insertInto('sms_sends').values({ ip, mobile, sent_at: at, outcome: 'refused' }).execute()
      return { refusal, code }
    }

    const toNumber = await trx
      .selectFrom('sms_sends')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('mobile', '=', mobile)
      .where('sent_at', '>', at - DAY_MS)
      .where('outcome', 'in', ['sending', 'sent'])
      .executeTakeFirstOrThrow()
    if (Number(toNumber.n) >= config.smsPerNumberPerDay) return refused(TOO_MANY_FOR_NUMBER)
    // past a number's first messages of the day, each further one costs its asker a solved check: what a
    // stranger's asks can use up is those first ones, and the owner, solving it, still gets a code
    if (!checked && Number(toNumber.n) >= config.smsFreePerNumberPerDay) return refused(HUMAN_CHECK_NEEDED, CODE.HUMAN_CHECK)

    const notice = noticeFor(request.event, (await accountByMobile(inside, { mobile })) !== undefined)
    const fresh = {
      event: request.event,
      // a notice carries no code: what is kept matches no code anybody could type, so the code checks
      // answer as they do for a code nobody has
      code_hash: codeHash(config.tokenSecret, mobile, request.event, notice ? randomHex(32) : code),
      sent_at: at,
      expires_at: at + CODE_TTL_MS,
      attempts: 0,
      used_at: null,
      reserved_until: at + timeoutMs,
    }
    // one statement decides, so two parallel sends to a number within the minute cannot both pass; a code
    // already spent holds nothing back (registering, then asking for the login code at once), nor does a
    // reservation whose send never finished
    const written = await trx
      .insertInto('sms_codes')
      .values({ mobile, ...fresh })
      .onConflict((oc) =>
        oc
          .column('mobile')
          .doUpdateSet(fresh)
          .where((eb) =>
            eb.or([
              eb('sms_codes.sent_at', '<=', at - RESEND_AFTER_MS),
              eb('sms_codes.used_at', 'is not', null),
              eb('sms_codes.reserved_until', '<=', at),
            ]),
          ),
      )
      .executeTakeFirst()
    if (Number(written.numInsertedOrUpdatedRows ?? 0) === 0) {
      const last = await trx.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).executeTakeFirst()
      const wait = Math.max(1, Math.ceil(((last?.sent_at ?? at) + RESEND_AFTER_MS - at) / 1000))
      return refused(`发送过于频繁，请${wait}秒后再试`)
    }
    const sending = await trx.insertInto('sms_sends').values({ ip, mobile, sent_at: at, outcome: 'sending', checked: checked ? 1 : 0 }).returning('id').executeTakeFirstOrThrow()
    return { id: sending.id, notice }
  })
  if ('refusal' in slot) throw new Refusal(slot.refusal, slot.code)

  const message: SmsMessage = slot.notice ? { mobile, event: request.event, notice: slot.notice } : { mobile, event: request.event, code }
  const thisSend = ctx.db.updateTable('sms_codes').where('mobile', '=', mobile).where('sent_at', '=', at)
  try {
    await within(request.channel.send(message), timeoutMs)
  } catch {
    // an undelivered message holds the number back for nothing and does not count toward its daily bound
    await ctx.db.deleteFrom('sms_codes').where('mobile', '=', mobile).where('sent_at', '=', at).execute()
    await ctx.db.updateTable('sms_sends').set({ outcome: 'failed' }).where('id', '=', slot.id).execute()
    throw new Refusal(NOT_DELIVERED)
  }
  await thisSend.set({ reserved_until: null }).execute()
  await ctx.db.updateTable('sms_sends').set({ outcome: 'sent' }).where('id', '=', slot.id).execute()
  await ctx.db.deleteFrom('sms_sends').where('sent_at', '<', at - DAY_MS - HOUR_MS).execute()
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
