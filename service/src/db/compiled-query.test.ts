import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createTestApp, createUser } from '../../test/helpers.ts'
import { compileOnce } from './compiled-query.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await createTestApp({ seed: false })
})
afterAll(() => app.close())

it('runs with each call\'s values and keeps the constants written in the query', async () => {
  const named = compileOnce((db, v: { nickname: string }) =>
    db.selectFrom('users').select('id').where('nickname', '=', v.nickname).where('deleted_at', 'is', null).orderBy('id'),
  )
  const first = await createUser(app, { nickname: '甲' })
  const second = await createUser(app, { nickname: '乙' })
  await createUser(app, { nickname: '乙', deleted_at: Date.now() })
  expect(await named(app.services.db, { nickname: '甲' })).toEqual([{ id: first }])
  expect(await named(app.services.db, { nickname: '乙' })).toEqual([{ id: second }])
})

it('refuses a query that computes with a value instead of placing it', async () => {
  const recent = compileOnce((db, v: { now: number }) => db.selectFrom('users').select('id').where('created_at', '>', v.now - 1000))
  await expect(recent(app.services.db, { now: Date.now() })).rejects.toThrow(/cannot compute with "now"/)
})
