import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, createSession, createTestApp, createTestInstances, createUser } from '../../test/helpers.ts'
import { seedIfEmpty } from '../seed/index.ts'
import { pendingRefunds } from './payments.ts'
import { shopDayStart } from '../lib/time.ts'

/** The buyer confirms at the stand-in (its trades are in the shared database); the notification reaches `app`. */
async function complete(app: FastifyInstance, orderNo: string): Promise<void> {
  const confirmed = await app.services.payments.sandbox!.confirm(orderNo)
  expect(confirmed).not.toBeNull()
  // A 200 is expected even when the payment ends up recorded for refund: the lowered-cap test
  // comes through here too.
  expect(confirmed!.answer?.status).toBe(200)
}

/**
 * Sums in fen what the user's orders took since the start of the shop's day. Orders marked for
 * refund are left out, so the sum can be held against the daily cap; with no matching order it is
 * 0.
 */
async function paidToday(app: FastifyInstance, userId: number): Promise<number> {
  const rows = await app.services.db
    .selectFrom('orders')
    .select('real_fen')
    .where('user_id', '=', userId)
    .where('refund', '=', 0)
    .where('pay_time', '>=', shopDayStart(Date.now()))
    .execute()
  return rows.reduce((sum, r) => sum + r.real_fen, 0)
}

/**
 * A buyer with a daily cap of 20.00 orders three boxes of 9.90, starts all three WeChat payments at once
 * (spread over `apps`) and completes every start that was accepted.
 */
async function threeParallelStarts(apps: FastifyInstance[]) {
  const [first] = apps
  const userId = await createUser(first, { balance_fen: 0 })
  const token = await createSession(first, userId)
  expect(await call(first, 'setSpendingCap', { daily: '20' }, token)).toMatchObject({ code: 1 })
  const orders: string[] = []
  // Ordered one after another, so that only the payment starts below race each other.
  for (let i = 0; i < 3; i++) orders.push((await call(first, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, token)).data.order_no)
  const starts = await Promise.all(orders.map((order_no, i) => call(apps[i % apps.length], 'pay', { pay_id: 3, order_no }, token)))
  // With two apps, the notification goes to the instance that did not start the payment: start 0
  // runs on app 0 and completes on app 1. Refused starts have nothing to confirm.
  await Promise.all(orders.map((orderNo, i) => (starts[i].code === 1 ? complete(apps[(i + 1) % apps.length], orderNo) : null)))
  // The refund list is not limited to one user, so it is narrowed to the orders made here.
  const refunds = (await pendingRefunds(first.services.domain, { limit: 100 })).filter((r) => orders.includes(r.orderNo))
  return { userId, starts, refunds, paid: await paidToday(first, userId) }
}

describe('spending caps on provider payments', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await createTestApp()
  })
  afterAll(() => app.close())

  it('reserves each start against the cap, so three parallel starts of 9.90 under a 20.00 cap pay at most 19.80', async () => {
    const { starts, refunds, paid } = await threeParallelStarts([app])
    expect(paid).toBe(1980)
    // Which start loses the race is not fixed, so the codes are sorted before comparing.
    expect(starts.map((s) => s.code).sort()).toEqual([0, 1, 1])
    // Two holds of 9.90 leave 20.00 - 19.80 = 0.20.
    expect(starts.find((s) => s.code === 0)!.msg).toBe('超出每日消费限额，今日还可消费0.20元')
    expect(refunds).toEqual([])
  })

  it('records for refund, with the reason, a notification that would pass a cap lowered after its start, and hands nothing over', async () => {
    const userId = await createUser(app, { balance_fen: 0 })
    const token = await createSession(app, userId)
    const { order_no } = (await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, token)).data
    expect(await call(app, 'pay', { pay_id: 3, order_no }, token)).toMatchObject({ code: 1 })
    // The start was accepted with no cap set; 9.90 no longer fits under 5.00 when the notification
    // arrives.
    expect(await call(app, 'setSpendingCap', { daily: '5' }, token)).toMatchObject({ code: 1 })
    await complete(app, order_no)
    const refunds = (await pendingRefunds(app.services.domain, { limit: 100 })).filter((r) => r.orderNo === order_no)
    expect(refunds).toMatchObject([{ amountFen: 990, note: '超出每日消费限额，今日还可消费5.00元' }])
    expect(await app.services.db.selectFrom('orders').select(['status', 'refund']).where('order_no', '=', order_no).executeTakeFirstOrThrow()).toEqual({ status: 0, refund: 1 })
    expect(await app.services.db.selectFrom('user_boxes').select('num').where('user_id', '=', userId).execute()).toEqual([])
    // the same notification again is heard once
    await complete(app, order_no)
    expect((await pendingRefunds(app.services.domain, { limit: 100 })).filter((r) => r.orderNo === order_no)).toHaveLength(1)
  })

  it('lets a reservation go when its order can no longer be paid', async () => {
    // The balance of 100.00 covers both boxes, so only the cap can stand in the way.
    const userId = await createUser(app, { balance_fen: 10_000 })
    const token = await createSession(app, userId)
    await call(app, 'setSpendingCap', { daily: '10' }, token)
    const a = (await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, token)).data.order_no
    const b = (await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, token)).data.order_no
    expect(await call(app, 'pay', { pay_id: 3, order_no: a }, token)).toMatchObject({ code: 1 })
    // The unpaid start of the first order already holds 9.90 of the 10.00.
    expect(await call(app, 'pay', { pay_id: 1, order_no: b }, token)).toMatchObject({ code: 0, msg: '超出每日消费限额，今日还可消费0.10元' })
    // a new order with the same coupon, an expiry or a close ends the hold: here the order is closed
    await app.services.db.updateTable('orders').set({ closed_at: Date.now() }).where('order_no', '=', a).execute()
    expect(await call(app, 'pay', { pay_id: 1, order_no: b }, token)).toMatchObject({ code: 1 })
  })
})

// Runs only when TEST_DATABASE_URL is set.
describe.skipIf(!process.env.TEST_DATABASE_URL)('spending caps across two instances', () => {
  let instances: Awaited<ReturnType<typeof createTestInstances>>
  beforeAll(async () => {
    instances = await createTestInstances(2)
    await seedIfEmpty(instances.apps[0].services.domain, instances.apps[0].services.config.dataDir)
  })
  afterAll(() => instances.close())

  it('pays at most 19.80 of three parallel starts of 9.90 under a 20.00 cap, the third refused at start or listed for refund', async () => {
    const { starts, refunds, paid } = await threeParallelStarts(instances.apps)
    expect(paid).toBeLessThanOrEqual(1980)
    const refused = starts.filter((s) => s.code === 0).length + refunds.length
    expect(refused).toBeGreaterThanOrEqual(1)
    // No confirmed money may vanish: every accepted start ends as paid or as a listed refund. With
    // three accepted and one refunded, 1980 + 990 = 3 * 990.
    expect(paid + refunds.reduce((sum, r) => sum + r.amountFen, 0)).toBe(starts.filter((s) => s.code === 1).length * 990)
  })
})
