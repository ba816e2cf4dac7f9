import { sql, type Kysely, type Migration } from 'kysely'
import { withId, type DialectName } from './helpers.ts'

/**
 * Every trade number handed to a provider (an order paid again gets a fresh one), so a payment whose
 * notification never came can be asked for and a lapsing order's trades closed; and every refund through a
 * provider, one per refund number, with its state and the provider's reason when it failed.
 */
export function providerPayments(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('provider_payments')
        .addColumn('out_trade_no', 'varchar(64)', (c) => c.notNull())
        .addColumn('provider', 'varchar(16)', (c) => c.notNull())
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('closed_at', 'bigint')
        .addPrimaryKeyConstraint('provider_payments_pk', ['provider', 'out_trade_no'])
        .execute()
      await db.schema.createIndex('provider_payments_order').on('provider_payments').column('order_id').execute()

      await withId(dialect, db.schema.createTable('refunds'))
        .addColumn('refund_no', 'varchar(80)', (c) => c.notNull().unique())
        .addColumn('provider', 'varchar(16)', (c) => c.notNull())
        .addColumn('out_trade_no', 'varchar(64)', (c) => c.notNull())
        .addColumn('trade_no', 'varchar(64)', (c) => c.notNull())
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('amount_fen', 'bigint', (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('total_fen', 'bigint', (c) => c.notNull())
        .addColumn('reason', 'varchar(128)', (c) => c.notNull())
        .addColumn('state', 'varchar(16)', (c) => c.notNull().check(sql`state in ('pending', 'done', 'failed')`))
        .addColumn('fail_reason', 'varchar(256)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('refunds_order').on('refunds').columns(['order_id', 'id']).execute()
    },
  }
}
