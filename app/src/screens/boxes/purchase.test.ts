/*
 * Drives the popup's model directly, with no component mounted. `setup` joins a fake context, a
 * reactive state and `createPurchase`; the tests call the returned actions, then read the state
 * and the toasts, navigations and storage the fake recorded. Every `setup` call starts from a new
 * fake and state, so a count or tick set in one test does not reach another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakeContext } from '../../platform/fake.ts'
import { createPurchase, purchaseState, storedAgreement } from './purchase.ts'

/**
 * The `in` test tells a `boxId` passed as undefined from one left out: the first means no box, the
 * second falls back to 7. `agreed` reaches the state only through the seeded storage, so the fake
 * must exist before the tick is read.
 */
function setup(options: { agreed?: boolean; boxId?: unknown } = {}) {
  const fake = createFakeContext({ storage: options.agreed ? { AGREEMENT: 1 } : {} })
  const state = reactive(purchaseState())
  state.agree = storedAgreement(fake.ctx)
  const boxId = 'boxId' in options ? options.boxId : 7
  const purchase = createPurchase(fake.ctx, state, () => boxId)
  return { ...fake, state, purchase }
}

beforeEach(() => void vi.useFakeTimers())

describe('purchase popup', () => {
  it('counts from 1 to 10 and warns beyond 10', () => {
    const { state, purchase, rec } = setup()
    purchase.minus()
    expect(state.num).toBe(1)
    // Nine steps take the count from 1 to exactly 10 without a toast; only the next one warns.
    for (let i = 0; i < 9; i++) purchase.plus()
    expect(state.num).toBe(10)
    expect(rec.toasts).toEqual([])
    purchase.plus()
    expect(state.num).toBe(10)
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '每次最多10个', duration: 800 }])
    purchase.minus()
    expect(state.num).toBe(9)
  })

  it('refuses to buy before the agreement is ticked and keeps the popup open', () => {
    const { state, purchase, rec, storage } = setup()
    purchase.open()
    purchase.buyNum()
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '请先阅读并同意购买协议', duration: 1200 }])
    expect(state.show).toBe(true)
    expect(rec.navigations).toEqual([])
    // A refused buy must leave storage untouched, or the next popup would come up with the tick
    // preset.
    expect(storage.has('AGREEMENT')).toBe(false)
  })

  it.each([
    ['the count', 'buyNum', 3],
    ['five', 'buyFive', 5],
    ['ten', 'buyTen', 10],
  ] as const)('buys %s with the agreement ticked, keeping the chosen count', (_label, action, num) => {
    const { state, purchase, rec, storage } = setup()
    // Two steps make the count 3, so `buyNum` orders 3, while the other two order 5 and 10 and
    // still leave 3 in the state.
    purchase.plus()
    purchase.plus()
    purchase.toggleAgree()
    purchase.open()
    purchase[action]()
    expect(storage.get('AGREEMENT')).toBe(1)
    expect(state.show).toBe(false)
    expect(state.num).toBe(3)
    expect(rec.navigations).toEqual([
      { kind: 'push', path: '/pages/index/pages/payOrder', params: { info: JSON.stringify({ id: 7, num }) } },
    ])
  })

  it('presets the tick for a device that once bought with it ticked', () => {
    expect(setup({ agreed: true }).state.agree).toBe(true)
    expect(setup().state.agree).toBe(false)
  })

  it('closes without an order screen when there is no box to buy', () => {
    const { state, purchase, rec } = setup({ agreed: true, boxId: undefined })
    purchase.open()
    // The stored tick gets this past the agreement check, so the popup closes before the undefined
    // id stops the order.
    purchase.buyTen()
    expect(state.show).toBe(false)
    expect(rec.navigations).toEqual([])
  })

  it('opens the purchase agreement', () => {
    const { purchase, rec } = setup()
    purchase.openAgreement()
    expect(rec.navigations).toEqual([{ kind: 'push', path: '/pages/user/pages/ruler', params: { id: 8 } }])
  })
})
