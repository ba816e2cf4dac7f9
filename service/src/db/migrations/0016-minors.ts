import type { Kysely, Migration } from 'kysely'
import type { DialectName } from './helpers.ts'

/**
 * The year of birth a user gives before a first purchase (kept once given), and the guardian's consent a
 * buyer from 8 to 17 needs: the number a code was asked for, and when the right code came back.
 */
export function minors(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('users').addColumn('birth_year', 'integer').execute()
      await db.schema
        .createTable('guardian_consents')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('guardian_mobile', 'text', (c) => c.notNull())
        .addColumn('requested_at', 'bigint', (c) => c.notNull())
        .addColumn('given_at', 'bigint')
        .execute()
    },
  }
}
