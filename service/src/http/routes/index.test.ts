/*
 * Exercises the blind-box endpoints against one app that serves the whole run: the box list, the
 * free trial and the coupon gift pack. Requests go through `call` or `app.inject`, while
 * `app.services` gives direct access to the database and the domain, to record a win or to confirm
 * what a reply left behind. The tests share that database, so they look only at rows of a user
 * they have just created, or compare a count before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import { endpoints } from '@sgx/contract'
import { call, createSession, createTestApp, createUser } from '../../../test/helpers.ts'
import { recordDraw } from '../../domain/draw.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await createTestApp()
})
afterAll(() => app.close())

/**
 * Exactly two decimals and no sign: "12.50" passes, "12.5", "12" and "-1.00" do not.
 */
const MONEY = /^\d+\.\d{2}$/

describe('boxList', () => {
  it('answers the seeded boxes in the shape the client reads', async () => {
    const reply = await call(app, 'boxList')
    expect(reply.code).toBe(1)
    expect(Value.Check(endpoints.boxList.data, reply.data)).toBe(true)
    const boxes = reply.data.box
    expect(boxes.length).toBeGreaterThanOrEqual(4)
    for (const box of boxes) {
      expect(box.one_price).toMatch(MONEY)
      expect(box.boxGoods.every((g: any) => MONEY.test(g.price) && MONEY.test(g.line_price))).toBe(true)
      // Ratios are percentages, so times 100 they must add up to 10000. The close comparison
      // absorbs floating-point noise: 0.29 * 100 is 28.999999999999996.
      expect(box.level.reduce((sum: number, l: any) => sum + Number(l.ratio) * 100, 0)).toBeCloseTo(10000)
      // Comparing sets demands both directions: each of the five levels has at least one good in
      // the box, and no good carries another level.
      expect(new Set(box.boxGoods.map((g: any) => g.level))).toEqual(new Set(['常规', '尊贵', '稀有', '史诗', '传说']))
      expect(box.prize.length).toBeGreaterThan(0)
      for (const p of box.prize) expect(p.id).toMatch(/^用户\*\*\*\d{2}$/)
    }
  })

  it('shows a new real win first, masked, and never a phone number', async () => {
    const winner = await createUser(app, { mobile: '13912345678', avatar: 'uploads/me.png' })
    const { db } = app.services
    const good = await db.selectFrom('box_goods').selectAll().where('box_id', '=', 1).where('level', '=', 5).executeTakeFirstOrThrow()
    // The win is written through the domain, with no purchase, for a good of level 5, which the
    // reply names 传说.
    await recordDraw(app.services.domain, { boxId: 1, userId: winner, kind: 'open', odds: [{ level: 5, ratio_bp: 100 }], goodsId: good.id, level: 5 })
    // The list is answered from a catalogue build, so the build is dropped to let the new win in.
    await app.services.catalogue.invalidate()
    // The raw response is taken here so that the phone-number pattern runs over the whole body
    // text, not just the fields picked out below.
    const res = await app.inject({ method: 'POST', url: '/api/boxList' })
    expect(res.body).not.toMatch(/1[3-9]\d{9}/)
    const box = res.json().data.box.find((b: any) => b.id === 1)
    // The mask keeps the last two digits of the user id, padded: 123 gives 用户***23, 7 gives
    // 用户***07.
    expect(box.prize[0]).toEqual({ id: `用户***${String(winner).slice(-2).padStart(2, '0')}`, avatar: 'uploads/me.png', img: good.img, level: '传说' })
    expect(box.prize.length).toBeLessThanOrEqual(10)
  })
})

describe('tryPlay', () => {
  it('draws a good of the box and keeps nothing', async () => {
    const { db } = app.services
    const before = await db.selectFrom('draws').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const pool = (await call(app, 'boxList')).data.box.find((b) => b.id === 3)!.boxGoods
    // The trial draws at random, so one round would prove little; each of the 20 must yield a good
    // of this box.
    for (let i = 0; i < 20; i++) {
      const reply = await call(app, 'tryPlay', { id: 3 })
      expect(Value.Check(endpoints.tryPlay.data, reply.data)).toBe(true)
      expect(pool).toContainEqual(expect.objectContaining(reply.data))
    }
    const after = await db.selectFrom('draws').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })
})

describe('coupon gift pack', () => {
  it('lists the pack, some coupons bound to a box', async () => {
    const reply = await call(app, 'coupon')
    expect(Value.Check(endpoints.coupon.data, reply.data)).toBe(true)
    expect(reply.data.length).toBeGreaterThanOrEqual(2)
    expect(reply.data.some((c: any) => c.box_id !== 0)).toBe(true)
    for (const c of reply.data) expect(c.expire_time > c.create_time).toBe(true)
  })

  it('hands the pack out once', async () => {
    const userId = await createUser(app)
    const token = await createSession(app, userId)
    const ids = (await call(app, 'coupon')).data.map((c: any) => c.id).join(',')
    // The second claim sends the same ids and must be refused without adding rows, which the row
    // count below confirms.
    expect(await call(app, 'couponDraw', { id: ids }, token)).toEqual({ code: 1, msg: '领取成功', data: null })
    expect(await call(app, 'couponDraw', { id: ids }, token)).toEqual({ code: 0, msg: '您已领取过该礼包', data: null })
    const rows = await app.services.db.selectFrom('user_coupons').selectAll().where('user_id', '=', userId).execute()
    expect(rows).toHaveLength(ids.split(',').length)
    expect(rows.every((r) => r.state === 0 && r.source === 'gift' && r.expire_time > r.create_time)).toBe(true)
    expect((await call(app, 'userInfo', {}, token)).data.coupon).toBe(rows.length)
  })

  it('hands it out once even to parallel claims', async () => {
    const userId = await createUser(app)
    const token = await createSession(app, userId)
    // All five claims start before any is awaited, so they compete for the same pack. One may win,
    // and three rows for three ids show that the others added nothing.
    const replies = await Promise.all(Array.from({ length: 5 }, () => call(app, 'couponDraw', { id: '1,2,3' }, token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    const rows = await app.services.db.selectFrom('user_coupons').select('id').where('user_id', '=', userId).execute()
    expect(rows).toHaveLength(3)
  })

  it.each([
    ['no ids', '', '请选择要领取的优惠券'],
    ['a text that is not ids', 'a,b', '请选择要领取的优惠券'],
    ['an id outside the pack', '1,999', '优惠券不存在'],
  ])('refuses %s', async (_case, id, msg) => {
    const userId = await createUser(app)
    expect(await call(app, 'couponDraw', { id }, await createSession(app, userId))).toEqual({ code: 0, msg, data: null })
    // "1,999" also names an id that the parallel test claims successfully, so no rows here means a
    // pack is granted whole or not at all.
    expect(await app.services.db.selectFrom('user_coupons').select('id').where('user_id', '=', userId).execute()).toHaveLength(0)
  })
})
