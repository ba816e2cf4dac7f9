/*
 * Covers the user centre twice, as a bare model and as the mounted view, each with and without a
 * stored token. Showing the screen decides the login state from storage and, when logged in, loads
 * the user record and the bonus record. That state then decides whether a guarded entry pushes its
 * page or raises the login popup. Both halves share the same scripted replies, and promises are
 * flushed by advancing the faked clock by nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext, FAKE_CONFIG } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import { badgeText, createUser, type UserModel } from './user.ts'
import User from './User.vue'
import { PATHS } from '../../base/route-table.ts'

const flush = () => vi.advanceTimersByTimeAsync(0)
beforeEach(() => void vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The popup's text is looked up in `document.body`, so markup left there by one test could
  // satisfy or spoil the next.
  document.body.innerHTML = ''
})

/**
 * The counts cover each badge case: 0 draws none, 5 is shown as it is, and 100 and 150 both read
 * '99+'.
 */
const user = { id: 1, avatar: 'uploads/a.png', nickname: '小明', balance: '110.00', score: 40, box: 3, goods: 2, coupon: 150, wait_pay: 0, wait_deliver: 5, wait_receive: 100 }
const replies = { userInfo: { code: 1, msg: '', data: user }, bonus: { code: 1, msg: '', data: { fans: 2, today: '0.00', total: '1.50' } } }

/**
 * Returns with the requests still under way; a test that reads the loaded records has to flush
 * first. Without a token the storage is empty, not filled with a null.
 */
function shown(token: string | null) {
  const fake = createFakeContext({ replies, storage: token ? { USERINFO: token } : {} })
  const model = createUser(fake.ctx)
  model.onShow()
  return { ...fake, model, state: model.state }
}

/**
 * Derived from the model's own signature, so a misspelt or removed entry in the table below fails
 * type checking.
 */
type Entry = Parameters<UserModel['open']>[0]

describe('the user centre', () => {
  it('is logged in on show exactly when a token is stored, and loads both records then', async () => {
    const out = shown(null)
    await flush()
    expect(out.state.isLogin).toBe(false)
    expect(out.rec.requests).toEqual([])

    const inside = shown('tok')
    await flush()
    expect(inside.state.isLogin).toBe(true)
    // Sorted because the order in which the two requests go out is not part of the rule.
    expect(inside.posted().sort()).toEqual(['bonus', 'userInfo'])
    expect(inside.state.userInfoObj.nickname).toBe('小明')
    expect(inside.state.moneyInfo.fans).toBe(2)
    // a logout elsewhere: the next show turns to logged out and loads nothing
    inside.storage.delete('USERINFO')
    inside.model.onShow()
    expect(inside.state.isLogin).toBe(false)
    // Still the two requests of the first show; the logged-out one added none.
    expect(inside.rec.requests).toHaveLength(2)
  })

  // Each row gives the entry, its route and its parameters. `current` picks a tab of the target
  // page: 'score' and 'goods' share 0 of the store, and the three order states take 1 to 3.
  const guarded: [Entry, string, Record<string, unknown> | undefined][] = [
    ['notice', PATHS.systemNotice, undefined],
    ['setting', PATHS.setting, undefined],
    ['avatar', PATHS.info, undefined],
    ['box', PATHS.store, { current: 1 }],
    ['score', PATHS.store, { current: 0 }],
    ['goods', PATHS.store, { current: 0 }],
    ['wait_pay', PATHS.shopOrder, { current: 1 }],
    ['wait_deliver', PATHS.shopOrder, { current: 2 }],
    ['wait_receive', PATHS.shopOrder, { current: 3 }],
    ['coupon', PATHS.coupon, undefined],
    ['fans', PATHS.teamList, undefined],
    ['teamApply', PATHS.teamApply, undefined],
    ['teamRecord', PATHS.teamRecord, undefined],
    ['balanceRecord', PATHS.balanceRecord, undefined],
    ['location', PATHS.location, undefined],
    ['star', PATHS.star, undefined],
    ['feedback', PATHS.feedback, undefined],
    ['message', PATHS.systemNotice, undefined],
    ['noticeHub', PATHS.notice, undefined],
  ]

  it.each(guarded)('%s opens the login popup while logged out, and pushes %s when logged in', (entry, path, params) => {
    const out = shown(null)
    out.model.open(entry)
    expect(out.state.show).toBe(true)
    expect(out.rec.navigations).toEqual([])

    const inside = shown('tok')
    // No flush before this: `onShow` sets the login state at once, so a tap is let through even
    // while the records are loading.
    inside.model.open(entry)
    expect(inside.state.show).toBe(false)
    expect(inside.rec.navigations).toEqual([{ kind: 'push', path, params }])
  })

  it.each([
    ['recharge', PATHS.balanceRecharge, undefined],
    ['kefu', PATHS.web_link, { myurl: FAKE_CONFIG.kefuUrl }],
    ['login', PATHS.login, undefined],
  ] as const)('%s moves without the popup while logged out', (entry, path, params) => {
    // The same logged-out start as above, but these entries must skip the guard; 'login' in
    // particular has to work without a token.
    const { model, state, rec } = shown(null)
    model.open(entry)
    expect(state.show).toBe(false)
    expect(rec.navigations).toEqual([{ kind: 'push', path, params }])
  })

  it('the popup: "取消" closes it, "去登陆" opens the login and it closes when the screen is hidden', () => {
    const { model, state, rec } = shown(null)
    model.open('box')
    model.closeLogin()
    expect(state.show).toBe(false)
    model.open('box')
    model.goLogin()
    expect(rec.navigations).toEqual([{ kind: 'push', path: PATHS.login, params: undefined }])
    // Going to the login page does not close the popup by itself; `onHide` does.
    expect(state.show).toBe(true)
    model.onHide()
    expect(state.show).toBe(false)
  })

  // The cap starts above 99: '99' stays as it is and 100 turns into '99+'. Zero, undefined and ''
  // give an empty text, and numeric strings are accepted like numbers.
  it.each([
    [0, ''],
    [undefined, ''],
    ['', ''],
    [1, '1'],
    ['99', '99'],
    [100, '99+'],
    [150, '99+'],
  ])('badge of %j reads %j', (value, text) => {
    expect(badgeText(value)).toBe(text)
  })
})

describe('the user centre view', () => {
  async function drawn(token: string | null) {
    const fake = createFakeContext({ replies, storage: token ? { USERINFO: token } : {} })
    const wrapper = mount(User, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    // Reaches the model inside the mounted component, since the test has to call `onShow` itself.
    const model = (wrapper.vm.$ as any).setupState.m as UserModel
    model.onShow()
    await flush()
    // The flush lets the replies reach the state; the tick then lets Vue draw them.
    await wrapper.vm.$nextTick()
    return { ...fake, wrapper }
  }

  it('logged in: the name, the balance, the counts and badges capped at 99 (none at 0)', async () => {
    const { wrapper } = await drawn('tok')
    const text = wrapper.text()
    expect(text).toContain('小明')
    expect(text).toContain('点券 : 110.00')
    // `text()` joins the count 3 and the caption with nothing between them.
    expect(wrapper.find('[data-test=tile-box]').text()).toBe('3盲盒数')
    expect(wrapper.find('[data-test=order-wait_pay] [data-test=badge]').exists()).toBe(false)
    expect(wrapper.find('[data-test=order-wait_deliver] [data-test=badge]').text()).toBe('5')
    expect(wrapper.find('[data-test=order-wait_receive] [data-test=badge]').text()).toBe('99+')
    expect(wrapper.find('[data-test=order-coupon] [data-test=badge]').text()).toBe('99+')
    expect(wrapper.find('[data-test=fans]').text()).toBe('2 >')
    // The record holds a relative path, which the view must put behind the configured base URL.
    expect(wrapper.find<HTMLImageElement>('[data-test=avatar]').element.src).toBe(`${FAKE_CONFIG.baseUrl}uploads/a.png`)
  })

  it('logged out: the default avatar, "未登录", no invited count; a guarded tile opens the popup', async () => {
    const { wrapper, rec } = await drawn(null)
    expect(wrapper.text()).toContain('未登录')
    expect(wrapper.text()).toContain('登录领取新人专享福利')
    expect(wrapper.find('[data-test=fans]').text()).toBe('')
    await wrapper.find('[data-test=tile-box]').trigger('click')
    // Searched in the whole body and not in `wrapper`, because the popup may be drawn outside the
    // component's own element.
    expect(document.body.textContent).toContain('您还没有登录，请先登录')
    expect(rec.navigations).toEqual([])
  })
})
