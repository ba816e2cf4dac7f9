/*
 * Opens sessions at shifted clocks and asks userInfo about them, to pin how long a lapsed session
 * still answers "expired" and when a later sign-in of the same user removes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, createTestApp, createUser } from '../../test/helpers.ts'
import { DAY_MS } from '../lib/time.ts'
import { SESSION_TTL_MS, createSession } from './sessions.ts'

let app: FastifyInstance
beforeAll(async () => void (app = await createTestApp({ seed: false })))
afterAll(async () => void (await app?.close()))

describe('sessions', () => {
  it('forgets sessions that lapsed a whole term ago when the user signs in again, and keeps saying "expired" for recent ones', async () => {
    const { db, domain } = app.services
    const at = (ms: number) => ({ ...domain, now: () => ms })
    const userId = await createUser(app)
    const now = Date.now()
    // Opened 61 days ago with a 30-day term, it lapsed 31 days ago, past the sweep limit of now −
    // 30 days. The next one lapsed only 1 day ago, so the sweep spares it.
    const longAgo = await createSession(at(now - 2 * SESSION_TTL_MS - DAY_MS), { userId })
    const lately = await createSession(at(now - SESSION_TTL_MS - DAY_MS), { userId })
    expect((await call(app, 'userInfo', {}, longAgo)).code).toBe(9)

    const fresh = await createSession(at(now), { userId })
    expect((await call(app, 'userInfo', {}, fresh)).code).toBe(1)
    expect((await call(app, 'userInfo', {}, lately)).code).toBe(9)
    // Opening the fresh session deleted this row, so the token now counts as unknown instead of
    // expired.
    expect((await call(app, 'userInfo', {}, longAgo)).code).toBe(-201)
    const left = await db.selectFrom('sessions').select('id').where('user_id', '=', userId).execute()
    expect(left).toHaveLength(2)
  })
})
