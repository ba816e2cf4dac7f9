import { sql, type Kysely, type Migration } from 'kysely'
import { withId, type DialectName } from './helpers.ts'

/**
 * The community board: categories, posts with their review state, one like per user and post, views
 * counted once per viewer and day; the picture slots of the feed; and when an upload was first taken by a record.
 */
export function community(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(dialect, db.schema.createTable('post_categories'))
        .addColumn('name', 'varchar(20)', (c) => c.notNull())
        // the "all" tab of the feed: lists every post and is never a post's own category
        .addColumn('is_all', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()

      await withId(dialect, db.schema.createTable('posts'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('cid', 'integer', (c) => c.notNull().references('post_categories.id'))
        .addColumn('title', 'varchar(100)', (c) => c.notNull())
        // the author's plain text; markup is made from it only when it is served
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('images', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().check(sql`status between 1 and 4`))
        .addColumn('reason', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('stars', 'integer', (c) => c.notNull().defaultTo(0).check(sql`stars >= 0`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('published_at', 'bigint')
        .execute()
      // the feed, all categories and one; the all-time board; the author's own lists by status
      await db.schema.createIndex('posts_feed').on('posts').columns(['status', 'published_at', 'id']).execute()
      await db.schema.createIndex('posts_feed_category').on('posts').columns(['cid', 'status', 'published_at', 'id']).execute()
      await db.schema.createIndex('posts_rank').on('posts').columns(['status', 'stars', 'id']).execute()
      await db.schema.createIndex('posts_own').on('posts').columns(['user_id', 'status', 'id']).execute()

      await db.schema
        .createTable('post_likes')
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        // one like per user and post, however many arrive at once
        .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'user_id'])
        .execute()
      // the month's board counts the likes given since the month began
      await db.schema.createIndex('post_likes_time').on('post_likes').columns(['created_at', 'post_id']).execute()

      await db.schema
        .createTable('post_views')
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        /** the shop's calendar day, "YYYY-MM-DD" */
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        /** "u<user id>" for a signed-in reader, "a<address>" for a visitor */
        .addColumn('viewer', 'varchar(80)', (c) => c.notNull())
        .addPrimaryKeyConstraint('post_views_pk', ['post_id', 'day', 'viewer'])
        .execute()
      await db.schema.createIndex('post_views_day').on('post_views').column('day').execute()

      // an upload no record has taken can be cleared away later
      await db.schema.alterTable('uploads').addColumn('used_at', 'bigint').execute()
    },
  }
}
