import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { movableClock } from '../../test/accounts.ts'
import { call, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { adminCommands } from '../admin/commands.ts'
import type { PaymentStandIn } from '../channels/payment-standin.ts'
import { addGoods } from './mall.ts'
import { ORDER_REFUND_MSG } from './provider-payments.ts'
import { REFUND_MSG, retryPendingRefunds } from './provider-refunds.ts'
import { DIVIDEND_MSG } from './team.ts'
import { addBoxes } from './warehouse-log.ts'

const MINUTE = 60_000
/**
 * Shared by the app and the tests, and moved forward by some of them without being set back. A
 * test that needs a time therefore reads clock.now() afresh.
 */
const clock = movableClock()
let app: FastifyInstance
let standIn: PaymentStandIn
beforeAll(async () => {
  app = await createTestApp({ now: clock.now })
  standIn = app.services.payments.sandbox!
})
afterAll(() => app.close())

const db = () => app.services.db

/**
 * Starts with 100,000 fen (1,000.00 yuan) unless the caller says otherwise: fields are spread
 * last, so a given balance_fen wins.
 */
async function member(fields: { balance_fen?: number; score?: number; inviter_id?: number } = {}) {
  const id = await createUser(app, { balance_fen: 100_000, ...fields })
  return { id, token: await createSession(app, id) }
}
type Member = Awaited<ReturnType<typeof member>>

/** Box 1 of the seeded shop sells at 9.90. */
async function buyBoxes(me: Member, { num = 1, payId = 1, boxId = 1, couponId = 0 } = {}): Promise<string> {
  // The order call only creates an unpaid order; the boxes arrive when the payment settles, so the
  // steps must run in this order.
  const ordered = await call(app, 'orderBox', { box_id: boxId, num, coupon_id: couponId, is_score: 0 }, me.token)
  expect(ordered.code, ordered.msg).toBe(1)
  const orderNo = ordered.data.order_no
  const paid = await call(app, 'pay', { pay_id: payId, order_no: orderNo }, me.token)
  expect(paid.code, paid.msg).toBe(1)
  if (payId !== 1) await standIn.confirm(orderNo)
  return orderNo
}

/**
 * A user_boxes row stands for a count of one kind, so opening it uses up one box: with two held,
 * one is left.
 */
async function openOne(me: Member, boxId = 1) {
  const row = await db().selectFrom('user_boxes').select('id').where('user_id', '=', me.id).where('box_id', '=', boxId).executeTakeFirstOrThrow()
  expect((await call(app, 'userBoxOpen', { id: row.id }, me.token)).code).toBe(1)
}

/**
 * No row reads as none held, so callers can compare with 0 either way.
 */
const held = async (me: Member, boxId = 1) =>
  Number((await db().selectFrom('user_boxes').select('num').where('user_id', '=', me.id).where('box_id', '=', boxId).executeTakeFirst())?.num ?? 0)
const balance = async (id: number) => (await db().selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen
const orderOf = (orderNo: string) => db().selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow()

/** The operator's refund from the command line; answers its line, or the refusal's message. */
async function refund(orderNo: string): Promise<string> {
  const lines: string[] = []
  try {
    // Runs the command's own code with its output collected, so a refund that went through and one
    // that was refused both come back as a string to compare.
    await adminCommands['order-refund'].run([orderNo, '运营退款'], app.services, (line) => lines.push(line))
  } catch (error) {
    return (error as Error).message
  }
  return lines.join('\n')
}

describe("a box order's refund takes back that order's boxes only", () => {
  it.each([
    {
      case: 'its box opened, a shared box of the kind held since',
      // The shared box brings the count back to 1, so a check of the count alone would wrongly
      // find enough to take. The refund has to notice that a box was opened after the order.
      steps: async (me: Member) => {
        const orderNo = await buyBoxes(me)
        await openOne(me)
        await addBoxes(app.services.domain, { userId: me.id, boxId: 1, num: 1, reason: 'share', ref: 'share:test' })
        return orderNo
      },
      refused: ORDER_REFUND_MSG.BOXES_OPENED_SINCE,
      heldAfter: 1,
    },
    {
      case: 'its box opened, a later order of the kind held',
      // The first order is the one refunded. The box still held was paid for by the second order
      // and must stay.
      steps: async (me: Member) => {
        const orderNo = await buyBoxes(me)
        await openOne(me)
        await buyBoxes(me)
        return orderNo
      },
      refused: ORDER_REFUND_MSG.BOXES_OPENED_SINCE,
      heldAfter: 1,
    },
    {
      case: 'one of its two boxes opened',
      // Two bought and one opened leaves 1, fewer than the order's 2, which is a different refusal
      // from the cases above. There is no partial refund: the remaining box stays with the member.
      steps: async (me: Member) => {
        const orderNo = await buyBoxes(me, { num: 2 })
        await openOne(me)
        return orderNo
      },
      refused: ORDER_REFUND_MSG.BOXES_OPENED,
      heldAfter: 1,
    },
    {
      case: 'unopened, a shared box of the kind held before',
      // 1 shared and 2 bought make 3 held; the refund takes the order's 2 and leaves the shared
      // one.
      steps: async (me: Member) => {
        await addBoxes(app.services.domain, { userId: me.id, boxId: 1, num: 1, reason: 'share', ref: 'share:test' })
        return buyBoxes(me, { num: 2 })
      },
      refused: null,
      heldAfter: 1,
    },
    {
      case: 'unopened, bought after an earlier box of the kind was opened',
      // An opening that came before the order must not count against it: the earlier box is gone,
      // the later one is intact and goes back.
      steps: async (me: Member) => {
        await buyBoxes(me)
        await openOne(me)
        return buyBoxes(me)
      },
      refused: null,
      heldAfter: 0,
    },
  ])('$case', async ({ steps, refused, heldAfter }) => {
    const me = await member()
    const orderNo = await steps(me)
    // Read after the steps, so the purchase is already deducted and a refund must add exactly
    // real_fen to it.
    const before = await balance(me.id)
    const { real_fen } = await orderOf(orderNo)
    const answer = await refund(orderNo)
    if (refused) {
      expect(answer).toBe(refused)
      expect((await orderOf(orderNo)).refund).toBe(0)
      expect(await balance(me.id)).toBe(before)
    } else {
      // The command prints yuan with two decimals while the order keeps fen: 990 becomes 9.90.
      expect(answer).toBe(`${orderNo}: ${(real_fen / 100).toFixed(2)} yuan back by balance, done`)
      expect(await balance(me.id)).toBe(before + real_fen)
    }
    expect(await held(me)).toBe(heldAfter)
  })

  it('lets only one of an open and a refund of the same box at once through', async () => {
    // Which of the two wins can differ from run to run, so the race is repeated with a new member
    // each time.
    for (let round = 0; round < 5; round++) {
      const me = await member()
      const orderNo = await buyBoxes(me)
      const row = await db().selectFrom('user_boxes').select('id').where('user_id', '=', me.id).executeTakeFirstOrThrow()
      const [opened, answer] = await Promise.all([call(app, 'userBoxOpen', { id: row.id }, me.token), refund(orderNo)])
      const refunded = answer.endsWith('yuan back by balance, done')
      // exactly one of them has the box
      expect([opened.code === 1, refunded].filter(Boolean)).toHaveLength(1)
      // If the refund wins, the 990 fen come back and the balance is 100,000 again; if the opening
      // wins, it stays at 99,010. No box is left in either case.
      expect(await balance(me.id)).toBe(refunded ? 100_000 : 100_000 - 990)
      expect(await held(me)).toBe(0)
    }
  })
})

describe('a refund gives back what the order used up', () => {
  it.each([
    { case: 'a good without variants', variants: false },
    { case: 'a good in variants', variants: true },
  ])("restores the stock and the sales of $case", async ({ variants }) => {
    const name = `退款手办${variants ? 'S' : ''}`
    const good = variants
      ? await addGoods(app.services.domain, { name, img: 'g.png', priceFen: 1200, score: 0, categoryId: 0, specs: [{ name: '版本', values: ['标准', '豪华'] }], skus: [{ values: [0], priceFen: 1200, stock: 5 }, { values: [1], priceFen: 1500, stock: 5 }] })
      : await addGoods(app.services.domain, { name, img: 'g.png', priceFen: 1200, score: 0, categoryId: 0, stock: 5 })
    // The variant with the lowest id is ordered, expected to be the first one listed at 12.00; 0
    // stands for a good without variants.
    const skuId = variants ? (await db().selectFrom('goods_skus').select('id').where('goods_id', '=', good).orderBy('id').executeTakeFirstOrThrow()).id : 0
    const shelf = async () => {
      const g = await db().selectFrom('goods').select(['stock', 'sales']).where('id', '=', good).executeTakeFirstOrThrow()
      if (!variants) return g
      const s = await db().selectFrom('goods_skus').select(['stock', 'sales']).where('id', '=', skuId).executeTakeFirstOrThrow()
      // A paid order adds its number to the sales of both the good and the variant, so both are
      // compared. The stock compared is the variant's.
      return { stock: s.stock, sales: [g.sales, s.sales] }
    }
    const me = await member()
    const address = await call(app, 'addressHandle', { username: '张三', mobile: '13812345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号', is_default: 1 }, me.token)
    expect(address.code, address.msg).toBe(1)
    const addressId = (await call(app, 'addressList', {}, me.token)).data[0].id
    const before = await shelf()
    const ordered = await call(app, 'orderGoods', { goods_id: good, num: 2, address_id: addressId, sku_id: skuId }, me.token)
    expect(ordered.code, ordered.msg).toBe(1)
    expect((await call(app, 'pay', { pay_id: 1, order_no: ordered.data.order_no }, me.token)).code).toBe(1)
    // Two of the five are sold, leaving 3. For a good in variants, sales rise to 2 on both the
    // good and the variant.
    expect(await shelf()).toEqual(variants ? { stock: 3, sales: [2, 2] } : { stock: 3, sales: 2 })
    expect(await refund(ordered.data.order_no)).toBe(`${ordered.data.order_no}: 24.00 yuan back by balance, done`)
    expect(await shelf()).toEqual(before)
    expect(await balance(me.id)).toBe(100_000)
  })

  it.each([
    { case: 'within its time: the buyer can spend it again', lateBy: 0, usable: true },
    { case: 'expired by then: it stays spent', lateBy: 11 * MINUTE, usable: false },
  ])('gives back the coupon the order spent $case', async ({ lateBy, usable }) => {
    const me = await member()
    // the gift pack's 新人专享券: 5.00 off 30.00 of box 3 (19.90), ending in ten minutes
    const { id: couponId } = await db()
      .insertInto('user_coupons')
      .values({ user_id: me.id, coupon_id: 1, source: 'test', state: 0, create_time: clock.now(), expire_time: clock.now() + 10 * MINUTE, used_at: null, order_id: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    const orderNo = await buyBoxes(me, { boxId: 3, num: 2, couponId })
    // 2 x 1990 is 3980 fen, which meets the coupon's 3000 threshold; less 500, the member pays
    // 3480.
    expect(await balance(me.id)).toBe(100_000 - 3480)
    // The clock moves only after the payment, because an expired coupon could not have been spent
    // in the first place.
    clock.advance(lateBy)
    expect(await refund(orderNo)).toBe(`${orderNo}: 34.80 yuan back by balance, done`)
    expect(await balance(me.id)).toBe(100_000)
    // Asks for the same box and number as before, so the threshold is met and only the coupon's
    // own state decides whether it is offered.
    const offered = (await call(app, 'usableCoupon', { box_id: 3, num: 2 }, me.token)).data
    expect(offered.length).toBe(usable ? 1 : 0)
  })
})

describe('a provider payment refunds once', () => {
  it('refuses a second refund of a payment that already carries one, and changes nothing', async () => {
    const me = await member()
    const orderNo = await buyBoxes(me, { payId: 3 })
    const o = await orderOf(orderNo)
    // a refund of this payment made another way (the stray-payment refund, an earlier run)
    await db()
      .insertInto('refunds')
      .values({ refund_no: `${orderNo}R1`, provider: 'wxpay', out_trade_no: orderNo, trade_no: o.trade_no!, order_id: o.id, amount_fen: 990, total_fen: 990, reason: '先退过', state: 'done', created_at: clock.now(), updated_at: clock.now() })
      .execute()
    const made = await standIn.refundCount()
    expect(await refund(orderNo)).toBe(REFUND_MSG.PAYMENT_REFUNDED)
    // The order stays unmarked, its box stays with the member, and the provider is not asked for
    // another refund.
    expect([(await orderOf(orderNo)).refund, await held(me), await standIn.refundCount()]).toEqual([0, 1, made])
  })

  it('gives one refund to five operators refunding one order at once', async () => {
    const me = await member()
    const orderNo = await buyBoxes(me, { payId: 2, num: 3 })
    const made = await standIn.refundCount()
    // All five start from the same paid order. One refunds it; the other four find it no longer
    // refundable and must not reach the provider.
    const answers = await Promise.all(Array.from({ length: 5 }, () => refund(orderNo)))
    expect(answers.filter((a) => a === `${orderNo}: 29.70 yuan back by alipay, done`)).toHaveLength(1)
    expect(answers.filter((a) => a === ORDER_REFUND_MSG.NOT_PAID)).toHaveLength(4)
    expect(await standIn.refundCount()).toBe(made + 1)
    expect(await held(me)).toBe(0)
    const rows = await db().selectFrom('refunds').select(['refund_no', 'amount_fen']).where('order_id', '=', (await orderOf(orderNo)).id).execute()
    // A single row for the full 3 x 990 fen shows that the losers left no refund record behind.
    expect(rows).toEqual([{ refund_no: `${orderNo}R1`, amount_fen: 2970 }])
  })

  it('keeps the refund written with the order when the provider cannot be reached, and the sweep finishes it', async () => {
    const me = await member()
    const orderNo = await buyBoxes(me, { payId: 3 })
    const offline = { ...app.services, domain: { ...app.services.domain, payments: { wxpay: null, alipay: null } } }
    const lines: string[] = []
    // the trade is known from the order's one provider payment, so it is found without asking
    await adminCommands['order-refund'].run([orderNo, '缺货'], offline, (line) => lines.push(line))
    expect(lines).toEqual([`${orderNo}: 9.90 yuan back by wxpay, pending`])
    clock.advance(2 * MINUTE)
    const made = await standIn.refundCount()
    expect(await retryPendingRefunds(app.services.domain, { limit: 50 })).toBeGreaterThanOrEqual(1)
    expect(await standIn.refundCount()).toBe(made + 1)
    expect((await db().selectFrom('refunds').select('state').where('refund_no', '=', `${orderNo}R1`).executeTakeFirstOrThrow()).state).toBe('done')
  })
})

describe("the inviter's dividend goes back with the payment", () => {
  it('takes it from the inviter’s balance with its line in the bill, or refuses when it is spent', async () => {
    // Starting from nothing, the inviter's balance is exactly the sum of the dividends.
    const inviter = await member({ balance_fen: 0 })
    const buyer = await member({ inviter_id: inviter.id })
    const kept = await buyBoxes(buyer, { payId: 3, num: 2 })
    const refunded = await buyBoxes(buyer, { payId: 3, num: 2 })
    // 5 % of 19.80, twice
    expect(await balance(inviter.id)).toBe(2 * 99)
    expect(await refund(refunded)).toBe(`${refunded}: 19.80 yuan back by wxpay, done`)
    expect(await balance(inviter.id)).toBe(99)
    const bill = (await call(app, 'dealList', { page: 1, type: 2 }, inviter.token)).data.data
    expect(bill[0]).toMatchObject({ info: '邀请分红退回', amount: '0.99' })

    // 50 fen is less than the 99 to be taken back, as if the inviter had spent the rest.
    await db().updateTable('users').set({ balance_fen: 50 }).where('id', '=', inviter.id).execute()
    const made = await standIn.refundCount()
    expect(await refund(kept)).toBe(DIVIDEND_MSG.SPENT)
    // The refusal comes before anything moves: the order is unmarked, the 2 boxes of the kept
    // order remain, the inviter still has 50, and no provider refund was made.
    expect([(await orderOf(kept)).refund, await held(buyer), await balance(inviter.id), await standIn.refundCount()]).toEqual([0, 2, 50, made])
  })
})
