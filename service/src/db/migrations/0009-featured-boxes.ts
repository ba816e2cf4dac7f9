import { sql, type Kysely, type Migration } from 'kysely'
import type { DialectName } from './helpers.ts'

/**
 * The boxes the operator features on the home carousel, in the operator's order, and the catalogue's
 * version: every write to the catalogue raises it, so each instance behind a balancer notices a change
 * made on another one with a single-row read.
 */
export function featuredBoxes(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('boxes').addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('boxes').addColumn('featured_sort', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      // the carousel showed every box until now: a shop that has boxes keeps them there, in their order
      await db.updateTable('boxes').set({ featured: 1, featured_sort: sql`sort` }).execute()

      await db.schema
        .createTable('catalogue_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute()
      await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute()
    },
  }
}
