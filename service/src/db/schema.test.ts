import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createTestApp } from '../../test/helpers.ts'
import { tableColumns } from './schema.ts'

let app: FastifyInstance
beforeAll(async () => void (app = await createTestApp({ seed: false })))
afterAll(async () => void (await app?.close()))

// on SQLite, and on PostgreSQL when TEST_DATABASE_URL names a server
it('migrates to exactly the tables and columns that schema.ts describes', async () => {
  const migrated = await app.services.db.introspection.getTables()
  // SQLite's full-text index of the goods' names and its own tables are the search's, not the model's
  const actual = Object.fromEntries(migrated.filter((t) => !t.name.startsWith('goods_fts')).map((t) => [t.name, t.columns.map((c) => c.name).sort()]))
  const described = Object.fromEntries(Object.entries(tableColumns).map(([name, columns]) => [name, [...columns].sort()]))
  expect(actual).toEqual(described)
})
