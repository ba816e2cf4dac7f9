/*
 * Starts and stops the service on one SQLite file in a temporary directory, showing that the lock
 * follows the running app and not the database file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { createServices } from '../services.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'sgx-lock-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

it('lets one instance at a time run on a SQLite file, operator commands beside it, and the next once it stops', async () => {
  const config = { ...loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app-build') }), databaseUrl: null, logger: false as const }
  const first = await buildApp(config)
  await expect(buildApp(config)).rejects.toThrow(/already running on .*shop\.db.*PostgreSQL database \(DATABASE_URL\)/)
  // createServices alone does not take the lock, so it opens the file while the first app still
  // holds it.
  const admin = await createServices(config)
  expect(await admin.db.selectFrom('users').select('id').execute()).toEqual([])
  await admin.close()
  // Without this close the next buildApp would be refused as the second was.
  await first.close()
  const next = await buildApp(config)
  await next.close()
})
