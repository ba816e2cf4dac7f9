import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import SQLite from 'better-sqlite3'
import type { Config } from '../config.ts'
import { UsageError } from './usage-error.ts'

const POSTGRES_POINTER =
  'the database is PostgreSQL: back it up with pg_dump -Fc and restore with pg_restore (point-in-time recovery is the database server\'s own); see README.md, "Backups"'

/** Opens a copy and checks it whole: `PRAGMA integrity_check` answers "ok", and it is a database of this shop. */
export function checkCopy(file: string): void {
  let copy: SQLite.Database
  try {
    copy = new SQLite(file, { readonly: true, fileMustExist: true })
  } catch (error) {
    throw new UsageError(`${file} does not open as a database: ${error instanceof Error ? error.message : String(error)}`)
  }
  try {
    const rows = copy.pragma('integrity_check') as { integrity_check: string }[]
    const verdict = rows.map((row) => row.integrity_check).join('; ')
    if (verdict !== 'ok') throw new UsageError(`${file} fails the integrity check: ${verdict}`)
    const migrated = copy.prepare("select count(*) as n from sqlite_master where type = 'table' and name = 'kysely_migration'").get() as { n: number }
    if (migrated.n === 0) throw new UsageError(`${file} is not a database of this shop`)
  } catch (error) {
    if (error instanceof UsageError) throw error
    throw new UsageError(`${file} does not read as a database: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    copy.close()
  }
}

/**
 * Writes a consistent copy of the SQLite database, also while the service runs and writes to it (SQLite's
 * online backup, all pages in one step, so a stream of writes cannot keep restarting it), then checks that
 * the copy opens and passes the integrity check. Uploads live in the database, so the copy holds them too.
 */
export async function backupDatabase(config: Pick<Config, 'databaseUrl' | 'sqliteFile'>, file: string): Promise<string> {
  if (config.databaseUrl) throw new UsageError(`backup is for SQLite only: ${POSTGRES_POINTER}`)
  if (!existsSync(config.sqliteFile)) throw new UsageError(`there is no database at ${config.sqliteFile}`)
  if (existsSync(file)) throw new UsageError(`${file} exists already: name a new file`)
  const partial = `${file}.partial`
  rmSync(partial, { force: true })
  const source = new SQLite(config.sqliteFile, { fileMustExist: true })
  try {
    source.pragma('busy_timeout = 5000')
    await source.backup(partial, { progress: () => 2 ** 30 })
  } finally {
    source.close()
  }
  try {
    checkCopy(partial)
  } catch (error) {
    rmSync(partial, { force: true })
    throw error
  }
  renameSync(partial, file)
  return `backup written to ${file}: it opens and passes the integrity check`
}

/**
 * Puts a backup in place of the database of a stopped service (the file it had is kept beside it). Refused
 * while the database has a write-ahead log, which a running service (or one that did not stop cleanly) leaves.
 */
export function restoreDatabase(config: Pick<Config, 'databaseUrl' | 'sqliteFile'>, file: string): string {
  if (config.databaseUrl) throw new UsageError(`restore is for SQLite only: ${POSTGRES_POINTER}`)
  if (!existsSync(file)) throw new UsageError(`there is no file ${file}`)
  checkCopy(file)
  const target = config.sqliteFile
  if (existsSync(`${target}-wal`) || existsSync(`${target}-shm`)) {
    throw new UsageError(`${target} is in use (its write-ahead log is there): stop the service first, then restore`)
  }
  const incoming = join(dirname(target), 'shop.db.restoring')
  copyFileSync(file, incoming)
  let kept = ''
  if (existsSync(target)) {
    kept = `${target}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`
    renameSync(target, kept)
  }
  renameSync(incoming, target)
  return `restored ${file} into ${target}${kept ? ` (the database it replaced is kept as ${kept})` : ''}`
}

/** Operator commands on the database's file, run without the service's connection to it. */
export const fileCommands: Record<string, { usage: string; summary: string; run(config: Config, file: string): Promise<string> }> = {
  backup: {
    usage: 'backup <file>',
    summary: 'write a consistent copy of the SQLite database (also while the service runs) and check it; PostgreSQL: pg_dump',
    run: (config, file) => backupDatabase(config, file),
  },
  restore: {
    usage: 'restore <file>',
    summary: 'put a backup in place of the database of a stopped service, keeping the replaced file beside it',
    run: async (config, file) => restoreDatabase(config, file),
  },
}
