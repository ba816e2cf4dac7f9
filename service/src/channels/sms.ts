import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.ts'

/** What a text message carries: the number, the purpose of the code and the code itself. */
export interface SmsMessage {
  mobile: string
  event: string
  code: string
}

/** Delivers verification codes; a real provider is another implementation of this. */
export interface SmsChannel {
  readonly name: string
  send(message: SmsMessage): Promise<void>
}

export interface OutboxEntry {
  event: string
  code: string
  sent_at: number
}

/** The development channel: nothing leaves the machine, a developer reads the codes. */
export interface DevSmsChannel extends SmsChannel {
  readonly name: 'dev'
  /** the latest codes sent to a number, newest first */
  latest(mobile: string): Promise<OutboxEntry[]>
}

const SHOWN_PER_NUMBER = 10
const KEPT_MS = 24 * 3600 * 1000

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****'
}

/**
 * Keeps the codes of the last day in the database, so the outbox reads the same on every instance, and
 * with `print` writes one console line per code. Showing the code is this channel's purpose; a
 * production channel never does it.
 */
export function createDevSmsChannel(db: Kysely<DB>, options: { print?: ((line: string) => void) | null; now?: () => number } = {}): DevSmsChannel {
  const now = options.now ?? Date.now
  return {
    name: 'dev',
    async send({ mobile, event, code }) {
      const at = now()
      await db.insertInto('dev_sms_outbox').values({ mobile, event, code, sent_at: at }).execute()
      await db.deleteFrom('dev_sms_outbox').where('sent_at', '<', at - KEPT_MS).execute()
      options.print?.(`[dev sms] ${maskMobile(mobile)} ${event} ${code}`)
    },
    latest(mobile) {
      return db
        .selectFrom('dev_sms_outbox')
        .select(['event', 'code', 'sent_at'])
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
