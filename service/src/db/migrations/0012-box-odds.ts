import type { Kysely, Migration } from 'kysely'
import { withId, type DialectName } from './helpers.ts'

/**
 * Every setting of a box's level shares with its time, so the odds a buyer was shown on any day can be
 * looked up; and the index the public odds read counts the real draws of a box per level with.
 */
export function boxOdds(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(dialect, db.schema.createTable('box_share_history'))
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id').onDelete('cascade'))
        // JSON: the five shares in hundredths of a percent, level 1 first
        .addColumn('shares', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('box_share_history_box').on('box_share_history').columns(['box_id', 'id']).execute()
      // a count of a box's real draws per level reads only this index
      await db.schema.createIndex('draws_box_kind_level').on('draws').columns(['box_id', 'kind', 'level']).execute()

      // the boxes there are keep the shares they have now as their first setting, dated when they were made
      const boxes = await db.selectFrom('boxes').select(['id', 'created_at']).execute()
      const levels = await db.selectFrom('box_levels').select(['box_id', 'level', 'ratio_bp']).execute()
      for (const box of boxes) {
        const shares = [1, 2, 3, 4, 5].map((level) => levels.find((l) => l.box_id === box.id && l.level === level)?.ratio_bp ?? 0)
        await db.insertInto('box_share_history').values({ box_id: box.id, shares: JSON.stringify(shares), created_at: box.created_at }).execute()
      }
    },
  }
}
