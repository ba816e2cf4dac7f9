/*
 * Covers the shared order lines as plain functions, then the list, detail and logistics models
 * through a fake context. The model tests share one pattern: create the model, call onLoad, let
 * the replies settle with flush, then read the state and what the fake recorded. Time is faked
 * throughout, so countdowns and toasts advance just as far as a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeOptions } from '../../platform/fake.ts'
import { PATHS } from '../../base/route-table.ts'
import { clock, discountOf, pieceLine, statusLabel, totalLine } from './orders.ts'
import { createShopOrder } from './shop-order.ts'
import { createOrderDetail } from './order-detail.ts'
import { createLogistics } from './logistics.ts'

/**
 * onLoad starts its requests without returning a promise, so there is nothing to await; moving the
 * clock by 0 ms gives the pending replies their turn.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * An unpaid order whose figures are used again below: 100 - 89.90 leaves the discount of 10.10.
 */
const order = { id: 3, order_no: 'N3', status: 0, type: 1, image: 'o.png', name: '手办', sku: '', price: '100.00', num: 1, total_price: '100', real_price: '89.90' }

describe('order lines', () => {
  // 0.3 - 0.1 in floating point is 0.19999999999999998, so the second case fails unless the
  // difference is taken exactly. Type 4 yields a bare '0' even though its two amounts differ.
  it.each([
    [{ type: 1, total_price: '100', real_price: '89.90' }, '10.10'],
    [{ type: 1, total_price: '0.3', real_price: '0.1' }, '0.20'],
    [{ type: 4, total_price: '100', real_price: '89.90' }, '0'],
  ])('the discount of %o is %s', (o, discount) => expect(discountOf(o)).toBe(discount))

  it('points orders speak in 趣豆, money orders in ￥; labels only for the four statuses', () => {
    expect(pieceLine({ type: 5, price: 30, num: 2 })).toBe('30趣豆 * 2')
    expect(totalLine({ type: 5, real_price: 60 })).toBe('总价：60趣豆')
    expect(totalLine({ type: 4, total_price: '9', real_price: '9' })).toBe('总价：￥9，优惠：￥0，实付：￥9')
    expect(totalLine(order)).toBe('总价：￥100，优惠：￥10.10，实付：￥89.90')
    // 4 is one past the last status and must give an empty label, not undefined.
    expect([0, 1, 2, 3, 4].map(statusLabel)).toEqual(['待付款', '待发货', '待收货', '已完成', ''])
    // 61 seconds are 1 minute and 1 second, 900 are 15 minutes; both parts are padded to two
    // digits.
    expect([0, 59, 61, 900].map(clock)).toEqual(['00:00', '00:59', '01:01', '15:00'])
  })
})

describe('the orders list', () => {
  it('opens on the tab of current, sends it as status, shows pay_total; a tab tap reloads from page 1', async () => {
    const fake = createFakeContext({ replies: { orderList: { code: 1, msg: '', data: { data: [order], pay_total: '88.00' } } } })
    const model = createShopOrder(fake.ctx)
    // The tab comes from the route as text; the request below must carry it as the number 2.
    model.onLoad({ current: '2' })
    await flush()
    expect(fake.rec.requests[0]).toEqual({ name: 'orderList', fields: { page: 1, status: 2 } })
    expect(model.state).toMatchObject({ current: 2, total: '88.00', isLocal: true })
    // The tab is changed before the reply for page 2 has arrived. The expected requests show that
    // the new tab still starts at page 1 and does not wait for, or continue, the old paging.
    model.onReachBottom()
    model.chooseTab(3)
    await flush()
    expect(fake.rec.requests.map((r) => r.fields)).toEqual([{ page: 1, status: 2 }, { page: 2, status: 2 }, { page: 1, status: 3 }])
    model.openDetail(order)
    model.openLogistics(order)
    expect(fake.rec.navigations).toEqual([
      { kind: 'push', path: PATHS.orderDetail, params: { id: 3 } },
      { kind: 'push', path: PATHS.logistics, params: { id: 3 } },
    ])
  })
})

/**
 * Opens the detail screen on the given order with a balance of 50.00. Replies passed in options
 * are spread last, so a test can override either default or add a call of its own; the model
 * returned has already loaded.
 */
async function detail(o: object, options: FakeOptions = {}) {
  const fake = createFakeContext({
    ...options,
    replies: {
      orderDetail: { code: 1, msg: '', data: { order: o, address: { username: '张三' } } },
      userInfo: { code: 1, msg: '', data: { balance: '50.00' } },
      ...options.replies,
    },
  })
  const model = createOrderDetail(fake.ctx)
  model.onLoad({ id: '3' })
  await flush()
  return { ...fake, model, state: model.state }
}

describe('the order detail', () => {
  it('an unpaid order counts down mm:ss; at zero it says it lapsed and the pay popup closes', async () => {
    // 3 seconds to pay, and a price of 80.00 against the balance of 50.00, which makes the balance
    // short.
    const { model, state, rec } = await detail({ ...order, real_price: '80.00', expire_time: 3 })
    expect(model.countdown.value).toBe('00:03')
    expect(model.balanceShort.value).toBe(true)
    model.openPay()
    // Two ticks leave one second. The popup was opened just before so that its closing at zero can
    // be seen.
    await vi.advanceTimersByTimeAsync(2000)
    expect(model.countdown.value).toBe('00:01')
    expect(state.lapsed).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect([state.lapsed, state.show]).toEqual([true, false])
    // Time well past the end shows that running out does not move the user off the screen.
    await vi.advanceTimersByTimeAsync(5000)
    expect(rec.navigations).toEqual([])
  })

  // Both rows have expire_time 0 and differ in status alone: the countdown, and with it the lapse,
  // applies to the unpaid status.
  it.each([
    ['an unpaid order with expire_time 0 says at once that it lapsed', { status: 0, expire_time: 0 }, true],
    ['a paid order has no countdown', { status: 1, expire_time: 0 }, false],
  ])('%s', async (_label, fields, lapsed) => {
    const { rec, state } = await detail({ ...order, ...fields })
    await vi.advanceTimersByTimeAsync(3000)
    expect(rec.navigations).toEqual([])
    expect(state.lapsed).toBe(lapsed)
  })

  it('"确认支付": orderPay then pay with the balance, the success toast and the orders list; a refusal stays', async () => {
    const { model, rec, reply } = await detail({ ...order, expire_time: 900 }, { replies: { orderPay: { code: 0, msg: '订单已关闭', data: null } } })
    // The refusal of orderPay ends the sequence with a warning; the same model is then used again,
    // which also shows that a refused payment does not block the next one.
    await model.pay()
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '订单已关闭', duration: 800 }])
    reply('orderPay', { code: 1, msg: '', data: { order_no: 'N3' } })
    reply('pay', { code: 1, msg: '支付成功', data: null })
    // Held as a promise and not awaited yet, because the clock has to move the 800 ms of the
    // success toast while the payment is pending.
    const done = model.pay()
    await vi.advanceTimersByTimeAsync(800)
    await done
    // The order number is the one orderPay answered with, and pay_id 1 goes with the balance, the
    // way to pay preselected on this screen.
    expect(rec.requests.find((r) => r.name === 'pay')?.fields).toEqual({ pay_id: 1, order_no: 'N3' })
    expect(rec.navigations).toEqual([{ kind: 'replace', path: PATHS.shopOrder, params: undefined }])
    // 2,000 seconds are far beyond the 900 the order had left; a countdown still running would
    // have reached its end by now, and no second navigation may follow.
    await vi.advanceTimersByTimeAsync(2_000_000)
    expect(rec.navigations).toHaveLength(1)
  })

  it('"复制" copies the order number and says "复制成功"', async () => {
    // Status 2 is not unpaid, so no countdown runs alongside this check.
    const { model, rec } = await detail({ ...order, status: 2 })
    await model.copyNumber()
    expect(rec.copied).toEqual(['N3'])
    expect(rec.toasts).toEqual([{ kind: 'text', text: '复制成功', duration: 400 }])
  })
})

describe('the logistics', () => {
  it('shows the carrier and the trace newest first', async () => {
    // Given oldest first, as the times 1, 2, 3 show; the model has to reverse them.
    const traces = [{ AcceptStation: '已揽收', AcceptTime: '1' }, { AcceptStation: '运输中', AcceptTime: '2' }, { AcceptStation: '已签收', AcceptTime: '3' }]
    const fake = createFakeContext({ replies: { orderDeliver: { code: 1, msg: '', data: { Traces: traces, ship: { express_name: '顺丰', express_number: 'SF1' } } } } })
    const model = createLogistics(fake.ctx)
    model.onLoad({ id: '3' })
    await flush()
    // The id travels as text in the route and as a number in the request.
    expect(fake.rec.requests[0].fields).toEqual({ id: 3 })
    expect(model.state.logsList.map((t) => t.AcceptStation)).toEqual(['已签收', '运输中', '已揽收'])
    expect(model.state).toMatchObject({ name: '顺丰', number: 'SF1' })
  })
})
