import { createHash, createHmac } from 'node:crypto'
import {
  fairDrawSync,
  sharesInForce,
  verifyRecordedDrawSync,
  type DrawLogEntry as DrawLogEntrySchema,
  type FairShare,
  type RecordedDraw,
  type Static,
} from '@sgx/contract'
import { compileOnce } from '../db/compiled-query.ts'
import type { BoxGood } from '../db/schema.ts'
import { levelName } from './box-pool.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { effectiveOdds } from './draw.ts'
import type { LevelOdds } from './box-pool.ts'
import { pageWindow } from './page-window.ts'
import { Refusal } from './refusal.ts'
import { formatTime } from '../lib/time.ts'
import { randomHex } from '../lib/ids.ts'

export const FAIR_MSG = {
  BAD_CLIENT_SEED: '客户端种子须为1到64个字母、数字或符号（不含空格和冒号）',
} as const

/** A client seed: 1 to 64 visible ASCII characters; no ":" (it separates the seed from the count in the message). */
const CLIENT_SEED = /^[\x21-\x39\x3b-\x7e]{1,64}$/
/** Rows per page of a user's draws. */
export const DRAW_LOG_PAGE_SIZE = 20

export type DrawLogEntry = Static<typeof DrawLogEntrySchema>

export const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')
export const hmacSha256 = (key: string, message: string): Uint8Array => createHmac('sha256', key).update(message, 'utf8').digest()

/** A new server seed: 32 bytes from the operating system, as hex text (the HMAC key is this text). */
function newServerSeed(): { server_seed: string; seed_hash: string } {
  const server_seed = randomHex(32)
  return { server_seed, seed_hash: sha256Hex(server_seed) }
}

/** The seed pair and numbers a transaction draws with: counts `first` to `first + n - 1`. */
export interface DrawSeed {
  seedId: number
  serverSeed: string
  seedHash: string
  clientSeed: string
  first: number
}

const takeCounts = compileOnce((db, v: { userId: number; n: number }) =>
  db
    .updateTable('fair_seeds')
    .set((eb) => ({ draws: eb('draws', '+', v.n) }))
    .where('user_id', '=', v.userId)
    .where('active', '=', 1)
    .returning(['id', 'server_seed', 'seed_hash', 'client_seed', 'draws']),
)

/** Makes the user's current seed when there is none (a parallel request may have made it: then theirs stays). */
async function ensureSeed(ctx: DomainContext, { userId, clientSeed }: { userId: number; clientSeed?: string }): Promise<void> {
  await ctx.db
    .insertInto('fair_seeds')
    .values({ user_id: userId, ...newServerSeed(), client_seed: clientSeed ?? randomHex(8), draws: 0, active: 1, created_at: ctx.now(), revealed_at: null })
    .onConflict((oc) => oc.columns(['user_id', 'active']).doNothing())
    .execute()
}

/**
 * Takes `n` draw numbers of the user's current seed, in the caller's transaction. The count goes up in one
 * conditional statement, which also holds the seed's row to the end of the transaction, so parallel opens of
 * one user get distinct numbers (and go one after another from here on).
 */
export async function takeDrawSeed(ctx: DomainContext, { userId, n }: { userId: number; n: number }): Promise<DrawSeed> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const [row] = await takeCounts(ctx.db, { userId, n })
    if (row) return { seedId: row.id, serverSeed: row.server_seed, seedHash: row.seed_hash, clientSeed: row.client_seed, first: row.draws - n }
    // no current seed yet, or it was revealed under us: make one (or find the one made meanwhile)
    await ensureSeed(ctx, { userId })
  }
  throw new Error(`no current seed for user ${userId}`)
}

export interface FairDrawResult {
  good: BoxGood
  level: number
  /** the shares in force, written to the ledger */
  odds: LevelOdds[]
  /** the ids of the drawn level's goods, in the order drawn from */
  pool: number[]
  guaranteeLevel: number
}

/** The levels a guaranteed draw may land on (`minLevel` and rarer, with a share in force); empty when none can. */
export function guaranteedShares(odds: readonly FairShare[], minLevel: number): FairShare[] {
  return sharesInForce(odds, minLevel)
}

/**
 * The checkable draw of one good of a box with the server seed, client seed and count; `minLevel` (0 for none)
 * restricts it to that level and rarer, when the box can give one. Null when the box has no goods.
 */
export function fairDrawFrom(
  published: LevelOdds[],
  goods: BoxGood[],
  seed: { serverSeed: string; clientSeed: string; count: number },
  minLevel = 0,
): FairDrawResult | null {
  return fairDrawer(published, goods)?.(seed, minLevel) ?? null
}

/**
 * `fairDrawFrom` over one pool for many draws (a batch open): the goods by level, the shares in force and
 * each level's list of ids are worked out once; the results share those lists (read them, do not change them).
 */
export function fairDrawer(
  published: LevelOdds[],
  goods: BoxGood[],
): ((seed: { serverSeed: string; clientSeed: string; count: number }, minLevel?: number) => FairDrawResult) | null {
  if (goods.length === 0) return null
  const byLevel = new Map<number, BoxGood[]>()
  for (const g of goods) {
    const list = byLevel.get(g.level)
    if (list) list.push(g)
    else byLevel.set(g.level, [g])
  }
  for (const list of byLevel.values()) list.sort((a, b) => a.id - b.id)
  const ids = new Map([...byLevel].map(([level, list]) => [level, list.map((g) => g.id)]))
  const odds = effectiveOdds(published, new Map([...byLevel].map(([level, list]) => [level, list.length])))
  const inForce = sharesInForce(odds)
  const poolSize = (level: number) => byLevel.get(level)?.length ?? 0
  return (seed, minLevel = 0) => {
    const restricted = minLevel > 0 ? guaranteedShares(odds, minLevel) : []
    const guaranteeLevel = restricted.length > 0 ? minLevel : 0
    const shares = restricted.length > 0 ? restricted : inForce
    const key = seed.serverSeed
    const pick = fairDrawSync((m) => hmacSha256(key, m), { clientSeed: seed.clientSeed, count: seed.count, shares, poolSize })
    return { good: byLevel.get(pick.level)![pick.index], level: pick.level, odds, pool: ids.get(pick.level)!, guaranteeLevel }
  }
}

// ── what the user sees and changes

/** The user's current seed as shown: only its hash, never the seed itself. */
export async function fairness(ctx: DomainContext, { userId }: { userId: number }): Promise<{ seed_hash: string; client_seed: string; count: number }> {
  let row = await currentSeed(ctx, { userId })
  if (!row) {
    await ensureSeed(ctx, { userId })
    row = await currentSeed(ctx, { userId })
  }
  if (!row) throw new Error(`no current seed for user ${userId}`)
  return { seed_hash: row.seed_hash, client_seed: row.client_seed, count: row.draws }
}

function currentSeed(ctx: DomainContext, { userId }: { userId: number }) {
  return ctx.db
    .selectFrom('fair_seeds')
    .select(['id', 'server_seed', 'seed_hash', 'client_seed', 'draws'])
    .where('user_id', '=', userId)
    .where('active', '=', 1)
    .executeTakeFirst()
}

/** Changes the client seed of the current server seed; the count goes on, so no pair and count ever repeats. */
export async function setClientSeed(ctx: DomainContext, input: { userId: number; clientSeed: string }): Promise<void> {
  if (!CLIENT_SEED.test(input.clientSeed)) throw new Refusal(FAIR_MSG.BAD_CLIENT_SEED)
  await ensureSeed(ctx, { userId: input.userId, clientSeed: input.clientSeed })
  await ctx.db.updateTable('fair_seeds').set({ client_seed: input.clientSeed }).where('user_id', '=', input.userId).where('active', '=', 1).execute()
}

/**
 * Reveals the current server seed and starts a new one with the same client seed. A seed nothing was drawn
 * with is replaced in its own row, so revealing again and again leaves no trail of rows.
 */
export async function revealSeed(ctx: DomainContext, { userId }: { userId: number }): Promise<{ server_seed: string; seed_hash: string; next_seed_hash: string }> {
  await ensureSeed(ctx, { userId })
  return inTransaction(ctx, async (t) => {
    const now = t.now()
    const next = newServerSeed()
    const current = await currentSeed(t, { userId })
    if (current && current.draws === 0) {
      // nothing was drawn with it: a fresh seed takes its row; a draw that came first leaves it to the step below
      const replaced = await t.db.updateTable('fair_seeds').set(next).where('id', '=', current.id).where('draws', '=', 0).executeTakeFirst()
      if (Number(replaced.numUpdatedRows) === 1) return { server_seed: current.server_seed, seed_hash: current.seed_hash, next_seed_hash: next.seed_hash }
    }
    // a draw holding the seed's row finishes first; the seed it used is the one revealed
    const old = await t.db
      .updateTable('fair_seeds')
      .set({ active: null, revealed_at: now })
      .where('user_id', '=', userId)
      .where('active', '=', 1)
      .returning(['server_seed', 'seed_hash', 'client_seed'])
      .executeTakeFirstOrThrow()
    await t.db
      .insertInto('fair_seeds')
      .values({ user_id: userId, ...next, client_seed: old.client_seed, draws: 0, active: 1, created_at: now, revealed_at: null })
      .execute()
    return { server_seed: old.server_seed, seed_hash: old.seed_hash, next_seed_hash: next.seed_hash }
  })
}

function parsedList<T>(text: string): T[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? (list as T[]) : []
  } catch {
    return []
  }
}

/**
 * What a page of the user's draws depends on, in one indexed read: the user's latest draw, the user's
 * current seed (revealing one starts another) and the catalogue's version (the names and pictures of boxes
 * and goods). While it reads the same, so does every page of `drawLog`.
 */
const drawLogStampQuery = compileOnce((db, v: { userId: number }) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('draws').select('id').where('user_id', '=', v.userId).orderBy('id', 'desc').limit(1).as('draw_id'),
    eb.selectFrom('fair_seeds').select('id').where('user_id', '=', v.userId).where('active', '=', 1).as('seed_id'),
    eb.selectFrom('catalogue_version').select('version').where('id', '=', 1).as('version'),
  ]),
)

export async function drawLogStamp(ctx: DomainContext, input: { userId: number }): Promise<string> {
  const [row] = await drawLogStampQuery(ctx.db, input)
  return `${row?.draw_id ?? 0}:${row?.seed_id ?? 0}:${row?.version ?? 0}`
}

/** A page of one user's draws, with the seeds, goods and boxes they name. */
const drawLogPage = compileOnce((db, v: { userId: number; limit: number; offset: number }) =>
  db
    .selectFrom('draws as d')
    .leftJoin('fair_seeds as s', 's.id', 'd.seed_id')
    .leftJoin('box_goods as g', 'g.id', 'd.goods_id')
    .leftJoin('boxes as b', 'b.id', 'd.box_id')
    .select([
      'd.id',
      'd.seed_hash',
      'd.client_seed',
      'd.nonce',
      'd.odds',
      'd.pool',
      'd.guarantee_level',
      'd.level',
      'd.goods_id',
      'd.created_at',
      's.server_seed',
      's.revealed_at',
      'g.name as goods_name',
      'g.img as goods_img',
      'b.name as box_name',
    ])
    .where('d.user_id', '=', v.userId)
    .where('d.kind', '=', 'open')
    .orderBy('d.id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
)

/** The user's real draws, the latest first, with what recomputing one needs (the server seed once revealed). */
export async function drawLog(ctx: DomainContext, input: { userId: number; page?: number }): Promise<{ data: DrawLogEntry[] }> {
  const { limit, offset } = pageWindow(input.page, DRAW_LOG_PAGE_SIZE)
  if (limit === 0) return { data: [] }
  const rows = await drawLogPage(ctx.db, { userId: input.userId, limit, offset })
  return {
    data: rows.map((r) => ({
      id: r.id,
      box_name: r.box_name ?? '',
      goods_id: r.goods_id,
      goods_name: r.goods_name ?? '',
      goods_img: r.goods_img ?? '',
      level: r.level,
      level_name: levelName(r.level),
      seed_hash: r.seed_hash,
      client_seed: r.client_seed,
      count: r.nonce ?? -1,
      odds: parsedList<FairShare>(r.odds),
      pool: parsedList<number>(r.pool),
      guarantee_level: r.guarantee_level,
      // a secret until the user reveals it
      server_seed: r.revealed_at !== null && r.server_seed ? r.server_seed : '',
      time: formatTime(r.created_at),
    })),
  }
}

/** Draws read at a time by `verifyDraws`. */
const VERIFY_BATCH = 500

/** Recomputes every draw made with a revealed seed (of one user, or everybody's); answers those that do not match. */
export async function verifyDraws(ctx: DomainContext, { userId }: { userId: number | null }): Promise<{ checked: number; failures: { drawId: number; userId: number; reason: string }[] }> {
  const failures: { drawId: number; userId: number; reason: string }[] = []
  let checked = 0
  let after = 0
  for (;;) {
    let q = ctx.db
      .selectFrom('draws as d')
      .innerJoin('fair_seeds as s', 's.id', 'd.seed_id')
      .select(['d.id', 'd.user_id', 'd.seed_hash', 'd.client_seed', 'd.nonce', 'd.odds', 'd.pool', 'd.guarantee_level', 'd.level', 'd.goods_id', 's.server_seed'])
      .where('s.revealed_at', 'is not', null)
      .where('d.kind', '=', 'open')
      .where('d.id', '>', after)
      .orderBy('d.id')
      .limit(VERIFY_BATCH)
    if (userId !== null) q = q.where('d.user_id', '=', userId)
    const rows = await q.execute()
    for (const r of rows) {
      checked++
      const draw: RecordedDraw = {
        serverSeed: r.server_seed,
        seedHash: r.seed_hash,
        clientSeed: r.client_seed,
        count: r.nonce ?? -1,
        odds: parsedList<FairShare>(r.odds),
        guaranteeLevel: r.guarantee_level,
        pool: parsedList<number>(r.pool),
        level: r.level,
        goodsId: r.goods_id,
      }
      const reason = verifyRecordedDrawSync(draw, { hmac: hmacSha256, sha256Hex })
      if (reason) failures.push({ drawId: r.id, userId: r.user_id ?? 0, reason })
    }
    if (rows.length < VERIFY_BATCH) break
    after = rows[rows.length - 1].id
  }
  return { checked, failures }
}
