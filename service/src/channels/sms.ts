import type { Kysely } from 'kysely'
import type { SmsNotice } from '../config.ts'
import type { DB } from '../db/schema.ts'
import { DAY_MS } from '../lib/time.ts'

export type { SmsNotice }

/**
 * What a text message carries: the number, the purpose it was asked for, and either the code or, when the
 * purpose cannot apply to the number, the notice that says why no code came.
 */
export type SmsMessage = { mobile: string; event: string } & ({ code: string; notice?: undefined } | { notice: SmsNotice; code?: undefined })

/** Delivers verification codes and notices; a real provider is another implementation of this. */
export interface SmsChannel {
  readonly name: string
  /** how long a send may take; past it the send counts as failed (10 s unless said) */
  readonly timeoutMs?: number
  send(message: SmsMessage): Promise<void>
}

export interface OutboxEntry {
  event: string
  /** '' for a notice */
  code: string
  text: string
  sent_at: number
}

/** The notices as the phone shows them (a provider's templates carry the same words). */
export const NOTICE_TEXT: Record<SmsNotice, string> = {
  registered: '该手机号已注册拾光匣账号，可直接登录；忘记密码可在登录页找回。如非本人操作，请忽略本短信。',
  unknown: '该手机号尚未注册拾光匣账号，可使用验证码登录或注册新账号。如非本人操作，请忽略本短信。',
}

/** The guardian's consent request, as the approved template words it: who asks, what for, and the code. */
export function guardianText(code: string): string {
  return `一位未成年拾光匣用户申请您作为监护人，同意其在拾光匣购买盲盒和商品（每月不超过200元）。同意请将验证码${code}告知该用户，5分钟内有效；如不同意，请忽略本短信。`
}

/** The text of a message as the development outbox shows it. */
export function messageText(message: SmsMessage): string {
  if (message.notice) return NOTICE_TEXT[message.notice]
  if (message.event === 'guardian') return guardianText(message.code)
  return `您的验证码为${message.code}，5分钟内有效，请勿告诉他人。`
}

/** The development channel: nothing leaves the machine, a developer reads the codes. */
export interface DevSmsChannel extends SmsChannel {
  readonly name: 'dev'
  /** the latest codes sent to a number, newest first */
  latest(mobile: string): Promise<OutboxEntry[]>
}

const SHOWN_PER_NUMBER = 10
const KEPT_MS = DAY_MS

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****'
}

/**
 * Keeps the messages of the last day in the database, so the outbox reads the same on every instance, and
 * with `print` writes one console line per code. Showing the code is this channel's purpose; a
 * production channel never does it.
 */
export function createDevSmsChannel(db: Kysely<DB>, options: { print?: ((line: string) => void) | null; now?: () => number } = {}): DevSmsChannel {
  const now = options.now ?? Date.now
  return {
    name: 'dev',
    async send(message) {
      const at = now()
      const { mobile, event } = message
      const text = messageText(message)
      await db.insertInto('dev_sms_outbox').values({ mobile, event, code: message.code ?? '', text, sent_at: at }).execute()
      await db.deleteFrom('dev_sms_outbox').where('sent_at', '<', at - KEPT_MS).execute()
      options.print?.(`[dev sms] ${maskMobile(mobile)} ${event} ${message.code ?? text}`)
    },
    latest(mobile) {
      return db
        .selectFrom('dev_sms_outbox')
        .select(['event', 'code', 'text', 'sent_at'])
        .where('mobile', '=', mobile)
        .orderBy('id', 'desc')
        .limit(SHOWN_PER_NUMBER)
        .execute()
    },
  }
}

export function isDevSmsChannel(channel: SmsChannel): channel is DevSmsChannel {
  return channel.name === 'dev' && typeof (channel as DevSmsChannel).latest === 'function'
}
