import type { DomainContext } from './context.ts'
import { DAY_MS } from '../lib/time.ts'

/** The longest window a count may use: rows older than this are swept whatever their key. */
const KEPT_MS = DAY_MS

/**
 * Counts one more request under `key` (what is counted and the client address) over the last `windowMs`,
 * as failed password logins are counted: a row per request in the database, so every instance counts the
 * same requests, written before it is counted, so parallel ones cannot slip past the bound between them. A
 * request past `max` is not kept (a flood of them does not grow the table); `ttl` is how long until the
 * oldest counted request leaves the window.
 */
export async function countAddressTry(ctx: DomainContext, count: { key: string; windowMs: number; max: number }): Promise<{ current: number; ttl: number }> {
  const at = ctx.now()
  const key = count.key.slice(0, 160)
  const tried = await ctx.db.insertInto('address_tries').values({ key, at }).returning('id').executeTakeFirstOrThrow()
  const counted = await ctx.db
    .selectFrom('address_tries')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('at').as('first')])
    .where('key', '=', key)
    .where('at', '>', at - count.windowMs)
    .executeTakeFirstOrThrow()
  const current = Number(counted.n)
  if (current > count.max) await ctx.db.deleteFrom('address_tries').where('id', '=', tried.id).execute()
  await ctx.db.deleteFrom('address_tries').where('key', '=', key).where('at', '<=', at - count.windowMs).execute()
  await ctx.db.deleteFrom('address_tries').where('at', '<=', at - KEPT_MS).execute()
  return { current, ttl: Math.max(0, Number(counted.first ?? at) + count.windowMs - at) }
}
