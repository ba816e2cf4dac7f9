import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'

/** The message a second instance on one SQLite file stops with. */
export function secondInstanceMessage(sqliteFile: string): string {
  return `another instance of the service is already running on ${sqliteFile}: a SQLite database serves one instance; to run several, give them one PostgreSQL database (DATABASE_URL)`
}

/**
 * Holds the one-instance lock of a SQLite database: an exclusive transaction on a file beside it, which the
 * operating system lets go of when the process ends however it ends. Operator commands do not take it, so
 * they still work beside the running service. Answers the release, or null when another instance holds it.
 */
export function takeInstanceLock(sqliteFile: string): (() => void) | null {
  mkdirSync(dirname(sqliteFile), { recursive: true })
  const lock = new SQLite(`${sqliteFile}-instance.lock`, { timeout: 0 })
  try {
    lock.pragma('locking_mode = EXCLUSIVE')
    lock.exec('begin exclusive')
  } catch (error) {
    lock.close()
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return null
    throw error
  }
  let held = true
  return () => {
    if (!held) return
    held = false
    lock.close()
  }
}
