import type { CreateTableBuilder } from 'kysely'

export type DialectName = 'sqlite' | 'postgres'

/** An auto-numbered primary key, spelled the way each database wants it. */
export function withId<T extends string>(dialect: DialectName, table: CreateTableBuilder<T, never>) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}
