/*
 * Builds the migration that adds orders and the records of money and points around them. Orders
 * are created before payment notifications, which reference them; the bill, the points ledger and
 * the coupons carry a plain order_id without a foreign key, so the database does not check it.
 * Money is kept as integers in the _fen columns, and check constraints refuse values out of range
 * whatever code writes them. The users, boxes and user_coupons tables must exist beforehand.
 */
import { sql, type Kysely, type Migration } from 'kysely'
import { withId, type DialectName } from './helpers.ts'

/**
 * Orders of every kind and their payment: the orders table, the balance bill (deal records), the points
 * ledger, provider notifications applied once, the top-up tiers, each box's points price, and the keys the
 * payment sandbox generates for itself.
 */
export function payments(dialect: DialectName): Migration {
  // No down step is given, so migrating back does not undo these changes.
  return {
    async up(db: Kysely<any>) {
      // the partner summary counts a user's invitees
      await db.schema.createIndex('users_inviter').on('users').column('inviter_id').execute()
      // Boxes already stored get 0 from the default; a not-null column without one could not be
      // added to them.
      await db.schema.alterTable('boxes').addColumn('score', 'integer', (c) => c.notNull().defaultTo(0)).execute()

      // Each check looks at its own column alone: a row with total_fen 1500, coupon_fen 200 and
      // real_fen 900 is accepted, so the code writing an order must keep the amounts consistent.
      // Deleting a user removes the orders and, through them, their notifications, while deleting
      // a user coupon leaves the order and only clears the link.
      await withId(dialect, db.schema.createTable('orders'))
        .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'varchar(16)', (c) => c.notNull().check(sql`kind in ('box', 'mall', 'pickup', 'recharge')`))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status between 0 and 3`))
        .addColumn('name', 'varchar(128)', (c) => c.notNull().defaultTo(''))
        .addColumn('image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('box_id', 'integer')
        .addColumn('num', 'integer', (c) => c.notNull().defaultTo(1).check(sql`num > 0`))
        .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`price_fen >= 0`))
        .addColumn('total_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`total_fen >= 0`))
        .addColumn('coupon_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`coupon_fen >= 0`))
        .addColumn('real_fen', 'integer', (c) => c.notNull().check(sql`real_fen >= 0`))
        .addColumn('is_score', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('score_total', 'integer', (c) => c.notNull().defaultTo(0).check(sql`score_total >= 0`))
        .addColumn('user_coupon_id', 'integer', (c) => c.references('user_coupons.id').onDelete('set null'))
        .addColumn('give_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`give_fen >= 0`))
        .addColumn('pay_id', 'integer')
        .addColumn('trade_no', 'varchar(64)')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expire_at', 'bigint', (c) => c.notNull())
        .addColumn('pay_time', 'bigint')
        .addColumn('closed_at', 'bigint')
        .addColumn('refund', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // For one user and one status the ids come out in order, so such a list needs no sort. A
      // list over every status can use only the user part.
      await db.schema.createIndex('orders_user_status').on('orders').columns(['user_id', 'status', 'id']).execute()
      // Deleting a user coupon has to find the orders that point at it; this index spares a scan
      // of the whole table.
      await db.schema.createIndex('orders_coupon').on('orders').column('user_coupon_id').execute()

      // one spent coupon names the order that spent it
      await db.schema.alterTable('user_coupons').addColumn('order_id', 'integer').execute()

      // The amount is above zero under both types, so its sign never tells which way the money
      // went; a movement of zero is refused, and so is a balance below zero.
      await withId(dialect, db.schema.createTable('deal_records'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (1, 2)`))
        .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('balance_fen', 'integer', (c) => c.notNull().check(sql`balance_fen >= 0`))
        .addColumn('info', 'varchar(128)', (c) => c.notNull())
        .addColumn('order_id', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('deal_records_user').on('deal_records').columns(['user_id', 'type', 'id']).execute()
      // The index above keeps ids in order only within one type; this one gives a user's whole
      // bill in id order.
      await db.schema.createIndex('deal_records_user_all').on('deal_records').columns(['user_id', 'id']).execute()

      // Unlike the bill's amount, delta carries its own sign. Only score is held at zero or more:
      // a row with delta -50 and score 10 is stored, one with delta -50 and score -20 is refused.
      await withId(dialect, db.schema.createTable('score_ledger'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('delta', 'integer', (c) => c.notNull())
        .addColumn('score', 'integer', (c) => c.notNull().check(sql`score >= 0`))
        .addColumn('reason', 'varchar(16)', (c) => c.notNull())
        .addColumn('order_id', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('score_ledger_user').on('score_ledger').columns(['user_id', 'id']).execute()

      // The unique pair stops a payment from being recorded twice: a second insert with the same
      // provider and trade_no fails, while the same number from another provider is accepted.
      // Writing this row in one transaction with the change it reports keeps that change from
      // being applied again.
      await withId(dialect, db.schema.createTable('payment_notifications'))
        .addColumn('provider', 'varchar(16)', (c) => c.notNull())
        .addColumn('trade_no', 'varchar(64)', (c) => c.notNull())
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('amount_fen', 'integer', (c) => c.notNull())
        .addColumn('outcome', 'varchar(16)', (c) => c.notNull().check(sql`outcome in ('paid', 'refund')`))
        .addColumn('note', 'varchar(128)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('payment_notifications_once', ['provider', 'trade_no'])
        .execute()
      // Rows with one outcome can be read in id order without passing over the others.
      await db.schema.createIndex('payment_notifications_outcome').on('payment_notifications').columns(['outcome', 'id']).execute()

      // Neither amount_fen nor sort is unique, so two tiers may share a position, and ordering by
      // sort alone leaves their order open.
      await withId(dialect, db.schema.createTable('recharge_tiers'))
        .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('give_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`give_fen >= 0`))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .execute()

      // what the payment sandbox started, so any instance can complete it
      await db.schema
        .createTable('sandbox_payments')
        .addColumn('order_no', 'varchar(32)', (c) => c.primaryKey())
        .addColumn('provider', 'varchar(16)', (c) => c.notNull())
        .addColumn('amount_fen', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        // the provider's transaction number once confirmed: a second confirm resends the same payment
        .addColumn('trade_no', 'varchar(64)')
        .execute()
      // development key pairs the sandbox made for itself; never used in production mode
      await db.schema
        .createTable('dev_keys')
        .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute()
    },
  }
}
