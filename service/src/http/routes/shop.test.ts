/*
 * Runs the mall endpoints against one test app and its seeded demo data: the seed itself, the
 * goods list with its filters and keyword search, the goods detail, and favourites. The tests
 * share that app and its database, so goods added by an earlier test are still there for later
 * ones. Replies are checked against the contract's schemas and often against rows read straight
 * from the tables.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import { endpoints, type EndpointName } from '@sgx/contract'
import { call, callRaw, createSession, createTestApp, createUser } from '../../../test/helpers.ts'
import { addGoods } from '../../domain/mall.ts'

let app: FastifyInstance
/**
 * The session of a user who never gets a favourite added: it serves the refusals, and shows that
 * another user's favourite does not leak into this one's detail.
 */
let token: string
beforeAll(async () => {
  app = await createTestApp()
  token = await createSession(app, await createUser(app))
})
afterAll(() => app.close())

/**
 * The assertion's message holds the first three schema errors, so a mismatch names the failing
 * fields instead of just saying false.
 */
function expectContract(name: EndpointName, data: unknown) {
  expect(Value.Check(endpoints[name].data, data), JSON.stringify([...Value.Errors(endpoints[name].data, data)].slice(0, 3))).toBe(true)
}

/**
 * Asks without a login and checks the code and the contract on each call, so callers need only
 * look at the rows. It fails on any code but 1, which is why the tests of refused input use `call`
 * directly.
 */
async function list(body: Record<string, unknown>) {
  const reply = await call(app, 'goodsList', body)
  expect(reply.code, reply.msg).toBe(1)
  expectContract('goodsList', reply.data)
  return reply.data.data as { id: number; name: string; type: number; box_id: number; score: number; price: string }[]
}

/**
 * Reads the app's route table as text and takes the quoted paths that start a line after exactly
 * two spaces: `  '/pages/index/pages/boxDetail': {` gives `/pages/index/pages/boxDetail`. It
 * depends on that layout; with other indentation or quotes the list comes out empty and the ad
 * test fails.
 */
const routePaths = [...readFileSync(new URL('../../../../app/src/base/route-table.ts', import.meta.url), 'utf8').matchAll(/^  '(\/[^']+)': \{/gm)].map((m) => m[1])

describe('the demo mall', () => {
  it('holds 40 goods and more over several categories and nav entries, some for points only, in none, one or two variant groups', async () => {
    const { db } = app.services
    const goods = await db.selectFrom('goods').selectAll().execute()
    expect(goods.length).toBeGreaterThanOrEqual(40)
    expect(new Set(goods.map((g) => g.top_category_id)).size).toBeGreaterThanOrEqual(3)
    expect(new Set(goods.map((g) => g.nav_id)).size).toBeGreaterThanOrEqual(4)
    expect(goods.some((g) => g.is_score === 1)).toBe(true)
    const groups = await db.selectFrom('goods_specs').select(['goods_id']).execute()
    const perGood = new Map<number, number>()
    for (const g of groups) perGood.set(g.goods_id, (perGood.get(g.goods_id) ?? 0) + 1)
    // A good without groups has no entry in the map and counts as 0. Comparing sets demands that
    // 0, 1 and 2 each occur and that no good has three groups.
    expect(new Set(goods.map((g) => perGood.get(g.id) ?? 0))).toEqual(new Set([0, 1, 2]))
    const dataDir = app.services.config.dataDir
    for (const g of goods) expect(existsSync(join(dataDir, g.img)), g.img).toBe(true)
  })

  it('links every box good to a mall good of the same name and picture, with the points its exchange gives', async () => {
    const { db } = app.services
    const rows = await db
      .selectFrom('box_goods as b')
      .leftJoin('goods as g', 'g.id', 'b.gid')
      .select(['b.name', 'b.img', 'b.score', 'g.name as goods_name', 'g.img as goods_img'])
      .execute()
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.goods_name).toBe(r.name)
      expect(r.goods_img).toBe(r.img)
      expect(r.score).toBeGreaterThan(0)
    }
  })

  it('serves nav entries, two levels of categories with pictures, and ads of each place that open screens of the app', async () => {
    const nav = await call(app, 'nav')
    expectContract('nav', nav.data)
    expect(nav.data.map((n: { name: string }) => n.name)).toContain('趣豆专区')

    const category = await call(app, 'category')
    expectContract('category', category.data)
    expect(category.data.length).toBeGreaterThanOrEqual(3)
    for (const top of category.data) {
      expect(top.child.length).toBeGreaterThan(0)
      for (const c of top.child) expect(c.image).toMatch(/\.webp$/)
    }

    const boxIds = new Set((await app.services.db.selectFrom('boxes').select('id').execute()).map((b) => b.id))
    const goodsIds = new Set((await app.services.db.selectFrom('goods').select('id').execute()).map((g) => g.id))
    for (const type of [1, 2, 3]) {
      const ad = await call(app, 'ad', { type })
      expectContract('ad', ad.data)
      expect(ad.data.length).toBeGreaterThan(0)
      for (const { url, image } of ad.data as { url: string; image: string }[]) {
        expect(existsSync(join(app.services.config.dataDir, image))).toBe(true)
        const [path, query] = url.split('?')
        expect(routePaths).toContain(path)
        // A url without an id gives `Number(null)`, which is 0. That matters only for the two
        // detail screens below, whose id must exist in the database.
        const id = Number(new URLSearchParams(query).get('id'))
        if (path === '/pages/index/pages/boxDetail') expect(boxIds.has(id)).toBe(true)
        if (path === '/pages/shop/pages/shopDetail') expect(goodsIds.has(id)).toBe(true)
      }
    }
  })
})

describe('goodsList', () => {
  it('pages by ten without repeats, and type 2 entries stand for boxes', async () => {
    // Six pages of ten reach at most 60 goods, hence the `Math.min` below: with 45 goods the fifth
    // page would hold 5, the sixth none, and 45 ids would be expected.
    const pages = await Promise.all([1, 2, 3, 4, 5, 6].map((page) => list({ page })))
    expect(pages[0].length).toBe(10)
    const ids = pages.flat().map((g) => g.id)
    expect(new Set(ids).size).toBe(ids.length)
    // Counts the rows whatever their status, so this holds only while no good is off sale.
    expect(ids.length).toBe(await app.services.db.selectFrom('goods').select('id').execute().then((r) => Math.min(r.length, 60)))
    const boxEntries = pages.flat().filter((g) => g.type === 2)
    expect(boxEntries.length).toBeGreaterThan(0)
    for (const g of boxEntries) expect(g.box_id).toBeGreaterThan(0)
  })

  it('sorts 4 and 5 by price in the two opposite directions', async () => {
    // Compares whole fen, since the product may fall just beside the integer: `19.99 * 100` is
    // 1998.9999999999998 and rounds to 1999.
    const fen = (g: { price: string }) => Math.round(Number(g.price) * 100)
    const rising = [...(await list({ sort: 4 })), ...(await list({ sort: 4, page: 2 }))].map(fen)
    const falling = [...(await list({ sort: 5 })), ...(await list({ sort: 5, page: 2 }))].map(fen)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(rising).toEqual([...rising].sort((a, b) => a - b))
    expect(falling).toEqual([...falling].sort((a, b) => b - a))
    // Rules out a list of equal prices, which would pass both order checks.
    expect(rising[0]).toBeLessThan(falling[0])
  })

  it('narrows by sub-category, by top-level category (all its sub-categories), by nav entry and by points range in 万', async () => {
    const { db } = app.services
    const sub = await db.selectFrom('goods_categories').select(['id', 'parent_id']).where('name', '=', '萌宠手办').executeTakeFirstOrThrow()
    const inSub = await list({ category_id: sub.id })
    expect(inSub.length).toBeGreaterThan(0)
    const subGoods = await db.selectFrom('goods').select('id').where('category_id', '=', sub.id).execute()
    const subIds = new Set(subGoods.map((g) => g.id))
    // One page shows at most ten, so a larger sub-category is seen only in part.
    expect(inSub.length).toBe(Math.min(10, subIds.size))
    for (const g of inSub) expect(subIds.has(g.id)).toBe(true)
    const inTop = await list({ category_id: sub.parent_id, sort: 5 })
    const topIds = new Set((await db.selectFrom('goods').select('id').where('top_category_id', '=', sub.parent_id).execute()).map((g) => g.id))
    // Needs a parent category with at least ten goods in the seed.
    expect(inTop.length).toBe(10)
    for (const g of inTop) expect(topIds.has(g.id)).toBe(true)

    const nav = await db.selectFrom('goods_navs').select('id').where('name', '=', '盲盒专区').executeTakeFirstOrThrow()
    const boxes = await list({ nav_id: nav.id, category_id: 0 })
    expect(boxes.length).toBeGreaterThan(0)
    expect(boxes.every((g) => g.type === 2)).toBe(true)

    // The bounds are in points, one 万 being 10,000: '5-25' means 50,000 up to but not including
    // 250,000. A good of exactly 50,000 points therefore belongs to '5-25' and not to '0-5'.
    for (const [score, lo, hi] of [['0-5', 0, 50_000], ['5-25', 50_000, 250_000], ['40-1000', 400_000, 10_000_000]] as const) {
      const rows = await list({ score, sort: 4 })
      expect(rows.length, score).toBeGreaterThan(0)
      for (const g of rows) {
        expect(g.score).toBeGreaterThanOrEqual(lo)
        expect(g.score).toBeLessThan(hi)
      }
    }
    expect((await list({ score: 0 })).length).toBe(10)
    expect(await list({ category_id: 999999 })).toEqual([])
  })

  it('matches keywords as plain text: %, _, quotes and comment marks find only goods that hold them', async () => {
    // This name holds the characters that mean something to LIKE or to SQL. Read as a wildcard,
    // '%' would find the whole mall; read as text, it finds just this good.
    await addGoods(app.services.domain, { name: "100%纯棉_抱枕 'L' -- 款", img: 'static/seed/mall-merch-1.svg', priceFen: 100, score: 100, categoryId: 0 })
    expect((await list({ keyword: '银翼' })).map((g) => g.name)).toEqual(expect.arrayContaining(['星河守护·银翼喵', '星空萌宠·银翼喵抱枕']))
    for (const keyword of ['%', '_', "'", '--', '0%纯', '%纯棉_']) {
      const rows = await list({ keyword })
      expect(rows.map((g) => g.name), keyword).toEqual(["100%纯棉_抱枕 'L' -- 款"])
    }
    // No name holds these as text. '银翼%喵' would find the 银翼喵 goods if its % were a wildcard, and
    // '_%_%_' any name of three characters or more.
    for (const keyword of ["' or '1'='1", '\\', '%%', '_%_%_', "'; drop table goods; --", '银翼%喵']) {
      expect(await list({ keyword }), keyword).toEqual([])
    }
    // Spaces around a keyword are ignored, though one inside it counts, as '琥珀 qx' shows in the
    // next test.
    expect((await list({ keyword: '  银翼喵  ' })).length).toBeGreaterThan(0)
  })

  it('finds keywords of every length through the indexes, and follows a good renamed or taken off sale', async () => {
    const { db, domain } = app.services
    // A name that shares no searched piece with the seed, so the expected lists can be exact. Its
    // Latin letters are there to test upper and lower case.
    const id = await addGoods(domain, { name: '琥珀Qx猫头鹰挂件', img: 'static/seed/mall-merch-1.svg', priceFen: 100, score: 100, categoryId: 0 })
    const names = async (keyword: string) => (await list({ keyword })).map((g) => g.name)
    // one and two characters have no trigram; three and more do; upper case matches as lower
    for (const keyword of ['琥', '琥珀', 'qx', 'QX', '珀qx猫', '猫头鹰挂件', '琥珀qx猫头鹰挂件']) {
      expect(await names(keyword), keyword).toEqual(['琥珀Qx猫头鹰挂件'])
    }
    // Characters the name does hold, but not side by side in this order, or with a quote or space
    // added. Matching pieces alone is not enough: the whole keyword must occur in the name.
    for (const keyword of ['琥猫', 'xq', '鹰琥', '挂件琥珀', '琥珀"', '"琥珀"', '琥珀 qx']) {
      expect(await names(keyword), keyword).toEqual([])
    }
    // The update goes straight to the table, so `search_name` has to be set along with `name`.
    await db.updateTable('goods').set({ name: '琉璃鹿角摆件', search_name: '琉璃鹿角摆件' }).where('id', '=', id).execute()
    for (const keyword of ['琥', '琥珀', '猫头鹰']) expect(await names(keyword), keyword).toEqual([])
    for (const keyword of ['琉', '鹿角', '琉璃鹿角']) expect(await names(keyword), keyword).toEqual(['琉璃鹿角摆件'])
    await db.updateTable('goods').set({ status: 0 }).where('id', '=', id).execute()
    expect(await names('琉璃鹿角')).toEqual([])
    await db.deleteFrom('goods').where('id', '=', id).execute()
    // Only the `goods` row was deleted; its entries in the keyword index must have gone with it.
    expect(await db.selectFrom('goods_grams').select('gram').where('goods_id', '=', id).execute()).toEqual([])

    // a keyword many goods hold is read in the page's order: the same pages, every good once
    const many = Array.from({ length: 330 }, (_, i) => ({ name: `珊瑚海马${i}`, score: 100 + i }))
    // Added one after another with scores from 100 to 429, so no two of them tie on points.
    for (const g of many) await addGoods(domain, { ...g, img: 'static/seed/mall-merch-1.svg', priceFen: 100, categoryId: 0 })
    for (const keyword of ['珊', '珊瑚', '珊瑚海马']) {
      const seen: string[] = []
      // Ends only on an empty page: 330 goods fill 33 pages of ten, and page 34 stops the loop.
      for (let page = 1; ; page++) {
        const rows = await list({ keyword, page, sort: 0 })
        if (rows.length === 0) break
        seen.push(...rows.map((g) => g.name))
      }
      // Both sides are sorted, so this checks that each good comes exactly once, not the order of
      // the pages. A repeated or missing name makes the arrays differ.
      expect(seen.sort(), keyword).toEqual(many.map((g) => g.name).sort())
    }
  })

  it.each<[string, Record<string, unknown>]>([
    ['page 0', { page: 0 }],
    ['page -1', { page: -1 }],
    ['page "a"', { page: 'a' }],
    ['sort 9', { sort: 9 }],
    ['score "5-"', { score: '5-' }],
    ['score "x-y"', { score: 'x-y' }],
    ['a 5000-character keyword', { keyword: '银'.repeat(5000) }],
  ])('answers %s with code 0 and a message', async (_name, body) => {
    const reply = await call(app, 'goodsList', body)
    expect(reply).toMatchObject({ code: 0, msg: '参数错误' })
  })

  // These are well formed although nothing can match, so they must succeed with no rows; `list`
  // itself insists on code 1. Page 2^31 is one more than a signed 32-bit integer holds.
  it.each<[string, Record<string, unknown>]>([
    ['page 10000', { page: 10000 }],
    ['page 2^31', { page: 2 ** 31 }],
    ['a range beyond every price', { score: '9999999-9999999' }],
    ['a range upside down', { score: '25-5' }],
  ])('answers %s with an empty page', async (_name, body) => {
    expect(await list(body)).toEqual([])
  })

  it('refuses a keyword holding control characters', async () => {
    // The keyword ends in a NUL character, which gets a message of its own instead of 参数错误.
    expect(await call(app, 'goodsList', { keyword: '银翼\u0000' })).toMatchObject({ code: 0, msg: '输入内容含有不支持的字符' })
  })
})

describe('goodsDetail', () => {
  // Finds a good with exactly `count` variant groups. It cannot serve for 0: a good without groups
  // has no row in `goods_specs`, so `find` would give undefined and the property access would
  // throw.
  async function goodsWithGroups(count: number) {
    const { db } = app.services
    const rows = await db.selectFrom('goods_specs').select(['goods_id', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('goods_id').execute()
    return rows.find((r) => Number(r.n) === count)!.goods_id
  }

  it('gives a good of two variant groups with SKU keys of value ids in group order, their prices and pictures', async () => {
    const reply = await call(app, 'goodsDetail', { id: await goodsWithGroups(2) })
    expect(reply.code).toBe(1)
    expectContract('goodsDetail', reply.data)
    const goods = reply.data.goods
    expect(goods).toMatchObject({ is_sku: true, is_collection: false })
    expect(goods.specs.length).toBe(2)
    const [first, second] = goods.specs.map((s: { specs_value: { id: number }[] }) => s.specs_value.map((v) => v.id))
    // The keys expected are the full cross product, first group first: value ids [1, 2] and [3, 4]
    // give '1,3', '1,4', '2,3' and '2,4'. A key '3,1' or a missing combination fails.
    const keys = first.flatMap((a: number) => second.map((b: number) => `${a},${b}`))
    expect(goods.goods_sku.map((s: { sku: string }) => s.sku).sort()).toEqual(keys.sort())
    for (const sku of goods.goods_sku) {
      // The good's own price must not exceed that of any of its variants.
      expect(Number(sku.price)).toBeGreaterThanOrEqual(Number(goods.price))
      expect(sku.img).not.toBe('')
    }
  })

  it('gives a good of one variant group keyed by one value id, and a plain good without SKUs', async () => {
    const one = (await call(app, 'goodsDetail', { id: await goodsWithGroups(1) })).data.goods
    expect(one.goods_sku.every((s: { sku: string }) => /^\d+$/.test(s.sku))).toBe(true)
    // Stock on the goods row itself is taken as the mark of a good without variants; the checks
    // below fail if the seed breaks that rule.
    const plainId = (await app.services.db.selectFrom('goods').select('id').where('stock', '>', 0).executeTakeFirstOrThrow()).id
    const plain = (await call(app, 'goodsDetail', { id: plainId })).data.goods
    expect(plain).toMatchObject({ is_sku: false, specs: [], goods_sku: [] })
    expect(plain.image.length).toBeGreaterThan(0)
  })

  it('answers an unknown good with code 0 and a message', async () => {
    expect(await call(app, 'goodsDetail', { id: 999999 })).toMatchObject({ code: 0, msg: '商品不存在' })
  })
})

describe('favourites', () => {
  it('adds with code 0, shows in the detail and the list, removes with code 1', async () => {
    const own = await createSession(app, await createUser(app))
    // Entries of type 2 stand for boxes, so only type 1 is used. The page must hold at least two
    // of them.
    const [a, b] = (await list({ sort: 3 })).filter((g) => g.type === 1)
    expect(await call(app, 'collection', { goods_id: a.id }, own)).toMatchObject({ code: 0 })
    expect(await call(app, 'collection', { goods_id: b.id }, own)).toMatchObject({ code: 0 })
    // Adding the same good again still answers success, and the list below must show it once.
    expect(await call(app, 'collection', { goods_id: b.id }, own)).toMatchObject({ code: 0 })
    expect((await call(app, 'goodsDetail', { id: a.id }, own)).data.goods.is_collection).toBe(true)
    // The same good without a login, then with another user's: the flag belongs to the caller
    // alone.
    expect((await call(app, 'goodsDetail', { id: a.id })).data.goods.is_collection).toBe(false)
    expect((await call(app, 'goodsDetail', { id: a.id }, token)).data.goods.is_collection).toBe(false)

    const listed = await call(app, 'collectionList', { page: 1 }, own)
    expect(listed.code).toBe(1)
    expectContract('collectionList', listed.data)
    // The latest favourite comes first.
    expect(listed.data.data.map((r: { gid: number }) => r.gid)).toEqual([b.id, a.id])
    expect((await call(app, 'collectionList', { page: 2 }, own)).data.data).toEqual([])

    expect(await call(app, 'cancelCollection', { goods_id: b.id }, own)).toMatchObject({ code: 1 })
    expect((await call(app, 'collectionList', {}, own)).data.data.map((r: { gid: number }) => r.gid)).toEqual([a.id])
  })

  // On `collection` code 0 means success, so a refusal with the usual code 0 would look like a
  // favourite added.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown good', { goods_id: 999999 }, '商品不存在'],
    ['a goods_id that is not a number', { goods_id: 'x' }, '参数错误'],
    ['no goods_id', {}, '参数错误'],
  ])('refuses %s with code -1, never the success code 0', async (_name, body, msg) => {
    expect(await callRaw(app, 'collection', body, token)).toMatchObject({ code: -1, msg })
  })

  it('asks for a login on collection, cancelCollection and collectionList', async () => {
    for (const name of ['collection', 'cancelCollection', 'collectionList']) {
      // No token is passed. One body carries both fields so that it suits all three endpoints.
      expect((await callRaw(app, name, { goods_id: 1, page: 1 })).code, name).toBe(-201)
    }
  })
})
