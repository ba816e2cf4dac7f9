import { expect, it, vi } from 'vitest'
import pg from 'pg'
import { sql } from 'kysely'
import { call, createTestApp } from '../../test/helpers.ts'

it.runIf(Boolean(process.env.TEST_DATABASE_URL))('keeps serving when PostgreSQL drops its idle connections', async () => {
  const app = await createTestApp({ seed: false })
  const lost = vi.spyOn(console, 'error').mockImplementation(() => {})
  try {
    expect((await call(app, 'getConfig', { key: 'site_name' })).code).toBe(1)
    const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(app.services.db)
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
    await admin.connect()
    let dropped: number
    try {
      const ended = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [rows[0].name])
      dropped = ended.rowCount ?? 0
    } finally {
      await admin.end()
    }
    expect(dropped).toBeGreaterThan(0)
    await vi.waitFor(() => expect(lost).toHaveBeenCalledTimes(dropped))
    expect((await call(app, 'getConfig', { key: 'site_name' })).code).toBe(1)
  } finally {
    lost.mockRestore()
    await app.close()
  }
})
