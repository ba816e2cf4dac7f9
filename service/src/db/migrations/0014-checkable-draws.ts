import { sql, type Kysely, type Migration } from 'kysely'
import { withId, type DialectName } from './helpers.ts'

/**
 * Checkable draws and published guarantees. Each user draws with a server seed (only its SHA-256 is shown
 * until the user reveals it and starts the next), a client seed of their choosing and a running count; the
 * draw ledger keeps all three beside the shares in force and the ids of the drawn level's goods. A box may
 * promise a good of a level or rarer within a number of draws; a counter per user and box counts the misses.
 */
export function checkableDraws(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(dialect, db.schema.createTable('fair_seeds'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('server_seed', 'varchar(64)', (c) => c.notNull())
        .addColumn('seed_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('client_seed', 'varchar(64)', (c) => c.notNull())
        // draws made with this server seed so far: the next one is numbered with it
        .addColumn('draws', 'integer', (c) => c.notNull().defaultTo(0))
        // 1 for the user's current seed, null once revealed: the unique index allows one current seed a user
        .addColumn('active', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('revealed_at', 'bigint')
        .execute()
      await db.schema.createIndex('fair_seeds_current').unique().on('fair_seeds').columns(['user_id', 'active']).execute()

      const drawColumns: [string, string, (c: any) => any][] = [
        ['seed_id', 'integer', (c) => c],
        ['seed_hash', 'varchar(64)', (c) => c.notNull().defaultTo('')],
        ['client_seed', 'varchar(64)', (c) => c.notNull().defaultTo('')],
        ['nonce', 'integer', (c) => c],
        // JSON array of the ids of the drawn level's goods, in the order the draw picked from
        ['pool', 'text', (c) => c.notNull().defaultTo('')],
        // 0, or the level of a guaranteed draw, which was drawn among that level and rarer ones only
        ['guarantee_level', 'integer', (c) => c.notNull().defaultTo(0)],
      ]
      for (const [name, type, build] of drawColumns) {
        await db.schema.alterTable('draws').addColumn(name, sql.raw(type), build).execute()
      }
      await db.schema.createIndex('draws_user').on('draws').columns(['user_id', 'id']).execute()
      await db.schema.createIndex('draws_seed').on('draws').columns(['seed_id']).execute()

      // 0 draws: no guarantee
      await db.schema.alterTable('boxes').addColumn('guarantee_draws', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      await db.schema.alterTable('boxes').addColumn('guarantee_level', 'integer', (c) => c.notNull().defaultTo(0)).execute()

      await db.schema
        .createTable('guarantee_counters')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('box_id', 'integer', (c) => c.notNull())
        // the level the misses were counted against; a box whose guarantee changes level counts afresh
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('misses', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('guarantee_counters_pk', ['user_id', 'box_id'])
        .execute()
    },
  }
}
