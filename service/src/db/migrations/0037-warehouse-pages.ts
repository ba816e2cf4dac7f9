import { sql, type Kysely, type Migration } from 'kysely'

/**
 * The warehouse's two tabs in the order they are read, so a page is a walk of one user's waiting rows
 * however long their history: goods still in the warehouse (or held by an unpaid pick-up), the latest won
 * first, and the boxes still held, the latest changed first. The conditions are written as the reads write
 * them, so both databases see that a read's rows are all in the index.
 */
export function warehousePages(): Migration {
  return {
    async up(db: Kysely<any>) {
      await sql`create index user_goods_waiting on user_goods (user_id, id) where state in (0, 3)`.execute(db)
      await sql`create index user_boxes_held on user_boxes (user_id, updated_at, id) where num > 0`.execute(db)
    },
  }
}
