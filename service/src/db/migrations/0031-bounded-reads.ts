import { sql, type Kysely, type Migration } from 'kysely'
import { shopMonthStart } from '../../lib/time.ts'
import type { DialectName } from './helpers.ts'


/**
 * Counters that let the busiest reads stay one page of an index however large the shop grows:
 * - the month's likes of each post, kept in the like's transaction, and both like boards in the order they
 *   are read (most likes first, the earlier post on a tie);
 * - the real draws of each box and level, folded in from the ledger a minute at a time by one instance,
 *   so an open writes no shared row; a read adds the few draws since the last fold;
 * - the money each user paid for orders that ship, kept by the database on every change of an order, and
 *   the user's orders by kind in the list's order.
 */
export function boundedReads(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('post_month_stars')
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        // the month's first instant (China time), in ms
        .addColumn('month', 'bigint', (c) => c.notNull())
        .addColumn('stars', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('post_month_stars_pk', ['post_id', 'month'])
        .execute()
      await sql`create index post_month_stars_rank on post_month_stars (month, stars desc, post_id)`.execute(db)
      await sql`create index posts_rank_board on posts (status, stars desc, id)`.execute(db)
      // only the month under way is read, so only its likes are counted here
      const month = shopMonthStart(Date.now())
      await sql`insert into post_month_stars (post_id, month, stars)
        select post_id, ${month}, count(*) from post_likes where created_at >= ${month} group by post_id`.execute(db)

      await db.schema
        .createTable('draw_counts')
        .addColumn('box_id', 'integer', (c) => c.notNull())
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('n', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('draw_counts_pk', ['box_id', 'level'])
        .execute()
      await db.schema
        .createTable('draw_count_marks')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        // draws up to this id are in draw_counts
        .addColumn('counted_id', 'bigint', (c) => c.notNull())
        // the latest draw at the fold before: folded next time, once every transaction that took a lower id has ended
        .addColumn('pending_id', 'bigint', (c) => c.notNull())
        .addColumn('pending_at', 'bigint', (c) => c.notNull())
        .execute()
      const latest = await sql<{ id: number | null }>`select max(id) as id from draws`.execute(db)
      const upTo = Number(latest.rows[0]?.id ?? 0)
      await sql`insert into draw_counts (box_id, level, n)
        select box_id, level, count(*) from draws where kind = 'open' and id <= ${upTo} group by box_id, level`.execute(db)
      await db.insertInto('draw_count_marks').values({ id: 1, counted_id: upTo, pending_id: upTo, pending_at: 0 }).execute()

      await db.schema.createIndex('orders_user_kind').on('orders').columns(['user_id', 'kind', 'id']).execute()
      await db.schema
        .createTable('user_ship_totals')
        .addColumn('user_id', 'integer', (c) => c.primaryKey())
        .addColumn('paid_fen', 'bigint', (c) => c.notNull())
        .execute()
      await sql`insert into user_ship_totals (user_id, paid_fen)
        select user_id, sum(real_fen) from orders where kind in ('pickup', 'mall') and status > 0 and is_score = 0 group by user_id`.execute(db)
      // paid money (not points) for an order that ships: the same test as the order list's total
      const counts = (row: 'new' | 'old') => `${row}.kind in ('pickup', 'mall') and ${row}.status > 0 and ${row}.is_score = 0`
      if (dialect === 'postgres') {
        await sql
          .raw(
            `create function user_ship_totals_change() returns trigger language plpgsql as $$
            begin
              if tg_op in ('UPDATE', 'DELETE') then
                if ${counts('old')} then
                  update user_ship_totals set paid_fen = paid_fen - old.real_fen where user_id = old.user_id;
                end if;
              end if;
              if tg_op in ('INSERT', 'UPDATE') then
                if ${counts('new')} then
                  insert into user_ship_totals (user_id, paid_fen) values (new.user_id, new.real_fen)
                  on conflict (user_id) do update set paid_fen = user_ship_totals.paid_fen + excluded.paid_fen;
                end if;
              end if;
              return null;
            end $$`,
          )
          .execute(db)
        await sql`create trigger orders_ship_totals after insert or update of kind, status, is_score, real_fen, user_id or delete on orders
          for each row execute function user_ship_totals_change()`.execute(db)
      } else {
        const add = `insert into user_ship_totals (user_id, paid_fen) select new.user_id, new.real_fen where ${counts('new')}
          on conflict (user_id) do update set paid_fen = paid_fen + excluded.paid_fen;`
        const remove = `update user_ship_totals set paid_fen = paid_fen - old.real_fen where user_id = old.user_id and ${counts('old')};`
        await sql.raw(`create trigger orders_ship_totals_insert after insert on orders begin ${add} end`).execute(db)
        await sql.raw(`create trigger orders_ship_totals_update after update of kind, status, is_score, real_fen, user_id on orders begin ${remove} ${add} end`).execute(db)
        await sql.raw(`create trigger orders_ship_totals_delete after delete on orders begin ${remove} end`).execute(db)
      }
    },
  }
}
