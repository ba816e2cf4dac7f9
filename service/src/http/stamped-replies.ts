import { ok, PreSerialized } from './envelope.ts'

/**
 * One caller's replies kept as bytes while what they were made from reads the same: a re-read (the screen
 * shown again, a page loaded after a reveal) costs one indexed lookup of the stamp instead of the rows, their
 * serialisation and their compression. `stamp` must be read before the data, so a change in between makes the
 * next stamp differ. The oldest entries go first once `max` are kept. One per app (per `owner`), so two
 * shops in one process never answer from each other's.
 */
export class StampedReplies {
  private readonly kept = new Map<string, { stamp: string; bytes: PreSerialized }>()

  constructor(private readonly max: number) {}

  async reply<D>(key: string, stamp: string, data: () => Promise<D>, msg: string): Promise<PreSerialized> {
    const hit = this.kept.get(key)
    this.kept.delete(key)
    if (hit && hit.stamp === stamp) {
      this.kept.set(key, hit)
      return hit.bytes
    }
    const bytes = new PreSerialized(Buffer.from(JSON.stringify(ok(await data(), msg))))
    if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value as string)
    this.kept.set(key, { stamp, bytes })
    return bytes
  }
}

const byOwner = new WeakMap<object, Map<string, StampedReplies>>()

/** The replies of `name` kept for the app `owner` (its domain context), at most `max` of them. */
export function stampedReplies(owner: object, name: string, max: number): StampedReplies {
  let named = byOwner.get(owner)
  if (!named) byOwner.set(owner, (named = new Map()))
  let replies = named.get(name)
  if (!replies) named.set(name, (replies = new StampedReplies(max)))
  return replies
}
