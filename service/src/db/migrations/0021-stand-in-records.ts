import type { Kysely, Migration } from 'kysely'
import type { DialectName } from './helpers.ts'

/**
 * The development stand-in's trades and refunds, kept in the development database so every instance and the
 * operator commands see the same ones; production mode never writes here.
 */
export function standInRecords(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('stand_in_records')
        .addColumn('name', 'varchar(200)', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute()
    },
  }
}
