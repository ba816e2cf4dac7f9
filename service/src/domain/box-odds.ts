import type { BoxOdds as BoxOddsSchema, Static } from '@sgx/contract'
import { levelName, ratioText } from './boxes.ts'
import type { DomainContext } from './context.ts'
import { yuan } from './money.ts'
import { Refusal } from './refusal.ts'
import { formatTime } from './time.ts'

export type BoxOdds = Static<typeof BoxOddsSchema>

/** Settings of a box's shares the odds page lists, the latest first. */
export const SHARE_HISTORY_CAP = 20

const LEVELS = [1, 2, 3, 4, 5]

function sharesOf(text: string): number[] {
  try {
    const list: unknown = JSON.parse(text)
    if (Array.isArray(list) && list.length === 5 && list.every((n) => Number.isSafeInteger(n))) return list as number[]
  } catch {
    // a damaged row shows as no shares rather than failing the page
  }
  return [0, 0, 0, 0, 0]
}

/**
 * The odds of a box on sale as published beside what the real draws handed out: each level's published
 * share, its count among the real opens (demo wins and trial spins stay out) and their share, every good
 * with its price, and the settings of the shares over time.
 */
export async function boxOdds(ctx: DomainContext, boxId: number): Promise<BoxOdds> {
  const catalogue = await ctx.catalogue.get()
  const record = catalogue.byId.get(boxId)
  const pool = catalogue.pools.get(boxId)
  if (!record || !pool) throw new Refusal('盲盒不存在')
  const [counts, history] = await Promise.all([
    ctx.db
      .selectFrom('draws')
      .select(['level', (eb) => eb.fn.countAll<number>().as('n')])
      .where('box_id', '=', boxId)
      .where('kind', '=', 'open')
      .groupBy('level')
      .execute(),
    ctx.db
      .selectFrom('box_share_history')
      .select(['shares', 'created_at'])
      .where('box_id', '=', boxId)
      .orderBy('id', 'desc')
      .limit(SHARE_HISTORY_CAP)
      .execute(),
  ])
  const countOf = new Map(counts.map((c) => [c.level, Number(c.n)]))
  const total = [...countOf.values()].reduce((a, b) => a + b, 0)
  return {
    box: { id: record.id, name: record.name, img: record.img, price: record.one_price },
    total,
    level: LEVELS.map((level) => {
      const drawn = countOf.get(level) ?? 0
      return {
        level,
        name: levelName(level),
        ratio: ratioText(pool.levels.find((l) => l.level === level)?.ratio_bp ?? 0),
        drawn,
        drawn_ratio: total === 0 ? '0' : ratioText(Math.round((drawn * 10_000) / total)),
      }
    }),
    goods: pool.goods.map((g) => ({ goods_id: g.id, img: g.img, name: g.name, price: yuan(g.price_fen), level: levelName(g.level) })),
    history: history.map((h) => ({ time: formatTime(Number(h.created_at)), ratio: sharesOf(h.shares).map(ratioText) })),
  }
}
