/*
 * Checks that the odds reply sets published shares beside counts of real draws, that folding draws
 * into counters neither loses nor doubles any, that each change of shares leaves a dated history
 * entry, and that no path sells a box above 200 yuan. The tests share one app and one movable
 * clock, which drives both the fold period and the history times. Draws are therefore counted from
 * a baseline or on a box of their own, and a test that moves the clock for folding moves it back
 * before exact times are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminCommands, UsageError } from '../admin/commands.ts'
import { movableClock } from '../../test/accounts.ts'
import { call, createSession, createTestApp, createUser } from '../../test/helpers.ts'
import { BOX_PRICE_MSG, changeCatalogue, insertBox, setBoxShares } from './boxes.ts'
import { drawStats, recordDraw } from './draw.ts'
import { DRAW_FOLD_MS, foldDrawCounts } from './box-odds.ts'

/**
 * Shared by the tests below: the expected history times 11:00 and 12:00 are this start plus one
 * hour for each advance made there.
 */
const clock = movableClock(Date.UTC(2025, 5, 1, 2, 0, 0)) // 2025-06-01 10:00 in China
let app: FastifyInstance
beforeAll(async () => {
  app = await createTestApp({ now: clock.now })
})
afterAll(() => app.close())

async function run(name: string, args: string[]): Promise<string[]> {
  const lines: string[] = []
  await adminCommands[name].run(args, app.services, (line) => lines.push(line))
  return lines
}

/**
 * Fails at once on a refusal, so the unknown box further down is asked for with a plain call
 * instead.
 */
async function odds(id: number) {
  const reply = await call(app, 'boxOdds', { id })
  expect(reply.code).toBe(1)
  return reply.data
}

describe('boxOdds', () => {
  it('sets the published shares and every price beside the real draws, leaving demo wins and trials out', async () => {
    const { db, domain } = app.services
    const seeded = await db.selectFrom('draws').select('id').where('box_id', '=', 2).where('kind', '=', 'seed').execute()
    // Demo wins must exist here, or the zero total below would not show that they are left out.
    expect(seeded.length).toBeGreaterThan(0)
    const fresh = await odds(2)
    expect(fresh.total).toBe(0)
    // With no real draw the ratio is set to '0' outright, as dividing by a total of 0 would give
    // no number.
    expect(fresh.level.map((l) => [l.drawn, l.drawn_ratio])).toEqual([[0, '0'], [0, '0'], [0, '0'], [0, '0'], [0, '0']])

    const user = await createUser(app)
    const goods = await db.selectFrom('box_goods').select(['id', 'level']).where('box_id', '=', 2).execute()
    const of = (level: number) => goods.find((g) => g.level === level)!
    // Four of the six draws are opens, so level 1 has 2 of 4, or 5000 hundredths of a percent,
    // shown as '50'. Were the trial and the demo win counted, level 5 would have 3 of 6 instead of
    // 1 of 4.
    for (const [kind, level] of [['open', 1], ['open', 1], ['open', 2], ['open', 5], ['trial', 5], ['seed', 5]] as const) {
      await recordDraw(domain, { boxId: 2, userId: user, kind, odds: [], goodsId: of(level).id, level })
    }
    const shares = await db.selectFrom('box_levels').select(['level', 'ratio_bp']).where('box_id', '=', 2).orderBy('level').execute()
    const detail = (await call(app, 'boxDetail', { id: 2 })).data
    const data = await odds(2)
    expect(data.box).toMatchObject({ id: 2, name: detail.box.name, price: detail.box.one_price })
    expect(data.total).toBe(4)
    expect(data.level).toEqual([
      { level: 1, name: '常规', ratio: String(shares[0].ratio_bp / 100), drawn: 2, drawn_ratio: '50' },
      { level: 2, name: expect.any(String), ratio: String(shares[1].ratio_bp / 100), drawn: 1, drawn_ratio: '25' },
      { level: 3, name: expect.any(String), ratio: String(shares[2].ratio_bp / 100), drawn: 0, drawn_ratio: '0' },
      { level: 4, name: expect.any(String), ratio: String(shares[3].ratio_bp / 100), drawn: 0, drawn_ratio: '0' },
      { level: 5, name: '传说', ratio: String(shares[4].ratio_bp / 100), drawn: 1, drawn_ratio: '25' },
    ])
    // Both replies list the same pool, so the order of the goods must agree as well as their
    // prices.
    expect(data.goods.map(({ goods_id, price, name }) => ({ goods_id, price, name }))).toEqual(
      detail.boxGoods.map(({ goods_id, price, name }) => ({ goods_id, price, name })),
    )
    expect(await call(app, 'boxOdds', { id: 9999 })).toMatchObject({ code: 0, msg: '盲盒不存在' })
  })

  it('counts every real draw once, before, between and after the folds into the counters', async () => {
    const { db, domain } = app.services
    const user = await createUser(app)
    const goods = await db.selectFrom('box_goods').select(['id', 'level']).where('box_id', '=', 3).execute()
    const drawn = [0, 0, 0, 0, 0]
    const open = async (n: number) => {
      for (let i = 0; i < n; i++) {
        // Going round the pool spreads the draws over its levels; the tally is kept by level,
        // level 1 at index 0.
        const good = goods[i % goods.length]
        await recordDraw(domain, { boxId: 3, userId: user, kind: 'open', odds: [], goodsId: good.id, level: good.level })
        drawn[good.level - 1]++
      }
    }
    const before = (await odds(3)).level.map((l) => Number(l.drawn))
    const expected = () => before.map((n, i) => n + drawn[i])
    // The step of 0 folds with nothing newly drawn, which must leave the counts as they were.
    for (const step of [7, 3, 0, 5, 2]) {
      await open(step)
      // two instances folding at once, then one fold period later
      await Promise.all([foldDrawCounts(domain), foldDrawCounts(domain)])
      expect((await odds(3)).level.map((l) => l.drawn)).toEqual(expected())
      // A fold runs once the mark is at least one period old, so advancing by exactly one period
      // is enough for the next.
      clock.advance(DRAW_FOLD_MS)
    }
    // Each fold adds the draws up to the id the previous fold noted. The fifth therefore adds the
    // 5 draws of the fourth step, which makes 7 + 3 + 0 + 5 = 15, while the last 2 are still
    // counted from the draws themselves.
    const counted = await db.selectFrom('draw_counts').select((eb) => eb.fn.sum<number>('n').as('n')).where('box_id', '=', 3).executeTakeFirstOrThrow()
    // what the counters hold already: all but the draws of the last fold periods
    expect(Number(counted.n)).toBeGreaterThanOrEqual(7 + 3 + 5)
    const stats = await drawStats(domain, { boxId: 3 })
    expect(stats.map((s) => s.total)).toEqual(stats.map(() => expected().reduce((a, b) => a + b, 0)))
    // Takes back the five advances of the loop, so the next test starts at 10:00 again and its
    // history times come out on the hour.
    clock.advance(-5 * DRAW_FOLD_MS)
  })

  it('records every setting of the shares with its time, through the writer and the operator command', async () => {
    const first = await odds(3)
    expect(first.history).toHaveLength(1)
    expect(first.history[0].ratio).toEqual(first.level.map((l) => l.ratio))

    clock.advance(3600_000)
    await changeCatalogue(app.services.domain, (trx) => setBoxShares(trx, { boxId: 3, shares: [5000, 3000, 1500, 450, 50] }))
    clock.advance(3600_000)
    expect(await run('box-shares', ['3', '7000', '2000', '800', '150', '50'])).toEqual(['box 3 shares: 70.00% 20.00% 8.00% 1.50% 0.50%'])
    const now = await odds(3)
    expect(now.level.map((l) => l.ratio)).toEqual(['70', '20', '8', '1.5', '0.5'])
    // The latest setting comes first, and the one from before this test must still stand unchanged
    // at the end.
    expect(now.history).toEqual([
      { time: '2025-06-01 12:00:00', ratio: ['70', '20', '8', '1.5', '0.5'] },
      { time: '2025-06-01 11:00:00', ratio: ['50', '30', '15', '4.5', '0.5'] },
      first.history[0],
    ])
    // The detail leaves out levels with a share of 0; all five are above 0 here, so the two
    // replies can be compared whole.
    expect((await call(app, 'boxDetail', { id: 3 })).data.level.map((l) => l.ratio)).toEqual(['70', '20', '8', '1.5', '0.5'])
  })

  // In order: four shares, a sum of 9999, a share above 10000, a negative share, fractions, and an
  // unknown box. The fractions add up to exactly 10000, so only the rule of whole numbers can
  // refuse them.
  it.each([
    [['3', '7000', '2000', '800', '150']],
    [['3', '7000', '2000', '800', '150', '49']],
    [['3', '10001', '0', '0', '0', '0']],
    [['3', '-1', '2000', '800', '150', '8051']],
    [['3', '1.5', '2000', '800', '150', '7048.5']],
    [['9999', '10000', '0', '0', '0', '0']],
  ])('box-shares refuses %j and records nothing', async (args) => {
    const before = await app.services.db.selectFrom('box_share_history').select('id').execute()
    await expect(run('box-shares', args)).rejects.toThrow(UsageError)
    expect(await app.services.db.selectFrom('box_share_history').select('id').execute()).toEqual(before)
  })
})

describe('the 200 yuan cap on a box', () => {
  // All the weight lies on level 1 and the pool is empty, so these boxes differ in price alone.
  const box = (price_fen: number) => ({
    box: { name: '高价盒', img: '', image: '', price_fen, one_price_full: '', five_price_full: '', ten_price_full: '', sort: 99, status: 1, created_at: 0 },
    shares: [10000, 0, 0, 0, 0],
    goods: [],
  })

  it('holds at seed and when a box is added', async () => {
    const prices = await app.services.db.selectFrom('boxes').select('price_fen').execute()
    expect(prices.every((p) => p.price_fen <= 20_000)).toBe(true)
    await expect(changeCatalogue(app.services.domain, (trx) => insertBox(trx, box(20_001)))).rejects.toThrow(BOX_PRICE_MSG)
    // The price is checked before the first insert, so a refused box leaves no row behind.
    expect(await app.services.db.selectFrom('boxes').select('id').where('name', '=', '高价盒').execute()).toEqual([])
    // The cap itself is allowed: this passes by not throwing.
    await changeCatalogue(app.services.domain, (trx) => insertBox(trx, box(20_000)))
  })

  it('holds in the operator command', async () => {
    await expect(run('box-price', ['4', '200.01'])).rejects.toThrow(`${BOX_PRICE_MSG}`)
    expect(await run('box-price', ['4', '200'])).toEqual(['box 4 now costs 200.00 yuan'])
    for (const args of [['4'], ['4', '1.234'], ['x', '10']]) await expect(run('box-price', args)).rejects.toThrow(UsageError)
  })

  it('holds when an order is made for a box priced above it', async () => {
    // The balance is 1000 yuan, well above the price of 201, so lack of money cannot be what
    // refuses the order.
    const id = await createUser(app, { balance_fen: 100_000 })
    const token = await createSession(app, id)
    // Written straight to the table because setBoxPrice refuses anything above 20000 fen, and the
    // order's own check is what is tested.
    await app.services.db.updateTable('boxes').set({ price_fen: 20_100 }).where('id', '=', 4).execute()
    expect(await call(app, 'orderBox', { box_id: 4, num: 1, coupon_id: 0, is_score: 0 }, token)).toMatchObject({ code: 0, msg: BOX_PRICE_MSG })
    await app.services.db.updateTable('boxes').set({ price_fen: 20_000 }).where('id', '=', 4).execute()
    expect(await call(app, 'orderBox', { box_id: 4, num: 1, coupon_id: 0, is_score: 0 }, token)).toMatchObject({ code: 1 })
  })
})
