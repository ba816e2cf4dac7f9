/*
 * Builds two indexes over the goods' lower-cased search names and the triggers that keep both in
 * step with later writes to goods. A helper table of numbers lets plain SQL cut a name into
 * pieces, one starting at each character. The trigram index is a GIN index on PostgreSQL and an
 * FTS5 table on SQLite, while the table of short pieces has the same shape on both. Rows already
 * present are indexed once here, as triggers see only later writes.
 */
import { sql, type Kysely, type Migration } from 'kysely'
import type { DialectName } from './helpers.ts'

/** The longest name the search indexes (the column's own bound). */
const NAME_MAX = 128

/**
 * Keyword search of the goods through indexes, kept by the database on every write of a good's name:
 * keywords of three characters or more through trigrams (SQLite's FTS5 `trigram` tokenizer, PostgreSQL's
 * `pg_trgm`), and shorter ones, which no trigram can serve (most Chinese keywords), through a table of every
 * one- and two-character piece of each name.
 */
export function goodsSearch(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // Holds 1 to 128, one row per possible starting place in a name; a place missing here would
      // leave its pieces out of the index.
      await db.schema.createTable('gram_positions').addColumn('n', 'integer', (c) => c.primaryKey()).execute()
      await db
        .insertInto('gram_positions')
        .values(Array.from({ length: NAME_MAX }, (_, i) => ({ n: i + 1 })))
        .execute()
      await db.schema
        .createTable('goods_grams')
        .addColumn('gram', 'varchar(2)', (c) => c.notNull())
        .addColumn('goods_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('goods_grams_pk', ['gram', 'goods_id'])
        .execute()
      // The primary key leads with the piece, so removing one good's pieces by its id needs this
      // index.
      await db.schema.createIndex('goods_grams_goods').on('goods_grams').column('goods_id').execute()

      // For the name abc this yields a, b, c, then ab and bc: pairs stop one place earlier, so
      // none is cut short. The union drops repeats, so aaa gives just a and aa.
      const gramsOf = (row: string) => `select substr(${row}.search_name, n, 1), ${row}.id from gram_positions where n <= length(${row}.search_name)
        union select substr(${row}.search_name, n, 2), ${row}.id from gram_positions where n < length(${row}.search_name)`
      if (dialect === 'postgres') {
        await sql`create extension if not exists pg_trgm`.execute(db)
        // The operator class comes from pg_trgm, so the extension has to exist first.
        await sql`create index goods_search_trgm on goods using gin (search_name gin_trgm_ops)`.execute(db)
        await sql
          .raw(
            `create function goods_grams_change() returns trigger language plpgsql as $$
            begin
              if tg_op in ('UPDATE', 'DELETE') then
                delete from goods_grams where goods_id = old.id;
              end if;
              if tg_op in ('INSERT', 'UPDATE') then
                insert into goods_grams (gram, goods_id) ${gramsOf('new')} on conflict do nothing;
              end if;
              return null;
            end $$`,
          )
          .execute(db)
        await sql`create trigger goods_grams_keep after insert or update of search_name or delete on goods
          for each row execute function goods_grams_change()`.execute(db)
      } else {
        await sql`create virtual table goods_fts using fts5(search_name, content='goods', content_rowid='id', tokenize='trigram')`.execute(db)
        // The FTS table reads its text from goods and starts with an empty index; rebuild fills it
        // from the existing rows.
        await sql`insert into goods_fts (goods_fts) values ('rebuild')`.execute(db)
        const ftsAdd = `insert into goods_fts (rowid, search_name) values (new.id, new.search_name);`
        // With external content, FTS5 must be handed the old text to find the entries to drop; a
        // different text would leave the index inconsistent.
        const ftsRemove = `insert into goods_fts (goods_fts, rowid, search_name) values ('delete', old.id, old.search_name);`
        const gramsAdd = `insert or ignore into goods_grams (gram, goods_id) ${gramsOf('new')};`
        const gramsRemove = `delete from goods_grams where goods_id = old.id;`
        await sql.raw(`create trigger goods_search_insert after insert on goods begin ${ftsAdd} ${gramsAdd} end`).execute(db)
        // Removal comes first: clearing pieces after adding them would wipe the new ones too, as
        // both carry the same goods id.
        await sql.raw(`create trigger goods_search_update after update of search_name on goods begin ${ftsRemove} ${gramsRemove} ${ftsAdd} ${gramsAdd} end`).execute(db)
        await sql.raw(`create trigger goods_search_delete after delete on goods begin ${ftsRemove} ${gramsRemove} end`).execute(db)
      }
      await sql`insert into goods_grams (gram, goods_id)
        select substr(g.search_name, n, 1), g.id from goods g join gram_positions on n <= length(g.search_name)
        union select substr(g.search_name, n, 2), g.id from goods g join gram_positions on n < length(g.search_name)`.execute(db)
    },
  }
}
