/*
 * Drives the warehouse, pick-up, address, shipping and mall endpoints through a running app and
 * checks both the replies and the rows they leave behind. One app without seed data serves every
 * test, and `beforeAll` must have filled in the fixture ids before a test reads them. Tests create
 * their own users through `member`, so balances and warehouses do not mix. The variants' stock and
 * the clock are shared, and the clock only moves forward, so stock is compared with a figure read
 * at the start of a test. Payments arrive by balance, by a notification applied directly, or
 * through the sandbox cashier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { movableClock } from '../../../test/accounts.ts'
import { call, callRaw, createSession, createTestApp, createUser } from '../../../test/helpers.ts'
import { adminCommands, UsageError } from '../../admin/commands.ts'
import { changeCatalogue, insertBox, linkBoxGood } from '../../domain/boxes.ts'
import { releaseLapsedOrders, applyNotification } from '../../domain/order-life.ts'
import { addGoods } from '../../domain/mall.ts'
import { addBoxes } from '../../domain/warehouse-log.ts'

const clock = movableClock()
let app: FastifyInstance
/**
 * Matches when at least one Chinese character occurs, which is enough to tell a message meant for
 * the buyer from a raw English error.
 */
const CHINESE = /[\u4e00-\u9fa5]/

/** The fixture: a box of two goods, one shipped as a mall good in three variants (base 10.00), one unlinked. */
let boxId: number
let linkedGood: number
let plainGood: number
let mallGood: number
/**
 * The names compare each variant with the base price of 10.00: the same, dearer at 12.50, cheaper
 * at 8.00. The zeros are replaced in `beforeAll`.
 */
const sku: Record<'same' | 'dear' | 'cheap', number> = { same: 0, dear: 0, cheap: 0 }
/**
 * A variant of a different mall good, used to show that a variant is refused when it does not
 * belong to the good being ordered.
 */
let otherSku: number

beforeAll(async () => {
  app = await createTestApp({ now: clock.now, seed: false })
  const ctx = app.services.domain
  // In `skus`, `values` holds positions in the spec's own list, not the words: `[1]` is the second
  // value, 豪华, at 1250 fen.
  mallGood = await addGoods(ctx, {
    name: '星河手办',
    img: 'g.png',
    priceFen: 1000,
    score: 50,
    categoryId: 0,
    specs: [{ name: '版本', values: ['标准', '豪华', '简装'] }],
    skus: [
      { values: [0], priceFen: 1000, stock: 5 },
      { values: [1], priceFen: 1250, stock: 5 },
      { values: [2], priceFen: 800, stock: 5 },
    ],
  })
  // `addGoods` answers only the good's id, so the variants are found again by price. The three
  // prices therefore have to stay different from each other.
  const skus = await app.services.db.selectFrom('goods_skus').select(['id', 'price_fen']).where('goods_id', '=', mallGood).execute()
  sku.same = skus.find((s) => s.price_fen === 1000)!.id
  sku.dear = skus.find((s) => s.price_fen === 1250)!.id
  sku.cheap = skus.find((s) => s.price_fen === 800)!.id
  const another = await addGoods(ctx, { name: '别的商品', img: 'o.png', priceFen: 500, score: 0, categoryId: 0, specs: [{ name: '色', values: ['红'] }], skus: [{ values: [0], priceFen: 900, stock: 1 }] })
  otherSku = (await app.services.db.selectFrom('goods_skus').select('id').where('goods_id', '=', another).executeTakeFirstOrThrow()).id
  // Both goods sit on levels with an equal share, and the other three levels have none. An opened
  // box can yield either good, so the tests on opening accept both names.
  boxId = await changeCatalogue(ctx, (w) =>
    insertBox(w, {
      box: { name: '测试盒', img: 'b.png', image: '', price_fen: 990, one_price_full: '', five_price_full: '', ten_price_full: '', sort: 0, status: 1, created_at: clock.now() },
      shares: [5000, 5000, 0, 0, 0],
      goods: [
        { name: '星河手办', img: 'g.png', price_fen: 1000, line_price_fen: 0, level: 1, content: '', images: '[]', sort: 0, created_at: clock.now(), score: 0 },
        { name: '普通徽章', img: 'p.png', price_fen: 300, line_price_fen: 0, level: 2, content: '', images: '[]', sort: 1, created_at: clock.now(), score: 30 },
      ],
    }),
  )
  // Each good has its own level in this box, which makes the level enough to tell the two rows
  // apart.
  const goods = await app.services.db.selectFrom('box_goods').select(['id', 'level']).where('box_id', '=', boxId).execute()
  linkedGood = goods.find((g) => g.level === 1)!.id
  plainGood = goods.find((g) => g.level === 2)!.id
  // The points differ on purpose of comparison: 0 on the box good, 50 on the mall good, 80 on the
  // link. A reply that shows 80 can only have taken it from the link.
  await changeCatalogue(ctx, (w) => linkBoxGood(w, { goodsId: linkedGood, gid: mallGood, score: 80 }))
})
afterAll(() => app.close())

async function member(fields: { balance_fen?: number; score?: number } = {}) {
  const id = await createUser(app, fields)
  return { id, token: await createSession(app, id) }
}

/** A warehouse row of `num` boxes for the user; answers its id. */
function giveBoxes(userId: number, num: number) {
  return addBoxes(app.services.domain, { userId, boxId, num, reason: 'order' })
}

/** A won good in the user's warehouse (one of the fixture box's goods); answers its warehouse row id. */
async function giveGood(userId: number, goodsId = linkedGood) {
  // Inserted directly, with no draw and no arrival line in `warehouse_log`. A good made here that
  // later leaves the warehouse therefore has a log summing to -1, not 0. State 0 is in the
  // warehouse; the tests below see 1 after an exchange and 2 after a pick-up.
  const row = await app.services.db
    .insertInto('user_goods')
    .values({ user_id: userId, goods_id: goodsId, box_id: boxId, draw_id: null, state: 0, level: 1, created_at: clock.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const ADDRESS = { username: '张三', mobile: '13812345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号', is_default: 0 }

async function addAddress(token: string, fields: Partial<typeof ADDRESS> = {}) {
  expect(await call(app, 'addressHandle', { ...ADDRESS, ...fields }, token)).toMatchObject({ code: 1 })
  const list = (await call(app, 'addressList', {}, token)).data
  // The new address is taken to be the one with the highest id. Its place in the list would not
  // do, since the default address is listed first whatever its age.
  return Math.max(...list.map((a) => a.id))
}

/**
 * Collects what a refused call must leave untouched, so that two snapshots can be compared with
 * `toEqual`. Rows that may be several are sorted by id; otherwise an equal set in another order
 * would fail the comparison.
 */
async function snapshot(userId: number) {
  const { db } = app.services
  // Wrapped in `Number` because some database drivers hand a count back as a string.
  const count = async (table: 'draws' | 'user_goods' | 'orders' | 'addresses' | 'score_ledger' | 'deal_records') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n)
  return {
    boxes: await db.selectFrom('user_boxes').select(['id', 'num']).where('user_id', '=', userId).execute(),
    goods: await db.selectFrom('user_goods').select(['id', 'state']).where('user_id', '=', userId).orderBy('id').execute(),
    addresses: await db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
    orders: await db.selectFrom('orders').select(['id', 'status', 'order_no']).where('user_id', '=', userId).orderBy('id').execute(),
    draws: await count('draws'),
    user: await db.selectFrom('users').select(['score', 'balance_fen']).where('id', '=', userId).executeTakeFirstOrThrow(),
    ledger: await count('score_ledger'),
  }
}

describe('opening boxes in the warehouse', () => {
  it('opens one box per call and refuses, opening nothing, once the row is empty, however many calls race', async () => {
    const me = await member()
    const row = await giveBoxes(me.id, 5)
    // All 20 calls are started before any is awaited, against a row of 5 boxes. If the check of
    // the number and its decrease were separate steps, several calls could see the same last box
    // and more than 5 would succeed.
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(app, 'userBoxOpen', { id: row }, me.token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5)
    const refused = replies.filter((r) => r.code === 0)
    expect(refused).toHaveLength(15)
    for (const r of refused) expect(r.msg).toBe('盲盒数量不足')
    for (const r of replies.filter((r) => r.code === 1)) expect(['星河手办', '普通徽章']).toContain(r.data.name)
    const after = await snapshot(me.id)
    // The emptied row stays in the table with `num` 0; it is the listing that leaves it out.
    expect(after.boxes).toEqual([{ id: row, num: 0 }])
    expect(after.goods).toHaveLength(5)
    expect(after.draws).toBe(5)
    const kinds = await app.services.db.selectFrom('draws').select('kind').where('user_id', '=', me.id).execute()
    expect(kinds.every((d) => d.kind === 'open')).toBe(true)
    // an empty row leaves the boxes tab
    expect((await call(app, 'userBox', { page: 1 }, me.token)).data.data).toEqual([])
  })

  it('opens several at once, or none when the row holds fewer than asked', async () => {
    const me = await member()
    const row = await giveBoxes(me.id, 7)
    const before = await snapshot(me.id)
    // Ten is an allowed number, but the row holds 7. The call must not open the 7 that are there:
    // the snapshot has to stay exactly the same.
    expect(await call(app, 'openBoxMore', { id: row, num: 10 }, me.token)).toMatchObject({ code: 0, msg: '盲盒数量不足' })
    expect(await snapshot(me.id)).toEqual(before)
    const opened = await call(app, 'openBoxMore', { id: row, num: 3 }, me.token)
    expect(opened.code).toBe(1)
    expect(opened.data).toHaveLength(3)
    expect(opened.data[0]).toEqual({ img: expect.any(String), name: expect.any(String), price: expect.any(String), level: expect.stringMatching(/常规|尊贵/) })
    const boxes = (await call(app, 'userBox', { page: 1 }, me.token)).data.data
    expect(boxes).toEqual([{ id: row, img: 'b.png', name: '测试盒', num: 4, boxGoods: expect.arrayContaining([{ img: 'g.png', name: '星河手办', price: '10.00' }]) }])
    const goods = (await call(app, 'userGoods', { page: 1 }, me.token)).data.data
    expect(goods).toHaveLength(3)
    const log = await app.services.db.selectFrom('warehouse_log').select(['reason', 'delta']).where('user_id', '=', me.id).where('reason', 'in', ['open', 'win']).execute()
    // One call writes one `open` line for the whole batch, -3 here, but a separate `win` line for
    // each good that came out.
    expect(log.filter((l) => l.reason === 'open').map((l) => l.delta)).toEqual([-3])
    expect(log.filter((l) => l.reason === 'win')).toHaveLength(3)
  })

  it('lists a won good with its mall good and the points it exchanges for', async () => {
    const me = await member()
    const linked = await giveGood(me.id)
    const plain = await giveGood(me.id, plainGood)
    // The later row comes first. An unlinked good has `gid` 0 and shows the 30 points of its own
    // row, while the linked one shows the 80 of its link.
    expect((await call(app, 'userGoods', { page: 1 }, me.token)).data.data).toEqual([
      { id: plain, gid: 0, img: 'p.png', name: '普通徽章', score: 30 },
      { id: linked, gid: mallGood, img: 'g.png', name: '星河手办', score: 80 },
    ])
    expect((await call(app, 'userGoods', { page: 2 }, me.token)).data.data).toEqual([])
  })
})

describe('exchanging a good for points', () => {
  it('credits its points with a points ledger row, takes it out of the warehouse, and writes no balance record', async () => {
    const me = await member({ score: 7 })
    const good = await giveGood(me.id)
    const reply = await call(app, 'exchangeScore', { id: good }, me.token)
    expect(reply).toMatchObject({ code: 1, msg: '兑换成功，获得80趣豆' })
    const after = await snapshot(me.id)
    // 7 points to begin with plus 80 for the good make 87. The ledger row stores the change and
    // also the resulting balance, so both are checked.
    expect(after.user.score).toBe(87)
    const ledger = await app.services.db.selectFrom('score_ledger').selectAll().where('user_id', '=', me.id).execute()
    expect(ledger).toMatchObject([{ delta: 80, score: 87, reason: 'exchange' }])
    expect((await call(app, 'dealList', { page: 1, type: 0 }, me.token)).data.data).toEqual([])
    expect((await call(app, 'userGoods', { page: 1 }, me.token)).data.data).toEqual([])
    // Repeating the exchange must not credit twice: the good has already left the warehouse, and
    // the points stay at 87.
    expect(await call(app, 'exchangeScore', { id: good }, me.token)).toMatchObject({ code: 0, msg: '物品不存在或已不在仓库中' })
    expect((await snapshot(me.id)).user.score).toBe(87)
  })
})

describe('addresses', () => {
  it('makes the first address the default, moves the default on request and on deleting it', async () => {
    const me = await member()
    const first = await addAddress(me.token)
    const second = await addAddress(me.token, { username: '李四' })
    const third = await addAddress(me.token, { username: '王五' })
    let list = (await call(app, 'addressList', {}, me.token)).data
    // `addAddress` sent `is_default` 0, yet the first address comes back as 1: a user with any
    // address has a default.
    expect(list[0]).toEqual({ id: first, ...ADDRESS, is_default: 1 })
    expect(list.filter((a) => a.is_default === 1)).toHaveLength(1)
    // an edit to the default that sends 0 does not leave the user without one
    expect(await call(app, 'addressHandle', { ...ADDRESS, id: first, address: '科技园2号', is_default: 0 }, me.token)).toMatchObject({ code: 1, msg: '修改成功' })
    list = (await call(app, 'addressList', {}, me.token)).data
    expect(list[0]).toMatchObject({ id: first, address: '科技园2号', is_default: 1 })
    await call(app, 'addressHandle', { ...ADDRESS, id: second, is_default: 1 }, me.token)
    list = (await call(app, 'addressList', {}, me.token)).data
    // The default leads the list and the others follow from newest to oldest. Setting the second
    // address as default also took the mark off the first.
    expect(list.map((a) => [a.id, a.is_default])).toEqual([[second, 1], [third, 0], [first, 0]])
    expect(await call(app, 'addressDel', { id: second }, me.token)).toMatchObject({ code: 1, msg: '删除成功' })
    list = (await call(app, 'addressList', {}, me.token)).data
    // Deleting the default hands the mark to the newest address left, the third, and not to the
    // oldest.
    expect(list.map((a) => [a.id, a.is_default])).toEqual([[third, 1], [first, 0]])
  })

  it('keeps at most 20 addresses per user', async () => {
    const me = await member()
    for (let i = 0; i < 20; i++) await addAddress(me.token, { address: `街道${i}号` })
    // The twenty before it all succeeded inside `addAddress`, which checks for code 1, so the
    // refusal falls exactly on the twenty-first.
    expect(await call(app, 'addressHandle', ADDRESS, me.token)).toMatchObject({ code: 0, msg: '收货地址最多保存20个' })
    expect((await call(app, 'addressList', {}, me.token)).data).toHaveLength(20)
  })
})

describe('picking up a won good', () => {
  it('ships at once when the variant costs no more than the base price: a paid order waiting for shipping', async () => {
    const me = await member()
    const address = await addAddress(me.token)
    for (const skuId of [sku.same, sku.cheap]) {
      const good = await giveGood(me.id)
      // Code 2 says that the order is complete with nothing to pay. Code 1, as in the next test,
      // comes with the number of an order that still has to be paid.
      expect(await call(app, 'drawGoods', { id: good, address_id: address, sku_id: skuId }, me.token)).toMatchObject({ code: 2, msg: '提取成功，等待发货' })
    }
    // The badge has no mall good and so no variants: it is picked up with `sku_id` 0. For a linked
    // good that same 0 is refused, as the bad input cases show.
    const plain = await giveGood(me.id, plainGood)
    expect((await call(app, 'drawGoods', { id: plain, address_id: address, sku_id: 0 }, me.token)).code).toBe(2)
    expect((await call(app, 'userGoods', { page: 1 }, me.token)).data.data).toEqual([])
    // The `status` asked for is one above the stored one: 1 lists unpaid orders (0), 2 those
    // waiting to be shipped (1), and 3 the shipped ones (2).
    const list = (await call(app, 'orderList', { page: 1, status: 2 }, me.token)).data
    // The total is the variant's own price, while the buyer's part is 0.00 for each of them. The
    // cheaper variant gives no money back: 8.00 against a base of 10.00 is still 0.00.
    expect(list.data.map((o) => [o.status, o.type, o.name, o.sku, o.total_price, o.real_price])).toEqual([
      [1, 2, '普通徽章', '', '3.00', '0.00'],
      [1, 2, '星河手办', '简装', '8.00', '0.00'],
      [1, 2, '星河手办', '标准', '10.00', '0.00'],
    ])
    expect(list.pay_total).toBe('0.00')
    const detail = (await call(app, 'orderDetail', { id: list.data[2].id }, me.token)).data
    expect(detail.address).toEqual({ username: '张三', mobile: '13812345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号' })
    expect(detail.order).toMatchObject({ status: 1, pay_name: '无需支付', expire_time: 0 })
  })

  it('makes an order for a dearer variant that holds the good until it is paid, then ships it', async () => {
    const me = await member({ balance_fen: 10_000 })
    const address = await addAddress(me.token)
    const good = await giveGood(me.id)
    const reply = await call(app, 'drawGoods', { id: good, address_id: address, sku_id: sku.dear }, me.token)
    // Only the difference is charged: the variant at 12.50 less the base price of 10.00 leaves
    // 2.50 to pay.
    expect(reply.code).toBe(1)
    const orderNo = reply.data.order_no!
    // held: shown marked with what it waits for, and it cannot be exchanged meanwhile
    expect((await call(app, 'userGoods', { page: 1 }, me.token)).data.data).toMatchObject([{ id: good, order_id: expect.any(Number), real_price: '2.50' }])
    expect((await call(app, 'exchangeScore', { id: good }, me.token)).code).toBe(0)
    const unpaid = (await call(app, 'orderList', { page: 1, status: 1 }, me.token)).data.data
    expect(unpaid).toMatchObject([{ order_no: orderNo, status: 0, type: 2, sku: '豪华', total_price: '12.50', real_price: '2.50' }])
    // `expire_time` is the number of seconds left, not a moment in time. The clock has not moved
    // since the order was made, so the full 15 minutes, 900 seconds, remain.
    expect((await call(app, 'orderDetail', { id: unpaid[0].id }, me.token)).data.order.expire_time).toBe(15 * 60)
    expect(await call(app, 'pay', { pay_id: 1, order_no: orderNo }, me.token)).toMatchObject({ code: 1 })
    // 10,000 fen less the 250 of the difference leaves 9,750.
    expect((await snapshot(me.id)).user.balance_fen).toBe(9_750)
    expect((await snapshot(me.id)).goods).toEqual([{ id: good, state: 2 }])
    const list = (await call(app, 'orderList', { page: 1, status: 2 }, me.token)).data
    expect(list.data).toMatchObject([{ order_no: orderNo, status: 1 }])
    expect(list.pay_total).toBe('2.50')
  })

  it('puts the good back when the charge lapses unpaid; a late provider payment still ships it, once', async () => {
    const me = await member()
    const address = await addAddress(me.token)
    const good = await giveGood(me.id)
    const { data } = await call(app, 'drawGoods', { id: good, address_id: address, sku_id: sku.dear }, me.token)
    // One millisecond past the 15 minutes. `releaseLapsedOrders` is not called in this test, so
    // the listings themselves must treat the charge as lapsed.
    clock.advance(15 * 60_000 + 1)
    expect((await call(app, 'userGoods', { page: 1 }, me.token)).data.data.map((g) => g.id)).toEqual([good])
    expect((await call(app, 'orderList', { page: 1, status: 0 }, me.token)).data.data).toEqual([])
    const n = { orderNo: data.order_no!, amountFen: 250, tradeNo: `T${good}` }
    // The good is still in the warehouse, so the late money can be honoured and the good ships.
    // The same notification a second time answers `duplicate` and changes nothing.
    expect(await applyNotification(app.services.domain, { provider: 'alipay', notification: n })).toBe('paid')
    expect(await applyNotification(app.services.domain, { provider: 'alipay', notification: n })).toBe('duplicate')
    expect((await snapshot(me.id)).goods).toEqual([{ id: good, state: 2 }])
  })

  it('records a late payment for refund when the good came back and was exchanged', async () => {
    const me = await member()
    const address = await addAddress(me.token)
    const good = await giveGood(me.id)
    const { data } = await call(app, 'drawGoods', { id: good, address_id: address, sku_id: sku.dear }, me.token)
    clock.advance(15 * 60_000 + 1)
    expect((await call(app, 'exchangeScore', { id: good }, me.token)).code).toBe(1)
    // By now the good has been turned into points and cannot be shipped as well. The payment is
    // marked for refund, and the good keeps state 1, exchanged.
    expect(await applyNotification(app.services.domain, { provider: 'wxpay', notification: { orderNo: data.order_no!, amountFen: 250, tradeNo: `W${good}` } })).toBe('refund')
    expect((await snapshot(me.id)).goods).toEqual([{ id: good, state: 1 }])
  })
})

describe('picking up again after a payment that did not happen', () => {
  // Leaves a good held by an unpaid order for the dearer variant, the starting point of both tests
  // here. The balance of 10,000 fen would cover the 250 due, so a refused payment cannot be down
  // to missing money.
  async function heldGood() {
    const me = await member({ balance_fen: 10_000 })
    const address = await addAddress(me.token)
    const good = await giveGood(me.id)
    const first = (await call(app, 'drawGoods', { id: good, address_id: address, sku_id: sku.dear }, me.token)).data.order_no!
    return { me, address, good, first }
  }
  const openOrders = async (token: string) => (await call(app, 'orderList', { page: 1, status: 1 }, token)).data.data.map((o) => o.order_no)

  it('pays the open order for the same choice, and replaces it for another variant or address', async () => {
    const { me, address, good, first } = await heldGood()
    // Asking again with the same variant and address is the same choice: the open order's number
    // comes back and no second order appears.
    expect(await call(app, 'drawGoods', { id: good, address_id: address, sku_id: sku.dear }, me.token)).toMatchObject({ code: 1, data: { order_no: first } })
    expect(await openOrders(me.token)).toEqual([first])

    const elsewhere = await addAddress(me.token, { address: '科技园2号' })
    const second = (await call(app, 'drawGoods', { id: good, address_id: elsewhere, sku_id: sku.dear }, me.token)).data.order_no!
    expect(second).not.toBe(first)
    // The address alone differs, and that is enough for a new order. The first must vanish from
    // the list, or two open orders would hold one good.
    expect(await openOrders(me.token)).toEqual([second])
    expect(await call(app, 'pay', { pay_id: 1, order_no: first }, me.token)).toMatchObject({ code: 0 })
    // a payment that still arrives for the replaced order cannot take the good from the new one
    expect(await applyNotification(app.services.domain, { provider: 'wxpay', notification: { orderNo: first, amountFen: 250, tradeNo: `R${good}` } })).toBe('refund')

    // a variant with nothing to pay ships at once and closes the open order
    expect((await call(app, 'drawGoods', { id: good, address_id: elsewhere, sku_id: sku.cheap }, me.token)).code).toBe(2)
    // The cheaper variant has just been chosen and shipped without payment, so no open order may
    // remain that could still charge for this good.
    expect(await openOrders(me.token)).toEqual([])
    expect((await snapshot(me.id)).goods).toEqual([{ id: good, state: 2 }])
    expect((await snapshot(me.id)).user.balance_fen).toBe(10_000)
    const log = await app.services.db.selectFrom('warehouse_log').select('delta').where('user_goods_id', '=', good).execute()
    // Each hold takes the good out and each release puts it back, so these lines cancel out
    // however often the order was replaced. Only the final leaving remains, hence -1.
    expect(log.reduce((sum, l) => sum + l.delta, 0)).toBe(-1)
  })

  it('releases a held good back to the warehouse, once, and only for its owner', async () => {
    const { me, good, first } = await heldGood()
    const stranger = await member()
    // A stranger gets the same answer as for a good that is not held at all, so the reply does not
    // reveal that someone else's good is waiting for payment.
    expect(await call(app, 'releaseGoods', { id: good }, stranger.token)).toMatchObject({ code: 0, msg: '该物品没有待支付的提取订单' })
    expect(await call(app, 'releaseGoods', { id: good }, me.token)).toMatchObject({ code: 1, msg: '已放回仓库' })
    expect(await call(app, 'releaseGoods', { id: good }, me.token)).toMatchObject({ code: 0 })
    expect((await call(app, 'userGoods', { page: 1 }, me.token)).data.data).toEqual([expect.not.objectContaining({ order_id: expect.anything() })])
    // Releasing the good also closes its order. Otherwise the buyer could pay for something that
    // may have been exchanged in the meantime, as happens on the next line.
    expect(await call(app, 'pay', { pay_id: 1, order_no: first }, me.token)).toMatchObject({ code: 0 })
    expect((await call(app, 'exchangeScore', { id: good }, me.token)).code).toBe(1)
    // every leaving and return written once: the good's ledger sums to what the warehouse holds (none)
    const log = await app.services.db.selectFrom('warehouse_log').select(['delta', 'reason']).where('user_goods_id', '=', good).orderBy('id').execute()
    // Reason and change are joined for comparison: `pickup-1` is the hold, `pickup1` the release
    // and `exchange-1` the final leaving. The refused second release added no line.
    expect(log.map((l) => `${l.reason}${l.delta}`)).toEqual(['pickup-1', 'pickup1', 'exchange-1'])
  })
})

describe('paying an order again', () => {
  it('answers the same number every time; the order pays once', async () => {
    const me = await member({ balance_fen: 10_000 })
    const address = await addAddress(me.token)
    const good = await giveGood(me.id)
    const first = (await call(app, 'drawGoods', { id: good, address_id: address, sku_id: sku.dear }, me.token)).data.order_no!
    const [order] = (await call(app, 'orderList', { page: 1, status: 1 }, me.token)).data.data
    // `orderPay` hands out the number of the existing order. Asking twice must not produce a
    // second number, as each could then be paid separately.
    expect(await call(app, 'orderPay', { id: order.id }, me.token)).toMatchObject({ code: 1, data: { order_no: first } })
    expect(await call(app, 'orderPay', { id: order.id }, me.token)).toMatchObject({ code: 1, data: { order_no: first } })
    expect(await applyNotification(app.services.domain, { provider: 'alipay', notification: { orderNo: first, amountFen: 250, tradeNo: `A1-${good}` } })).toBe('paid')
    expect((await call(app, 'orderDetail', { id: order.id }, me.token)).data.order).toMatchObject({ order_no: first, status: 1, pay_name: '支付宝支付' })
    expect(await call(app, 'orderPay', { id: order.id }, me.token)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
  })

  it('a lapsed order answers that it lapsed', async () => {
    const me = await member()
    const address = await addAddress(me.token)
    const good = await giveGood(me.id)
    await call(app, 'drawGoods', { id: good, address_id: address, sku_id: sku.dear }, me.token)
    const [order] = (await call(app, 'orderList', { page: 1, status: 1 }, me.token)).data.data
    clock.advance(15 * 60_000 + 1)
    expect(await call(app, 'orderPay', { id: order.id }, me.token)).toMatchObject({ code: 0, msg: '订单已过期，请重新下单' })
    // A lapsed order keeps status 0 like an open one; `expire_time` 0 is what tells the two apart.
    expect((await call(app, 'orderDetail', { id: order.id }, me.token)).data.order).toMatchObject({ status: 0, expire_time: 0 })
  })
})

/**
 * Runs an operator command against the test app's services and returns the lines it printed. A
 * refused command rejects the promise, so callers check refusals with `rejects`.
 */
async function admin(command: string, ...args: string[]) {
  const lines: string[] = []
  await adminCommands[command].run(args, app.services, (line) => lines.push(line))
  return lines
}

describe('shipping and logistics', () => {
  it('ships through the operator commands; the buyer reads the trace oldest first', async () => {
    const me = await member()
    const address = await addAddress(me.token)
    const good = await giveGood(me.id)
    // This variant costs the base price, so nothing has to be paid and the order waits for
    // shipping at once.
    await call(app, 'drawGoods', { id: good, address_id: address, sku_id: sku.same }, me.token)
    const [order] = (await call(app, 'orderList', { page: 1, status: 2 }, me.token)).data.data
    expect(await call(app, 'orderDeliver', { id: order.id }, me.token)).toMatchObject({ code: 0, msg: '订单尚未发货，暂无物流信息' })
    // Orders of earlier tests are still in the shared database, so the check looks for this
    // order's line instead of comparing the whole list.
    expect((await admin('orders-to-ship', '1000')).some((l) => l.startsWith(order.order_no))).toBe(true)
    // Traces belong to a shipped order. The steps must run in order: ship first, then add traces,
    // then complete. A step taken too early or twice is refused.
    await expect(admin('order-trace', order.order_no, '到达深圳')).rejects.toThrow(new UsageError('订单不是待收货状态'))
    await expect(admin('order-ship', 'NOSUCHORDER', '顺丰', 'SF1')).rejects.toThrow(new UsageError('没有这个订单号的发货订单'))
    expect(await admin('order-ship', order.order_no, '顺丰速运', 'SF123456')).toEqual([`order ${order.order_no} "星河手办" is shipped: 顺丰速运 SF123456`])
    await expect(admin('order-ship', order.order_no, '顺丰速运', 'SF123456')).rejects.toThrow(new UsageError('订单不是待发货状态，不能发货'))
    // Gives the next trace a later time than the shipping entry, so oldest first has one definite
    // answer.
    clock.advance(1000)
    await admin('order-trace', order.order_no, '已到达', '深圳转运中心')
    expect((await call(app, 'orderList', { page: 1, status: 3 }, me.token)).data.data).toMatchObject([{ id: order.id, status: 2 }])
    const logistics = (await call(app, 'orderDeliver', { id: order.id }, me.token)).data
    expect(logistics.ship).toEqual({ express_name: '顺丰速运', express_number: 'SF123456' })
    // Shipping writes the first trace itself, with the carrier and the number; the operator's own
    // entry comes second, its two arguments joined by a space.
    expect(logistics.Traces.map((t) => t.AcceptStation)).toEqual(['商家已发货，顺丰速运运单号：SF123456', '已到达 深圳转运中心'])
    await admin('order-complete', order.order_no)
    expect((await call(app, 'orderDetail', { id: order.id }, me.token)).data.order.status).toBe(3)
    await expect(admin('order-complete', order.order_no)).rejects.toThrow(UsageError)
  })

  it('lists neither box orders nor top-ups', async () => {
    const me = await member({ balance_fen: 10_000 })
    const { data } = await call(app, 'orderBox', { box_id: boxId, num: 1, coupon_id: 0, is_score: 0 }, me.token)
    await call(app, 'pay', { pay_id: 1, order_no: data.order_no }, me.token)
    const list = (await call(app, 'orderList', { page: 1, status: 0 }, me.token)).data
    // The box order has been paid, yet it adds neither a row nor an amount to `pay_total`: this
    // list is about goods that are shipped.
    expect(list).toEqual({ data: [], pay_total: '0.00' })
  })
})

describe('rows of other users and bad input', () => {
  it("refuses every endpoint that names another user's row, changing nothing", async () => {
    // Both users have plenty of money and points, so a refusal below cannot come from a lack of
    // either.
    const owner = await member({ balance_fen: 10_000, score: 1000 })
    const stranger = await member({ balance_fen: 10_000, score: 1000 })
    const strangerAddress = await addAddress(stranger.token)
    const boxRow = await giveBoxes(owner.id, 3)
    const good = await giveGood(owner.id)
    const address = await addAddress(owner.token)
    const spare = await giveGood(owner.id)
    // Leaves the owner a real unpaid order, so that the order endpoints are refused because of who
    // asks and not because the row is missing.
    await call(app, 'drawGoods', { id: spare, address_id: address, sku_id: sku.dear }, owner.token)
    const [order] = (await call(app, 'orderList', { page: 1, status: 0 }, owner.token)).data.data
    const ownGood = await giveGood(stranger.id)
    // `drawGoods` is tried both ways round: the owner's good with the stranger's address, and the
    // stranger's good with the owner's address. Checking only the good's owner would let the
    // second through.
    const cases: [string, Record<string, unknown>][] = [
      ['userBoxOpen', { id: boxRow }],
      ['openBoxMore', { id: boxRow, num: 2 }],
      ['exchangeScore', { id: good }],
      ['drawGoods', { id: good, address_id: strangerAddress, sku_id: sku.same }],
      ['drawGoods', { id: ownGood, address_id: address, sku_id: sku.same }],
      ['addressHandle', { ...ADDRESS, id: address }],
      ['addressDel', { id: address }],
      ['orderDetail', { id: order.id }],
      ['orderPay', { id: order.id }],
      ['orderDeliver', { id: order.id }],
    ]
    // Taken after all the set-up and for both users, since a wrongly accepted call could change
    // either side.
    const before = [await snapshot(owner.id), await snapshot(stranger.id)]
    for (const [name, body] of cases) {
      const reply = await callRaw(app, name, body, stranger.token)
      expect(reply.code, `${name} ${JSON.stringify(body)}`).toBe(0)
      expect(reply.msg).toMatch(CHINESE)
    }
    expect([await snapshot(owner.id), await snapshot(stranger.id)]).toEqual(before)
  })

  it('refuses bad input with a Chinese message and changes nothing', async () => {
    const me = await member()
    const boxRow = await giveBoxes(me.id, 5)
    const good = await giveGood(me.id)
    const address = await addAddress(me.token)
    // Opening several accepts 2 to 10 boxes, so 1 and 11 are refused, as are a number with letters
    // behind it and a negative one. The drawing cases use another good's variant, no variant for a
    // good that has some, and no address. The address cases are texts of 2000 and 121 characters,
    // a mobile number one digit short, one beginning with 12, a name of spaces only, an empty
    // province, and an id that belongs to no address of this user.
    const cases: [string, Record<string, unknown>][] = [
      ['openBoxMore', { id: boxRow, num: 1 }],
      ['openBoxMore', { id: boxRow, num: 11 }],
      ['openBoxMore', { id: boxRow, num: '3x' }],
      ['openBoxMore', { id: boxRow, num: -2 }],
      ['drawGoods', { id: good, address_id: address, sku_id: otherSku }],
      ['drawGoods', { id: good, address_id: address, sku_id: 0 }],
      ['drawGoods', { id: good, address_id: 0, sku_id: sku.same }],
      ['addressHandle', { ...ADDRESS, address: '路'.repeat(2000) }],
      ['addressHandle', { ...ADDRESS, address: '路'.repeat(121) }],
      ['addressHandle', { ...ADDRESS, mobile: '1381234567' }],
      ['addressHandle', { ...ADDRESS, mobile: '12812345678' }],
      ['addressHandle', { ...ADDRESS, username: '  ' }],
      ['addressHandle', { ...ADDRESS, province: '' }],
      ['addressHandle', { ...ADDRESS, id: 2147483647 }],
    ]
    const before = await snapshot(me.id)
    for (const [name, body] of cases) {
      const reply = await callRaw(app, name, body, me.token)
      // The label is cut at 80 characters because one of the bodies holds an address of 2000.
      expect(reply.code, `${name} ${JSON.stringify(body).slice(0, 80)}`).toBe(0)
      expect(reply.msg).toMatch(CHINESE)
    }
    expect(await snapshot(me.id)).toEqual(before)
  })
})

describe('mall orders', () => {
  async function stockOf(skuId: number) {
    return (await app.services.db.selectFrom('goods_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock
  }

  it('previews an order line with the default address', async () => {
    const me = await member()
    // The user has no address yet, and the exact comparison also shows that none is given. Two at
    // 12.50 make 25.00.
    expect((await call(app, 'flow', { goods_id: mallGood, num: 2, sku_id: sku.dear }, me.token)).data).toEqual({
      goods: { img: 'g.png', name: '星河手办', sku: '豪华', score: 50, price: '12.50', num: 2 },
      real_price: '25.00',
    })
    const address = await addAddress(me.token)
    expect((await call(app, 'flow', { goods_id: mallGood, num: 1, sku_id: sku.dear }, me.token)).data.address).toMatchObject({ id: address, is_default: 1 })
    expect((await call(app, 'flow', { goods_id: mallGood, num: 1, sku_id: otherSku }, me.token)).code).toBe(0)
  })

  it('reserves stock for a money order; payment keeps it, a lapsed order gives it back', async () => {
    const me = await member({ balance_fen: 100_000 })
    const address = await addAddress(me.token)
    const start = await stockOf(sku.same)
    const paid = await call(app, 'orderGoods', { goods_id: mallGood, num: 2, address_id: address, sku_id: sku.same }, me.token)
    const lapsing = await call(app, 'orderGoods', { goods_id: mallGood, num: 1, address_id: address, sku_id: sku.same }, me.token)
    // Stock goes down when the order is made, not when it is paid: 2 and 1 are taken while both
    // orders are still unpaid.
    expect(await stockOf(sku.same)).toBe(start - 3)
    expect(await call(app, 'pay', { pay_id: 1, order_no: paid.data.order_no }, me.token)).toMatchObject({ code: 1 })
    const toShip = (await call(app, 'orderList', { page: 1, status: 2 }, me.token)).data
    expect(toShip.data).toMatchObject([{ order_no: paid.data.order_no, type: 4, status: 1, num: 2, total_price: '20.00', real_price: '20.00', sku: '标准' }])
    expect(toShip.pay_total).toBe('20.00')
    clock.advance(15 * 60_000 + 1)
    // Lapsed orders left by earlier tests may be released in the same run, so only a minimum is
    // known here.
    expect(await releaseLapsedOrders(app.services.domain)).toBeGreaterThanOrEqual(1)
    // Of the 3 reserved, the lapsed order gives 1 back and the paid one keeps its 2. The second
    // run below finds nothing to release, so the stock is not returned twice.
    expect(await stockOf(sku.same)).toBe(start - 2)
    expect(await releaseLapsedOrders(app.services.domain)).toBe(0)
    expect(await stockOf(sku.same)).toBe(start - 2)
    void lapsing
  })

  it("closes a lapsing order's provider trade before its stock goes back; a trade the buyer paid first keeps its order", async () => {
    const me = await member()
    const address = await addAddress(me.token)
    const standIn = app.services.payments.sandbox!
    const start = await stockOf(sku.dear)
    const order = () => call(app, 'orderGoods', { goods_id: mallGood, num: 1, address_id: address, sku_id: sku.dear }, me.token)
    const lapsing = (await order()).data.order_no
    const paidFirst = (await order()).data.order_no
    // This only opens a trade with the provider for each order; no money has moved until `confirm`
    // is called.
    for (const order_no of [lapsing, paidFirst]) expect((await call(app, 'pay', { pay_id: 3, order_no, client: 'h5' }, me.token)).code).toBe(1)
    // paid at the cashier, but its notification is lost
    standIn.withhold = true
    await standIn.confirm(paidFirst)
    standIn.withhold = false
    clock.advance(15 * 60_000 + 1)
    await releaseLapsedOrders(app.services.domain)
    // closed at the provider: the cashier can no longer take the money
    expect(await standIn.confirm(lapsing)).toBeNull()
    // Two were reserved and only the lapsed order's one came back. Had the release gone by time
    // alone, the paid order would have lost its stock too.
    expect(await stockOf(sku.dear)).toBe(start - 1)
    const status = async (orderNo: string) => (await app.services.db.selectFrom('orders').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).status
    // The second order became paid with no notification delivered, so the release run has to find
    // out from the provider before giving an order up.
    expect([await status(lapsing), await status(paidFirst)]).toEqual([0, 1])
  })

  it('refunds an unshipped mall order paid with WeChat Pay: stock back, not to ship, its refund in the order detail; a shipped one is refused', async () => {
    const me = await member()
    const address = await addAddress(me.token)
    const standIn = app.services.payments.sandbox!
    const start = await stockOf(sku.dear)
    // Makes an order, opens its trade and confirms it at the cashier. The row is read after
    // `confirm`, whose notification is what marks the order as paid.
    const paidOrder = async () => {
      const { order_no } = (await call(app, 'orderGoods', { goods_id: mallGood, num: 1, address_id: address, sku_id: sku.dear }, me.token)).data
      expect((await call(app, 'pay', { pay_id: 3, order_no }, me.token)).code).toBe(1)
      await standIn.confirm(order_no)
      return app.services.db.selectFrom('orders').selectAll().where('order_no', '=', order_no).executeTakeFirstOrThrow()
    }
    const refunded = await paidOrder()
    const shipped = await paidOrder()
    expect(await stockOf(sku.dear)).toBe(start - 2)
    const lines: string[] = []
    await adminCommands['order-refund'].run([refunded.order_no, '缺货'], app.services, (line) => lines.push(line))
    expect(lines).toEqual([`${refunded.order_no}: 12.50 yuan back by wxpay, done`])
    // Two orders took 2 from the stock; the refund returns 1, and the order still to be shipped
    // keeps the other.
    expect(await stockOf(sku.dear)).toBe(start - 1)
    const detail = (await call(app, 'orderDetail', { id: refunded.id }, me.token)).data
    expect(detail.order.refunds).toEqual([expect.objectContaining({ amount: '12.50', state: '已退款' })])
    const toShip: string[] = []
    await adminCommands['orders-to-ship'].run([], app.services, (line) => toShip.push(line))
    expect(toShip.some((l) => l.startsWith(refunded.order_no))).toBe(false)

    await adminCommands['order-ship'].run([shipped.order_no, '顺丰速运', 'SF1'], app.services, () => {})
    await expect(adminCommands['order-refund'].run([shipped.order_no, '退货'], app.services, () => {})).rejects.toThrow('订单已发货，无法收回，不能退款')
  })

  it('takes points and stock in one go for a points order; 50 at once on a stock of 10 make 10 orders', async () => {
    // A good without variants, so the stock of 10 lies on the good itself. `isScore` makes it
    // available for points only, which the last check of this test relies on.
    const good = await addGoods(app.services.domain, { name: '限量徽章', img: 'x.png', priceFen: 100, score: 5, isScore: true, categoryId: 0, stock: 10 })
    const me = await member({ score: 1000 })
    const address = await addAddress(me.token)
    // At 5 points each, 1000 points would pay for 200 orders, so stock is the only limit that 50
    // calls at once can meet.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => call(app, 'orderScore', { goods_id: good, num: 1, address_id: address, sku_id: 0 }, me.token)),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10)
    for (const r of replies.filter((r) => r.code === 0)) expect(r.msg).toBe('库存不足')
    const stock = await app.services.db.selectFrom('goods').select('stock').where('id', '=', good).executeTakeFirstOrThrow()
    expect(stock.stock).toBe(0)
    const after = await snapshot(me.id)
    // Ten orders at 5 points take 50 from 1000. The 40 refused calls must leave neither a
    // deduction nor a ledger row, which the next check confirms.
    expect(after.user.score).toBe(950)
    const ledger = await app.services.db.selectFrom('score_ledger').select(['delta', 'reason']).where('user_id', '=', me.id).execute()
    expect(ledger).toEqual(Array.from({ length: 10 }, () => ({ delta: -5, reason: 'mall' })))
    const list = (await call(app, 'orderList', { page: 1, status: 2 }, me.token)).data.data
    expect(list).toHaveLength(10)
    // Amounts of a points order are plain numbers, unlike the `'12.50'` strings of a money order.
    expect(list[0]).toMatchObject({ type: 5, price: 5, total_price: 5, real_price: 5, status: 1 })
    expect(await call(app, 'orderGoods', { goods_id: good, num: 1, address_id: address, sku_id: 0 }, me.token)).toMatchObject({ code: 0, msg: '该商品仅支持趣豆兑换' })
  })

  it('refuses a points order with too few points, taking no stock', async () => {
    // One point short of the 50 that the mall good costs. The variant is in stock, so only the
    // points can be the reason for the refusal.
    const me = await member({ score: 49 })
    const address = await addAddress(me.token)
    const start = await stockOf(sku.cheap)
    expect(await call(app, 'orderScore', { goods_id: mallGood, num: 1, address_id: address, sku_id: sku.cheap }, me.token)).toMatchObject({ code: 0, msg: '趣豆不足' })
    expect(await stockOf(sku.cheap)).toBe(start)
    expect((await snapshot(me.id)).user.score).toBe(49)
  })
})
