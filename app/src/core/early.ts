// Requests the app's start sends before the first screen's code has arrived, so their replies are
// on their way while that code downloads; the screen takes each once, instead of asking again.
// The page's own inline script may have sent the entry screen's first requests even before the
// app's code arrived: the start adopts those (`adoptStarted`), so nothing is asked twice.
import type { DataOf, EndpointName, Envelope } from '@sgx/contract'
import type { EarlyRequests } from '../base/context.ts'
import type { RawReply } from './request.ts'

/** a reply older than this is asked for again (a screen whose code came only after a retry) */
export const EARLY_MAX_AGE_MS = 30_000

/** where the page's inline script leaves the requests it started; taken once by the start */
export const STARTED_KEY = '__sgxStarted'

/** a request the page's inline script started: its endpoint, the exact body it sent, when, and its reply */
export interface StartedRequest {
  name: string
  body: string
  at: number
  reply: Promise<RawReply>
}

export interface EarlyRequestBox extends EarlyRequests {
  put<N extends EndpointName>(name: N, request: Promise<Envelope<DataOf<N>>>, sent?: { body?: string; at?: number }): void
  has(name: EndpointName, fields?: Record<string, unknown>): boolean
}

const keyOf = (name: string, body: string) => `${name} ${body}`

export function createEarlyRequests(now: () => number = Date.now): EarlyRequestBox {
  const sent = new Map<string, { request: Promise<unknown>; at: number }>()
  return {
    put(name, request, options = {}) {
      // a failure is the taker's to handle; until then it must not count as unhandled
      request.catch(() => {})
      sent.set(keyOf(name, options.body ?? '{}'), { request, at: options.at ?? now() })
    },
    has(name, fields = {}) {
      return sent.has(keyOf(name, JSON.stringify(fields)))
    },
    take(name, fields = {}) {
      const key = keyOf(name, JSON.stringify(fields))
      const found = sent.get(key)
      sent.delete(key)
      if (!found || now() - found.at > EARLY_MAX_AGE_MS) return undefined
      return found.request as ReturnType<EarlyRequests['take']>
    },
  }
}

/**
 * Takes the requests the page's inline script started (once: the property is deleted) into `box`. Each
 * reply goes through `receive`, as the app's own request would treat it (status, expired login); one
 * that did not arrive (offline, timed out) is asked for again by `again` with the same fields.
 */
export function adoptStarted(
  win: Record<string, unknown>,
  box: EarlyRequestBox,
  receive: (reply: RawReply) => Promise<Envelope>,
  again: (name: string, fields: Record<string, unknown>) => Promise<Envelope>,
): void {
  const started = win[STARTED_KEY]
  delete win[STARTED_KEY]
  if (!Array.isArray(started)) return
  for (const item of started as StartedRequest[]) {
    if (!item || typeof item.name !== 'string' || typeof item.body !== 'string' || typeof item.reply?.then !== 'function') continue
    let fields: Record<string, unknown>
    try {
      fields = JSON.parse(item.body)
    } catch {
      continue
    }
    const request = Promise.resolve(item.reply).then(receive, () => again(item.name, fields))
    box.put(item.name as EndpointName, request as Promise<Envelope<never>>, { body: item.body, at: Number(item.at) || undefined })
  }
}
