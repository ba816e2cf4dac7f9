/*
 * Runs compileOnce against the database of one app that all the tests share: the same query
 * function is called with changing values, on the plain handle and inside a transaction. Rows
 * written by one test stay for the next, so a nickname used in one must not turn up in another.
 */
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
  // This deleted row shares the second nickname, so the lookup below returns a single id only
  // while the deleted_at condition holds in the compiled query.
  await createUser(app, { nickname: '乙', deleted_at: Date.now() })
  expect(await named(app.services.db, { nickname: '甲' })).toEqual([{ id: first }])
  expect(await named(app.services.db, { nickname: '乙' })).toEqual([{ id: second }])
})

it('refuses a query that computes with a value instead of placing it', async () => {
  // The subtraction meets a placeholder during the first call, and its valueOf throws; as run is
  // async, the error arrives as a rejection.
  const recent = compileOnce((db, v: { now: number }) => db.selectFrom('users').select('id').where('created_at', '>', v.now - 1000))
  await expect(recent(app.services.db, { now: Date.now() })).rejects.toThrow(/cannot compute with "now"/)
})

it('runs inside a transaction on the transaction, seeing its uncommitted rows', async () => {
  const named = compileOnce((db, v: { nickname: string }) => db.selectFrom('users').select('nickname').where('nickname', '=', v.nickname))
  const db = app.services.db
  // This run compiles the query outside the transaction, so the run on trx reuses it.
  expect(await named(db, { nickname: '丙' })).toEqual([])
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('users').values({ nickname: '丙', avatar: '', password_hash: '', salt: '', mobile: null, inviter_id: null, created_at: Date.now(), deleted_at: null }).execute()
    expect(await named(trx, { nickname: '丙' })).toEqual([{ nickname: '丙' }])
  })
})
