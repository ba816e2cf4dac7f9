/*
 * Pins the endpoint catalogue without a running service, first its flags and schemas, then which
 * request bodies those schemas accept. The body cases all go through one helper, which compiles an
 * endpoint's body schema on first use and keeps the checker in a map that later cases share.
 */
import { describe, expect, it } from 'vitest'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { endpoints, type EndpointName } from './index.ts'

const names = Object.keys(endpoints) as EndpointName[]

describe('endpoint catalogue', () => {
  it('answers without a login exactly on the public endpoints', () => {
    // Both sides are sorted, so moving an endpoint within the catalogue changes nothing, but a
    // changed `auth` flag fails until the list agrees.
    const publicNames = names.filter((n) => !endpoints[n].auth).sort()
    expect(publicNames).toEqual(
      [
        'boxList', 'boxDetail', 'boxGoodsDetail', 'tryPlay', 'boxOdds', 'coupon', 'goodsList', 'goodsDetail', 'ad', 'nav',
        'category', 'recommend', 'circleCategory', 'circleList', 'circleDetail', 'starRank', 'starRankMonth',
        'single', 'getConfig', 'downloadUrl', 'sendSms', 'humanChallenge', 'codeLogin', 'localLogin', 'register', 'forget', 'mobileLogin', 'logout',
      ].sort(),
    )
  })

  it('marks only the endpoints no screen calls as unused, and only collection succeeds with 0', () => {
    expect(names.filter((n) => endpoints[n].unused).sort()).toEqual(['getArea', 'mobileLogin', 'orderReceive', 'upload'])
    // Compared with undefined because collection's `success` is 0, which a plain truthiness filter
    // would drop.
    expect(names.filter((n) => endpoints[n].success !== undefined)).toEqual(['collection'])
  })

  // The names come from the catalogue itself, so a new endpoint gets its own case without an edit
  // here.
  it.each(names)('%s takes an object body and both its schemas compile', (name) => {
    const { body, data } = endpoints[name]
    expect(body.type).toBe('object')
    // Compile runs inside a function so that a schema it cannot handle fails this assertion by
    // name.
    expect(() => TypeCompiler.Compile(body)).not.toThrow()
    expect(() => TypeCompiler.Compile(data)).not.toThrow()
  })
})

const checkers = new Map<EndpointName, ReturnType<typeof TypeCompiler.Compile>>()
/**
 * Check answers true or false without converting the body: a number sent as text stays text. The
 * `!` holds because the line before has filled the entry.
 */
function accepts(name: EndpointName, body: unknown): boolean {
  if (!checkers.has(name)) checkers.set(name, TypeCompiler.Compile(endpoints[name].body))
  return checkers.get(name)!.Check(body)
}

/**
 * Leaves out `uid` on purpose: register requires it, so these fields alone are refused, and each
 * register row adds the `uid` it tests.
 */
const credentials = { mobile: '13800138000', code: '1234', password: 'secret1', confirm_password: 'secret1' }

describe('request bodies', () => {
  // Rows sit on the edges of the ranges: boxFlow takes 1 to 10, so 0 and 11 fail, while
  // openBoxMore starts at 2. A refused row may hold valid fields too: in `{ score: 0, sort: 6 }`
  // the score is allowed and only the sort, limited to 0 to 5, fails.
  it.each<[EndpointName, unknown, boolean]>([
    ['boxFlow', { id: 1, num: 1 }, true],
    ['boxFlow', { id: 1, num: 10 }, true],
    ['boxFlow', { id: 1, num: 0 }, false],
    ['boxFlow', { id: 1, num: 11 }, false],
    ['boxFlow', { id: 1 }, false],
    ['openBoxMore', { id: 3, num: 1 }, false],
    ['openBoxMore', { id: 3, num: 2 }, true],
    ['tryPlay', { id: 1, extra: 'ignored' }, true],
    ['tryPlay', { id: -1 }, false],
    ['tryPlay', { id: 1.5 }, false],
    ['pay', { pay_id: 4, order_no: 'B2024' }, true],
    ['pay', { pay_id: 0, order_no: 'B2024' }, false],
    ['pay', { pay_id: 5, order_no: 'B2024' }, false],
    ['orderBox', { box_id: 1, num: 5, coupon_id: 0, is_score: 1 }, true],
    ['orderBox', { box_id: 1, num: 5, coupon_id: 0, is_score: 2 }, false],
    ['sendSms', { mobile: '13800138000', event: 'modify' }, true],
    ['sendSms', { mobile: '13800138000', event: 'reset' }, false],
    ['codeLogin', { mobile: '', code: '' }, true],
    ['localLogin', { mobile: '13800138000', proof: 'signed' }, true],
    ['localLogin', { mobile: '13800138000' }, false],
    ['localLogin', { mobile: '13800138000', proof: 'x'.repeat(2001) }, false],
    ['register', { ...credentials, uid: 0 }, true],
    ['register', credentials, false],
    ['register', { ...credentials, uid: 'abc' }, true],
    ['register', { ...credentials, uid: 'x'.repeat(33) }, false],
    ['downloadUrl', { type: 1102 }, true],
    ['downloadUrl', { type: 1100 }, false],
    ['goodsList', {}, true],
    ['goodsList', { page: 2, keyword: '', score: '5-25', sort: 5 }, true],
    ['goodsList', { score: 0, sort: 6 }, false],
    ['goodsList', { score: 'cheap' }, false],
    ['goodsList', { page: 0 }, false],
    ['circleDetail', { id: 7, token: '' }, true],
    ['addressHandle', { username: '', mobile: '', province: '', city: '', area: '', address: '', is_default: 0 }, true],
    ['addressHandle', { id: 4, username: '张三', mobile: '13800138000', province: '广东省', city: '深圳市', area: '南山区', address: '科技园', is_default: 1 }, true],
    ['orderList', { page: 1, status: 3 }, true],
    ['orderList', { page: 1, status: 4 }, false],
    ['ownCircle', { page: 1, status: 0 }, false],
    ['couponList', { state: 1 }, true],
    ['recharge', { amount: '12.50' }, true],
    ['recharge', { amount: 0 }, true],
    ['recharge', { amount: null }, false],
  ])('%s %j → %s', (name, body, ok) => {
    expect(accepts(name, body)).toBe(ok)
  })
})
