/*
 * Checks the two detail endpoints through one shared app: a box set apart from its lists, and a
 * single good with its pictures. Expected values come from other replies, so list records are held
 * against boxDetail, and the goods of boxDetail against boxGoodsDetail. Two tests write straight
 * to the tables; the one that takes a box off sale clears the catalogue itself and puts the row
 * back afterwards, because later tests use the same app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import { endpoints } from '@sgx/contract'
import { call, callRaw, createTestApp } from '../../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await createTestApp()
})
afterAll(() => app.close())

describe('boxDetail', () => {
  it('answers each box of the list as the box itself beside its wins, shares and goods', async () => {
    const list = (await call(app, 'boxList')).data.box
    for (const record of list) {
      const reply = await call(app, 'boxDetail', { id: record.id })
      expect(reply.code).toBe(1)
      expect(Value.Check(endpoints.boxDetail.data, reply.data)).toBe(true)
      const { box, prize, level, boxGoods } = reply.data
      for (const list of ['prize', 'level', 'boxGoods']) expect(box).not.toHaveProperty(list)
      // Putting the four parts together again must give the list's record exactly. The reply's
      // guarantee stays out, as list records carry none.
      expect({ ...box, prize, level, boxGoods }).toEqual(record)
      expect(boxGoods.length).toBeGreaterThan(0)
      expect(boxGoods.every((g: any) => /^\d+\.\d{2}$/.test(g.line_price) && typeof g.goods_id === 'number')).toBe(true)
    }
  })

  // Id 0 is a well-formed number that no box has, so it is answered like 999; a missing or
  // non-numeric id is refused as a bad parameter instead.
  it.each([
    ['an unknown id', { id: 999 }, '盲盒不存在'],
    ['id 0', { id: 0 }, '盲盒不存在'],
    ['no id', {}, '参数错误'],
    ['an id that is not a number', { id: 'abc' }, '参数错误'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await callRaw(app, 'boxDetail', body)).toEqual({ code: 0, msg, data: null })
  })

  it('no longer shows a box taken off sale', async () => {
    const { db, catalogue } = app.services
    expect((await call(app, 'boxDetail', { id: 2 })).code).toBe(1)
    await db.updateTable('boxes').set({ status: 0 }).where('id', '=', 2).execute()
    // boxDetail answers from the cached catalogue, so without this clear the direct update could
    // stay hidden.
    await catalogue.invalidate()
    try {
      expect(await call(app, 'boxDetail', { id: 2 })).toEqual({ code: 0, msg: '盲盒不存在', data: null })
    } finally {
      await db.updateTable('boxes').set({ status: 1 }).where('id', '=', 2).execute()
      await catalogue.invalidate()
    }
  })
})

describe('boxGoodsDetail', () => {
  it('describes every good of a box with a few served pictures, its own shot first', async () => {
    const { boxGoods } = (await call(app, 'boxDetail', { id: 1 })).data
    const counts = new Set<number>()
    for (const good of boxGoods) {
      const reply = await call(app, 'boxGoodsDetail', { goods_id: good.goods_id })
      expect(reply.code).toBe(1)
      expect(Value.Check(endpoints.boxGoodsDetail.data, reply.data)).toBe(true)
      expect(reply.data.name).toBe(good.name)
      expect(reply.data.content).toMatch(/^<p>.*<li>材质：.+<\/li>.*<li>尺寸：.+<\/li>/)
      expect(reply.data.content).toContain(`<li>稀有度：${good.level}</li>`)
      expect(reply.data.image[0]).toBe(good.img)
      expect(reply.data.image.length).toBeGreaterThanOrEqual(2)
      expect(reply.data.image.length).toBeLessThanOrEqual(4)
      counts.add(reply.data.image.length)
    }
    // A fixed number of pictures would also pass the range of 2 to 4 above, so at least two goods
    // must differ.
    expect(counts.size).toBeGreaterThan(1)

    // The pool is listed from the highest level down, so index 0 is the box's rarest good.
    const rarest = await call(app, 'boxGoodsDetail', { goods_id: boxGoods[0].goods_id })
    for (const path of rarest.data.image) {
      const res = await app.inject({ method: 'GET', url: `/${path}` })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/webp/)
    }
  })

  it.each([
    ['an unknown good', { goods_id: 99999 }, '商品不存在'],
    ['no good', {}, '参数错误'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await callRaw(app, 'boxGoodsDetail', body)).toEqual({ code: 0, msg, data: null })
  })

  it('falls back to the good\'s own picture when its list is damaged', async () => {
    const { db } = app.services
    const good = await db.selectFrom('box_goods').select(['id', 'img']).where('box_id', '=', 3).orderBy('id').executeTakeFirstOrThrow()
    // boxGoodsDetail reads the row itself on each call, so this write needs no catalogue clear.
    await db.updateTable('box_goods').set({ images: 'not json' }).where('id', '=', good.id).execute()
    expect((await call(app, 'boxGoodsDetail', { goods_id: good.id })).data.image).toEqual([good.img])
  })
})
