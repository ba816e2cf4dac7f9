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
  latest(mobile: string): OutboxEntry[]
}

const KEPT_PER_NUMBER = 10
const KEPT_NUMBERS = 10_000

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****'
}

/**
 * Keeps the last codes of each number in memory and, with `print`, writes one console line per code.
 * Printing the code is this channel's purpose; a production channel never does it.
 */
export function createDevSmsChannel(options: { print?: ((line: string) => void) | null; now?: () => number } = {}): DevSmsChannel {
  const boxes = new Map<string, OutboxEntry[]>()
  const now = options.now ?? Date.now
  return {
    name: 'dev',
    async send({ mobile, event, code }) {
      const box = boxes.get(mobile) ?? []
      boxes.delete(mobile)
      box.unshift({ event, code, sent_at: now() })
      box.length = Math.min(box.length, KEPT_PER_NUMBER)
      boxes.set(mobile, box)
      // the map keeps insertion order, so the first key is the number least recently written to
      if (boxes.size > KEPT_NUMBERS) boxes.delete(boxes.keys().next().value as string)
      options.print?.(`[dev sms] ${maskMobile(mobile)} ${event} ${code}`)
    },
    latest(mobile) {
      return [...(boxes.get(mobile) ?? [])]
    },
  }
}

export function isDevSmsChannel(channel: SmsChannel): channel is DevSmsChannel {
  return channel.name === 'dev' && typeof (channel as DevSmsChannel).latest === 'function'
}

/** Stands in where no channel is set up (operator commands in production): sending is an error. */
export const noSmsChannel: SmsChannel = {
  name: 'none',
  async send() {
    throw new Error('no SMS channel is configured')
  },
}
