import type { Kysely, Migration } from 'kysely'
import type { DialectName } from './helpers.ts'

/**
 * What a started provider payment holds of its user's spending caps while its order can still be paid: the
 * money toward the user's own caps and toward the minors' monthly cap. One row per order; a new start of the
 * same order replaces it, and it counts only while the order is open.
 */
export function capReservations(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('cap_reservations')
        .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('money_fen', 'bigint', (c) => c.notNull())
        .addColumn('minor_fen', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('cap_reservations_user').on('cap_reservations').column('user_id').execute()
    },
  }
}
