import { sql } from 'kysely'
import type { BoxOdds as BoxOddsSchema, Static } from '@sgx/contract'
import { levelName, ratioText } from './box-pool.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { yuan } from '../lib/money.ts'
import { Refusal } from './refusal.ts'
import { formatTime } from '../lib/time.ts'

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
export async function boxOdds(ctx: DomainContext, { boxId }: { boxId: number }): Promise<BoxOdds> {
  const catalogue = await ctx.catalogue.get()
  const record = catalogue.byId.get(boxId)
  const pool = catalogue.pools.get(boxId)
  if (!record || !pool) throw new Refusal('盲盒不存在')
  const [counts, history] = await Promise.all([
    drawnCounts(ctx, { boxId }),
    ctx.db
      .selectFrom('box_share_history')
      .select(['shares', 'created_at'])
      .where('box_id', '=', boxId)
      .orderBy('id', 'desc')
      .limit(SHARE_HISTORY_CAP)
      .execute(),
  ])
  const countOf = new Map(counts.map((c) => [c.level, c.n]))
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

/** How often the draws recorded since the last fold are added to the counters. */
export const DRAW_FOLD_MS = 60_000

/**
 * Real draws per box and level: the counters plus the draws recorded after them, in one statement so a fold
 * committing meanwhile is counted once. The draws after the counters are at most two folds' worth.
 */
export async function drawnCounts(ctx: DomainContext, { boxId }: { boxId: number | null }): Promise<{ box_id: number; level: number; n: number }[]> {
  const box = (column: string) => (boxId === null ? sql`` : sql`and ${sql.ref(column)} = ${boxId}`)
  // kind is compared as an expression so SQLite walks the box's draws by id, not all its draws by kind
  const result = await sql<{ box_id: number; level: number; n: number | string }>`
    select box_id, level, sum(n) as n from (
      select box_id, level, n from draw_counts where 1 = 1 ${box('box_id')}
      union all
      select box_id, level, count(*) as n from draws
      where id > (select counted_id from draw_count_marks where id = 1) and kind || '' = 'open' ${box('box_id')}
      group by box_id, level
    ) counted group by box_id, level order by box_id, level`.execute(ctx.db)
  return result.rows.map((r) => ({ box_id: r.box_id, level: r.level, n: Number(r.n) }))
}

/**
 * Adds the draws recorded before the previous fold to the counters, at most once a `DRAW_FOLD_MS` whichever
 * instance comes first. Waiting one fold lets every transaction that took a lower draw id end before its
 * draws are counted (PostgreSQL hands out ids before commit, so ids can commit out of order).
 */
export async function foldDrawCounts(ctx: DomainContext): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const now = trx.now()
    // taking the row decides which instance folds; the others find it taken and leave
    const mark = await trx.db
      .updateTable('draw_count_marks')
      .set({ pending_at: now })
      .where('id', '=', 1)
      .where('pending_at', '<=', now - DRAW_FOLD_MS)
      .returning(['counted_id', 'pending_id'])
      .executeTakeFirst()
    if (!mark) return
    const counted = Number(mark.counted_id)
    const pending = Number(mark.pending_id)
    if (pending > counted) {
      const fresh = await trx.db
        .selectFrom('draws')
        .select(['box_id', 'level', (eb) => eb.fn.countAll<number>().as('n')])
        .where('id', '>', counted)
        .where('id', '<=', pending)
        .where('kind', '=', 'open')
        .groupBy(['box_id', 'level'])
        .execute()
      for (const row of fresh) {
        await trx.db
          .insertInto('draw_counts')
          .values({ box_id: row.box_id, level: row.level, n: Number(row.n) })
          .onConflict((oc) => oc.columns(['box_id', 'level']).doUpdateSet((eb) => ({ n: eb('draw_counts.n', '+', eb.ref('excluded.n')) })))
          .execute()
      }
    }
    const latest = await trx.db.selectFrom('draws').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst()
    await trx.db
      .updateTable('draw_count_marks')
      .set({ counted_id: pending, pending_id: Math.max(pending, Number(latest?.id ?? 0)) })
      .where('id', '=', 1)
      .execute()
  })
}
