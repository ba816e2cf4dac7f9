/*
 * Checks the free box for sharing end to end: calls go through the API, then the box, ledger and
 * reward tables are read back. The app takes its time from a variable the tests set, so they can
 * step over China's midnight at will. All cases share one app and its seeded boxes, so a case that
 * changes settings must put them back. A last case follows the poster path from the settings to
 * the served image.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { setConfig } from './content.ts'
import { SHARE_BOX_KEY } from './share.ts'

const GRANTED = { code: 1, msg: '分享成功，已获得一个免费盲盒，请到仓库查看', data: null }
const ALREADY = { code: 0, msg: '今日已领取过分享奖励，明天再来吧', data: null }

/** 23:58 on 1 June in China, still 1 June in UTC two minutes later too */
const BEFORE_MIDNIGHT = Date.parse('2024-06-01T15:58:00Z')
/**
 * 00:00:30 on 2 June in China: only a day counted in China time has changed since the other
 * instant, so a UTC day would refuse the second grant.
 */
const AFTER_MIDNIGHT = Date.parse('2024-06-01T16:00:30Z')

let app: FastifyInstance
/**
 * The app reads this through a closure on every call, so assigning it moves the time without
 * building a new app.
 */
let clock = BEFORE_MIDNIGHT
let shareBox: number
beforeAll(async () => {
  app = await createTestApp({ now: () => clock })
  // The expected box is worked out from the seeded prices, so the tests compare the configured
  // reward box against the cheapest one without fixing an id.
  const cheapest = await app.services.db.selectFrom('boxes').select('id').orderBy('price_fen').limit(1).executeTakeFirstOrThrow()
  shareBox = cheapest.id
})
afterAll(() => app.close())

async function signedInUser(): Promise<{ userId: number; token: string }> {
  const userId = await createUser(app)
  return { userId, token: await createSession(app, userId) }
}

/**
 * Reads all three tables a grant writes, in a fixed order, so that a partly written grant or a
 * duplicate shows up in one comparison.
 */
async function warehouse(userId: number) {
  const { db } = app.services
  const [boxes, log, rewards] = await Promise.all([
    db.selectFrom('user_boxes').select(['box_id', 'num']).where('user_id', '=', userId).orderBy('box_id').execute(),
    db.selectFrom('warehouse_log').select(['box_id', 'delta', 'reason', 'ref']).where('user_id', '=', userId).orderBy('id').execute(),
    db.selectFrom('share_rewards').select(['id', 'day', 'box_id']).where('user_id', '=', userId).orderBy('id').execute(),
  ])
  return { boxes, log, rewards }
}

describe('shareFreeBox', () => {
  it('grants the cheapest box once per China day, onto the box row already held, with a ledger row each time', async () => {
    const { userId, token } = await signedInUser()
    const now = Date.now()
    // The user already holds 2 of this box, so each grant has to raise the existing row: 2 + 1 + 1
    // = 4, still in a single row.
    await app.services.db.insertInto('user_boxes').values({ user_id: userId, box_id: shareBox, num: 2, created_at: now, updated_at: now }).execute()

    clock = BEFORE_MIDNIGHT
    expect(await call(app, 'shareFreeBox', {}, token)).toEqual(GRANTED)
    expect(await call(app, 'shareFreeBox', {}, token)).toEqual(ALREADY)
    clock = AFTER_MIDNIGHT
    expect(await call(app, 'shareFreeBox', {}, token)).toEqual(GRANTED)
    expect(await call(app, 'shareFreeBox', {}, token)).toEqual(ALREADY)

    const { boxes, log, rewards } = await warehouse(userId)
    expect(boxes).toEqual([{ box_id: shareBox, num: 4 }])
    expect(rewards.map((r) => [r.day, r.box_id])).toEqual([
      ['2024-06-01', shareBox],
      ['2024-06-02', shareBox],
    ])
    // Each ledger row must name the id of its own reward row, which ties the two together one to
    // one and in the same order.
    expect(log).toEqual(rewards.map((r) => ({ box_id: shareBox, delta: 1, reason: 'share', ref: `share:${r.id}` })))
    expect((await call(app, 'userInfo', {}, token)).data.box).toBe(4)
  })

  it('grants one box to a burst of parallel shares', async () => {
    const { userId, token } = await signedInUser()
    // All six start before any has answered, so a check made before the insert could pass several
    // of them; the unique (user, day) key lets one through.
    const replies = await Promise.all(Array.from({ length: 6 }, () => call(app, 'shareFreeBox', {}, token)))
    expect(replies.filter((r) => r.code === 1)).toEqual([GRANTED])
    expect(replies.filter((r) => r.code !== 1)).toEqual(Array(5).fill(ALREADY))
    const { boxes, log, rewards } = await warehouse(userId)
    expect(boxes).toEqual([{ box_id: shareBox, num: 1 }])
    expect(log).toHaveLength(1)
    expect(rewards).toHaveLength(1)
  })

  it('asks for a login', async () => {
    expect((await call(app, 'shareFreeBox', {})).code).toBe(-201)
  })

  it.each([
    ['no reward box is set', async () => app.services.db.deleteFrom('configs').where('key', '=', SHARE_BOX_KEY).execute()],
    ['the reward box is off sale', async () => app.services.db.updateTable('boxes').set({ status: 0 }).where('id', '=', shareBox).execute()],
  ])('grants nothing when %s', async (_case, change) => {
    // The cases hold functions because the table is built before beforeAll has set the app and the
    // box id.
    const { userId, token } = await signedInUser()
    await change()
    try {
      expect(await call(app, 'shareFreeBox', {}, token)).toEqual({ code: 0, msg: '分享奖励暂未开放', data: null })
      // A refusal must come before any write: a leftover reward row would use up the user's day
      // without a box.
      expect(await warehouse(userId)).toEqual({ boxes: [], log: [], rewards: [] })
    } finally {
      // Both settings are restored whichever case ran, even after a failed expectation, since
      // later cases use the same database.
      await setConfig(app.services.domain, { key: SHARE_BOX_KEY, value: shareBox })
      await app.services.db.updateTable('boxes').set({ status: 1 }).where('id', '=', shareBox).execute()
    }
  })
})

describe('share poster', () => {
  it('offers sharing and serves the poster the settings name', async () => {
    const reply = await call(app, 'getConfig', { key: 'site_poster,is_display' })
    expect(reply).toEqual({ code: 1, msg: '获取成功', data: { site_poster: 'static/poster.png', is_display: 1 } })
    const poster = await app.inject({ method: 'GET', url: `/${reply.data.site_poster}` })
    expect(poster.statusCode).toBe(200)
    expect(poster.headers['content-type']).toBe('image/png')
    // a PNG's signature
    expect(poster.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  })
})
