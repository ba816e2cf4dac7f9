// One points economy: the rates every price in points is made from, and the rule that no loop of legal
// requests (buy a box with points, open it, exchange the good) ends with more points than it began with.
import type { DomainContext } from './context.ts'
import { effectiveOdds } from './draw.ts'
import type { Guarantee, LevelOdds } from './box-pool.ts'
import { Refusal } from './refusal.ts'

/**
 * Points per yuan: a box's points price, what exchanging a won good gives for its value, a mall good's points
 * price. A good exchanges for half of what the same value costs in points, and a box costs in points what the
 * same money buys in the mall, so a buyer who exchanges a good he does not want still gets something back,
 * and less than he paid.
 */
export const POINTS_RATES = {
  box: 2000,
  exchange: 1000,
  mall: 2000,
} as const

const pointsOf = (fen: number, perYuan: number) => Math.floor((fen * perYuan) / 100)

/** The points price of a box that costs `fen`. */
export const boxPointsPrice = (fen: number): number => pointsOf(fen, POINTS_RATES.box)
/** The points an exchange of a won good worth `fen` gives. */
export const exchangePoints = (fen: number): number => pointsOf(fen, POINTS_RATES.exchange)
/** The points price of a mall good that costs `fen`. */
export const mallPointsPrice = (fen: number): number => pointsOf(fen, POINTS_RATES.mall)

export interface PointsPool {
  levels: LevelOdds[]
  /** each good's level and the points its exchange gives (0: it is not exchanged) */
  goods: { level: number; score: number }[]
  guarantee: Guarantee | null
}

/**
 * The points one draw of a box gives back on average when every good won is exchanged: each level's share in
 * force times the mean exchange points of its goods. With a guarantee, a run of misses ends in a draw among
 * the guaranteed levels; over many draws each run holds on average (1 − (1 − p)^N) / p draws and one hit.
 */
export function expectedExchangePoints(pool: PointsPool): number {
  if (pool.goods.length === 0) return 0
  const perLevel = new Map<number, { n: number; sum: number }>()
  for (const g of pool.goods) {
    const l = perLevel.get(g.level) ?? { n: 0, sum: 0 }
    l.n++
    l.sum += g.score
    perLevel.set(g.level, l)
  }
  const odds = effectiveOdds(pool.levels, new Map([...perLevel].map(([level, l]) => [level, l.n])))
  const mean = (level: number) => {
    const l = perLevel.get(level)
    return l ? l.sum / l.n : 0
  }
  const value = (shares: LevelOdds[]) => {
    const total = shares.reduce((s, o) => s + o.ratio_bp, 0)
    return total === 0 ? 0 : shares.reduce((s, o) => s + o.ratio_bp * mean(o.level), 0) / total
  }
  const plain = value(odds)
  const g = pool.guarantee
  if (!g) return plain
  const hits = odds.filter((o) => o.level >= g.level)
  const misses = odds.filter((o) => o.level < g.level)
  const total = odds.reduce((s, o) => s + o.ratio_bp, 0)
  const p = hits.reduce((s, o) => s + o.ratio_bp, 0) / total
  if (hits.length === 0 || misses.length === 0) return plain
  const runLength = (1 - (1 - p) ** g.draws) / p
  const vHit = value(hits)
  const vMiss = value(misses)
  return vMiss + (vHit - vMiss) / runLength
}

/** The least points price a box may have: its draw's expected exchange points, rounded up. */
export function leastPointsPrice(pool: PointsPool): number {
  // a hair of float error must not make an exact price fail
  return Math.ceil(expectedExchangePoints(pool) - 1e-6)
}

/** How many points short of its draw's expected exchange value a box's points price is; 0 when it is not. */
export function pointsShortfall(score: number, pool: PointsPool): number {
  if (score <= 0) return 0
  return Math.max(0, leastPointsPrice(pool) - score)
}

export const POINTS_MSG = {
  /** followed by the least price and the shortfall */
  LOOP: '趣豆价格低于一次开盒兑换趣豆的期望值',
} as const

export function loopRefusalText(score: number, pool: PointsPool): string {
  const least = leastPointsPrice(pool)
  return `${POINTS_MSG.LOOP}：至少须为${least}，现为${score}，差${least - score}`
}

/** A box's points price, shares, goods and guarantee as the database holds them. */
export async function pointsPoolOf(ctx: DomainContext, { boxId }: { boxId: number }): Promise<{ score: number; pool: PointsPool } | null> {
  const [box, levels, goods] = await Promise.all([
    ctx.db.selectFrom('boxes').select(['score', 'guarantee_draws', 'guarantee_level']).where('id', '=', boxId).executeTakeFirst(),
    ctx.db.selectFrom('box_levels').select(['level', 'ratio_bp']).where('box_id', '=', boxId).orderBy('level').execute(),
    ctx.db.selectFrom('box_goods').select(['level', 'score']).where('box_id', '=', boxId).execute(),
  ])
  if (!box) return null
  const guarantee = box.guarantee_draws > 0 && box.guarantee_level > 0 ? { draws: box.guarantee_draws, level: box.guarantee_level } : null
  return { score: Number(box.score), pool: { levels, goods: goods.map((g) => ({ level: g.level, score: Number(g.score) })), guarantee } }
}

/** Refuses, saying by how much, a box whose points price is below its draw's expected exchange points. */
export async function checkNoPointsLoop(ctx: DomainContext, { boxId }: { boxId: number }): Promise<void> {
  const box = await pointsPoolOf(ctx, { boxId })
  if (!box) return
  if (pointsShortfall(box.score, box.pool) > 0) throw new Refusal(loopRefusalText(box.score, box.pool))
}
