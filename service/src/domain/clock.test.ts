/*
 * Runs one app on a clock the test moves by hand and checks that coupon expiry, session lifetime
 * and draw timestamps all follow it. The steps build on each other: every advance adds to the ones
 * before, so their order matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { movableClock } from '../../test/accounts.ts'
import { call, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { recordDraw } from './draw.ts'
import { SESSION_TTL_MS } from './sessions.ts'
import { DAY_MS, formatTime } from '../lib/time.ts'

const clock = movableClock(Date.UTC(2030, 0, 1, 4))
let app: FastifyInstance
beforeAll(async () => void (app = await createTestApp({ now: clock.now })))
afterAll(() => app.close())

it('moves coupon expiry, sessions and the draw ledger with the service clock', async () => {
  const userId = await createUser(app)
  const token = await createSession(app, userId)
  const pack = (await call(app, 'coupon')).data
  // Exact equality works because the clock stands still between advances.
  expect(pack.map((c) => c.create_time)).toEqual(pack.map(() => formatTime(clock.now())))
  expect((await call(app, 'couponDraw', { id: pack.map((c) => c.id).join(',') }, token)).code).toBe(1)
  expect((await call(app, 'userInfo', {}, token)).data.coupon).toBe(3)

  // the gift pack's coupons run 7, 15 and 30 days: past the first one's expiry, two are left
  clock.advance(7 * DAY_MS + 1000)
  expect((await call(app, 'userInfo', {}, token)).data.coupon).toBe(2)
  // thirty days on, the first session has lapsed as well
  clock.advance(23 * DAY_MS)
  // In total 30 days and one second have passed, which also outlasts the 15 and 30 day coupons; a
  // new session is needed to see that none are left.
  expect((await call(app, 'userInfo', {}, token)).code).toBe(9)
  const later = await createSession(app, userId)
  expect((await call(app, 'userInfo', {}, later)).data.coupon).toBe(0)

  const { db, domain } = app.services
  const good = await db.selectFrom('box_goods').select(['id', 'level']).where('box_id', '=', 1).executeTakeFirstOrThrow()
  const drawId = await recordDraw(domain, { boxId: 1, userId, kind: 'open', odds: [], goodsId: good.id, level: good.level })
  expect((await db.selectFrom('draws').select('created_at').where('id', '=', drawId).executeTakeFirstOrThrow()).created_at).toBe(clock.now())

  // One second short of its lifetime the session still works; at exactly SESSION_TTL_MS it is
  // refused. The call in between must not extend it.
  clock.advance(SESSION_TTL_MS - 1000)
  expect((await call(app, 'userInfo', {}, later)).code).toBe(1)
  clock.advance(1000)
  expect((await call(app, 'userInfo', {}, later)).code).toBe(9)
})
