/*
 * Checks the `userInfo` reply of one user against rows inserted straight into the tables. The rows
 * are chosen so that a wrong count shows: used and expired coupons, goods in two states, and boxes
 * of a second user. The reply must satisfy the contract's schema and equal the expected record
 * exactly.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import { endpoints } from '@sgx/contract'
import { call, createSession, createTestApp, createUser } from '../../../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await createTestApp()
})
afterAll(() => app.close())

it('answers the signed-in user their own record with the warehouse counts and usable coupons', async () => {
  const userId = await createUser(app, { mobile: '13800001111', nickname: '小满', avatar: 'uploads/a.png', balance_fen: 1234, score: 56 })
  const { db } = app.services
  const now = Date.now()
  // `box` adds up `num`, 2 + 3 = 5; counting rows would give 2.
  await db.insertInto('user_boxes').values([
    { user_id: userId, box_id: 1, num: 2, created_at: now, updated_at: now },
    { user_id: userId, box_id: 2, num: 3, created_at: now, updated_at: now },
  ]).execute()
  // Only the good in state 0 is counted, so `goods` is 1.
  await db.insertInto('user_goods').values([
    { user_id: userId, goods_id: 1, box_id: 1, draw_id: null, state: 0, created_at: now },
    { user_id: userId, goods_id: 2, box_id: 1, draw_id: null, state: 1, created_at: now },
  ]).execute()
  const day = 24 * 3600_000
  // Just the first coupon is usable: the second is in state 1, and the third, still in state 0,
  // expired a day ago.
  await db.insertInto('user_coupons').values([
    { user_id: userId, coupon_id: 1, source: 'gift', state: 0, create_time: now, expire_time: now + day, used_at: null },
    { user_id: userId, coupon_id: 2, source: 'gift', state: 1, create_time: now, expire_time: now + day, used_at: now },
    { user_id: userId, coupon_id: 3, source: 'gift', state: 0, create_time: now - 2 * day, expire_time: now - day, used_at: null },
  ]).execute()
  const other = await createUser(app)
  // Without the filter by user, `box` would come out as 14.
  await db.insertInto('user_boxes').values({ user_id: other, box_id: 1, num: 9, created_at: now, updated_at: now }).execute()

  const reply = await call(app, 'userInfo', {}, await createSession(app, userId))
  expect(reply.code).toBe(1)
  expect(Value.Check(endpoints.userInfo.data, reply.data)).toBe(true)
  expect(reply.data).toEqual({
    id: userId,
    avatar: 'uploads/a.png',
    nickname: '小满',
    mobile: '13800001111',
    balance: '12.34',
    score: 56,
    box: 5,
    goods: 1,
    coupon: 1,
    wait_pay: 0,
    wait_deliver: 0,
    wait_receive: 0,
  })
})
