/*
 * Checks edge cases of coupons, top-ups, payment strings and guardian messages, then plays one
 * member's purchases through to a reconciliation of the warehouse log. Requests run against a
 * shared app whose clock is moved by hand, except for the top-up test, which needs its own
 * configuration. The clock only moves forward, and rows stay between tests. The final check reads
 * the whole database, so it also covers what earlier tests left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { movableClock, outbox } from '../../test/accounts.ts'
import { call, callRaw, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { loadConfig } from '../config.ts'
import { applyNotification } from './order-life.ts'
import { formatTime } from '../lib/time.ts'

const MINUTE = 60_000
/**
 * Months count from 0, so 5 is June, and 4:00 UTC is noon in China, which keeps the two zones'
 * timestamps clearly apart.
 */
const clock = movableClock(Date.UTC(2025, 5, 15, 4, 0, 0))
let app: FastifyInstance
beforeAll(async () => {
  app = await createTestApp({ now: clock.now })
})
afterAll(() => app.close())

/**
 * The default is in fen, 10000.00 yuan, so a payment refused in these tests is not refused for
 * want of money.
 */
async function member(balance_fen = 1_000_000) {
  const id = await createUser(app, { balance_fen })
  const token = await createSession(app, id)
  return { id, token }
}

describe('small money rules', () => {
  it('checks a coupon for expiry again when its order is paid, by the balance and by a provider', async () => {
    const me = await member()
    // the gift pack's 新人专享券: 5.00 off 30.00 of 甜品小屋 (box 3, 19.90), ending in ten minutes
    const { id: userCoupon } = await app.services.db
      .insertInto('user_coupons')
      .values({ user_id: me.id, coupon_id: 1, source: 'test', state: 0, create_time: clock.now(), expire_time: clock.now() + 10 * MINUTE, used_at: null, order_id: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Two boxes make 39.80, which reaches the coupon's 30.00; one box at 19.90 would not.
    const order = await call(app, 'orderBox', { box_id: 3, num: 2, coupon_id: userCoupon, is_score: 0 }, me.token)
    expect(order.code, order.msg).toBe(1)
    // One minute past the coupon's ten: it was valid when the order was made and has expired only
    // by the time of payment.
    clock.advance(11 * MINUTE)
    // Both ways of paying try the same order, so the first refusal must leave it in a state where
    // the second still gets as far as the coupon check.
    for (const pay_id of [1, 3]) expect(await call(app, 'pay', { pay_id, order_no: order.data.order_no }, me.token)).toMatchObject({ code: 0, msg: '优惠券已过期' })
    expect((await app.services.db.selectFrom('users').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()).balance_fen).toBe(1_000_000)
  })

  it('offers only the top-up tiers the bounds allow', async () => {
    const payments = { ...loadConfig({ RECHARGE_MIN_YUAN: '10', RECHARGE_MAX_YUAN: '100' }).payments }
    // The bounds are read from configuration, so this needs an app of its own, closed in the
    // finally block even when an assertion fails.
    const bounded = await createTestApp({ config: { payments } })
    try {
      const token = await createSession(bounded, await createUser(bounded))
      const tiers = (await call(bounded, 'rechargeRule', {}, token)).data.map((t) => t.amount)
      expect(tiers).toEqual(['30.00', '68.00'])
      // Each tier offered must also be accepted, so that the list and the check on recharge cannot
      // drift apart.
      for (const amount of tiers) expect(await call(bounded, 'recharge', { amount }, token)).toMatchObject({ code: 1 })
    } finally {
      await bounded.close()
    }
  })

  it('signs the Alipay order string with China time whatever the host zone', async () => {
    const me = await member()
    const order = await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    expect(order.code, order.msg).toBe(1)
    const reply = await call(app, 'pay', { pay_id: 2, order_no: order.data.order_no }, me.token)
    // Parsing the order string as a query undoes its percent-encoding, so the field compares
    // directly with the formatted time.
    expect(new URLSearchParams(reply.data as string).get('timestamp')).toBe(formatTime(clock.now()))
  })

  it('words the guardian’s message as a consent request', async () => {
    // Born in 2012, the user is at most 13 on the test clock.
    const minor = await createUser(app, { birth_year: 2012 })
    const token = await createSession(app, minor)
    expect(await callRaw(app, 'sendGuardianCode', { mobile: '13600000777' }, token, '10.77.0.1')).toMatchObject({ code: 1 })
    const [message] = await outbox(app, '13600000777')
    // Anchored at the start, so the consent wording must open the message, with the six-digit code
    // after it.
    expect(message.text).toMatch(/^一位未成年拾光匣用户申请您作为监护人，同意其在拾光匣购买盲盒和商品.*验证码\d{6}/)
  })
})

describe('the warehouse ledger and the unpaid count', () => {
  it('matches the warehouse for every user and good after opens, pick-ups, lapses and exchanges, and counts as 待付款 what it lists', async () => {
    const me = await member()
    const address = await call(app, 'addressHandle', { username: '张三', mobile: '13812345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号', is_default: 1 }, me.token)
    expect(address.code, address.msg).toBe(1)
    const address_id = (await call(app, 'addressList', {}, me.token)).data[0].id
    for (let round = 0; round < 2; round++) {
      const order = await call(app, 'orderBox', { box_id: 1, num: 10, coupon_id: 0, is_score: 0 }, me.token)
      expect((await call(app, 'pay', { pay_id: 1, order_no: order.data.order_no }, me.token)).code).toBe(1)
      // This member buys only box 1, so looking up by user is enough to find the row.
      const row = await app.services.db.selectFrom('user_boxes').select('id').where('user_id', '=', me.id).executeTakeFirstOrThrow()
      expect((await call(app, 'openBoxMore', { id: row.id, num: 10 }, me.token)).code).toBe(1)
    }
    // an unpaid box order is not one of the orders 待付款 lists
    await call(app, 'orderBox', { box_id: 1, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    const won = await app.services.db
      .selectFrom('user_goods as ug')
      .innerJoin('box_goods as bg', 'bg.id', 'ug.goods_id')
      .select(['ug.id', 'bg.gid'])
      .where('ug.user_id', '=', me.id)
      .orderBy('ug.id')
      .execute()
    // Asks for the dearest edition so that some pick-ups cost extra and leave an order to pay; a
    // prize without a linked good gives undefined, sent as sku_id 0.
    const dearest = async (gid: number | null) =>
      gid === null ? undefined : await app.services.db.selectFrom('goods_skus').select(['id', 'price_fen']).where('goods_id', '=', gid).orderBy('price_fen', 'desc').executeTakeFirst()
    const held: { id: number; order_no: string }[] = []
    for (const [i, good] of won.entries()) {
      // Every fourth good is exchanged: of 20, those at 0, 4, 8, 12 and 16, leaving 15 to pick up.
      if (i % 4 === 0) {
        expect((await call(app, 'exchangeScore', { id: good.id }, me.token)).code).toBe(1)
        continue
      }
      const sku = await dearest(good.gid)
      const pick = await call(app, 'drawGoods', { id: good.id, address_id, sku_id: sku?.id ?? 0 }, me.token)
      // Code 1 comes with an order still to be paid; code 2 leaves nothing waiting, so only the
      // first kind is kept in held.
      expect([1, 2]).toContain(pick.code)
      if (pick.code === 1) held.push({ id: good.id, order_no: pick.data.order_no! })
    }
    // Without a held order the lapse and late payment below would have nothing to work on.
    expect(held.length, 'goods of a dearer edition among 20 draws').toBeGreaterThan(0)
    const waiting = (await call(app, 'orderList', { status: 1 }, me.token)).data.data.length
    expect((await call(app, 'userInfo', {}, me.token)).data.wait_pay).toBe(waiting)
    // The list and the counter could agree on a wrong number, so both are tied to the test's own
    // count, which leaves out the unpaid box order.
    expect(waiting).toBe(held.length)

    // every hold lapses; the first one's payment still arrives late, one is picked up again and paid
    clock.advance(16 * MINUTE)
    await call(app, 'userGoods', {}, me.token)
    expect((await call(app, 'userInfo', {}, me.token)).data.wait_pay).toBe(0)
    // The amount comes from the order itself, so the notification matches it and lateness is the
    // only thing unusual about the payment.
    const late = await app.services.db.selectFrom('orders').select('real_fen').where('order_no', '=', held[0].order_no).executeTakeFirstOrThrow()
    expect(await applyNotification(app.services.domain, { provider: 'wxpay', notification: { orderNo: held[0].order_no, amountFen: late.real_fen, tradeNo: `T${held[0].order_no}` } })).toBe('paid')
    // Only one held order is guaranteed above, so the second pick-up is played when there is
    // another.
    if (held.length > 1) {
      const good = won.find((g) => g.id === held[1].id)!
      const again = await call(app, 'drawGoods', { id: good.id, address_id, sku_id: (await dearest(good.gid))!.id }, me.token)
      expect((await call(app, 'pay', { pay_id: 1, order_no: again.data.order_no! }, me.token)).code).toBe(1)
    }

    // the whole database: each good's ledger says whether it is in the warehouse, each box row's whether boxes are
    const goods = await app.services.db.selectFrom('user_goods').select(['id', 'state']).execute()
    const perGood = await app.services.db.selectFrom('warehouse_log').select(['user_goods_id', 'delta']).where('user_goods_id', 'is not', null).execute()
    const sum = new Map<number, number>()
    // Adds up each good's movements: in, out and back again is 1 - 1 + 1 = 1, which must mean
    // state 0.
    for (const r of perGood) sum.set(r.user_goods_id!, (sum.get(r.user_goods_id!) ?? 0) + r.delta)
    // A good with no log entry counts as 0, so one sitting in the warehouse unlogged fails here.
    for (const g of goods) expect(sum.get(g.id) ?? 0, `user good ${g.id} in state ${g.state}`).toBe(g.state === 0 ? 1 : 0)
    const boxes = await app.services.db.selectFrom('user_boxes').select(['user_id', 'box_id', 'num']).execute()
    const boxLog = await app.services.db.selectFrom('warehouse_log').select(['user_id', 'box_id', 'delta']).where('user_goods_id', 'is', null).execute()
    for (const b of boxes) {
      // Box entries carry no good, so they are matched by user and box. Each row is compared with
      // the full sum for that pair, which relies on one row per pair. For this member, 20 bought
      // and 20 opened leave 0.
      const logged = boxLog.filter((r) => r.user_id === b.user_id && r.box_id === b.box_id).reduce((s, r) => s + r.delta, 0)
      expect(logged, `boxes ${b.box_id} of user ${b.user_id}`).toBe(b.num)
    }
  })
})
