/*
 * Follows a mall order from its preview to the orders list, through the model alone. The opened
 * helper supplies a complete set of good replies, and a test overrides just the one it is about.
 * Two ways lead out: an exchange for points is a single request, while a money order is created
 * first and then paid by its order number. Success replaces the screen; a refusal or a cancelled
 * payment leaves it where it is. Because a success toast holds submit for 800 ms, tests of those
 * paths move the clock before awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeOptions } from '../../platform/fake.ts'
import { createOrderConfirm, SHOP_RULER } from './order-confirm.ts'

const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Three pieces at 100 points make the 300 points, and three at 59.00 the 177.00, that later tests
 * compare against.
 */
const line = { img: 'g.png', name: '月光兔兔·限定版', sku: '收藏版 盒装', score: 100, price: '59.00', num: 3 }
const home = { id: 31, username: '张三', mobile: '13800138000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', is_default: 1 }

/**
 * Options are spread first and replies merged afterwards, so a test's replies override single
 * defaults, while storage and payOutcome pass straight through to the fake.
 */
async function opened(type: 1 | 2, user: { score: number; balance: string }, options: FakeOptions = {}) {
  const fake = createFakeContext({
    ...options,
    replies: {
      flow: { code: 1, msg: '', data: { goods: line, real_price: '177.00', address: home } },
      single: { code: 1, msg: '', data: { title: '须知', content: '<p>须知</p>' } },
      userInfo: { code: 1, msg: '', data: user },
      orderGoods: { code: 1, msg: '下单成功', data: { order_no: 'M1' } },
      orderScore: { code: 1, msg: '兑换成功', data: null },
      // The data differs by pay way: 3 returns an object of signed fields, 2 a plain string, and
      // the balance null because no payment sheet follows.
      pay: ({ pay_id }) => ({ code: 1, msg: '支付成功', data: pay_id === 3 ? { timestamp: '1', noncestr: 'n', package: 'p', sign: 's' } : pay_id === 2 ? 'alipay-info' : null }),
      ...options.replies,
    },
  })
  const confirm = createOrderConfirm(fake.ctx)
  confirm.onLoad({ info: JSON.stringify({ id: 7, num: 3, sku_id: 2, type }) })
  await flush()
  return { ...fake, confirm, state: confirm.state }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('mall order confirmation', () => {
  it('previews the order with the default address, the notice and the user figures', async () => {
    const { state, rec } = await opened(2, { score: 500, balance: '200.00' })
    // The id from the info parameter is sent as goods_id. Requests are looked up by name, so the
    // order in which the screen loads its parts isn't fixed here.
    expect(rec.requests.find((r) => r.name === 'flow')?.fields).toEqual({ goods_id: 7, num: 3, sku_id: 2 })
    expect(rec.requests.find((r) => r.name === 'single')?.fields).toEqual({ id: 6 })
    expect(state).toMatchObject({ address_id: 31, real_price: '177.00', balance: '200.00', score: 500, content: '<p>须知</p>', showRuler: true })
  })

  // Type 1 forces the points view; with type 2 the chosen pay way decides, and of the ways tried
  // here just score gives points.
  it.each([
    ['type 1 is the points view whatever the pay way', 1, 'balance', true],
    ['type 2 with the balance is the money view', 2, 'balance', false],
    ['type 2 with 趣豆支付 is the points view', 2, 'score', true],
    ['type 2 with WeChat Pay is the money view', 2, 'wxpay', false],
  ] as const)('%s', async (_label, type, pay, points) => {
    const { confirm } = await opened(type, { score: 500, balance: '200.00' })
    confirm.choosePay(pay)
    expect(confirm.scoreView.value).toBe(points)
    // The total is 300 in every row, the money views included: it doesn't depend on the view.
    expect(confirm.pointsTotal.value).toBe(300)
  })

  // At 300 the remainder is 0. At 299 the points don't cover the order, so the remainder shows the
  // untouched 299 and not −1.
  it.each([
    ['points equal to the total are enough', 300, true, 0],
    ['one point less is not', 299, false, 299],
  ])('%s', async (_label, score, enough, left) => {
    const { confirm } = await opened(2, { score, balance: '0' })
    expect(confirm.pointsEnough.value).toBe(enough)
    expect(confirm.pointsLeft.value).toBe(left)
  })

  // The boundary is one hundredth wide: an equal balance is enough, 176.99 is not.
  it.each([
    ['177.00', true],
    ['176.99', false],
  ])('a balance of %s against 177.00 is enough: %s', async (balance, enough) => {
    const { confirm } = await opened(2, { score: 0, balance })
    expect(confirm.balanceEnough.value).toBe(enough)
  })

  it('the notice opens only while SHOP_RULER is not stored, and closing it stores it', async () => {
    const first = await opened(1, { score: 0, balance: '0' })
    first.confirm.closeRuler()
    expect(first.storage.get(SHOP_RULER)).toBe(true)
    // A second call builds a new fake with its own storage, so the stored flag has to be seeded by
    // hand to stand for a later visit.
    const again = await opened(1, { score: 0, balance: '0' }, { storage: { [SHOP_RULER]: true } })
    expect(again.state.showRuler).toBe(false)
  })

  it('"立即兑换" exchanges for points, then replaces the screen with the orders list when the toast has closed', async () => {
    const { confirm, rec, posted } = await opened(2, { score: 500, balance: '0' })
    confirm.choosePay('score')
    // Not awaited yet: submit waits for the toast, and under fake timers that wait ends only when
    // the clock is advanced below.
    const done = confirm.submit()
    await flush()
    // The exchange has been answered by now, but the toast is still open, so the screen must not
    // have changed.
    expect(rec.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    await done
    // Points are settled by orderScore itself; a pay request after it would be a second charge
    // step.
    expect(posted()).not.toContain('pay')
    expect(rec.requests.find((r) => r.name === 'orderScore')?.fields).toEqual({ goods_id: 7, num: 3, address_id: 31, sku_id: 2 })
    expect(rec.toasts).toEqual([{ kind: 'success', text: '兑换成功', duration: 800 }])
    expect(rec.navigations).toEqual([{ kind: 'replace', path: '/pages/user/pages/shopOrder', params: undefined }])
  })

  // The balance ends in a toast with no sheet, the other two in a sheet with no toast. For wxpay
  // the reply's noncestr and sign are passed on as nonceStr and paySign, and signType RSA is
  // added, as the reply has none.
  it.each([
    ['balance', 1, [{ kind: 'success', text: '支付成功', duration: 800 }], []],
    ['wxpay', 3, [], [{ provider: 'wxpay', orderInfo: { timestamp: '1', noncestr: 'n', package: 'p', sign: 's' }, timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'RSA', paySign: 's', order_no: 'M1', amount: '177.00' }]],
    ['alipay', 2, [], [{ provider: 'alipay', orderInfo: 'alipay-info', order_no: 'M1', amount: '177.00' }]],
  ] as const)('"立即结算" with %s creates the order and pays it with pay_id %i', async (pay, pay_id, toasts, payments) => {
    const { confirm, rec } = await opened(2, { score: 0, balance: '500.00' })
    confirm.choosePay(pay)
    const done = confirm.submit()
    // The 800 ms matter for the balance row, whose toast must close first.
    await vi.advanceTimersByTimeAsync(800)
    await done
    // The number M1 comes from the orderGoods reply, so the order has to exist before pay is
    // asked.
    expect(rec.requests.find((r) => r.name === 'pay')?.fields).toEqual({ pay_id, order_no: 'M1' })
    expect(rec.toasts).toEqual(toasts)
    expect(rec.payments).toEqual(payments)
    expect(rec.navigations).toEqual([{ kind: 'replace', path: '/pages/user/pages/shopOrder', params: undefined }])
  })

  it('a refused order or payment shows its message and stays; a cancelled sheet shows nothing', async () => {
    const refused = await opened(2, { score: 0, balance: '0' }, { replies: { orderGoods: { code: 0, msg: '请选择收货地址', data: null } } })
    // Awaited without moving the clock: a refusal must let submit finish without a timer.
    await refused.confirm.submit()
    expect(refused.posted()).not.toContain('pay')
    expect(refused.rec.toasts).toEqual([{ kind: 'warning', text: '请选择收货地址', duration: 800 }])

    // Here the order itself is accepted and the payment fails, so the warning carries the pay
    // reply's message.
    const unpaid = await opened(2, { score: 0, balance: '0' }, { replies: { pay: { code: 0, msg: '点券不足', data: null } } })
    await unpaid.confirm.submit()
    expect(unpaid.rec.toasts).toEqual([{ kind: 'warning', text: '点券不足', duration: 800 }])

    const cancelled = await opened(2, { score: 0, balance: '0' }, { payOutcome: 'cancel' })
    // The cancel outcome belongs to the payment sheet, so a pay way that opens one has to be
    // chosen first.
    cancelled.confirm.choosePay('alipay')
    await cancelled.confirm.submit()
    for (const { rec } of [refused, unpaid, cancelled]) expect(rec.navigations).toEqual([])
    expect(cancelled.rec.toasts).toEqual([])
  })

  it('a picked address replaces the default one until the screen closes', async () => {
    const { state, confirm, ctx } = await opened(2, { score: 0, balance: '0' })
    // The event carries a whole address record; both the id sent with the order and the address
    // shown have to follow it.
    ctx.bus.emit('chooseAddress', { ...home, id: 44, username: '李四' })
    expect(state).toMatchObject({ address_id: 44, address: { username: '李四' } })
    confirm.onUnload()
    // After onUnload the screen no longer listens, so address 55 is ignored and 44 stays.
    ctx.bus.emit('chooseAddress', { ...home, id: 55 })
    expect(state.address_id).toBe(44)
  })

  it('without a default address sends address_id 0', async () => {
    // This flow reply replaces the default one as a whole, which is how the address key goes
    // missing.
    const { confirm, rec } = await opened(1, { score: 0, balance: '0' }, { replies: { flow: { code: 1, msg: '', data: { goods: line, real_price: '0' } } } })
    // Left unawaited because the request is all that is checked; the toast that follows would need
    // the clock moved.
    void confirm.exchange()
    await flush()
    expect(rec.requests.find((r) => r.name === 'orderScore')?.fields.address_id).toBe(0)
  })
})
