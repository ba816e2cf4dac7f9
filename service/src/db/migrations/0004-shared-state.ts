import type { Kysely, Migration } from 'kysely'
import { withId, type DialectName } from './helpers.ts'

/**
 * What every instance of the service behind a balancer must see alike: the per-address send lock, the
 * sandbox channels' outbox and grants, and the bytes of uploaded pictures; plus the index the user
 * centre's coupon count reads.
 */
export function sharedState(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // one row per client address, locked while its hourly count of sends is checked and raised
      await db.schema
        .createTable('sms_address_locks')
        .addColumn('ip', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('locked_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('sms_address_locks_time').on('sms_address_locks').column('locked_at').execute()

      // the development outbox: codes in the clear, written only by the sandbox channel
      await withId(dialect, db.schema.createTable('dev_sms_outbox'))
        .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
        .addColumn('event', 'varchar(16)', (c) => c.notNull())
        .addColumn('code', 'varchar(16)', (c) => c.notNull())
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('dev_sms_outbox_mobile').on('dev_sms_outbox').columns(['mobile', 'id']).execute()
      await db.schema.createIndex('dev_sms_outbox_time').on('dev_sms_outbox').column('sent_at').execute()

      await db.schema
        .createTable('sandbox_grants')
        .addColumn('access_token', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('openid', 'varchar(64)', (c) => c.notNull())
        .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('sandbox_grants_expiry').on('sandbox_grants').column('expires_at').execute()

      // pictures live in the database, so any instance serves what another one received
      await db.schema.alterTable('uploads').addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob').execute()

      // the usable-coupon count reads the index alone; the older (user, state) one is its prefix
      await db.schema.createIndex('user_coupons_usable').on('user_coupons').columns(['user_id', 'state', 'expire_time']).execute()
      await db.schema.dropIndex('user_coupons_user').execute()
    },
  }
}
