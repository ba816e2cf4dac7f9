import { randomInt } from 'node:crypto'
import type { BoxGood, DrawKind } from '../db/schema.ts'
import type { DomainContext } from './context.ts'
import type { LevelOdds, Rng } from './box-pool.ts'
import { drawnCounts } from './box-odds.ts'

/** Draws for real goods use the operating system's generator. */
export const secureRng: Rng = () => randomInt(0, 2 ** 47) / 2 ** 47

/** A small seedable generator for tests, seed data and benchmarks (mulberry32). */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The shares a draw really uses. A level with a published share but no goods cannot be handed out, so its
 * share is dropped and the others keep their proportions (each stocked level's chance grows by the same
 * factor); when no stocked level has a share at all, every good of the box is equally likely.
 */
export function effectiveOdds(published: LevelOdds[], goodsPerLevel: Map<number, number>): LevelOdds[] {
  const stocked = published.filter((o) => o.ratio_bp > 0 && (goodsPerLevel.get(o.level) ?? 0) > 0)
  if (stocked.length > 0) return stocked.map(({ level, ratio_bp }) => ({ level, ratio_bp }))
  return [...goodsPerLevel.entries()]
    .filter(([, n]) => n > 0)
    .sort(([a], [b]) => a - b)
    .map(([level, n]) => ({ level, ratio_bp: n }))
}

/** Picks a level in proportion to the weights; `odds` must hold at least one positive weight. */
export function pickLevel(odds: LevelOdds[], rng: Rng): number {
  const total = odds.reduce((sum, o) => sum + o.ratio_bp, 0)
  let r = Math.floor(rng() * total)
  for (const o of odds) {
    if (r < o.ratio_bp) return o.level
    r -= o.ratio_bp
  }
  return odds[odds.length - 1].level
}

export interface DrawResult {
  good: BoxGood
  level: number
  /** the shares in force for this draw, to be written to the ledger */
  odds: LevelOdds[]
}

/** Draws one good of a box with `ctx.rng`: a level by the box's shares, then a good of that level uniformly; null when the box has no goods. */
export async function drawGood(ctx: DomainContext, { boxId }: { boxId: number }): Promise<DrawResult | null> {
  const [published, goods] = await Promise.all([
    ctx.db.selectFrom('box_levels').select(['level', 'ratio_bp']).where('box_id', '=', boxId).orderBy('level').execute(),
    ctx.db.selectFrom('box_goods').selectAll().where('box_id', '=', boxId).orderBy('id').execute(),
  ])
  return drawFrom(published, goods, ctx.rng)
}

/** The same draw over rows already loaded (the catalogue cache uses it for trial spins). */
export function drawFrom(published: LevelOdds[], goods: BoxGood[], rng: Rng): DrawResult | null {
  if (goods.length === 0) return null
  const perLevel = new Map<number, number>()
  for (const g of goods) perLevel.set(g.level, (perLevel.get(g.level) ?? 0) + 1)
  const odds = effectiveOdds(published, perLevel)
  const level = pickLevel(odds, rng)
  const pool = goods.filter((g) => g.level === level)
  return { good: pool[Math.min(pool.length - 1, Math.floor(rng() * pool.length))], level, odds }
}

export interface DrawEntry {
  boxId: number
  userId: number | null
  kind: DrawKind
  odds: LevelOdds[]
  goodsId: number
  level: number
  /** when it was drawn, if not now (the demo wins are dated in the past) */
  at?: number
}

/** Writes a draw to the ledger, in the caller's transaction; returns the ledger row's id. */
export async function recordDraw(ctx: DomainContext, entry: DrawEntry): Promise<number> {
  const row = await ctx.db
    .insertInto('draws')
    .values({
      box_id: entry.boxId,
      user_id: entry.userId,
      kind: entry.kind,
      odds: JSON.stringify(entry.odds),
      goods_id: entry.goodsId,
      level: entry.level,
      created_at: entry.at ?? ctx.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface DrawStat {
  boxId: number
  level: number
  /** the share published now, in hundredths of a percent */
  publishedBp: number
  drawnPercent: number
  /** real draws of the box */
  total: number
}

/** The published shares beside the real draws recorded in the ledger, per box (one box, or every one) and level. */
export async function drawStats(ctx: DomainContext, { boxId }: { boxId: number | null }): Promise<DrawStat[]> {
  const rows = await drawnCounts(ctx, { boxId })
  const shares = await ctx.db.selectFrom('box_levels').selectAll().execute()
  const totals = new Map<number, number>()
  for (const r of rows) totals.set(r.box_id, (totals.get(r.box_id) ?? 0) + Number(r.n))
  return rows.map((r) => ({
    boxId: r.box_id,
    level: r.level,
    publishedBp: shares.find((s) => s.box_id === r.box_id && s.level === r.level)?.ratio_bp ?? 0,
    drawnPercent: (Number(r.n) / totals.get(r.box_id)!) * 100,
    total: totals.get(r.box_id)!,
  }))
}
