import { sql, type Kysely, type Migration } from 'kysely'
import { withId, type DialectName } from './helpers.ts'

/**
 * The mall: navigation entries, ads, two levels of categories, goods with variant groups and SKUs (each
 * holding its own stock, never below zero), the users' favourites; and on the box goods the mall good a
 * won one is shipped as (`gid`) and the points its exchange gives.
 */
export function mall(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(dialect, db.schema.createTable('goods_navs'))
        .addColumn('name', 'varchar(32)', (c) => c.notNull())
        .addColumn('image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .execute()

      await withId(dialect, db.schema.createTable('ads'))
        .addColumn('type', 'integer', (c) => c.notNull().check(sql`type between 1 and 3`))
        .addColumn('image', 'varchar(255)', (c) => c.notNull())
        .addColumn('url', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .execute()
      await db.schema.createIndex('ads_type').on('ads').columns(['type', 'status', 'sort']).execute()

      await withId(dialect, db.schema.createTable('goods_categories'))
        .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('name', 'varchar(32)', (c) => c.notNull())
        .addColumn('image', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .execute()
      await db.schema.createIndex('goods_categories_parent').on('goods_categories').columns(['parent_id', 'sort']).execute()

      await withId(dialect, db.schema.createTable('goods'))
        // 1 a mall good, 2 an entry standing for the blind box `box_id`
        .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1).check(sql`type in (1, 2)`))
        .addColumn('box_id', 'integer', (c) => c.references('boxes.id').onDelete('set null'))
        .addColumn('name', 'varchar(128)', (c) => c.notNull())
        // the name lower-cased, what a keyword is matched against the same way on both databases
        .addColumn('search_name', 'varchar(128)', (c) => c.notNull())
        .addColumn('img', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
        .addColumn('line_price_fen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0).check(sql`score >= 0`))
        .addColumn('is_score', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('category_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('top_category_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('nav_id', 'integer', (c) => c.notNull().defaultTo(0))
        // stock of a good without SKUs; a good with SKUs counts each SKU's own
        .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0).check(sql`stock >= 0`))
        .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
        // rating in tenths (48 = 4.8), the order of the 评分 sort
        .addColumn('rating', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      // each list order walks its own index and stops at the page; filters by category or nav narrow first
      for (const key of ['sort', 'rating', 'created_at', 'sales', 'price_fen']) {
        await db.schema.createIndex(`goods_by_${key}`).on('goods').columns(['status', key, 'id']).execute()
      }
      for (const key of ['category_id', 'top_category_id', 'nav_id']) {
        await db.schema.createIndex(`goods_${key}`).on('goods').columns([key, 'status', 'sort', 'id']).execute()
      }

      await withId(dialect, db.schema.createTable('goods_specs'))
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
        .addColumn('name', 'varchar(32)', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('goods_specs_goods').on('goods_specs').columns(['goods_id', 'sort']).execute()

      await withId(dialect, db.schema.createTable('goods_spec_values'))
        .addColumn('spec_id', 'integer', (c) => c.notNull().references('goods_specs.id').onDelete('cascade'))
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
        .addColumn('value', 'varchar(64)', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('goods_spec_values_goods').on('goods_spec_values').columns(['goods_id', 'spec_id', 'sort']).execute()

      await withId(dialect, db.schema.createTable('goods_skus'))
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
        // the value ids of the variant, one per variant group in group order, joined by ","
        .addColumn('sku', 'varchar(128)', (c) => c.notNull())
        .addColumn('label', 'varchar(128)', (c) => c.notNull().defaultTo(''))
        .addColumn('img', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
        .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0).check(sql`stock >= 0`))
        .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('goods_skus_goods').on('goods_skus').columns(['goods_id', 'sku']).unique().execute()

      await withId(dialect, db.schema.createTable('goods_collections'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('goods_collections_user_goods').on('goods_collections').columns(['user_id', 'goods_id']).unique().execute()
      await db.schema.createIndex('goods_collections_user_latest').on('goods_collections').columns(['user_id', 'id']).execute()

      // a won good is shipped as this mall good (its variants are offered at pick-up) or exchanged for `score` points
      await db.schema.alterTable('box_goods').addColumn('gid', 'integer', (c) => c.references('goods.id').onDelete('set null')).execute()
      await db.schema.alterTable('box_goods').addColumn('score', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    },
  }
}
