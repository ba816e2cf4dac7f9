/*
 * Opens the goods detail on a fake context with canned replies and follows a visit: load, spec
 * choice, quantity, favourite toggle and the push to the order confirmation. The tests share two
 * goods, one with variants and one without, and change copies of them for stock and favourite
 * cases. Results are read from the model's state and from the requests, toasts and navigations the
 * fake records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeOptions } from '../../platform/fake.ts'
import { createShopDetail } from './shop-detail.ts'


/**
 * Each `sku` joins one value id from each spec group, so '12,35' is 标准版 in 礼盒装. The pair 13 and 35
 * has no row, and no row carries a stock figure.
 */
const skuGood = {
  id: 7, name: '月光兔兔·限定版', price: '59.00', line_price: '76.90', score: 118000, sales: 12, content: '<p>兔</p>',
  image: ['a.png', 'b.png'], is_collection: false, is_score: false, is_sku: true,
  specs: [
    { name: '版本', specs_value: [{ id: 12, value: '标准版' }, { id: 13, value: '收藏版' }] },
    { name: '包装', specs_value: [{ id: 34, value: '盒装' }, { id: 35, value: '礼盒装' }] },
  ],
  goods_sku: [
    { id: 1, sku: '12,34', img: 'sku1.png', price: '59.00' },
    { id: 2, sku: '12,35', img: 'sku2.png', price: '74.00' },
    { id: 3, sku: '13,34', img: 'sku3.png', price: '77.00' },
  ],
}
/**
 * With is_sku false the model skips the spec choice, and confirm sends sku_id 0.
 */
const plainGood = { ...skuGood, id: 8, is_sku: false, specs: [], goods_sku: [], is_score: true }

/**
 * A test's replies are spread last, so they replace the defaults endpoint by endpoint. onLoad is
 * awaited, so both the detail and the user record have been dealt with on return.
 */
async function opened(good: object, options: FakeOptions = {}) {
  const fake = createFakeContext({
    ...options,
    replies: { goodsDetail: { code: 1, msg: '', data: { goods: good } }, userInfo: { code: 1, msg: '', data: { score: 300 } }, ...options.replies },
  })
  const detail = createShopDetail(fake.ctx)
  await detail.onLoad({ id: String((good as { id: number }).id) })
  return { ...fake, detail, state: detail.state }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('goods detail', () => {
  it('starts the choice at the first values with the matching row, its picture as thumbnail', async () => {
    const { state, posted } = await opened(skuGood)
    // The order is fixed: onLoad waits for the detail before it asks for the user record.
    expect(posted()).toEqual(['goodsDetail', 'userInfo'])
    expect(state.swiperList).toEqual(['http://shop.test/a.png', 'http://shop.test/b.png'])
    // The thumbnail starts as the first picture, 'a.png', and is then replaced by the chosen
    // row's; it is kept without the base URL that the carousel pictures get.
    expect(state).toMatchObject({ idString: '12,34', sku_id: 1, thumb: 'sku1.png', score: 300 })
    expect(state.goodInfo?.price).toBe('59.00')
  })

  it.each([
    ['the points button', 'openScore', 1],
    ['"立即购买"', 'openBuy', 2],
  ] as const)('%s opens the popup in mode %i and "确定" carries it with the chosen variant', async (_label, open, type) => {
    const { detail, state, rec } = await opened(skuGood)
    detail.openBuy()
    // Group 1, index 1 is 礼盒装, which moves the choice from '12,34' to '12,35', row 2. The quantity
    // then goes 1, 2, 3, 2, and closing keeps both, since reopening sets only the mode and the
    // visibility.
    detail.choose(1, 1)
    detail.plus()
    detail.plus()
    detail.minus()
    detail.close()
    detail[open]()
    expect(state).toMatchObject({ show: true, type, num: 2, sku_id: 2 })
    detail.confirm()
    expect(state.show).toBe(false)
    // The info is compared as a string, so the order of its keys matters as well as their values.
    expect(rec.navigations).toEqual([{ kind: 'push', path: '/pages/shop/pages/orderConfirm', params: { info: JSON.stringify({ id: 7, num: 2, sku_id: 2, type }) } }])
  })

  it('a good without SKUs sends sku_id 0; the quantity never drops below 1', async () => {
    const { detail, state, rec } = await opened(plainGood)
    detail.openScore()
    detail.minus()
    expect(state.num).toBe(1)
    detail.confirm()
    expect(JSON.parse(String(rec.navigations[0].params?.info))).toEqual({ id: 8, num: 1, sku_id: 0, type: 1 })
  })

  // The two endpoints signal success with opposite codes: 0 when adding, 1 when removing. Each is
  // tried with both, and only a success loads the detail again.
  it.each([
    ['adding succeeds on code 0', false, 'collection', { code: 0, msg: '收藏成功', data: null }, true],
    ['adding refused on code 1 shows the message', false, 'collection', { code: 1, msg: '请先登录', data: null }, false],
    ['removing succeeds on code 1', true, 'cancelCollection', { code: 1, msg: '已取消收藏', data: null }, true],
    ['removing refused on code 0 shows the message', true, 'cancelCollection', { code: 0, msg: '操作失败', data: null }, false],
  ] as const)('favourite: %s', async (_label, kept, endpoint, answer, reloads) => {
    const { detail, state, rec, reply, posted } = await opened({ ...skuGood, is_collection: kept })
    detail.openBuy()
    // Moves the choice off the first values to '13,34', so that a reload shows as a return to
    // '12,34'.
    detail.choose(0, 1)
    reply(endpoint, answer)
    reply('goodsDetail', { code: 1, msg: '', data: { goods: { ...skuGood, is_collection: !kept } } })
    await detail.toggleCollection()
    expect(rec.requests.find((r) => r.name === endpoint)?.fields).toEqual({ goods_id: 7 })
    // The first load counts as one, so a reload makes two.
    expect(posted().filter((n) => n === 'goodsDetail')).toHaveLength(reloads ? 2 : 1)
    expect(state.shopDetail.is_collection).toBe(reloads ? !kept : kept)
    expect(rec.toasts).toEqual(reloads ? [] : [{ kind: 'warning', text: answer.msg, duration: 800 }])
    // a reload starts the choice again at the first values, each picture once
    expect(state.idString).toBe(reloads ? '12,34' : '13,34')
    expect(state.swiperList).toHaveLength(2)
  })

  it('a refused first detail offers a retry; no id asks only the user record', async () => {
    const { state } = await opened(skuGood, { replies: { goodsDetail: { code: 0, msg: '商品不存在', data: null } } })
    expect(state.failed).toBe(true)
    // Without an id in the query the detail request is skipped, while the user record is still
    // asked for.
    const fake = createFakeContext()
    await createShopDetail(fake.ctx).onLoad({})
    expect(fake.posted()).toEqual(['userInfo'])
  })
})

describe('goods detail at its edges', () => {
  it('a good that is gone says what the service said, with no buy buttons and no retry of the same answer', async () => {
    const { state, rec } = await opened(skuGood, { replies: { goodsDetail: { code: 0, msg: '商品不存在', data: null } } })
    expect(state).toMatchObject({ failed: true, failMsg: '商品不存在' })
    expect(rec.toasts).toEqual([])
  })

  it('a sold-out variant cannot be chosen; the first choice skips it; a good with nothing left is sold out before any tap', async () => {
    // Row 1 has run out and the other two have 2 left, while the good as a whole still has 4.
    const stocked = { ...skuGood, stock: 4, goods_sku: skuGood.goods_sku.map((row) => ({ ...row, stock: row.id === 1 ? 0 : 2 })) }
    const { detail, state, rec } = await opened(stocked)
    expect(state).toMatchObject({ idString: '12,35', sku_id: 2 })
    expect(detail.soldOut.value).toBe(false)
    // 标准版 with 盒装 is the sold-out row
    expect(detail.valueSoldOut(1, 0)).toBe(true)
    detail.openBuy()
    // The tap is ignored because '12,34' is sold out, so the choice stays as it was.
    detail.choose(1, 0)
    expect(state.idString).toBe('12,35')
    detail.choose(0, 1)
    // Under 收藏版 the same 盒装 stands for row '13,34', which has 2 left.
    expect(detail.valueSoldOut(1, 0)).toBe(false)
    detail.confirm()
    expect(rec.navigations).toHaveLength(1)

    // Rows 2 and 3 still show 2 each, but a zero stock on the good itself outweighs them, and
    // confirm returns before it navigates.
    const empty = await opened({ ...stocked, stock: 0 })
    expect(empty.detail.soldOut.value).toBe(true)
    empty.detail.openBuy()
    empty.detail.confirm()
    expect(empty.rec.navigations).toEqual([])
  })
})
