/*
 * Mounts the purchase popup inside a small host that wires it to the real purchase model over a
 * fake context. Clicks travel as events to the model, the model changes the reactive state, and
 * the host draws the popup again from that state. The tests therefore check the popup and the
 * model together, through the drawn text, the state and the recorded navigations.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import PurchasePopup from './PurchasePopup.vue'
import { createFakeContext } from '../platform/fake.ts'
import { createPurchase, purchaseState } from '../screens/boxes/purchase.ts'

function mounted() {
  vi.useFakeTimers()
  const fake = createFakeContext()
  const state = reactive({ ...purchaseState(), show: true })
  const purchase = createPurchase(fake.ctx, state, () => 4)
  // '0' and '0.00' are both non-empty texts that read as zero, so those buttons get no tag, while
  // '5' appears after its label.
  const box = { id: 4, name: '星空', img: 'b.png', one_price: '9.90', one_price_full: '0', five_price_full: '5', ten_price_full: '0.00' }
  // bound as a screen's view binds it: its props from the state, its events to the purchase model
  const Host = defineComponent(() => () =>
    h(PurchasePopup, {
      show: state.show,
      num: state.num,
      agree: state.agree,
      box,
      baseurl: 'http://shop.test/',
      onClose: purchase.close,
      onMinus: purchase.minus,
      onPlus: purchase.plus,
      onToggleAgree: purchase.toggleAgree,
      onOpenAgreement: purchase.openAgreement,
      onBuy: purchase.buy,
    }),
  )
  const wrapper = mount(Host)
  return { ...fake, state, wrapper }
}

describe('PurchasePopup', () => {
  it('tags only the buttons whose value is a non-zero number', () => {
    const { wrapper } = mounted()
    expect(wrapper.findAll('.buy').map((b) => b.text())).toEqual(['9.90/个', '畅快五连5', '豪气十连'])
  })

  it('buys from its controls and closes on a tap that misses them', async () => {
    const { wrapper, state, rec } = mounted()
    await wrapper.find('.step:last-of-type').trigger('click')
    expect(state.num).toBe(2)
    await wrapper.find('.agree-tick').trigger('click')
    await wrapper.find('.buy-ten').trigger('click')
    // The count is the ten button's own 10, not the 2 set with the stepper, and `info` travels as
    // JSON text.
    expect(rec.navigations.at(-1)?.params).toEqual({ info: JSON.stringify({ id: 4, num: 10 }) })
    state.show = true
    // The popup gets the new `show` only on the next render, so the click has to wait for it.
    await wrapper.vm.$nextTick()
    await wrapper.find('.purchase-name').trigger('click')
    expect(state.show).toBe(false)
  })
})
