import type { Kysely } from 'kysely'
import type { Config } from './config.ts'
import { connectDatabase } from './db/connect.ts'
import { migrateToLatest, type DialectName } from './db/migrations/index.ts'
import type { DB } from './db/schema.ts'
import { createBoxCatalogue, type BoxCatalogue } from './domain/boxes.ts'
import { secureRng, type Rng } from './domain/draw.ts'

/** What every route and operator command works with. */
export interface Services {
  config: Config
  db: Kysely<DB>
  dialect: DialectName
  catalogue: BoxCatalogue
  /** the draw generator; tests put a seeded one here */
  rng: Rng
  /** Closes the database; safe to call more than once. */
  close(): Promise<void>
}

/** Connects the database, brings its schema up to date and sets up the shared pieces. */
export async function createServices(config: Config, options: { rng?: Rng } = {}): Promise<Services> {
  const { db, dialect } = connectDatabase(config)
  try {
    await migrateToLatest(db, dialect)
  } catch (error) {
    await db.destroy()
    throw error
  }
  const rng = options.rng ?? secureRng
  let closing: Promise<void> | null = null
  const close = () => (closing ??= db.destroy())
  return { config, db, dialect, rng, close, catalogue: createBoxCatalogue(db, config.catalogueTtlMs, rng) }
}
