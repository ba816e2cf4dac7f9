import type { Config } from '../config.ts'
import { okOnce, type PreSerialized } from './envelope.ts'

/** A shared read is made afresh at most this often per instance. */
const SHARED_FRESH_MS = 2000

/** How fresh a shared read is kept: no staler than the catalogue's own check for changes (which tests set to 0: read every time). */
export function sharedFreshness(config: Pick<Config, 'catalogueTtlMs'>): number {
  return Math.min(SHARED_FRESH_MS, config.catalogueTtlMs)
}

interface Entry {
  /** when the read began, on the instance's monotonic clock */
  at: number
  reply: Promise<PreSerialized>
}

const shared = new WeakMap<object, Map<string, Entry>>()

/**
 * A read every visitor gets alike (a like board), made at most once per `freshMs` on this instance and shared
 * by every reader meanwhile, its reply serialised and compressed once (`okOnce`): twenty readers of a board
 * cost what one does, and cannot crowd out the requests beside them. `freshMs` 0 reads afresh every time.
 */
export function sharedRead<D>(owner: object, key: string, freshMs: number, read: () => Promise<D>, msg: string): Promise<PreSerialized> {
  if (freshMs <= 0) return read().then((data) => okOnce({}, key, () => data, msg))
  let byKey = shared.get(owner)
  if (!byKey) shared.set(owner, (byKey = new Map()))
  const now = performance.now()
  const entry = byKey.get(key)
  if (entry && now - entry.at < freshMs) return entry.reply
  const reply = read().then((data) => okOnce({}, key, () => data, msg))
  const fresh: Entry = { at: now, reply }
  byKey.set(key, fresh)
  // a failed read is not kept: the next reader tries again
  reply.catch(() => {
    if (byKey.get(key) === fresh) byKey.delete(key)
  })
  return reply
}
