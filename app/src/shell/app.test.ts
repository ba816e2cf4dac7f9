/*
 * Mounts the real App over a fake platform context and a real navigator with three test routes,
 * then checks what it draws and which hooks run. The test screens write their hooks to one shared
 * `log`, while loading calls land in a `calls` array made for each mount. The second group leaves
 * App out and builds screen contexts over hand-made entries, to check that indicators, timers and
 * payments follow the state of their own screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import App from '../App.vue'
import { createFakeContext } from '../platform/fake.ts'
import type { Feedback } from '../base/device.ts'
import { PATHS } from '../base/route-table.ts'
import { createNavigator } from './navigator.ts'
import type { Route } from './routes.ts'
import { createLoadingOwner, createScreenContext, SERVICES, useScreen, type SharedServices } from './screen.ts'

/**
 * Shared by all mounts and emptied by `mountApp`, so a test sees only the hooks that ran since its
 * own mount.
 */
const log: string[] = []
const Home = defineComponent({
  setup() {
    useScreen((ctx) => ({
      state: { ctx },
      onLoad: () => void log.push('home:load'),
      // This screen opens the indicator and never hides it, so a `hide` in `calls` must come from
      // the screen being covered.
      onShow: () => void (log.push('home:show'), ctx.ui.loading()),
      onHide: () => void log.push('home:hide'),
    }))
    return () => h('p', { class: 'home' }, 'home view')
  },
})
const Detail = defineComponent({
  setup() {
    useScreen(() => ({ state: {}, onLoad: (q) => void log.push(`detail:load:${q.info}`) }))
    return () => h('p', 'detail view')
  },
})
// the box detail's code comes only once `detailReachable` is set
let detailReachable = false
const Own = defineComponent({
  setup() {
    useScreen(() => ({ state: {} }))
    return () => h('p', { class: 'own' }, 'own bar view')
  },
})
const testRoutes: Route[] = [
  { path: PATHS.index, title: '首页', topBar: 'own', tab: 0, view: async () => ({ default: Home }) },
  { path: PATHS.msgDetail, title: '详情', topBar: 'white', view: async () => ({ default: Detail }) },
  {
    path: PATHS.boxDetail,
    title: '盲盒详情',
    topBar: 'own',
    // Reads the flag at the call, not when the table is built, so the same route can fail on the
    // first fetch and succeed on the retry.
    view: async () => {
      if (!detailReachable) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: Own }
    },
  },
]

function feedbackLog() {
  const calls: string[] = []
  const feedback: Feedback = {
    toast: async (text) => void calls.push(`toast:${text}`),
    showLoading: (text) => void calls.push(`show:${text}`),
    hideLoading: () => void calls.push('hide'),
    dialog: async () => true,
  }
  return { calls, feedback }
}

/**
 * The prop and the services must hold the same navigator, and the loading owner must wrap the same
 * `feedback` as the device, or the assertions would miss moves and indicators. Nothing is started
 * here: App calls `start` itself.
 */
function mountApp(options: { needsPrivacy?: boolean } = {}) {
  log.length = 0
  const fake = createFakeContext()
  const { calls, feedback } = feedbackLog()
  const device = { ...fake.ctx.device, feedback }
  const navigator = createNavigator({ routes: testRoutes, entryPath: '/pages/index/index', onQuit: () => {} })
  const services: SharedServices = { ...fake.ctx, nav: navigator, device, loading: createLoadingOwner(feedback) }
  const start = vi.fn(() => navigator.start())
  const wrapper = mount(App, {
    props: { navigator, needsPrivacy: options.needsPrivacy ?? false, start },
    global: { provide: { [SERVICES as symbol]: services } },
  })
  return { wrapper, navigator, start, calls, fake }
}

describe('app shell', () => {
  it('shows the top screen only, with the tab bar on tab screens and the bar of its route', async () => {
    const { wrapper, navigator, calls } = mountApp()
    await vi.waitUntil(() => wrapper.find('.home').exists())
    expect(wrapper.find('.home').text()).toBe('home view')
    expect(wrapper.find('.tab-bar').text()).toBe('首页商城说说我的')
    expect(calls).toEqual(['show:加载中...'])

    // The text holds `&` and `#`, which would cut a query short if joined unencoded; the log below
    // shows it reaches `onLoad` unchanged.
    navigator.push(PATHS.msgDetail, { info: JSON.stringify({ a: '1&2#3' }) })
    await vi.waitUntil(() => wrapper.text().includes('detail view'))
    const screens = wrapper.findAll('section.screen')
    expect(screens).toHaveLength(2)
    expect(screens[0].attributes('style')).toContain('display: none')
    expect(screens[1].find('.top-bar__title').text()).toBe('详情')
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    // Hide comes before load because the navigator hides the old top before it tells its
    // subscribers about the new screen.
    expect(log).toEqual(['home:load', 'home:show', 'home:hide', 'detail:load:{"a":"1&2#3"}'])
    // the covered screen's loading indicator went with it
    expect(calls).toEqual(['show:加载中...', 'hide'])

    await screens[1].find('.top-bar__back').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('section.screen')).toHaveLength(1)
    expect(log.at(-1)).toBe('home:show')
  })

  it('draws the bar and back arrow of a screen whose code cannot be fetched, with a retry that fetches it again', async () => {
    const { wrapper, navigator } = mountApp()
    await vi.waitUntil(() => wrapper.find('.home').exists())
    navigator.push(PATHS.boxDetail, { id: 1 })
    await flushPromises()
    const frame = () => wrapper.findAll('section.screen')[1]
    // the frame's own bar, though the screen draws its own once it is there
    expect(frame().find('.top-bar__title').text()).toBe('盲盒详情')
    expect(frame().find('.top-bar__back').exists()).toBe(true)
    await vi.waitUntil(() => frame().text().includes('重新加载'))
    expect(frame().find('[data-test=load-failed]').text()).toBe('加载失败')

    detailReachable = true
    await frame().find('.screen__retry').trigger('click')
    await vi.waitUntil(() => frame().find('.own').exists())
    // An `own` route loses the frame's bar once its view is there, so the way back below goes
    // through the navigator instead of the arrow.
    expect(frame().find('.top-bar').exists()).toBe(false)
    navigator.back()
    await flushPromises()
    expect(wrapper.findAll('section.screen')).toHaveLength(1)
  })

  it('holds the start behind the privacy prompt until it is accepted', async () => {
    const { wrapper, start, fake } = mountApp({ needsPrivacy: true })
    await vi.waitUntil(() => wrapper.find('.privacy').exists())
    expect(start).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('用户协议和隐私政策')
    // The second button refuses, and the prompt stays with a text saying that consent is needed.
    // The first button then accepts, which stores the number 1 and starts the app once.
    await wrapper.findAll('.privacy__button')[1].trigger('click')
    expect(wrapper.text()).toContain('进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。')
    await wrapper.findAll('.privacy__button')[0].trigger('click')
    await flushPromises()
    expect(start).toHaveBeenCalledOnce()
    expect(fake.storage.get('PRIVACY_AGREED')).toBe(1)
    expect(wrapper.find('.privacy').exists()).toBe(false)
  })
})

describe('screen context', () => {
  // Just enough of a screen entry for `createScreenContext`. `hide` clears `visible` before its
  // handlers run; `close` runs only the close handlers, so a test that wants a closed screen
  // invisible too sets `visible` itself.
  function entry() {
    const hidden = new Set<() => void>()
    const closed = new Set<() => void>()
    return {
      visible: true,
      onHidden: (fn: () => void) => void hidden.add(fn),
      onClosed: (fn: () => void) => void closed.add(fn),
      hide() { this.visible = false; hidden.forEach((fn) => fn()) },
      close() { closed.forEach((fn) => fn()) },
    }
  }

  it('a screen hides only its own loading indicator, and its timers die with it', () => {
    vi.useFakeTimers()
    const fake = createFakeContext()
    const { calls, feedback } = feedbackLog()
    const services: SharedServices = { ...fake.ctx, device: { ...fake.ctx.device, feedback }, loading: createLoadingOwner(feedback) }
    const a = entry()
    const b = entry()
    const ctxA = createScreenContext(a, services)
    const ctxB = createScreenContext(b, services)
    ctxA.ui.loading()
    // B has shown nothing, so its hide must not reach the device while A's indicator is up.
    ctxB.ui.hideLoading()
    expect(calls).toEqual(['show:加载中...'])
    a.hide()
    // A hidden screen may not open an indicator: `calls` gains only the `hide` that covering
    // caused.
    ctxA.ui.loading('稍等')
    expect(calls).toEqual(['show:加载中...', 'hide'])

    const fired: string[] = []
    ctxA.timers.setTimeout(() => void fired.push('timeout'), 100)
    ctxA.timers.setInterval(() => void fired.push('tick'), 40)
    // At 90 ms the interval has fired at 40 and 80, and the 100 ms timeout is still pending.
    // Closing cancels both, and a timer set after the close never fires, so 500 ms more add
    // nothing.
    vi.advanceTimersByTime(90)
    a.close()
    ctxA.timers.setTimeout(() => void fired.push('after close'), 10)
    vi.advanceTimersByTime(500)
    expect(fired).toEqual(['tick', 'tick'])
    vi.useRealTimers()
  })

  it('a payment reaching a screen the buyer has left opens no sheet; a shown screen pays', async () => {
    const fake = createFakeContext()
    const sheets: string[] = []
    const services: SharedServices = { ...fake.ctx, device: { ...fake.ctx.device, pay: async (r) => (sheets.push(String(r.order_no)), 'success' as const) }, loading: createLoadingOwner(feedbackLog().feedback) }
    const entries = [entry(), entry(), entry()]
    const [shown, covered, closed] = entries.map((e) => createScreenContext(e, services))
    entries[1].hide()
    entries[2].visible = false
    entries[2].close()
    const pay = (ctx: typeof shown, order_no: string) => ctx.device.pay({ provider: 'wxpay', orderInfo: {}, order_no })
    // Payments from a covered or closed screen resolve to `cancel` rather than reject, and only
    // order A reaches the device.
    expect(await Promise.all([pay(shown, 'A'), pay(covered, 'B'), pay(closed, 'C')])).toEqual(['success', 'cancel', 'cancel'])
    expect(sheets).toEqual(['A'])
  })
})
