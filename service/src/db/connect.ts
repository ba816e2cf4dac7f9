import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { createRequire } from 'node:module'
import SQLite from 'better-sqlite3'
import type pgModule from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely'
import type { DatabaseLimits } from '../config.ts'
import type { DB } from './schema.ts'
import type { DialectName } from './migrations/index.ts'

export interface Database {
  db: Kysely<DB>
  dialect: DialectName
  /** the PostgreSQL pool's connections: all, idle, and requests waiting for one */
  pool?: () => { total: number; idle: number; waiting: number }
}

/** Told how long each statement took, in milliseconds (the metrics' query times). */
export type QueryTimer = (ms: number, failed: boolean) => void

function queryLog(onQuery?: QueryTimer) {
  return onQuery ? (event: { level: 'query' | 'error'; queryDurationMillis: number }) => onQuery(event.queryDurationMillis, event.level === 'error') : undefined
}

/** The PostgreSQL driver, loaded only when a PostgreSQL database is named (on SQLite it would only take memory). */
function loadPg(): typeof pgModule {
  return createRequire(import.meta.url)('pg') as typeof pgModule
}

/** PostgreSQL bigint and count(*) come back as text by default; our numbers all fit a double. */
function pgTypes(pg: typeof pgModule) {
  return {
    getTypeParser(oid: number, format?: string) {
      if (oid === 20) return (value: string) => Number(value)
      return pg.types.getTypeParser(oid, format as 'text')
    },
  }
}

/** How many prepared statements a SQLite connection keeps, by SQL text. */
const KEPT_STATEMENTS = 500

/**
 * better-sqlite3 keeping its prepared statements: the query builder asks for a fresh one on every run, and
 * preparing costs more than an indexed lookup itself. Runs never overlap (one connection, taken in turn).
 */
function keepingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql) {
      let statement = kept.get(sql)
      if (!statement) {
        statement = sqlite.prepare(sql)
        kept.set(sql, statement)
        // the oldest goes first; statements with lists of values ("in (?, ?, …)") come in many lengths
        if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string)
      }
      return statement
    },
  }
}

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = { poolSize: 10, connectTimeoutMs: 5000, statementTimeoutMs: 10_000, idleTimeoutMs: 30_000 }

/**
 * A frozen or unreachable server fails requests within the limits instead of holding them: connecting (and
 * waiting for a free connection) is bounded, the server cancels a statement running too long, a transaction
 * left idle is ended by the server, and the client gives up on a reply that does not come (a server that
 * cannot even cancel).
 */
function poolConfig(pg: typeof pgModule, url: string, limits: DatabaseLimits): pgModule.PoolConfig {
  return {
    connectionString: url,
    max: limits.poolSize,
    types: pgTypes(pg),
    connectionTimeoutMillis: limits.connectTimeoutMs,
    idleTimeoutMillis: limits.idleTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    lock_timeout: limits.statementTimeoutMs,
    idle_in_transaction_session_timeout: limits.statementTimeoutMs * 3,
    query_timeout: limits.statementTimeoutMs + 2000,
    keepAlive: true,
  }
}

export function connectDatabase(options: { sqliteFile: string; databaseUrl: string | null; database?: DatabaseLimits; onQuery?: QueryTimer }): Database {
  const log = queryLog(options.onQuery)
  if (options.databaseUrl) {
    const pg = loadPg()
    const pool = new pg.Pool(poolConfig(pg, options.databaseUrl, options.database ?? DEFAULT_DATABASE_LIMITS))
    // an idle connection the server drops (a restart, a terminated backend) is replaced on next use; unheard,
    // this event would end the process
    pool.on('error', (error) => console.error(`database connection lost: ${error.message}`))
    return {
      db: new Kysely<DB>({ dialect: new PostgresDialect({ pool }), log }),
      dialect: 'postgres',
      pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    }
  }
  if (options.sqliteFile !== ':memory:') mkdirSync(dirname(options.sqliteFile), { recursive: true })
  const sqlite = new SQLite(options.sqliteFile)
  if (options.sqliteFile !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  return { db: new Kysely<DB>({ dialect: new SqliteDialect({ database: keepingStatements(sqlite) }), log }), dialect: 'sqlite' }
}

/**
 * SQLite's `PRAGMA optimize`: at start with every table looked at (a fresh connection has no statistics in
 * mind), later only the tables whose statistics have gone stale; each analysis reads a bounded sample.
 */
export async function optimizeDatabase(db: Kysely<DB>, options: { atStart: boolean }): Promise<void> {
  await sql`pragma analysis_limit = 1000`.execute(db)
  await sql.raw(options.atStart ? 'pragma optimize = 0x10002' : 'pragma optimize').execute(db)
}
