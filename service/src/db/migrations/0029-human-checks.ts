import type { Kysely, Migration } from 'kysely'
import type { DialectName } from './helpers.ts'

/**
 * A number's messages beyond its first two of a day need a solved human check: each send says whether it
 * had one, and each solved challenge is spent once.
 */
export function humanChecks(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('sms_sends').addColumn('checked', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema
        .createTable('human_checks')
        .addColumn('signature', 'varchar(128)', (c) => c.primaryKey())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('human_checks_expiry').on('human_checks').column('expires_at').execute()
    },
  }
}
