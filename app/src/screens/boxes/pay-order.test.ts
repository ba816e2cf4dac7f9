/*
 * Drives the box order from its first requests to the payment, once through the model alone and
 * once through the mounted view. Both run on a fake context whose replies each case can replace
 * and whose records show requests, toasts and navigations. Timers are faked, so a case decides
 * when pending replies land and when the success toast runs out. Loading comes first in each case,
 * because the coupon, the totals and the pay button all depend on the preview's reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext, deferred, type FakeOptions } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import { createPayOrder, type PayOrderModel } from './pay-order.ts'
import PayOrder from './PayOrder.vue'
import { PATHS } from '../../base/route-table.ts'

/**
 * Advancing by zero lets promise callbacks run while the clock stands still, so answered requests
 * reach the state but an 800 ms toast stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => void vi.useFakeTimers())
// Real timers come back and the shared document body is emptied, so neither carries over into the
// next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const coupon = (id: number, amount: string) => ({ id, name: `满减券${id}`, amount, full_amount: '10', create_time: '2024-01-01', expire_time: '2024-12-31', box_id: 7 })
const preview = (real_price = '19.9') => ({ code: 1, msg: '', data: { img: 'b.png', name: '星空盒', price: '19.90', score: '30', num: 1, real_price } })
/**
 * The route carries the order as JSON text, which `onLoad` parses; a plain object would not match
 * what the screen receives.
 */
const info = JSON.stringify({ id: 7, num: 1 })

/**
 * A case's own replies are spread last, so it can override one by name and keep the other
 * defaults. `BOX_RULER` is stored by default to keep the purchase notice closed; passing `storage`
 * replaces that whole object.
 */
async function opened(options: FakeOptions & { balance?: string; score?: number } = {}) {
  const fake = createFakeContext({
    storage: { BOX_RULER: true },
    ...options,
    replies: {
      boxFlow: preview(),
      usableCoupon: { code: 1, msg: '', data: [coupon(11, '10'), coupon(12, '5')] },
      userInfo: { code: 1, msg: '', data: { balance: options.balance ?? '100.00', score: options.score ?? 50 } },
      single: { code: 1, msg: '', data: { title: '购买须知', content: '<p>拆盒须知</p>' } },
      orderBox: { code: 1, msg: '', data: { order_no: 'B1' } },
      pay: { code: 1, msg: '支付成功', data: null },
      ...options.replies,
    },
  })
  const model = createPayOrder(fake.ctx)
  // `onLoad` starts its requests without returning a promise, so the flush is what lets the
  // replies arrive before a case looks at the state.
  model.onLoad({ info })
  await flush()
  return { ...fake, model, state: model.state }
}

/** a tap on the pay button, with the success toast run out */
async function tapPay(model: PayOrderModel) {
  // The call is not awaited until the clock has moved: a successful payment waits for its toast,
  // and awaiting it first would hang under fake timers.
  const done = model.pay()
  await vi.advanceTimersByTimeAsync(800)
  return done
}

const orderFields = (rec: { requests: { name: string; fields: Record<string, unknown> }[] }) => rec.requests.filter((r) => r.name === 'orderBox').map((r) => r.fields)

describe('the box order', () => {
  it('previews, asks the coupons with the preview and again after it, and applies the first in fen (19.9 − 10 = 9.90)', async () => {
    const { rec, state } = await opened()
    // The first coupon request leaves from `onLoad` beside the preview and may be answered before
    // the total is known. The second leaves once the preview is in, so the coupon is taken off the
    // real total.
    expect(rec.requests.filter((r) => r.name !== 'single' && r.name !== 'userInfo')).toEqual([
      { name: 'boxFlow', fields: { id: 7, num: 1 } },
      { name: 'usableCoupon', fields: { box_id: 7, num: 1 } },
      { name: 'usableCoupon', fields: { box_id: 7, num: 1 } },
    ])
    expect(state).toMatchObject({ needMoney: '19.9', real_money: '9.90', coupon_id: 11, couponIndex: 0, useCoupon: true, pay_type: 'balance' })
    expect(rec.loading).toBe(false)
  })

  // Plain floating-point subtraction would give 0.19999999999999998 for 0.3 − 0.1. Counted in fen
  // it is 30 − 10 = 20, shown as 0.20.
  it.each([
    ['19.9', '10', '9.90'],
    ['100', '89.90', '10.10'],
    ['0.3', '0.1', '0.20'],
  ])('a total of %s less a coupon of %s shows %s', async (real_price, amount, shown) => {
    const { state } = await opened({ replies: { boxFlow: preview(real_price), usableCoupon: { code: 1, msg: '', data: [coupon(11, amount)] } } })
    expect(state.real_money).toBe(shown)
  })

  it('without usable coupons orders at the preview total with coupon_id 0', async () => {
    const { model, rec, state } = await opened({ replies: { usableCoupon: { code: 1, msg: '', data: [] } } })
    expect(state).toMatchObject({ useCoupon: false, real_money: '19.90', coupon_id: 0 })
    await tapPay(model)
    expect(orderFields(rec)).toEqual([{ box_id: 7, num: 1, coupon_id: 0, is_score: 0 }])
  })

  // The number lists are the rows tapped in the popup. Coupon 0 is already ticked, so tapping it
  // unticks it (index -1) and the confirm removes the coupon. With no tap there is no pending
  // choice and the confirm returns early. Tapping row 1 makes coupon 12 pending: 19.90 − 5 =
  // 14.90.
  it.each([
    ['untick and confirm: the full price and coupon_id 0', [0], { coupon_id: 0, real_money: '19.90', couponIndex: -1 }],
    ['confirm without a tap: nothing changes', [], { coupon_id: 11, real_money: '9.90', couponIndex: 0 }],
    ['tap the second and confirm: its amount comes off', [1], { coupon_id: 12, real_money: '14.90', couponIndex: 1 }],
  ])('coupon popup, %s', async (_label, taps, expected) => {
    const { model, state, rec } = await opened()
    model.openCoupons()
    for (const index of taps) model.tapCoupon(index)
    model.confirmCoupon()
    expect(state).toMatchObject({ ...expected, showCoupon: false, pay_type: 'balance' })
    await tapPay(model)
    expect(orderFields(rec)[0].coupon_id).toBe(expected.coupon_id)
  })

  // A tap moves only the tick and the pending choice. Closing drops that choice and finds the tick
  // again from `coupon_id`, so the later confirm has nothing to apply.
  it('closing the popup without "完成" keeps the applied coupon and its tick', async () => {
    const { model, state } = await opened()
    model.openCoupons()
    model.tapCoupon(1)
    model.closeCoupons()
    expect(state).toMatchObject({ coupon_id: 11, couponIndex: 0 })
    model.openCoupons()
    model.confirmCoupon()
    expect(state).toMatchObject({ coupon_id: 11, real_money: '9.90' })
  })

  // Coupon 12 leaves 14.90 to pay, and 500 fen of balance is below 1490, so the confirm overwrites
  // whichever method was chosen before.
  it.each([
    ['alipay', 'wxpay'],
    ['score', 'wxpay'],
  ] as const)('confirming a coupon with the balance short switches %s to WeChat Pay', async (chosen, after) => {
    const { model, state } = await opened({ balance: '5.00' })
    model.choosePay(chosen)
    model.openCoupons()
    model.tapCoupon(1)
    model.confirmCoupon()
    expect(state.pay_type).toBe(after)
  })

  it('a confirm with enough balance goes back to the balance, whatever was chosen', async () => {
    const { model, state } = await opened()
    model.choosePay('alipay')
    model.openCoupons()
    // This tap unticks the applied coupon, so the full 19.90 is compared with the balance of
    // 100.00.
    model.tapCoupon(0)
    model.confirmCoupon()
    expect(state.pay_type).toBe('balance')
  })

  it('points mode orders with is_score 1 and the coupon, pays with pay_id 4, and moves after the toast', async () => {
    const { model, rec } = await opened()
    model.choosePay('score')
    // 30 points a box times 1 box, both taken from the preview.
    expect(model.pointsTotal.value).toBe(30)
    const paid = model.pay()
    // The order and the payment go through here with the clock unmoved, so the success toast is
    // still up and the move to the store has to wait for it.
    await flush()
    expect(orderFields(rec)).toEqual([{ box_id: 7, num: 1, coupon_id: 11, is_score: 1 }])
    expect(rec.requests.find((r) => r.name === 'pay')?.fields).toEqual({ pay_id: 4, order_no: 'B1' })
    expect(rec.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    await paid
    expect(rec.navigations).toEqual([{ kind: 'replace', path: PATHS.store, params: { current: 1 } }])
  })

  // The order's reply is held back so that the two extra taps fall while the first call is still
  // running.
  it('a double tap on "立即结算" makes one order and one payment; a tap after a refusal pays again', async () => {
    const order = deferred()
    const { model, rec, reply } = await opened()
    reply('orderBox', () => order.promise as never)
    const first = model.pay()
    void model.pay()
    void model.pay()
    order.resolve({ code: 1, msg: '', data: { order_no: 'B1' } })
    // Set before the first `await`, so the refusal is in place by the time the payment is
    // requested.
    reply('pay', { code: 0, msg: '点券不足', data: null })
    // No clock step is needed here: the refusal's toast does not hold up the call as the success
    // toast does.
    await first
    expect(rec.requests.filter((r) => r.name === 'orderBox' || r.name === 'pay').map((r) => r.name)).toEqual(['orderBox', 'pay'])
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '点券不足', duration: 800 }])
    reply('orderBox', { code: 1, msg: '', data: { order_no: 'B2' } })
    await tapPay(model)
    expect(rec.requests.filter((r) => r.name === 'orderBox')).toHaveLength(2)
  })

  it('the notice opens once per device: closing it stores BOX_RULER', async () => {
    const first = await opened({ storage: {} })
    expect(first.state).toMatchObject({ showRuler: true, content: '<p>拆盒须知</p>' })
    first.model.closeRuler()
    expect(first.storage.get('BOX_RULER')).toBe(true)
    // The second opening gets a copy of what the first one stored, standing for the same device
    // visited again.
    const later = await opened({ storage: Object.fromEntries(first.storage) })
    expect(later.state.showRuler).toBe(false)
  })

  it('a preview that cannot be fetched offers a retry that loads it', async () => {
    const { model, state, reply } = await opened({ replies: { boxFlow: () => Promise.reject(new Error('offline')) } })
    expect(state.previewFailed).toBe(true)
    reply('boxFlow', preview('29.9'))
    await model.retry()
    // The retry ends without waiting for the coupon request it starts, so a flush is needed before
    // 29.9 − 10 = 19.90 shows.
    await flush()
    expect(state).toMatchObject({ previewFailed: false, needMoney: '29.9', real_money: '19.90' })
  })
})

describe('the box order view', () => {
  async function drawn(options: { balance?: string; score?: number } = {}) {
    const fake = createFakeContext({
      storage: { BOX_RULER: true },
      replies: {
        boxFlow: preview(),
        usableCoupon: { code: 1, msg: '', data: [coupon(11, '10')] },
        userInfo: { code: 1, msg: '', data: { balance: options.balance ?? '100.00', score: options.score ?? 50 } },
      },
    })
    const wrapper = mount(PayOrder, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    // The component builds its own model, so it is taken from the setup state and loaded by hand,
    // as the page's load hook does not run in a bare mount.
    const model = (wrapper.vm.$ as any).setupState.m as PayOrderModel
    model.onLoad({ info })
    await flush()
    // The state is settled after the flush, but Vue redraws on its next tick; reading the text
    // earlier could find the old markup.
    await wrapper.vm.$nextTick()
    return { ...fake, wrapper, model }
  }

  // A balance of 5.00 is under both the preview's 19.90 and the 9.90 left after the coupon.
  it('draws "点券不足" when the balance is below the total, and the money totals', async () => {
    const { wrapper } = await drawn({ balance: '5.00' })
    const text = wrapper.text()
    expect(text).toContain('点券支付（点券：5.00）点券不足')
    expect(text).not.toContain('趣豆不足')
    expect(text).toContain('-￥10 >')
    expect(text).toContain('合计：￥9.90')
    expect(wrapper.find('[data-test=pay]').text()).toBe('立即结算')
  })

  // The order costs 30 points and the buyer has 20, so nothing is deducted and the remainder stays
  // at 20.
  it('points mode hides the coupon row and draws the exchange block; short points show -0', async () => {
    const { wrapper } = await drawn({ score: 20 })
    await wrapper.find('[data-test=pay-score]').trigger('click')
    expect(wrapper.find('[data-test=coupon-row]').exists()).toBe(false)
    const block = wrapper.find('[data-test=exchange]').text()
    expect(block).toContain('我的趣豆数20')
    expect(block).toContain('抵扣趣豆数-0')
    expect(block).toContain('剩余趣豆数20')
    expect(wrapper.text()).toContain('趣豆不足')
    expect(wrapper.text()).toContain('合计：30趣豆')
    expect(wrapper.find('[data-test=pay]').text()).toBe('立即兑换')
  })
})

describe('before the preview arrives', () => {
  it('shows placeholders beside a disabled pay button and makes no order on a tap', async () => {
    // Holding the preview's reply keeps `ready` false for as long as the case needs.
    const answer = deferred()
    const fake = createFakeContext({ storage: { BOX_RULER: true }, replies: { boxFlow: () => answer.promise as never, orderBox: { code: 1, msg: '', data: { order_no: 'B1' } } } })
    const wrapper = mount(PayOrder, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    const model = (wrapper.vm.$ as any).setupState.m as PayOrderModel
    model.onLoad({ info })
    await flush()
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('合计：--')
    expect(wrapper.text()).not.toContain('￥*')
    expect(wrapper.find('[data-test=pay]').attributes('disabled')).toBeDefined()
    // Calling the model directly goes past the disabled button and shows that `pay` itself refuses
    // until the preview is ready.
    await model.pay()
    expect(fake.rec.requests.map((r) => r.name)).not.toContain('orderBox')
    answer.resolve(preview())
    await flush()
    await wrapper.vm.$nextTick()
    // Vue removes the `disabled` attribute when its value is false, so an enabled button has none
    // at all.
    expect(wrapper.find('[data-test=pay]').attributes('disabled')).toBeUndefined()
    expect(wrapper.text()).toContain('合计：￥')
  })
})
