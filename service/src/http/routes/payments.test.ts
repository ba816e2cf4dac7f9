/*
 * These tests drive ordering, paying, coupons, top-ups and the bill through the API of one app,
 * then compare the replies with the rows left in its database. The app and its clock are shared by
 * the whole file, and tests that need expiry move the clock forward without setting it back. Each
 * test therefore makes its own users, and totals are checked per user. Amounts are whole fen in
 * the database and yuan text with two decimals in replies. The recurring figures come from box 1,
 * at 990 fen or 19,800 points, and its coupon of 300 fen off from 1,980.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import { endpoints, type EndpointName } from '@sgx/contract'
import { movableClock } from '../../../test/accounts.ts'
import { call, callRaw, createSession, createTestApp, createUser } from '../../../test/helpers.ts'

/**
 * The app reads its time from this clock, so advancing it expires orders without waiting.
 */
const clock = movableClock()
let app: FastifyInstance
beforeAll(async () => {
  app = await createTestApp({ now: clock.now })
})
afterAll(() => app.close())

/** A signed-in user with a balance (fen) and points. */
async function member(fields: { balance_fen?: number; score?: number; inviter_id?: number } = {}) {
  const id = await createUser(app, fields)
  return { id, token: await createSession(app, id) }
}

/**
 * For calls that must succeed: it also checks the data against the contract's schema for that
 * endpoint, so a reply of the wrong shape fails even where the test looks at one field. Expected
 * refusals go through `call` instead.
 */
async function ok<N extends EndpointName>(name: N, body: unknown, token: string) {
  const reply = await callRaw(app, name, body, token)
  // The server's own message is put in the assertion text, so an unexpected refusal explains
  // itself.
  expect(reply, `${name}: ${reply.msg}`).toMatchObject({ code: 1 })
  expect(Value.Check(endpoints[name].data, reply.data)).toBe(true)
  return reply.data
}

/** A coupon of the gift pack given to a user: the seeded box 1 coupon (3.00 off from 19.80) unless told. */
async function giveCoupon(userId: number, options: { name?: string; expireIn?: number } = {}) {
  const { db } = app.services
  const coupon = await db.selectFrom('coupons').selectAll().where('name', '=', options.name ?? '星空萌宠专享券').executeTakeFirstOrThrow()
  // The expiry counts from the test clock: one day ahead by default, while an `expireIn` of -1
  // makes a coupon that ran out a millisecond ago.
  const row = await db
    .insertInto('user_coupons')
    .values({ user_id: userId, coupon_id: coupon.id, source: 'test', state: 0, create_time: clock.now(), expire_time: clock.now() + (options.expireIn ?? 86_400_000) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, coupon }
}

/**
 * Reads the stored fen and points directly, so that a payment is checked against the row and not
 * against another endpoint's formatting.
 */
async function balanceOf(userId: number) {
  return app.services.db.selectFrom('users').select(['balance_fen', 'score']).where('id', '=', userId).executeTakeFirstOrThrow()
}

/**
 * A user who never received the box has no row, which counts as 0.
 */
async function boxesHeld(userId: number, boxId = 1) {
  const row = await app.services.db.selectFrom('user_boxes').select('num').where('user_id', '=', userId).where('box_id', '=', boxId).executeTakeFirst()
  return row?.num ?? 0
}

async function orderOf(orderNo: string) {
  return app.services.db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow()
}

describe('boxFlow and usableCoupon', () => {
  it('prices a box order in money and points, and refuses a count outside 1 to 10', async () => {
    const { token } = await member()
    const box = await app.services.db.selectFrom('boxes').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
    expect(box.score).toBeGreaterThan(0)
    // `price` and `score` stay per box; only `real_price` is multiplied, 3 × 9.90 = 29.70.
    expect(await ok('boxFlow', { id: 1, num: 3 }, token)).toEqual({ img: box.img, name: box.name, price: '9.90', score: box.score, num: 3, real_price: '29.70' })
    // 0 and 11 sit just outside the range, and 2.5 shows that a fraction within it is refused too.
    for (const num of [0, 11, -1, 2.5]) expect((await call(app, 'boxFlow', { id: 1, num }, token)).code).toBe(0)
    expect(await call(app, 'boxFlow', { id: 9999, num: 1 }, token)).toMatchObject({ code: 0, msg: '盲盒不存在或已下架' })
  })

  it("offers only the caller's unused, unexpired coupons of that box whose threshold the order reaches", async () => {
    const me = await member()
    const other = await member()
    // Of the four coupons given here only this one qualifies; the others fail by expiry, by box
    // and by owner, one reason each.
    const usable = await giveCoupon(me.id)
    await giveCoupon(me.id, { expireIn: -1 })
    await giveCoupon(me.id, { name: '国潮神兽专享券' })
    await giveCoupon(other.id)
    // 9.90 × 1 is below the 19.80 threshold, 9.90 × 2 reaches it
    expect(await ok('usableCoupon', { box_id: 1, num: 1 }, me.token)).toEqual([])
    const list = await ok('usableCoupon', { box_id: 1, num: 2 }, me.token)
    expect(list.map((c: any) => c.id)).toEqual([usable.id])
    expect(list[0]).toMatchObject({ amount: '3.00', full_amount: '19.80', box_id: 1, name: '星空萌宠专享券' })
  })

  it('gives every seeded coupon a real box', async () => {
    const coupons = await app.services.db.selectFrom('coupons').select('box_id').execute()
    // A coupon pointing at a box that is not seeded could never be used, since an order must be
    // for the coupon's own box.
    const boxes = new Set((await app.services.db.selectFrom('boxes').select('id').execute()).map((b) => b.id))
    expect(coupons.length).toBeGreaterThan(0)
    for (const c of coupons) expect(boxes.has(c.box_id)).toBe(true)
  })
})

describe('orderBox and pay with the balance or points', () => {
  it('pays a box order with the balance: the coupon is spent, the boxes land in the warehouse, the bill shows it', async () => {
    const me = await member({ balance_fen: 5000 })
    const coupon = await giveCoupon(me.id)
    // Two boxes cost exactly the 19.80 threshold, so this also shows that reaching it is enough.
    // The order comes to 1980 - 300 = 1680 fen.
    const { order_no } = await ok('orderBox', { box_id: 1, num: 2, coupon_id: coupon.id, is_score: 0 }, me.token)
    expect(order_no).toMatch(/^\d{14}[0-9A-Z]{16}$/)
    // the 待付款 list shows orders that ship: a box order is not counted there
    expect((await ok('userInfo', {}, me.token)).wait_pay).toBe(0)
    // `pay_id` 1 pays from the balance and 4 with points.
    expect(await call(app, 'pay', { pay_id: 1, order_no }, me.token)).toMatchObject({ code: 1, msg: '支付成功' })
    // 5000 - 1680 leaves 3320 fen, the 33.20 that `userInfo` reports further down.
    expect((await balanceOf(me.id)).balance_fen).toBe(5000 - 1980 + 300)
    expect(await boxesHeld(me.id)).toBe(2)
    expect(await orderOf(order_no)).toMatchObject({ status: 3, pay_id: 1, real_fen: 1680, coupon_fen: 300 })
    expect((await ok('couponList', { state: 0 }, me.token)).map((c: any) => c.id)).not.toContain(coupon.id)
    // This coupon is there to show that state 1 lists both used and expired coupons, told apart by
    // `used_state`: 1 for used, 2 for expired.
    const expired = await giveCoupon(me.id, { expireIn: -1 })
    const spent = await ok('couponList', { state: 1 }, me.token)
    // The filter keeps the two coupons of this test, so any other the user may hold does not
    // matter. The one given later is expected first.
    expect(spent.filter((c: any) => [coupon.id, expired.id].includes(c.id)).map((c: any) => [c.id, c.used_state])).toEqual([
      [expired.id, 2],
      [coupon.id, 1],
    ])
    const deals = await ok('dealList', { page: 1, type: 2 }, me.token)
    expect(deals.data).toEqual([expect.objectContaining({ type: 2, amount: '16.80', info: '购买盲盒「星空萌宠」x2' })])
    // A purchase is filed under type 2, so the type 1 bill stays empty.
    expect((await ok('dealList', { page: 1, type: 1 }, me.token)).data).toEqual([])
    const info = await ok('userInfo', {}, me.token)
    expect(info).toMatchObject({ balance: '33.20', box: 2, wait_pay: 0 })
    // Paying again is refused with a message of its own, not treated as a second success.
    expect(await call(app, 'pay', { pay_id: 1, order_no }, me.token)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
  })

  it('prices an is_score order in points, takes them only if enough, and leaves its coupon alone', async () => {
    const me = await member({ score: 30_000 })
    const coupon = await giveCoupon(me.id)
    // One box at 9.90 is below the coupon's threshold, yet the order is accepted: a points order
    // ignores the coupon it is sent.
    const { order_no } = await ok('orderBox', { box_id: 1, num: 1, coupon_id: coupon.id, is_score: 1 }, me.token)
    // The refusal of the wrong payment method leaves the order open, as the next call pays it.
    expect(await call(app, 'pay', { pay_id: 1, order_no }, me.token)).toMatchObject({ code: 0, msg: '该订单请使用趣豆支付' })
    expect(await call(app, 'pay', { pay_id: 4, order_no }, me.token)).toMatchObject({ code: 1 })
    expect(await balanceOf(me.id)).toEqual({ balance_fen: 0, score: 30_000 - 19_800 })
    const spent = await app.services.db.selectFrom('user_coupons').select('state').where('id', '=', coupon.id).executeTakeFirstOrThrow()
    expect(spent.state).toBe(0)
    const ledger = await app.services.db.selectFrom('score_ledger').selectAll().where('user_id', '=', me.id).execute()
    // The ledger row carries the change and the points left after it: 30,000 - 19,800 = 10,200.
    expect(ledger).toEqual([expect.objectContaining({ delta: -19_800, score: 10_200, reason: 'order' })])
    // Points are recorded in their own ledger, so the money bill has no entry even when asked for
    // both types.
    expect((await ok('dealList', { page: 1, type: 0 }, me.token)).data).toEqual([])
    // The remaining 10,200 points do not cover another 19,800. The order can still be created; the
    // shortage only shows on paying, and nothing is taken.
    const second = await ok('orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 1 }, me.token)
    expect(await call(app, 'pay', { pay_id: 4, order_no: second.order_no }, me.token)).toMatchObject({ code: 0, msg: '趣豆不足' })
    expect((await balanceOf(me.id)).score).toBe(10_200)
  })

  // Each row has a function that prepares one unsuitable coupon for the buyer and returns its id.
  // The first ignores the buyer and gives the coupon to a fresh user, and the reply is that no
  // such coupon exists.
  it.each([
    ['someone else\'s', async () => ({ couponId: (await giveCoupon((await member()).id)).id }), '优惠券不存在'],
    ['an expired', async (me: number) => ({ couponId: (await giveCoupon(me, { expireIn: -1 })).id }), '优惠券已过期'],
    ['another box\'s', async (me: number) => ({ couponId: (await giveCoupon(me, { name: '新人专享券' })).id }), '该优惠券不能用于此盲盒'],
    ['a used', async (me: number) => {
      // The coupon is marked used directly in the table, so this case does not depend on a payment
      // working.
      const c = await giveCoupon(me)
      await app.services.db.updateTable('user_coupons').set({ state: 1 }).where('id', '=', c.id).execute()
      return { couponId: c.id }
    }, '优惠券已使用'],
    ['an unreached threshold with', async (me: number) => ({ couponId: (await giveCoupon(me)).id, num: 1 }), '订单金额未达到优惠券使用条件'],
  ])('refuses an order with %s coupon', async (_case, make, msg) => {
    const me = await member()
    // Two boxes reach the 19.80 threshold, so in the other rows only the coupon's own fault can
    // cause the refusal. The last row sets `num` to 1, which makes 9.90.
    const { couponId, num = 2 } = (await make(me.id)) as { couponId: number; num?: number }
    expect(await call(app, 'orderBox', { box_id: 1, num, coupon_id: couponId, is_score: 0 }, me.token)).toMatchObject({ code: 0, msg })
  })

  it("refuses to pay someone else's, a short-balance and an expired order with a message, changing nothing", async () => {
    const me = await member({ balance_fen: 1000 })
    // The stranger could easily afford the order, so only ownership can stop the payment. The
    // message is the same as for an order number that does not exist.
    const stranger = await member({ balance_fen: 100_000 })
    const { order_no } = await ok('orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    expect(await call(app, 'pay', { pay_id: 1, order_no }, stranger.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(app, 'pay', { pay_id: 1, order_no: 'NOPE' }, stranger.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    // Box 4 costs more than the 1,000 fen held. The order keeps status 0, unpaid, after the failed
    // attempt.
    const big = await ok('orderBox', { box_id: 4, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    expect(await call(app, 'pay', { pay_id: 1, order_no: big.order_no }, me.token)).toMatchObject({ code: 0, msg: '点券不足' })
    expect((await orderOf(big.order_no)).status).toBe(0)
    // The first order costs 990 fen, which the balance covers, so the refusals after this step
    // come from expiry alone. They read the same for either payment method.
    clock.advance(app.services.config.payments.orderExpireMs)
    expect(await call(app, 'pay', { pay_id: 1, order_no }, me.token)).toMatchObject({ code: 0, msg: '订单已过期，请重新下单' })
    expect(await call(app, 'pay', { pay_id: 3, order_no }, me.token)).toMatchObject({ code: 0, msg: '订单已过期，请重新下单' })
    // Looks at the waiting count once the unpaid orders have passed their lifetime.
    expect((await ok('userInfo', {}, me.token)).wait_pay).toBe(0)
    expect(await balanceOf(me.id)).toMatchObject({ balance_fen: 1000 })
    expect((await balanceOf(stranger.id)).balance_fen).toBe(100_000)
    expect(await boxesHeld(me.id)).toBe(0)
  })

  it('lets a new order take the coupon of an unpaid one, which closes', async () => {
    const me = await member({ balance_fen: 10_000 })
    const coupon = await giveCoupon(me.id)
    const first = await ok('orderBox', { box_id: 1, num: 2, coupon_id: coupon.id, is_score: 0 }, me.token)
    // An unpaid order only holds its coupon until another order asks for it. Creating this one
    // closes the first, so the discount cannot be claimed on both.
    const second = await ok('orderBox', { box_id: 1, num: 3, coupon_id: coupon.id, is_score: 0 }, me.token)
    expect(await call(app, 'pay', { pay_id: 1, order_no: first.order_no }, me.token)).toMatchObject({ code: 0, msg: '订单已关闭，请重新下单' })
    expect(await call(app, 'pay', { pay_id: 1, order_no: second.order_no }, me.token)).toMatchObject({ code: 1 })
    // Only the second order is charged: 3 × 990 - 300 = 2,670 fen, leaving 7,330.
    expect((await balanceOf(me.id)).balance_fen).toBe(10_000 - 2970 + 300)
  })
})

describe('races', () => {
  it('charges once when one order is paid 100 times at once', async () => {
    const me = await member({ balance_fen: 100_000 })
    const { order_no } = await ok('orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    // All calls start before any is awaited, so they compete for the same unpaid order. The
    // balance would cover about a hundred such payments, so it cannot be what stops the repeats.
    const replies = await Promise.all(Array.from({ length: 100 }, () => call(app, 'pay', { pay_id: 1, order_no }, me.token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // Each losing call must still get a proper refusal with a message, not an empty error.
    expect(replies.filter((r) => r.code === 0 && r.msg !== '')).toHaveLength(99)
    expect((await balanceOf(me.id)).balance_fen).toBe(100_000 - 990)
    const deals = await app.services.db.selectFrom('deal_records').select('id').where('user_id', '=', me.id).execute()
    // One bill entry and one box show that the side effects happened once as well, not just the
    // charge.
    expect(deals).toHaveLength(1)
    expect(await boxesHeld(me.id)).toBe(1)
  })

  it('pays exactly one of two orders when the balance covers one, and one of two points orders likewise', async () => {
    // Either holding covers one order but not two: 1500 - 990 = 510 fen, and 30,000 - 19,800 =
    // 10,200 points.
    const me = await member({ balance_fen: 1500, score: 30_000 })
    const a = await ok('orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    const b = await ok('orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    const c = await ok('orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 1 }, me.token)
    const d = await ok('orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 1 }, me.token)
    // The two money payments race each other and finish before the two points payments start.
    const money = await Promise.all([a, b].map((o) => call(app, 'pay', { pay_id: 1, order_no: o.order_no }, me.token)))
    const points = await Promise.all([c, d].map((o) => call(app, 'pay', { pay_id: 4, order_no: o.order_no }, me.token)))
    // Either order may win, so the codes are sorted before they are compared.
    expect(money.map((r) => r.code).sort()).toEqual([0, 1])
    expect(money.find((r) => r.code === 0)!.msg).toBe('点券不足')
    expect(points.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await balanceOf(me.id)).toEqual({ balance_fen: 510, score: 10_200 })
    // One box came from the money order and one from the points order.
    expect(await boxesHeld(me.id)).toBe(2)
  })

  it('spends one coupon on at most one of two orders paid at once', async () => {
    const me = await member({ balance_fen: 100_000 })
    const coupon = await giveCoupon(me.id)
    // both orders carry the coupon: created at once, neither closes the other
    const orders = await Promise.all([1, 2].map(() => ok('orderBox', { box_id: 1, num: 2, coupon_id: coupon.id, is_score: 0 }, me.token)))
    // The balance covers both orders, so only the coupon can limit them to one success, at 1980 -
    // 300 = 1680 fen.
    const replies = await Promise.all(orders.map((o) => call(app, 'pay', { pay_id: 1, order_no: o.order_no }, me.token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect((await balanceOf(me.id)).balance_fen).toBe(100_000 - 1680)
    // Status 3 is what a paid box order ends in, so one row means the other order was not
    // completed.
    const spentOn = await app.services.db.selectFrom('orders').select('order_no').where('user_id', '=', me.id).where('status', '=', 3).execute()
    expect(spentOn).toHaveLength(1)
  })
})

describe('top-ups and the wallet', () => {
  it('lists the seeded tiers with names and bonuses', async () => {
    const { token } = await member()
    const tiers = await ok('rechargeRule', {}, token)
    expect(tiers.length).toBeGreaterThanOrEqual(3)
    for (const t of tiers) {
      expect(t.amount).toMatch(/^\d+\.\d{2}$/)
      expect(t.give).toMatch(/^\d+\.\d{2}$/)
      expect(t.name).not.toBe('')
    }
  })

  // Text and numbers are both tried, and %j keeps '0' and 0 apart in the test names. '1e3' is
  // refused although JavaScript would read it as 1000, and 0.5 is well formed but under the
  // minimum.
  it.each(['0', '-1', '1e3', '0.001', 'abc', '123456789012345678901234567890', '', 0, -5, 1e21, 0.5, 100_000_000])(
    'refuses the amount %j with a message',
    async (amount) => {
      const { token } = await member()
      const reply = await call(app, 'recharge', { amount }, token)
      expect(reply.code).toBe(0)
      expect(reply.msg).not.toBe('')
    },
  )

  it('takes yuan with two decimals, as text or number, within the bounds', async () => {
    const { token } = await member()
    // '50000' is the upper bound itself and is accepted. The two refusals below miss the range by
    // one fen each, 50000.01 above and 0.99 beneath.
    for (const amount of ['12.34', 30, '50000']) expect((await call(app, 'recharge', { amount }, token)).code).toBe(1)
    expect(await call(app, 'recharge', { amount: '50000.01' }, token)).toMatchObject({ code: 0, msg: '单笔充值金额不能超过50000.00元' })
    expect(await call(app, 'recharge', { amount: '0.99' }, token)).toMatchObject({ code: 0, msg: '单笔充值金额不能低于1.00元' })
  })

  it('pages the bill newest first', async () => {
    const me = await member()
    const { db } = app.services
    // Rows are written directly, each a millisecond later than the one before, so that newest
    // first has a single right answer. Types alternate between 1 and 2.
    await db
      .insertInto('deal_records')
      .values(Array.from({ length: 25 }, (_, i) => ({ user_id: me.id, type: 1 + (i % 2), amount_fen: 100 + i, balance_fen: 0, info: `第${i}笔`, order_id: null, created_at: clock.now() + i })))
      .execute()
    const first = await ok('dealList', { page: 1, type: 0 }, me.token)
    const second = await ok('dealList', { page: 2, type: 0 }, me.token)
    // With 20 entries a page, the first runs from 24 down to 5 and the second holds the remaining
    // five, 4 to 0.
    expect(first.data).toHaveLength(20)
    expect(first.data[0].info).toBe('第24笔')
    expect(second.data.map((d: any) => d.info)).toEqual(['第4笔', '第3笔', '第2笔', '第1笔', '第0笔'])
    expect((await ok('dealList', { page: 1, type: 2 }, me.token)).data.every((d: any) => d.type === 2)).toBe(true)
  })

  it('counts invitees in the partner summary, with no income yet', async () => {
    const me = await member()
    // Both users are created with this one as their inviter, which is what `fans` counts.
    await member({ inviter_id: me.id })
    await member({ inviter_id: me.id })
    expect(await ok('bonus', {}, me.token)).toEqual({ fans: 2, today: '0.00', total: '0.00' })
  })

  it('caps the unpaid orders one user may hold open', async () => {
    const { token } = await member()
    // The top-ups are made one after another, so exactly 30 orders are open when the next is
    // tried.
    for (let i = 0; i < 30; i++) expect((await call(app, 'recharge', { amount: '6' }, token)).code).toBe(1)
    expect(await call(app, 'recharge', { amount: '6' }, token)).toMatchObject({ code: 0, msg: '待支付订单过多，请先支付或稍后再试' })
    // The cap is shared: open top-ups also block a box order.
    expect(await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, token)).toMatchObject({ code: 0, msg: '待支付订单过多，请先支付或稍后再试' })
    // Expired orders no longer count towards the cap, so a user is not locked out for good.
    clock.advance(app.services.config.payments.orderExpireMs)
    expect((await call(app, 'recharge', { amount: '6' }, token)).code).toBe(1)
  })

  it('refuses to pay a top-up with the balance or points', async () => {
    // The top-up costs 3,000 fen and both holdings are far larger, so the refusal is about the
    // payment method and not a shortage.
    const me = await member({ balance_fen: 100_000, score: 100_000 })
    const { order_no } = await ok('recharge', { amount: '30' }, me.token)
    for (const pay_id of [1, 4]) expect(await call(app, 'pay', { pay_id, order_no }, me.token)).toMatchObject({ code: 0, msg: '充值请使用微信或支付宝支付' })
  })
})
