import type { Kysely, Migration } from 'kysely'
import type { DialectName } from './helpers.ts'

/**
 * The daily and monthly spending caps a user sets on themselves. A lower cap holds at once; a higher one
 * (or none) waits a day in the `pending_…` columns, so a moment's impulse cannot lift it.
 */
export function spendingCaps(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('spending_caps')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        // fen; 0 is no cap
        .addColumn('daily_fen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('monthly_fen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pending_daily_fen', 'integer')
        .addColumn('pending_daily_at', 'bigint')
        .addColumn('pending_monthly_fen', 'integer')
        .addColumn('pending_monthly_at', 'bigint')
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute()
      // what a user paid since a moment: their orders by payment time
      await db.schema.createIndex('orders_user_paid').on('orders').columns(['user_id', 'pay_time']).execute()
    },
  }
}
