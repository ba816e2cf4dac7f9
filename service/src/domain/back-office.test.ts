/*
 * Drives the console's write functions against a test app with its own database and checks three
 * things after a call: the answer, the rows changed and the audit rows written. The blocks share
 * one app, opened without seed data and closed at the end, so each test makes the buyers, orders,
 * boxes or posts it needs and looks them up by its own ids or order numbers. Refusals matter as
 * much as successes: several tests call a function with input it must reject and then read the
 * tables again to show that nothing moved. A table of numbers covers the statistical check apart
 * from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createTestApp, createUser } from '../../test/helpers.ts'
import { COMMAND_LINE } from './audit.ts'
import { addBoxGood, adjustBuyer, beyondChance, closeBuyer, createBox, createMallGoods, updateBox, decidePosts, saveContent, saveShopRow, shipMany, updateMallGoods } from './back-office.ts'
import { POST_STATUS } from './community.ts'

/**
 * Assigned in beforeAll, so nothing outside a hook or a test body may read it: the describe
 * callbacks run earlier, while the tests are still being collected.
 */
let app: FastifyInstance
const ops = { operatorId: 1, login: 'ops' }
// The void operator drops the value of the assignment, so the hook resolves to nothing; Vitest
// would take a function returned from beforeAll for a teardown step.
beforeAll(async () => void (app = await createTestApp({ seed: false })))
// The optional call covers a failed beforeAll: app is then still undefined, and a second error
// here would hide the first.
afterAll(async () => void (await app?.close()))

/**
 * Inserts a pickup order straight into the table with the status asked for, bypassing the purchase
 * path. The kind matters, since shipping and the queue deal with pickup and mall orders. It stands
 * as paid and costs nothing, so no balance or payment row has to exist.
 */
async function order(userId: number, orderNo: string, status: number) {
  const now = Date.now()
  await app.services.db
    .insertInto('orders')
    .values({
      order_no: orderNo, user_id: userId, kind: 'pickup', status, name: '徽章', image: '', box_id: null, num: 1, price_fen: 0, total_fen: 0, coupon_fen: 0,
      real_fen: 0, is_score: 0, score_total: 0, user_coupon_id: null, give_fen: 0, pay_id: 1, trade_no: null, created_at: now, expire_at: now, pay_time: now, closed_at: null,
    })
    .execute()
}

/**
 * Finds audit rows by the target text, which the functions under test build as a word and an id,
 * such as "order P-WAIT-1" or "user 7". A change of that format in back-office.ts breaks these
 * lookups.
 */
const auditOf = (target: string) => app.services.db.selectFrom('audit_log').selectAll().where('target', '=', target).execute()

describe('shipping many orders', () => {
  it('ships each order that waits, answers why the others were not, and records only what happened', async () => {
    const buyer = await createUser(app)
    await order(buyer, 'P-WAIT-1', 1)
    await order(buyer, 'P-WAIT-2', 1)
    await order(buyer, 'P-DONE', 3)
    // Two orders that wait surround one already at status 3 and a number that does not exist. The
    // last one shipping proves that the two refusals before it did not stop the loop.
    const results = await shipMany(app.services.domain, { actor: ops, carrier: '顺丰速运', orders: [{ order_no: 'P-WAIT-1', tracking_no: 'SF1' }, { order_no: 'P-DONE', tracking_no: 'SF2' }, { order_no: 'NOPE', tracking_no: 'SF3' }, { order_no: 'P-WAIT-2', tracking_no: 'SF4' }] })
    expect(results).toEqual([
      { order_no: 'P-WAIT-1', ok: true, msg: '已发货' },
      { order_no: 'P-DONE', ok: false, msg: '订单不是待发货状态，不能发货' },
      { order_no: 'NOPE', ok: false, msg: '没有这个订单号的发货订单' },
      { order_no: 'P-WAIT-2', ok: true, msg: '已发货' },
    ])
    const shipped = await app.services.db.selectFrom('orders').select(['order_no', 'status', 'express_number']).where('order_no', 'like', 'P-%').orderBy('order_no').execute()
    // The refused order keeps status 3 and an empty tracking number, so SF2 was not written before
    // the refusal.
    expect(shipped).toEqual([
      { order_no: 'P-DONE', status: 3, express_number: '' },
      { order_no: 'P-WAIT-1', status: 2, express_number: 'SF1' },
      { order_no: 'P-WAIT-2', status: 2, express_number: 'SF4' },
    ])
    expect((await auditOf('order P-WAIT-1')).map((r) => [r.actor, r.action])).toEqual([['ops', 'order-ship']])
    // No row for the refused order: the audit row is written after shipOrder returns, within the
    // same transaction.
    expect(await auditOf('order P-DONE')).toEqual([])
  })
})

describe('adjusting a buyer', () => {
  it('moves the balance and points with their "后台调整" records and never below zero', async () => {
    const buyer = await createUser(app, { balance_fen: 500, score: 10 })
    // Both parts in one call: 500 + 1000 gives 1500 fen, and 10 - 10 gives exactly 0 points, the
    // lowest value still allowed.
    await adjustBuyer(app.services.domain, { actor: ops, userId: buyer, balanceFen: 1000, points: -10, reason: '补偿' })
    const read = () => app.services.db.selectFrom('users').select(['balance_fen', 'score']).where('id', '=', buyer).executeTakeFirstOrThrow()
    expect(await read()).toEqual({ balance_fen: 1500, score: 0 })
    const deals = await app.services.db.selectFrom('deal_records').select(['type', 'amount_fen', 'balance_fen', 'info']).where('user_id', '=', buyer).execute()
    // The record holds the amount without its sign and type 1 for money added, together with the
    // balance after the change. The points ledger below keeps the sign instead.
    expect(deals).toEqual([{ type: 1, amount_fen: 1000, balance_fen: 1500, info: '后台调整' }])
    const points = await app.services.db.selectFrom('score_ledger').select(['delta', 'score', 'reason']).where('user_id', '=', buyer).execute()
    expect(points).toEqual([{ delta: -10, score: 0, reason: '后台调整' }])

    // With 1500 fen and 0 points left, the first case asks for one fen too many. The second passes
    // its balance part and fails on the points, which tests the rollback. The third has a reason
    // of blanks alone, and the fourth is one fen over the limit of 1,000,000.
    for (const [input, msg] of [
      [{ balanceFen: -1501, points: 0, reason: '扣减' }, '余额不足以扣减'],
      [{ balanceFen: -100, points: -1, reason: '扣减' }, '积分不足以扣减'],
      [{ balanceFen: 100, points: 0, reason: ' ' }, '请填写调整原因'],
      [{ balanceFen: 1_000_001, points: 0, reason: '太多' }, '余额调整不能超过10000元'],
    ] as const) {
      await expect(adjustBuyer(app.services.domain, { actor: ops, userId: buyer, ...input })).rejects.toThrow(msg)
    }
    // a refused adjustment leaves the buyer and the log as they were, the balance part of a half-refused one too
    expect(await read()).toEqual({ balance_fen: 1500, score: 0 })
    expect((await auditOf(`user ${buyer}`)).map((r) => r.reason)).toEqual(['补偿'])
  })

  it('closes an account with its reason', async () => {
    const buyer = await createUser(app)
    await closeBuyer(app.services.domain, { actor: COMMAND_LINE, userId: buyer, reason: '本人来电要求' })
    const row = await app.services.db.selectFrom('users').select(['mobile', 'deleted_at']).where('id', '=', buyer).executeTakeFirstOrThrow()
    expect(row.mobile).toBeNull()
    expect(row.deleted_at).not.toBeNull()
    // A closed account answers like one that does not exist, so a second closing is refused
    // instead of running again.
    await expect(closeBuyer(app.services.domain, { actor: COMMAND_LINE, userId: buyer, reason: '再次' })).rejects.toThrow('没有这个用户')
  })
})

describe('reviewing many posts', () => {
  it('decides the waiting ones and says which were not waiting', async () => {
    const author = await createUser(app)
    const { id: cid } = await app.services.db.insertInto('post_categories').values({ name: '晒单', is_all: 0, sort: 0, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    // Writes the post directly with any status, so the test can hold a published post next to
    // waiting ones.
    const post = async (status: (typeof POST_STATUS)[keyof typeof POST_STATUS]) =>
      (await app.services.db.insertInto('posts').values({ user_id: author, cid, title: `帖${status}`, content: '', images: '[]', status, created_at: 0, updated_at: 0, published_at: null }).returning('id').executeTakeFirstOrThrow()).id
    const [a, b, done] = [await post(POST_STATUS.pending), await post(POST_STATUS.pending), await post(POST_STATUS.published)]
    // The id a comes twice and is answered once, in the place of its first appearance; hence three
    // results for four ids.
    const results = await decidePosts(app.services.domain, { actor: ops, ids: [a, done, b, a], approve: false, reason: '图片不清晰' })
    expect(results.map((r) => [r.id, r.ok])).toEqual([[a, true], [done, false], [b, true]])
    const rows = await app.services.db.selectFrom('posts').select(['id', 'status', 'reason']).where('id', 'in', [a, b]).orderBy('id').execute()
    expect(rows).toEqual([{ id: a, status: POST_STATUS.refused, reason: '图片不清晰' }, { id: b, status: POST_STATUS.refused, reason: '图片不清晰' }])
  })
})

it.each([
  // drawn, total, published share, beyond chance at 99.9 %
  [100, 1000, 0.1, false],
  [130, 1000, 0.1, false],
  [135, 1000, 0.1, true],
  [72, 1000, 0.1, false],
  [60, 1000, 0.1, true],
  [1, 10, 0, true],
  [0, 0, 0.5, false],
  [6, 10, 0.5, false],
])('%i of %i drawn against a share of %f is beyond chance: %s', (drawn, total, p, beyond) => {
  // With 1000 draws at 0.1 the expected count is 100 and the deviation about 9.49. So 130 scores
  // 29.5 / 9.49 = 3.11 and stays inside 3.2905, while 135 scores 34.5 / 9.49 = 3.64 and is
  // outside. The rows with a share of 0 and with no draws take the early returns.
  expect(beyondChance(drawn, total, p)).toBe(beyond)
})

describe('rules pages', () => {
  it('keep formatting, links and pictures, and lose scripts, handlers and other schemes on save', async () => {
    // Saving cannot add a rules page, so the row is inserted by hand before it is changed.
    const { id } = await app.services.db.insertInto('rule_texts').values({ id: 901, title: '规则', content: '' }).returning('id').executeTakeFirstOrThrow()
    const saved = await saveContent(app.services.domain, { actor: ops, kind: 'rule', id, title: '购买须知', content:
        '<p style="text-align:center;position:fixed">须知<script>alert(1)</script></p><img src="https://cdn.example.com/a.png" onerror="alert(2)"><a href="javascript:alert(3)">x</a><a href="https://example.com/r">规则</a><iframe src="https://evil"></iframe>', sort: 0, shown: true })
    // The script goes together with its text, the position style and the onerror handler are
    // dropped, and the link with a script scheme stays as a bare tag around its text.
    expect(saved.content).toBe('<p style="text-align:center">须知</p><img src="https://cdn.example.com/a.png" /><a>x</a><a href="https://example.com/r">规则</a>')
    expect((await app.services.db.selectFrom('rule_texts').select('content').where('id', '=', id).executeTakeFirstOrThrow()).content).toBe(saved.content)
  })
})

describe('the mall', () => {
  it('puts a good with variants on sale and changes a variant, and refuses ads that lead outside the app', async () => {
    const id = await createMallGoods(app.services.domain, { actor: ops, name: '星河手办', img: 'g.png', price: '10.00', score: 100, categoryId: 0, stock: 0, content: '<p>好看<script>x</script></p>', variants: { group: '版本', values: [{ value: '标准', price: '10.00', stock: 3 }, { value: '豪华', price: '12.50', stock: 1 }] } })
    // Ordered by id, so the variants come back in the order given and skus[1] below is the second
    // one.
    const skus = await app.services.db.selectFrom('goods_skus').select(['id', 'label', 'price_fen', 'stock']).where('goods_id', '=', id).orderBy('id').execute()
    expect(skus.map((s) => [s.label, s.price_fen, s.stock])).toEqual([['标准', 1000, 3], ['豪华', 1250, 1]])
    await updateMallGoods(app.services.domain, { actor: ops, id, sku: { id: skus[1].id, stock: 9 }, on_sale: false })
    const goods = await app.services.db.selectFrom('goods').select(['status', 'content']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(goods).toEqual({ status: 0, content: '<p>好看</p>' })
    expect((await app.services.db.selectFrom('goods_skus').select('stock').where('id', '=', skus[1].id).executeTakeFirstOrThrow()).stock).toBe(9)

    const ad = { id: 0, name: '', image: 'a.png', type: 1, parent_id: 0, sort: 0, shown: true }
    // One address of another site, one script scheme, and one app path whose query holds
    // characters outside the allowed set.
    for (const url of ['https://evil.example/', 'javascript:alert(1)', '/pages/x?<b>']) {
      await expect(saveShopRow(app.services.domain, { actor: ops, table: 'ads', row: { ...ad, url } })).rejects.toThrow('链接须为应用内页面路径')
    }
    const adId = await saveShopRow(app.services.domain, { actor: ops, table: 'ads', row: { ...ad, url: '/pages/index/pages/boxDetail?id=1' } })
    expect((await app.services.db.selectFrom('ads').select('url').where('id', '=', adId).executeTakeFirstOrThrow()).url).toBe('/pages/index/pages/boxDetail?id=1')
  })
})

describe('a box made in the console', () => {
  it('refuses a good whose exchange points its points price does not cover, and keeps the box as it was', async () => {
    // The whole share, 10000, lies on level 1, the level of the goods added below.
    const boxId = await createBox(app.services.domain, { actor: ops, name: '积分盒', img: 'c.png', image: 'g.png', price: '10.00', shares: [10000, 0, 0, 0, 0] })
    await addBoxGood(app.services.domain, { actor: ops, boxId, name: '徽章', img: 'b.png', price: '5.00', level: 1, score: 10 })
    await updateBox(app.services.domain, { actor: ops, id: boxId, score: 20 })
    await expect(addBoxGood(app.services.domain, { actor: ops, boxId, name: '贵徽章', img: 'b.png', price: '5.00', level: 1, score: 1000 })).rejects.toThrow()
    const goods = await app.services.db.selectFrom('box_goods').select('name').where('box_id', '=', boxId).execute()
    // The first good alone is left, so the refused one was not kept.
    expect(goods).toEqual([{ name: '徽章' }])
  })
})
