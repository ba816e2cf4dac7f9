// Requests the app's start sends before the first screen's code has arrived, so their replies are
// on their way while that code downloads; the screen takes each once, instead of asking again.
import type { DataOf, EndpointName, Envelope } from '@sgx/contract'
import type { EarlyRequests } from '../base/context.ts'

/** a reply older than this is asked for again (a screen whose code came only after a retry) */
export const EARLY_MAX_AGE_MS = 30_000

export interface EarlyRequestBox extends EarlyRequests {
  put<N extends EndpointName>(name: N, request: Promise<Envelope<DataOf<N>>>): void
}

export function createEarlyRequests(now: () => number = Date.now): EarlyRequestBox {
  const sent = new Map<EndpointName, { request: Promise<unknown>; at: number }>()
  return {
    put(name, request) {
      // a failure is the taker's to handle; until then it must not count as unhandled
      request.catch(() => {})
      sent.set(name, { request, at: now() })
    },
    take(name) {
      const found = sent.get(name)
      sent.delete(name)
      if (!found || now() - found.at > EARLY_MAX_AGE_MS) return undefined
      return found.request as ReturnType<EarlyRequests['take']>
    },
  }
}
