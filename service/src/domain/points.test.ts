/*
 * Checks the rule that buying a box with points, opening it and exchanging the good cannot be
 * expected to gain points. It starts with the arithmetic on hand-made pools, then goes through the
 * catalogue, real requests, operator changes and the withdrawal of prices at start. All but the
 * arithmetic share one app and its database, and changes made by one test stay for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminCommands } from '../admin/commands.ts'
import { call, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { changeCatalogue, growDemoCatalogue, linkBoxGood, setBoxGuarantee, setBoxScore, setBoxShares } from './boxes.ts'
import { sha256Hex } from './fairness.ts'
import { expectedExchangePoints, leastPointsPrice, pointsPoolOf, type PointsPool } from './points.ts'
import { withdrawLoopingPointsPrices } from './boxes.ts'

let app: FastifyInstance
// The order of the tests matters: the 200-draw loop buys boxes 1 and 3 with points, and later
// tests leave box 1 at its least price and take boxes 2 and 3 off sale for points.
beforeAll(async () => {
  app = await createTestApp()
})
afterAll(() => app.close())

async function boxIds(): Promise<number[]> {
  return (await app.services.db.selectFrom('boxes').select('id').orderBy('id').execute()).map((b) => b.id)
}

/** Runs an operator command; its printed lines, or the usage error it raised. */
async function admin(line: string): Promise<string> {
  const [name, ...args] = line.split(' ')
  const out: string[] = []
  try {
    await adminCommands[name].run(args, app.services, (l) => out.push(l))
  } catch (error) {
    // A refusal becomes text, so a test can compare its wording just like printed output.
    return `error: ${(error as Error).message}`
  }
  return out.join('\n')
}

describe('the expected exchange points of a draw', () => {
  const goods = [
    { level: 1, score: 100 },
    { level: 1, score: 300 },
    { level: 5, score: 10_000 },
  ]
  // Shares are in ten-thousandths: level 1 has 0.9, level 5 has 0.1 and the levels between have
  // none.
  const levels = [1, 2, 3, 4, 5].map((level) => ({ level, ratio_bp: level === 1 ? 9000 : level === 5 ? 1000 : 0 }))
  // Level 1's goods average 200 points, so the plain pool gives 180 + 1,000 = 1,180. The guarantee
  // lifts that to 200 + 9,800 / 1.9, about 5,357.89. In the third row level 3's 5,000 drops out
  // because it has no goods, which leaves 1,180 again.
  it.each<[string, PointsPool, number]>([
    ['shares × mean exchange value of each level', { levels, goods, guarantee: null }, 0.9 * 200 + 0.1 * 10_000],
    // a run of misses lasts (1 − 0.9^2) / 0.1 = 1.9 draws: one hit in every 1.9 draws
    ['a guarantee every 2 draws', { levels, goods, guarantee: { draws: 2, level: 5 } }, 200 + (10_000 - 200) / 1.9],
    ['a level without goods gives its share to the others', { levels: levels.map((l) => ({ ...l, ratio_bp: l.level === 3 ? 5000 : l.ratio_bp })), goods, guarantee: null }, 0.9 * 200 + 0.1 * 10_000],
    ['goods that are not exchanged count as nothing', { levels, goods: goods.map((g) => ({ ...g, score: 0 })), guarantee: null }, 0],
  ])('%s', (_name, pool, expected) => {
    expect(expectedExchangePoints(pool)).toBeCloseTo(expected, 6)
  })
})

describe('one points economy with no loop', () => {
  it('prices every box of the demo shop, and of a shop grown to 100 boxes, at least at its draw’s expected exchange points', async () => {
    await growDemoCatalogue(app.services.domain, { target: 100 })
    const ids = await boxIds()
    expect(ids.length).toBe(100)
    for (const id of ids) {
      const box = (await pointsPoolOf(app.services.domain, { boxId: id }))!
      // A price of 0 means the box is not sold for points, so this check tells a missing price
      // from one that is too low.
      expect(box.score, `box ${id}`).toBeGreaterThan(0)
      expect(expectedExchangePoints(box.pool), `box ${id}`).toBeLessThanOrEqual(box.score)
    }
  })

  it('ends a seeded 200-draw loop of buying with points, opening and exchanging with fewer points than it began with', async () => {
    const id = await createUser(app, { score: 2_000_000 })
    const token = await createSession(app, id)
    // the draws come from a server seed of the test's own, so the run is the same every time
    const serverSeed = 'a5'.repeat(32)
    await app.services.db
      .insertInto('fair_seeds')
      .values({ user_id: id, server_seed: serverSeed, seed_hash: sha256Hex(serverSeed), client_seed: 'points-loop', draws: 0, active: 1, created_at: Date.now(), revealed_at: null })
      .execute()
    const points = async () => (await app.services.db.selectFrom('users').select('score').where('id', '=', id).executeTakeFirstOrThrow()).score
    const start = await points()
    for (let draw = 0; draw < 200; draw++) {
      // Boxes 1 and 3 take turns, 100 draws each.
      const box = [1, 3][draw % 2]
      const order = await call(app, 'orderBox', { box_id: box, num: 1, coupon_id: 0, is_score: 1 }, token)
      expect(order.code, order.msg).toBe(1)
      expect((await call(app, 'pay', { pay_id: 4, order_no: order.data.order_no }, token)).code).toBe(1)
      const row = await app.services.db.selectFrom('user_boxes').select('id').where('user_id', '=', id).where('box_id', '=', box).executeTakeFirstOrThrow()
      expect((await call(app, 'userBoxOpen', { id: row.id }, token)).code).toBe(1)
      // Each round exchanges its good before the next one begins, so the good found in state 0 is
      // the one just won.
      const won = await app.services.db.selectFrom('user_goods').select('id').where('user_id', '=', id).where('state', '=', 0).executeTakeFirstOrThrow()
      expect((await call(app, 'exchangeScore', { id: won.id }, token)).code).toBe(1)
    }
    expect(await points()).toBeLessThan(start)
  }, 60_000)

  it('refuses a points price, shares, a guarantee or a changed good that would let a loop make points, saying by how much', async () => {
    const ctx = app.services.domain
    const box = (await pointsPoolOf(ctx, { boxId: 1 }))!
    // The least price is worked out from the stored pool, so the test holds whatever goods and
    // shares the demo shop has.
    const least = leastPointsPrice(box.pool)
    // Five points under the least price must be reported as a shortfall of exactly 5; with a least
    // price of 1,180 the text would give 1,180, 1,175 and 5.
    expect(await admin(`box-score 1 ${least - 5}`)).toBe(`error: box 1: 趣豆价格低于一次开盒兑换趣豆的期望值：至少须为${least}，现为${least - 5}，差5`)
    // The exact least price is accepted, and it leaves box 1 with no slack, so the changes tried
    // next are refused as soon as they raise the expected points by a whole point.
    expect(await admin(`box-score 1 ${least}`)).toContain(`box 1 now costs ${least} points`)
    // rarer shares, a guarantee and a good worth more in points all raise what a draw gives back
    expect(await admin('box-shares 1 0 0 0 0 10000')).toMatch(/^error: 趣豆价格低于一次开盒兑换趣豆的期望值：至少须为\d+，现为\d+，差\d+$/)
    await expect(changeCatalogue(ctx, (w) => setBoxGuarantee(w, { boxId: 1, guarantee: { draws: 2, level: 5 } }))).rejects.toThrow(/差\d+/)
    const good = await ctx.db.selectFrom('box_goods').select(['id', 'gid']).where('box_id', '=', 1).where('level', '=', 1).executeTakeFirstOrThrow()
    // The good keeps its own `gid`, and only its exchange points are raised.
    await expect(changeCatalogue(ctx, (w) => linkBoxGood(w, { goodsId: good.id, gid: good.gid ?? 0, score: 10_000_000 }))).rejects.toThrow(/差\d+/)
    // none of them was kept
    const after = (await pointsPoolOf(ctx, { boxId: 1 }))!
    // The accepted price is the one difference from the pool read at the beginning; shares, goods
    // and guarantee must be as they were.
    expect(after).toEqual({ ...box, score: least })
    // a box off sale for points (price 0) takes any shares
    await changeCatalogue(ctx, (w) => setBoxScore(w, { boxId: 2, score: 0 }))
    // The price has to be 0 before this step, because the shortfall of a box without a points
    // price counts as 0; the same shares were refused for box 1 above.
    await changeCatalogue(ctx, (w) => setBoxShares(w, { boxId: 2, shares: [0, 0, 0, 0, 10_000] }))
  })

  it('takes a looping box of an existing database off sale for points at start, naming the amount', async () => {
    const ctx = app.services.domain
    // a price set before the rule, straight in the database
    await ctx.db.updateTable('boxes').set({ score: 99 }).where('id', '=', 3).execute()
    const lines: { boxId: number; score: number; short: number }[] = []
    // The result of 1 also shows that box 1, at exactly its least price, and box 2, at price 0,
    // are left alone.
    expect(await withdrawLoopingPointsPrices(ctx, { report: (l) => lines.push(l) })).toBe(1)
    expect(lines).toMatchObject([{ boxId: 3, score: 99 }])
    // Only the price was withdrawn, so the least price can still be worked out from the pool
    // afterwards; a least price of 1,180 would make the shortfall 1,081.
    expect(lines[0].short).toBe(leastPointsPrice((await pointsPoolOf(ctx, { boxId: 3 }))!.pool) - 99)
    expect((await pointsPoolOf(ctx, { boxId: 3 }))!.score).toBe(0)
    // The buyer holds plenty of points, so the refusal below comes from the box and not from the
    // balance.
    const me = await createSession(app, await createUser(app, { score: 1_000_000 }))
    expect(await call(app, 'orderBox', { box_id: 3, num: 1, coupon_id: 0, is_score: 1 }, me)).toMatchObject({ code: 0, msg: '该盲盒暂不支持趣豆兑换' })
  })
})
