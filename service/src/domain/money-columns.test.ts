/*
 * Checks that sums of money stay exact past the range of a 32-bit integer and that the balance has
 * an upper bound. The first group tests how a sum from the database becomes a number. The other
 * two each run their own app, because one needs the balance bound raised far enough to cross 2³¹
 * fen while the other tests the default bound.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { loadConfig } from '../config.ts'
import { readSum } from '../lib/money.ts'
import { applyNotification } from './order-life.ts'

/**
 * The largest 32-bit signed integer, which in fen is 21,474,836.47.
 */
const INT32_MAX = 2 ** 31 - 1

describe('sums as the database answers them', () => {
  // null is what SQL answers for a sum over no rows, so it reads as 0. '9007199254740993' is 2⁵³ +
  // 1, which a JavaScript number cannot hold exactly, so it fails instead of being rounded. The
  // empty string fails too, although Number('') would give 0.
  it.each<[unknown, number | 'fails']>([
    [null, 0],
    [undefined, 0],
    [12, 12],
    [12n, 12],
    ['4294967296', 4294967296],
    ['-5', -5],
    ['9007199254740993', 'fails'],
    ['1.5', 'fails'],
    ['', 'fails'],
  ])('%s', (value, expected) => {
    if (expected === 'fails') expect(() => readSum(value)).toThrow(/not a whole number/)
    else expect(readSum(value)).toBe(expected)
  })
})

describe('money columns that hold any sum', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // The default bound of 10,000,000.00 lies below 2³¹ fen, so the top-up would be refused before
    // reaching the range under test.
    const payments = { ...loadConfig({}).payments, balanceMaxFen: 100_000_000_000 }
    app = await createTestApp({ config: { payments } })
  })
  afterAll(() => app.close())

  it('credits a paid top-up past a balance of 21,474,836.47 and reads sums above 2³¹ fen as numbers', async () => {
    // Starts at 2,147,483,000 fen, or 21,474,830.00, still within 32 bits; the top-up of 10,000
    // fen carries it over to 21,474,930.00.
    const id = await createUser(app, { balance_fen: INT32_MAX - 647 })
    const token = await createSession(app, id)
    const { order_no } = (await call(app, 'recharge', { amount: '100' }, token)).data
    expect(await applyNotification(app.services.domain, { provider: 'wxpay', notification: { orderNo: order_no, amountFen: 10_000, tradeNo: `T${order_no}` } })).toBe('paid')
    expect((await call(app, 'userInfo', {}, token)).data.balance).toBe('21474930.00')
    // The deal record keeps the balance after the top-up, so its column has to hold the large
    // value as well.
    const deal = await app.services.db.selectFrom('deal_records').select('balance_fen').where('user_id', '=', id).executeTakeFirstOrThrow()
    expect(deal.balance_fen).toBe(INT32_MAX - 647 + 10_000)

    // two paid orders of 15,000,000.00 each: their sum is past 2³¹ fen
    const now = Date.now()
    // Each order alone fits in 32 bits at 1,500,000,000 fen; only their sum of 3,000,000,000 does
    // not, so it is the adding up that is tested.
    for (const n of [1, 2]) {
      await app.services.db
        .insertInto('orders')
        .values({ order_no: `BIG${n}${now}`, user_id: id, kind: 'mall', status: 1, name: '大单', image: '', box_id: null, num: 1, price_fen: 1_500_000_000, total_fen: 1_500_000_000, coupon_fen: 0, real_fen: 1_500_000_000, is_score: 0, score_total: 0, user_coupon_id: null, give_fen: 0, pay_id: 1, trade_no: null, pay_time: now, closed_at: null, created_at: now, expire_at: now })
        .execute()
    }
    expect((await call(app, 'orderList', { status: 0 }, token)).data.pay_total).toBe('30000000.00')
    // The top-up of 100.00 is not part of the month's spending; only the two orders are.
    expect((await call(app, 'spendingCap', {}, token)).data.month_spent).toBe('30000000.00')
  })
})

describe('the balance bound', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await createTestApp()
  })
  afterAll(() => app.close())

  it('refuses a top-up that would take the balance past BALANCE_MAX_YUAN when it is ordered', async () => {
    expect(loadConfig({}).payments.balanceMaxFen).toBe(1_000_000_000)
    expect(loadConfig({ BALANCE_MAX_YUAN: '20000000' }).payments.balanceMaxFen).toBe(2_000_000_000)
    // Leaves room for exactly 100.00: that top-up lands on the bound and is accepted, while 100.01
    // goes one fen over.
    const token = await createSession(app, await createUser(app, { balance_fen: 1_000_000_000 - 10_000 }))
    expect(await call(app, 'recharge', { amount: '100' }, token)).toMatchObject({ code: 1 })
    expect(await call(app, 'recharge', { amount: '100.01' }, token)).toMatchObject({ code: 0, msg: '充值后点券余额不能超过10000000.00元' })
    // a tier's bonus counts too: 30 brings 3 more
    const near = await createSession(app, await createUser(app, { balance_fen: 1_000_000_000 - 3200 }))
    // The room is 32.00. The 30.00 alone would fit, but with the bonus 33.00 would be credited.
    expect(await call(app, 'recharge', { amount: '30' }, near)).toMatchObject({ code: 0, msg: '充值后点券余额不能超过10000000.00元' })
  })
})
