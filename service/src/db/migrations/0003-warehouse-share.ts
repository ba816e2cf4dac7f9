import { sql, type Kysely, type Migration } from 'kysely'
import { withId, type DialectName } from './helpers.ts'

/** The warehouse ledger, the rarity kept on each won good, and the once-a-day share reward. */
export function warehouseShare(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // the rarity a good was won at, so a later change to the pool does not rewrite what a user holds
      await db.schema.alterTable('user_goods').addColumn('level', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await sql`update user_goods set level = (select b.level from box_goods b where b.id = user_goods.goods_id)`.execute(db)

      await withId(dialect, db.schema.createTable('warehouse_log'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('box_id', 'integer', (c) => c.references('boxes.id'))
        .addColumn('user_goods_id', 'integer', (c) => c.references('user_goods.id'))
        .addColumn('delta', 'integer', (c) => c.notNull().check(sql`delta <> 0`))
        .addColumn('reason', 'varchar(16)', (c) => c.notNull())
        .addColumn('ref', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint('warehouse_log_subject', sql`box_id is not null or user_goods_id is not null`)
        .execute()
      await db.schema.createIndex('warehouse_log_user').on('warehouse_log').columns(['user_id', 'id']).execute()

      await withId(dialect, db.schema.createTable('share_rewards'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        // one reward per user and shop day, however many shares arrive at once
        .addUniqueConstraint('share_rewards_user_day', ['user_id', 'day'])
        .execute()
    },
  }
}
