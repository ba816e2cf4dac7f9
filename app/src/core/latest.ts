// A screen that asks for one list while a tab or refresh asks again keeps only the newest answer:
// a reply for the category left behind must not fill the one now shown.
import type { Envelope } from '@sgx/contract'

/** Stands for a reply that arrived after a newer request started; no code settles it. */
export const STALE: Envelope<null> = { code: -1, msg: '', data: null }

export function latestOnly() {
  let generation = 0
  return {
    /** starts a new generation: replies of the older ones turn STALE */
    renew(): number {
      return ++generation
    },
    isCurrent(stamp: number): boolean {
      return stamp === generation
    },
    /** `request` answered as it came, or STALE when a newer generation started meanwhile */
    async guard<T>(request: () => Promise<T>): Promise<T | typeof STALE> {
      const stamp = generation
      const reply = await request()
      return stamp === generation ? reply : STALE
    },
  }
}
