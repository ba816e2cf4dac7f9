import type { Kysely, Migration } from 'kysely'
import { withId, type DialectName } from './helpers.ts'

/**
 * Every SMS request is counted (refused ones too), a number's sends are counted by day, a send holds its
 * number only while it is on its way, the development outbox keeps the text sent, and the code-checking
 * requests of each client address are counted across instances.
 */
export function smsLimits(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // the rows so far were all sends that went out
      await db.schema.alterTable('sms_sends').addColumn('outcome', 'varchar(16)', (c) => c.notNull().defaultTo('sent')).execute()
      await db.schema.createIndex('sms_sends_mobile_time').on('sms_sends').columns(['mobile', 'sent_at']).execute()
      // set while the code is on its way; null once it was delivered (every code so far)
      await db.schema.alterTable('sms_codes').addColumn('reserved_until', 'bigint').execute()
      await db.schema.alterTable('dev_sms_outbox').addColumn('text', 'varchar(255)', (c) => c.notNull().defaultTo('')).execute()

      await withId(dialect, db.schema.createTable('address_tries'))
        .addColumn('key', 'varchar(160)', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('address_tries_key_time').on('address_tries').columns(['key', 'at']).execute()
      await db.schema.createIndex('address_tries_time').on('address_tries').column('at').execute()
    },
  }
}
