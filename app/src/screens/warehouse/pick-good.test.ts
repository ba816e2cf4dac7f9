/*
 * Drives the pick-up screen model through a fake context: loading the good with its variants,
 * choosing one, and sending the pick-up with or without a payment. The fixtures are chosen so that
 * the highlighted values and the priced variant differ at first, and one combination has no
 * variant. What drawGoods answers decides the path: 2 means shipped, 0 refused, and 1 leads to a
 * payment from payAndPickUp but to a warning from pickUp. The last test holds back the good's
 * reply to cover taps made too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, deferred, type FakeOptions } from '../../platform/fake.ts'
import { PATHS } from '../../base/route-table.ts'
import { createPickGood } from './pick-good.ts'

/**
 * Lets the replies of calls started by onLoad and onShow settle without any time passing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

// the first SKU row is not the first values' variant; 13,35 has no row
const good = {
  name: '手办',
  price: '10.00',
  image: ['p.png'],
  is_sku: true,
  specs: [
    { name: '版本', specs_value: [{ id: 12, value: '标准版' }, { id: 13, value: '收藏版' }] },
    { name: '包装', specs_value: [{ id: 34, value: '盒装' }, { id: 35, value: '礼盒装' }] },
  ],
  goods_sku: [
    { id: 1, sku: '13,34', img: '', price: '10.10' },
    { id: 2, sku: '12,34', img: '', price: '10.00' },
    { id: 3, sku: '12,35', img: '', price: '7.50' },
  ],
}
/**
 * The sole entry of the default address list, so its id 4 is the address_id expected after
 * loading.
 */
const home = { id: 4, username: '张三', mobile: '13800138000', province: '北京市', city: '北京市', area: '东城区', address: '一号', is_default: 1 }

/**
 * Opens the screen as the route does, with info as JSON text holding two ids: gid 30 is the one
 * goodsDetail is asked for, id 9 the one drawGoods receives. Replies in options override the
 * defaults.
 */
async function pick(options: FakeOptions = {}) {
  const fake = createFakeContext({
    ...options,
    replies: {
      goodsDetail: { code: 1, msg: '', data: { goods: good } },
      addressList: { code: 1, msg: '', data: [home] },
      userInfo: { code: 1, msg: '', data: { balance: '5.00' } },
      ...options.replies,
    },
  })
  const model = createPickGood(fake.ctx)
  model.onLoad({ info: JSON.stringify({ gid: 30, id: 9 }) })
  model.onShow()
  await flush()
  // drawn is a function so that it reads the requests at the time of the call, after the taps, and
  // not those present when the screen opened.
  return { ...fake, model, state: model.state, drawn: () => fake.rec.requests.filter((r) => r.name === 'drawGoods').map((r) => r.fields) }
}

describe('the pick-up', () => {
  it('loads the good by gid, the first address and the balance; the first values are highlighted, the first row priced', async () => {
    const { state, model, rec } = await pick()
    expect(rec.requests.find((r) => r.name === 'goodsDetail')?.fields).toEqual({ id: 30 })
    // The first values give '12,34', yet sku_id is 1, the row for '13,34': before a tap the price
    // comes from the first row, 10.10 - 10.00 = 0.10. Sorting the rows or looking up the first
    // values would break this.
    expect(state).toMatchObject({ current1: 0, current2: 0, id1: 12, id2: 34, idString: '12,34', sku_id: 1, minus_price: '0.10', address_id: 4, balance: '5.00' })
    expect(model.hasDifference.value).toBe(true)
    expect(model.specs.value.map((s) => s.name)).toEqual(['版本', '包装'])
  })

  // Traced through the rows: '12,34' costs 10.00, the base price, so 0.00. '12,35' costs 7.50, so
  // -2.50, which still counts as a difference. In the last case the first tap reaches '13,34' at
  // 10.10, and the second, '13,35', finds no row and leaves that variant and its 0.10 in place.
  it.each([
    ['the base price variant: nothing to pay', [[1, 0]] as const, { sku_id: 2, minus_price: '0.00' }, false],
    ['a cheaper variant: a negative difference, still the payment path', [[1, 1]] as const, { sku_id: 3, minus_price: '-2.50' }, true],
    ['no row for 13,35: the highlight moves, the variant and price stay', [[0, 1], [1, 1]] as const, { current1: 1, current2: 1, idString: '13,35', sku_id: 1, minus_price: '0.10' }, true],
  ])('%s', async (_label, taps, expected, difference) => {
    const { model, state } = await pick()
    // Each tap is a pair of spec group and value index, applied in order; the last case depends on
    // that order.
    for (const [group, index] of taps) model.choose(group as 0 | 1, index)
    expect(state).toMatchObject(expected)
    expect(model.hasDifference.value).toBe(difference)
  })

  it('a good without variants sends sku_id 0; code 2 ships it: success toast, then the warehouse goods tab; code 1 is a warning here', async () => {
    // The specs and rows are still in the reply; is_sku alone must make the model ignore them.
    // With the address list empty as well, both address_id and sku_id are expected as 0.
    const { model, state, rec, reply, drawn } = await pick({
      replies: { goodsDetail: { code: 1, msg: '', data: { goods: { ...good, is_sku: false } } }, addressList: { code: 1, msg: '', data: [] }, drawGoods: { code: 1, msg: '请支付', data: { order_no: 'X' } } },
    })
    expect(model.specs.value).toEqual([])
    expect(model.hasDifference.value).toBe(false)
    // No difference is due here, so an answer of 1, which asks for payment, is shown as a warning
    // and starts none.
    await model.pickUp()
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '请支付', duration: 800 }])
    reply('drawGoods', { code: 2, msg: '提取成功', data: {} })
    const done = model.pickUp()
    await flush()
    // The reply has arrived but the success toast is still up: the navigation must wait out its
    // 800 ms.
    expect(rec.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    await done
    // The refused first attempt changed nothing in what is sent; the second carries the same
    // fields.
    expect(drawn()).toEqual([{ id: 9, address_id: 0, sku_id: 0 }, { id: 9, address_id: 0, sku_id: 0 }])
    expect(rec.toasts[1]).toEqual({ kind: 'success', text: '提取成功', duration: 800 })
    expect(rec.navigations).toEqual([{ kind: 'replace', path: PATHS.store, params: { current: 0 } }])
    expect(state.address).toEqual({})
  })

  it('"支付并提取" answered with 2 (nothing left to pay) is a success too: no payment, the goods tab', async () => {
    const { model, rec } = await pick({ replies: { drawGoods: { code: 2, msg: '提取成功', data: {} } } })
    // Picks '12,35' with its difference of -2.50, a case in which the payment button can be
    // answered with nothing left to pay.
    model.choose(1, 1)
    const done = model.payAndPickUp()
    await vi.advanceTimersByTimeAsync(800)
    await done
    expect(rec.toasts).toEqual([{ kind: 'success', text: '提取成功', duration: 800 }])
    // An answer of 2 must end the sequence before any call to pay.
    expect(rec.requests.some((r) => r.name === 'pay')).toBe(false)
    expect(rec.navigations).toEqual([{ kind: 'replace', path: PATHS.store, params: { current: 0 } }])
  })

  it('"支付并提取" with code 1 pays the difference: Alipay with pay_id 2 then the orders list; the balance is marked short but sent', async () => {
    const { model, state, rec, reply } = await pick({ replies: { drawGoods: { code: 1, msg: '', data: { order_no: 'D1' } }, pay: { code: 1, msg: '', data: 'alipay-order' } } })
    // Moves to '13,34', whose 10.10 leaves 0.10 to pay.
    model.choose(0, 1)
    reply('userInfo', { code: 1, msg: '', data: { balance: '0.05' } })
    // Called a second time, without info, to fetch the new balance; the chosen variant has to
    // survive it. 0.05 against 0.10 is then short.
    model.onLoad({})
    await flush()
    expect(model.balanceShort.value).toBe(true)
    model.choosePay('alipay')
    await model.payAndPickUp()
    expect(rec.requests.find((r) => r.name === 'pay')?.fields).toEqual({ pay_id: 2, order_no: 'D1' })
    // The amount handed to Alipay is the price difference, not the full price of the variant.
    expect(rec.payments).toMatchObject([{ provider: 'alipay', order_no: 'D1', amount: state.minus_price }])
    expect(rec.navigations.at(-1)).toEqual({ kind: 'replace', path: PATHS.shopOrder, params: undefined })
  })

  it('a refusal shows its message and keeps the screen; a picked address replaces the default, for every listener', async () => {
    const { model, state, rec, ctx } = await pick({ replies: { drawGoods: { code: 0, msg: '请选择地址', data: null } } })
    // With code 0 the payment button ends as a plain refusal: the message is shown and the user
    // stays.
    await model.payAndPickUp()
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '请选择地址', duration: 800 }])
    expect(rec.navigations).toEqual([])
    model.chooseAddress()
    expect(rec.navigations).toEqual([{ kind: 'push', path: PATHS.location, params: { tag: 1 } }])
    // Stands for coming back from the address screen, so onShow has now run twice on the same
    // model.
    model.onShow()
    const other = { ...home, id: 5, username: '李四' }
    // The picked address arrives over the bus, not as a return value, and must replace the default
    // with id 4.
    ctx.bus.emit('chooseAddress', other)
    expect(state).toMatchObject({ address: other, address_id: 5 })
    model.onUnload()
    // However often onShow has run, one onUnload must end the listening; otherwise this event
    // would set address_id back to 4.
    ctx.bus.emit('chooseAddress', home)
    expect(state.address_id).toBe(5)
  })
})

describe('the pick-up before its good arrives', () => {
  it('sends no pick-up on a tap until the variants are known', async () => {
    // Keeps the good's reply open for as long as the test wants, while the address list is
    // answered.
    const answer = deferred()
    const fake = createFakeContext({ replies: { goodsDetail: () => answer.promise as never, addressList: { code: 1, msg: '', data: [home] } } })
    const model = createPickGood(fake.ctx)
    model.onLoad({ info: JSON.stringify({ gid: 30, id: 9 }) })
    await flush()
    expect(model.ready.value).toBe(false)
    // Both buttons are awaited while the good is still pending: they must return without a
    // request, since a pick-up sent now could not name the right variant.
    await model.pickUp()
    await model.payAndPickUp()
    expect(fake.rec.requests.map((r) => r.name)).not.toContain('drawGoods')
    // Once the reply is released, ready has to turn true by itself, without another onLoad.
    answer.resolve({ code: 1, msg: '', data: { goods: good } })
    await flush()
    expect(model.ready.value).toBe(true)
  })
})
