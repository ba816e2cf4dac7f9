/*
 * Builds a migration whose up step creates four tables, each one before its own indexes. The
 * dialect matters only to withId, which starts the tables that are not keyed by a column of their
 * own. The users table must exist beforehand, because uploads reference it.
 */
import type { Kysely, Migration } from 'kysely'
import { withId, type DialectName } from './helpers.ts'

/** SMS codes and their send log, spent one-click proofs, and who uploaded which picture. */
export function accounts(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // one live code per number: a new send replaces the last one
      await db.schema
        .createTable('sms_codes')
        .addColumn('mobile', 'varchar(20)', (c) => c.primaryKey())
        .addColumn('event', 'varchar(16)', (c) => c.notNull())
        .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'bigint')
        .execute()

      await withId(dialect, db.schema.createTable('sms_sends'))
        .addColumn('ip', 'varchar(64)', (c) => c.notNull())
        .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .execute()
      // With the address first, counting one address's sends since a given time reads one range of
      // the index. The index on time alone serves lookups across all addresses, which this one
      // cannot narrow.
      await db.schema.createIndex('sms_sends_ip_time').on('sms_sends').columns(['ip', 'sent_at']).execute()
      await db.schema.createIndex('sms_sends_time').on('sms_sends').column('sent_at').execute()

      // The nonce is the primary key, so storing the same proof a second time fails instead of
      // adding a row.
      await db.schema
        .createTable('one_click_proofs')
        .addColumn('nonce', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('one_click_proofs_expiry').on('one_click_proofs').column('expires_at').execute()

      // Deleting a user deletes these rows too.
      await withId(dialect, db.schema.createTable('uploads'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('path', 'varchar(255)', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
    },
  }
}
