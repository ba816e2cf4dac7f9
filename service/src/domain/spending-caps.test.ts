/*
 * Exercises the spending caps through a test app's calls, with provider payments settled directly
 * by applyNotification. The app reads its time from one movable clock, so a test reaches a new
 * day, a new month or a raise falling due by advancing it. That clock is shared and not set back
 * between tests, so their order matters; spending stays separate because tests that spend create
 * their own member. Amounts build on a box at 9.90, and the expected messages name what is left
 * under the cap before the refused payment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { movableClock } from '../../test/accounts.ts'
import { call, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { applyNotification } from './order-life.ts'
import { CAP_MSG } from './spending-caps.ts'

// 2025-03-31 20:00 in China: four hours before both a new day and a new month
const clock = movableClock(Date.UTC(2025, 2, 31, 12, 0, 0))
const HOUR = 3600_000
let app: FastifyInstance
// The app takes `clock.now` itself, not a reading of it, so later advances change the time the
// caps are judged by.
beforeAll(async () => {
  app = await createTestApp({ now: clock.now })
})
afterAll(() => app.close())

/**
 * The default balance is 1000.00 yuan, enough for 101 boxes at 9.90, so the refusals expected
 * below come from a cap and not from an empty balance.
 */
async function member(balance_fen = 100_000) {
  const id = await createUser(app, { balance_fen })
  return { id, token: await createSession(app, id, { expiresInMs: 90 * 24 * HOUR }) }
}

/** Orders `num` of box 1 (9.90 each) and pays with the balance; the envelope of whichever step refused, or of the payment. */
async function buy(token: string, num = 1) {
  const order = await call(app, 'orderBox', { box_id: 1, num, coupon_id: 0, is_score: 0 }, token)
  if (order.code !== 1) return order
  return call(app, 'pay', { pay_id: 1, order_no: order.data.order_no }, token)
}

async function caps(token: string) {
  const reply = await call(app, 'spendingCap', {}, token)
  expect(reply.code).toBe(1)
  return reply.data
}

/**
 * Settles an order without a `pay` call. The amount is read back from the order row so that it
 * matches what is due, and the trade number is built from the order number so that each order gets
 * its own.
 */
async function paidByProvider(orderNo: string) {
  const order = await app.services.db.selectFrom('orders').select('real_fen').where('order_no', '=', orderNo).executeTakeFirstOrThrow()
  expect(await applyNotification(app.services.domain, { provider: 'wxpay', notification: { orderNo, amountFen: order.real_fen, tradeNo: `T${orderNo}` } })).toBe('paid')
}

describe('spending caps', () => {
  it('refuses an order or a payment that would pass the cap, saying what is left; balance and provider payments count, top-ups do not', async () => {
    const me = await member()
    expect(await call(app, 'setSpendingCap', { daily: '30' }, me.token)).toMatchObject({ code: 1, msg: CAP_MSG.SET, data: { daily: '30.00', monthly: '0.00' } })
    expect(await buy(me.token)).toMatchObject({ code: 1 })

    // a top-up paid by the provider moves money in, not out
    const topUp = await call(app, 'recharge', { amount: '100' }, me.token)
    await paidByProvider(topUp.data.order_no)
    const box = await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    await paidByProvider(box.data.order_no)
    // The balance purchase and the box paid by the provider give 9.90 + 9.90 = 19.80; the 100.00
    // top-up adds nothing.
    expect(await caps(me.token)).toMatchObject({ day_spent: '19.80', month_spent: '19.80' })

    // Two boxes cost 19.80, and 19.80 + 19.80 passes 30.00, so 10.20 is left.
    expect(await buy(me.token, 2)).toMatchObject({ code: 0, msg: '超出每日消费限额，今日还可消费10.20元' })
    // two orders fit the cap one at a time; the second is refused when it comes to be paid
    const a = await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    // An unpaid order with no payment started counts for nothing, so both orders are checked
    // against 19.80 spent: 29.70 fits each time. Paying the first makes 29.70 real and leaves 0.30
    // for the second.
    const b = await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    expect(await call(app, 'pay', { pay_id: 1, order_no: a.data.order_no }, me.token)).toMatchObject({ code: 1 })
    const before = await app.services.db.selectFrom('users').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()
    expect(await call(app, 'pay', { pay_id: 1, order_no: b.data.order_no }, me.token)).toMatchObject({ code: 0, msg: '超出每日消费限额，今日还可消费0.30元' })
    expect(await call(app, 'pay', { pay_id: 3, order_no: b.data.order_no }, me.token)).toMatchObject({ code: 0, msg: '超出每日消费限额，今日还可消费0.30元' })
    // The refused payments must leave the balance as it was after the first order was paid.
    expect(await app.services.db.selectFrom('users').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()).toEqual(before)
    expect(await caps(me.token)).toMatchObject({ day_spent: '29.70' })
    // points are not money
    const points = await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 1 }, me.token)
    expect(points.code).toBe(1)
  })

  it('lowers a cap at once and raises it, or lifts it, only 24 hours later', async () => {
    const me = await member()
    await call(app, 'setSpendingCap', { daily: '100', monthly: '1000' }, me.token)
    expect(await call(app, 'setSpendingCap', { daily: '15' }, me.token)).toMatchObject({ msg: CAP_MSG.SET, data: { daily: '15.00', monthly: '1000.00' } })
    expect(await buy(me.token, 2)).toMatchObject({ code: 0, msg: '超出每日消费限额，今日还可消费15.00元' })

    // An empty monthly amount lifts the cap, which counts as a raise and so waits like the higher
    // daily one.
    const raise = await call(app, 'setSpendingCap', { daily: '50', monthly: '' }, me.token)
    expect(raise).toMatchObject({
      code: 1,
      msg: CAP_MSG.RAISE_LATER,
      data: {
        daily: '15.00',
        monthly: '1000.00',
        daily_pending: { amount: '50.00', apply_time: '2025-04-01 20:00:00' },
        monthly_pending: { amount: '0.00', apply_time: '2025-04-01 20:00:00' },
      },
    })
    // One millisecond before the raise is due the cap of 15.00 still binds; at the exact due time
    // the 50.00 holds, since the comparison includes equality.
    clock.advance(24 * HOUR - 1)
    expect(await buy(me.token, 2)).toMatchObject({ code: 0, msg: '超出每日消费限额，今日还可消费15.00元' })
    clock.advance(1)
    expect(await buy(me.token, 2)).toMatchObject({ code: 1 })
    expect(await caps(me.token)).toMatchObject({ daily: '50.00', monthly: '0.00', daily_pending: null, monthly_pending: null })

    // a lower cap drops the raise that was waiting
    await call(app, 'setSpendingCap', { daily: '80' }, me.token)
    expect(await call(app, 'setSpendingCap', { daily: '20' }, me.token)).toMatchObject({ data: { daily: '20.00', daily_pending: null } })
  })

  it('counts days and months in China time', async () => {
    // Advances by the difference to a fixed moment, so the start does not depend on how far
    // earlier tests moved the clock, as long as they stopped before it.
    clock.advance(Date.UTC(2025, 4, 31, 15, 30) - clock.now()) // 2025-05-31 23:30 in China
    const me = await member()
    await call(app, 'setSpendingCap', { daily: '10', monthly: '20' }, me.token)
    expect(await buy(me.token)).toMatchObject({ code: 1 })
    expect(await buy(me.token)).toMatchObject({ code: 0, msg: '超出每日消费限额，今日还可消费0.10元' })
    clock.advance(HOUR) // 06-01 00:30: a new day and a new month
    // In UTC it is still 16:30 on 31 May, so totals kept by UTC days would show 9.90 here.
    expect(await caps(me.token)).toMatchObject({ day_spent: '0.00', month_spent: '0.00' })
    expect(await buy(me.token)).toMatchObject({ code: 1 })
    clock.advance(23 * HOUR + 29 * 60_000) // 06-01 23:59
    expect(await buy(me.token)).toMatchObject({ code: 0, msg: '超出每日消费限额，今日还可消费0.10元' })
    clock.advance(60_000) // 06-02 00:00
    expect(await buy(me.token)).toMatchObject({ code: 1 })
    expect(await caps(me.token)).toMatchObject({ day_spent: '9.90', month_spent: '19.80' })
    clock.advance(24 * HOUR) // 06-03: the day is new, the month is not
    // The daily cap would let 9.90 through, but 19.80 + 9.90 = 29.70 passes the monthly 20.00, so
    // the monthly message appears with 0.20 left.
    expect(await buy(me.token)).toMatchObject({ code: 0, msg: '超出每月消费限额，本月还可消费0.20元' })
  })

  // A bad amount is refused before anything is written, so the member still has no cap afterwards.
  it.each(['1.234', '-1', 'abc', '12345678', '1e3'])('refuses the cap "%s"', async (daily) => {
    const me = await member()
    expect(await call(app, 'setSpendingCap', { daily }, me.token)).toMatchObject({ code: 0, msg: CAP_MSG.BAD_AMOUNT })
    expect(await caps(me.token)).toMatchObject({ daily: '0.00' })
  })

  it('needs a login', async () => {
    expect((await call(app, 'spendingCap', {})).code).toBe(-201)
    // The amount is a valid one, so the missing login is what gets refused.
    expect((await call(app, 'setSpendingCap', { daily: '1' })).code).toBe(-201)
  })
})
