import { sql, type Kysely, type Migration } from 'kysely'
import type { DialectName } from './helpers.ts'

/**
 * What a user uploaded in the last day is counted (pictures and their bytes), and uploads nothing took
 * are swept after a day. Avatars chosen before the avatar marked its upload used are marked now, so the
 * sweep never takes a picture someone shows.
 */
export function uploadLimits(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('uploads').addColumn('bytes', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
      const size = dialect === 'postgres' ? sql`octet_length(data)` : sql`length(data)`
      await db.updateTable('uploads').set({ bytes: sql`coalesce(${size}, 0)` }).execute()
      await db
        .updateTable('uploads')
        .set({ used_at: sql`created_at` })
        .where('used_at', 'is', null)
        .where('path', 'in', db.selectFrom('users').select('avatar'))
        .execute()
      await db.schema.createIndex('uploads_user_created').on('uploads').columns(['user_id', 'created_at']).execute()
      await db.schema.createIndex('uploads_unused').on('uploads').columns(['used_at', 'created_at']).execute()

      // failed password logins, counted per number and per client address by every instance alike
      await (dialect === 'postgres'
        ? db.schema.createTable('login_failures').addColumn('id', 'serial', (c) => c.primaryKey())
        : db.schema.createTable('login_failures').addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()))
        .addColumn('mobile', 'varchar(32)', (c) => c.notNull())
        .addColumn('ip', 'varchar(64)', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('login_failures_mobile').on('login_failures').columns(['mobile', 'at']).execute()
      await db.schema.createIndex('login_failures_ip').on('login_failures').columns(['ip', 'at']).execute()
    },
  }
}
