/*
 * Builds a Kysely migration that creates four tables and then rebuilds one index on the existing
 * `users` table. The statements are awaited one by one, because an index needs its table first and
 * the foreign keys need `users` to be there already. Deleting a user removes their feedback, but
 * `invite_income` has no cascade, so a user named in it as inviter or payer cannot be deleted
 * while the row stands.
 */
import { sql, type Kysely, type Migration } from 'kysely'
import { withId, type DialectName } from './helpers.ts'

/** Feedback with its pictures, the help folds, the system notices, and the dividends inviters earn. */
export function serviceTeam(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // `username` and `account` have no default, so each insert must supply them; `images` starts
      // as an empty JSON array and `order_no` as an empty string.
      await withId(dialect, db.schema.createTable('feedbacks'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (1, 2)`))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('username', 'varchar(100)', (c) => c.notNull())
        .addColumn('account', 'varchar(100)', (c) => c.notNull())
        .addColumn('order_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('feedbacks_user').on('feedbacks').columns(['user_id', 'created_at']).execute()

      await withId(dialect, db.schema.createTable('help_entries'))
        .addColumn('title', 'varchar(128)', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()

      // `status` has a default but no check, so the database accepts any integer here.
      await withId(dialect, db.schema.createTable('notices'))
        .addColumn('title', 'varchar(128)', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      // With `status` fixed, the rows come out ordered by `created_at` without a separate sort.
      await db.schema.createIndex('notices_shown').on('notices').columns(['status', 'created_at']).execute()

      // one row per real-money payment of an invited user: what it brought in and what the inviter earned
      await withId(dialect, db.schema.createTable('invite_income'))
        .addColumn('inviter_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('payer_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('order_no', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('paid_fen', 'integer', (c) => c.notNull().check(sql`paid_fen > 0`))
        .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('invite_income_inviter').on('invite_income').columns(['inviter_id', 'created_at']).execute()
      // The index above leads with `inviter_id`, so it cannot serve a lookup by payer alone.
      await db.schema.createIndex('invite_income_payer').on('invite_income').column('payer_id').execute()

      // the friends list and its counts read a user's invitees, in order: the inviter-only index becomes this one
      await db.schema.dropIndex('users_inviter').execute()
      // The name is reused, so the old index has to be dropped first or this create fails. Lookups
      // by `inviter_id` alone still work, as it stays the leading column; invitees 12 and 30 of
      // inviter 7 are read as (7, 12), (7, 30).
      await db.schema.createIndex('users_inviter').on('users').columns(['inviter_id', 'id']).execute()
    },
  }
}
