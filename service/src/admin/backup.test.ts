/*
 * Runs backup and restore against real SQLite files in a temporary directory. The first test keeps
 * a live service writing users while the backup is taken, restores the copy elsewhere and reads it
 * back. The other tests cover refusals: a file that is no database, a backup name already in use,
 * and a configuration that points to PostgreSQL. The tests share one directory, so each file in it
 * needs a name of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import SQLite from 'better-sqlite3'
import { createTestApp, createUser, uploadPicture, createSession } from '../../test/helpers.ts'
import { backupDatabase, restoreDatabase } from './backup.ts'

const dir = mkdtempSync(join(tmpdir(), 'sgx-backup-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('backup and restore of a SQLite database', () => {
  it('copies a database being written to into a file that restores whole, uploads included', async () => {
    const sqliteFile = join(dir, 'live', 'shop.db')
    const app = await createTestApp({ seed: false, config: { sqliteFile, databaseUrl: null } })
    try {
      const token = await createSession(app, await createUser(app))
      const picture = (await uploadPicture(app, token)).json().data.filename as string
      let writing = true
      let written = 0
      // Keeps adding users in batches of 20 until the flag is cleared, so pages change while the
      // copy is made.
      const burst = (async () => {
        while (writing) {
          await Promise.all(Array.from({ length: 20 }, () => createUser(app)))
          written += 20
          // SQLite answers within the same turn: let the backup have its turns in between
          await new Promise((r) => setImmediate(r))
        }
      })()
      // The backup starts only once 100 users are in, which gives the restored count below a firm
      // lower bound.
      while (written < 100) await new Promise((r) => setTimeout(r, 5))
      const backup = join(dir, 'copy.db')
      expect(await backupDatabase({ databaseUrl: null, sqliteFile }, backup)).toMatch(/passes the integrity check/)
      writing = false
      await burst
      expect(written).toBeGreaterThanOrEqual(100)

      // the live database is in use: it is not restored over
      expect(() => restoreDatabase({ databaseUrl: null, sqliteFile }, backup)).toThrow(/stop the service first/)
      const target = join(dir, 'restored', 'shop.db')
      rmSync(join(dir, 'restored'), { recursive: true, force: true })
      // The restore does not create the target's directory, so it has to exist first.
      mkdirSync(join(dir, 'restored'))
      expect(restoreDatabase({ databaseUrl: null, sqliteFile: target }, backup)).toMatch(/^restored/)
      const restored = new SQLite(target, { readonly: true })
      try {
        expect(restored.pragma('integrity_check', { simple: true })).toBe('ok')
        // 101 is the session's user plus the 100 written before the backup began; later batches
        // may add more.
        expect((restored.prepare('select count(*) as n from users').get() as { n: number }).n).toBeGreaterThanOrEqual(101)
        const upload = restored.prepare('select length(data) as bytes from uploads where path = ?').get(picture) as { bytes: number }
        expect(upload.bytes).toBeGreaterThan(0)
      } finally {
        restored.close()
      }
    } finally {
      await app.close()
    }
  }, 60_000)

  it('refuses a file that is not a sound database of the shop, and a backup over an existing file', async () => {
    const junk = join(dir, 'junk.db')
    // SQLite may find out at opening or only at the first read, so the expected message allows
    // both.
    writeFileSync(junk, 'not a database at all, only text that is long enough to look like a header '.repeat(20))
    expect(() => restoreDatabase({ databaseUrl: null, sqliteFile: join(dir, 'x', 'shop.db') }, junk)).toThrow(/does not (open|read) as a database/)
    // The source exists here, so it is the destination's existence that stops the backup.
    await expect(backupDatabase({ databaseUrl: null, sqliteFile: junk }, junk)).rejects.toThrow(/exists already/)
  })

  it('points to pg_dump and pg_restore on PostgreSQL', async () => {
    const postgres = { databaseUrl: 'postgres://shop@db.example/shop', sqliteFile: join(dir, 'none.db') }
    await expect(backupDatabase(postgres, join(dir, 'pg.db'))).rejects.toThrow(/pg_dump -Fc and restore with pg_restore/)
    expect(() => restoreDatabase(postgres, join(dir, 'pg.db'))).toThrow(/pg_dump/)
  })
})
