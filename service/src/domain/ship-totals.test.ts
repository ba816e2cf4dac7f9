/*
 * Checks that the stored per-user total of paid shipping orders follows each insert, update and
 * delete of an order. The steps run in order on one database, each building on the rows the
 * earlier ones left. After each step the stored total is compared with a sum computed afresh from
 * the orders, for two users.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Insertable } from 'kysely'
import type { OrdersTable } from '../db/schema.ts'
import { createTestApp, createUser } from '../../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => void (app = await createTestApp({ seed: false })))
afterAll(async () => void (await app?.close()))

/**
 * Order numbers follow the order of creation, so the first two orders are T1 and T2; the later
 * steps find them by those numbers.
 */
let numbered = 0
function order(userId: number, fields: Partial<Insertable<OrdersTable>>): Insertable<OrdersTable> {
  const now = Date.now()
  return {
    order_no: `T${++numbered}`, user_id: userId, kind: 'mall', status: 0, name: '抱枕', image: '', box_id: null, num: 1,
    price_fen: 0, total_fen: 0, coupon_fen: 0, real_fen: 0, is_score: 0, score_total: 0, user_coupon_id: null, give_fen: 0,
    pay_id: null, trade_no: null, created_at: now, expire_at: now + 900_000, pay_time: null, closed_at: null, ...fields,
  }
}

// on SQLite, and on PostgreSQL when TEST_DATABASE_URL names a server
it('keeps each user’s paid total of orders that ship equal to the sum over their orders, through every kind of change', async () => {
  const { db } = app.services
  const [me, other] = [await createUser(app), await createUser(app)]
  // The reference value: money paid on pick-up and mall orders with a status above 0, leaving out
  // orders paid in points. Coalesce turns the null sum of a user without such orders into 0.
  const sum = async (userId: number) => {
    const row = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('real_fen'), eb.lit(0)).as('fen'))
      .where('user_id', '=', userId)
      .where('kind', 'in', ['pickup', 'mall'])
      .where('status', '>', 0)
      .where('is_score', '=', 0)
      .executeTakeFirstOrThrow()
    return Number(row.fen)
  }
  // A user without a totals row counts as 0, so a missing row and an empty sum agree.
  const kept = async (userId: number) =>
    Number((await db.selectFrom('user_ship_totals').select('paid_fen').where('user_id', '=', userId).executeTakeFirst())?.paid_fen ?? 0)
  const id = async (no: string) => (await db.selectFrom('orders').select('id').where('order_no', '=', no).executeTakeFirstOrThrow()).id
  // Each step is a function, so its order is built and numbered only when its turn comes;
  // reordering the inserts would change which order T2 is.
  const steps: [string, () => Promise<unknown>][] = [
    ['a paid mall order', () => db.insertInto('orders').values(order(me, { status: 1, real_fen: 300 })).execute()],
    ['an unpaid pick-up', () => db.insertInto('orders').values(order(me, { kind: 'pickup', real_fen: 250 })).execute()],
    ['a paid box order', () => db.insertInto('orders').values(order(me, { kind: 'box', status: 1, real_fen: 999 })).execute()],
    ['a mall order paid in points', () => db.insertInto('orders').values(order(me, { status: 1, is_score: 1, score_total: 500 })).execute()],
    ['another user’s order', () => db.insertInto('orders').values(order(other, { status: 2, real_fen: 70 })).execute()],
    ['the pick-up paid', async () => db.updateTable('orders').set({ status: 1 }).where('id', '=', await id('T2')).execute()],
    ['the pick-up shipped', async () => db.updateTable('orders').set({ status: 2, express_number: 'SF1' }).where('id', '=', await id('T2')).execute()],
    ['the mall order refunded', async () => db.updateTable('orders').set({ status: 0, refund: 1 }).where('id', '=', await id('T1')).execute()],
    ['the pick-up deleted', async () => db.deleteFrom('orders').where('id', '=', await id('T2')).execute()],
  ]
  const seen: number[] = []
  for (const [step, run] of steps) {
    await run()
    // Checking both users each time also catches a change booked to the wrong one.
    expect([await kept(me), await kept(other)], step).toEqual([await sum(me), await sum(other)])
    seen.push(await kept(me))
  }
  // The unpaid 250, the box order, the points order and the other user's 70 leave 300 as it is.
  // Paying the pick-up gives 550, shipping it adds nothing, the refund takes off 300 and the
  // deletion the last 250.
  expect(seen).toEqual([300, 300, 300, 300, 300, 550, 550, 250, 0])
})
