/*
 * Mounts the coupon popup with and without coupons, signed in and out, and compares the text and
 * the buttons of the dialog it draws.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CouponPopup from './CouponPopup.vue'

let wrapper: VueWrapper | null = null
// The popup is attached to the real document body, so it is unmounted and the body emptied;
// otherwise the next case could find an old dialog.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

const coupon = { id: 1, name: '新人券', amount: '5', full_amount: '20', expire_time: '2025-01-01' }

describe('the coupon gift pack', () => {
  it.each([
    ['signed in with coupons', [coupon], true, ['一键领取']],
    ['signed out with coupons', [coupon], false, ['登录领取']],
    ['signed in with none', [], true, []],
    ['signed out with none', [], false, []],
  ])('%s: says what it holds and offers %j', async (_label, coupons, isLogin, actions) => {
    wrapper = mount(CouponPopup, { props: { show: true, coupons, isLogin }, attachTo: document.body })
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('[role=dialog]')!
    expect(dialog.textContent).toContain(coupons.length ? '新人券' : '暂无优惠券')
    // A button without text is listed by its aria-label.
    const buttons = Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent?.trim() || b.getAttribute('aria-label'))
    expect(buttons).toEqual([...actions, '关闭'])
  })
})
