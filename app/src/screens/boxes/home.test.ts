/*
 * Drives the home screen from its first load to trial, purchase and coupons, on a fake context
 * that scripts replies and records requests, sounds, toasts and moves. Most tests go through the
 * loaded helper, which opens the model without a view; the last group mounts the page to read what
 * its carousel frame says. Time is faked throughout, so ticker turns and spin lengths are checked
 * to the millisecond. Each test creates its own context, and state is shared between two models
 * only where a test reuses that context on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@sgx/contract'
import { createFakeContext, deferred, malformed, type FakeOptions, type ScriptedEnvelope } from '../../platform/fake.ts'
import { mount } from '@vue/test-utils'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import { createHome } from './home.ts'
import Home from './Home.vue'
import { SPIN_TARGET } from './spin.ts'
import { TICKER_INTERVAL } from './ticker.ts'

/**
 * Advancing by zero settles the replies that are already due while the ticker and the spin stay
 * where they are.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

const prize = (id: string) => ({ id, avatar: `a/${id}.png`, img: `p/${id}.png`, level: '稀有' })
const good = (n: number) => ({ goods_id: n, img: `g${n}.png`, name: `good ${n}`, price: `${n}.00`, line_price: '99.00', level: '常规' })
/**
 * The second argument is the number of recent wins: box(1, 2) has the prizes '1-0' and '1-1', so a
 * test can tell from an id which box a record came from.
 */
function box(id: number, prizes = 0, goods = [good(1), good(2), good(3)]) {
  return {
    id, name: `box ${id}`, img: `b${id}.png`, image: `i${id}.png`, one_price: '9.90',
    one_price_full: '0', five_price_full: '5', ten_price_full: '0.00',
    prize: Array.from({ length: prizes }, (_, i) => prize(`${id}-${i}`)),
    level: [{ level: 1, ratio: '60' }, { level: 5, ratio: '0.5' }],
    boxGoods: goods,
  }
}

async function loaded(boxes: unknown, options: FakeOptions = {}) {
  // The options are spread first and their replies merged last, so a test can replace one reply
  // and still keep the default box list and config.
  const fake = createFakeContext({
    ...options,
    replies: { boxList: malformed(1, { box: boxes }), getConfig: { code: 1, msg: '', data: { play_video: 'static/rules.mp4' } }, ...options.replies },
  })
  const home = createHome(fake.ctx)
  // The model is opened in page order, onLoad then onShow, and the flush lets the first replies
  // land before a test looks at the state.
  home.onLoad()
  home.onShow()
  await flush()
  return { ...fake, home, state: home.state }
}

// Fake timers must be in place before a model is created, or its ticker would run on the real
// clock.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('loading', () => {
  it('puts the first box in front and fetches the rules video', async () => {
    const { state, home, posted, rec } = await loaded([box(1, 2), box(2)])
    expect(posted()).toEqual(['boxList', 'getConfig'])
    expect(rec.requests[1].fields).toEqual({ key: 'play_video' })
    expect(home.front.value?.name).toBe('box 1')
    expect(state.priceList.map((p) => p.id)).toEqual(['1-0', '1-1'])
    expect(state.levelList).toHaveLength(2)
    expect(state.containBox).toHaveLength(3)
    expect(state.myvideo).toBe('static/rules.mp4')
  })

  // The early reply holds boxes 7 and 8 and the scripted one box 1, so the names show which was
  // used. A second model on the same context gets box 1, as the early reply can be taken once.
  it("takes the boxes the app's start asked for instead of asking again, and asks itself the next time", async () => {
    const early = { code: 1, msg: '', data: { box: [box(7), box(8)] } } as Envelope<never>
    const { state, posted, ctx } = await loaded([box(1)], { early: { boxList: Promise.resolve(early) } })
    expect(posted()).toEqual(['getConfig'])
    expect(state.boxList.map((b) => b.name)).toEqual(['box 7', 'box 8'])

    const again = createHome(ctx)
    again.onLoad()
    await flush()
    expect(posted()).toEqual(['getConfig', 'boxList', 'getConfig'])
    expect(again.state.boxList.map((b) => b.name)).toEqual(['box 1'])
  })

  it('draws only the slides beside the one in front', async () => {
    const { home } = await loaded([box(1), box(2), box(3), box(4), box(5)])
    // Collects the indexes the model would draw. The ends do not wrap: in front of five boxes
    // slide 0 has only slide 1 beside it, and slide 4 only slide 3.
    const drawn = () => [0, 1, 2, 3, 4].filter((i) => home.isNearFront(i))
    expect(drawn()).toEqual([0, 1])
    home.onSwipe(2)
    expect(drawn()).toEqual([1, 2, 3])
    home.onSwipe(4)
    expect(drawn()).toEqual([3, 4])
  })

  it('names the ticker record that shows next, so its pictures load ahead', async () => {
    const { state, home } = await loaded([box(1, 3)])
    // The ticker runs backwards, so with three records index 0 is followed by 2 and then by 1.
    expect([state.currentIndex, home.tickerNext.value]).toEqual([0, 2])
    vi.advanceTimersByTime(TICKER_INTERVAL)
    expect([state.currentIndex, home.tickerNext.value]).toEqual([2, 1])
  })

  it('loads the points only with a token, keeping the last value after a logout', async () => {
    // The token in storage is what counts as signed in. Once it is deleted, the second onShow
    // sends no userInfo request, and the 120 points from the first stay.
    const { state, home, storage, posted } = await loaded([], { storage: { USERINFO: 'tok' }, replies: { userInfo: { code: 1, msg: '', data: { score: 120 } } } })
    expect(state.isLogin).toBe(true)
    expect(state.score).toBe(120)
    storage.delete('USERINFO')
    home.onShow()
    await flush()
    expect(state.isLogin).toBe(false)
    expect(state.score).toBe(120)
    expect(posted().filter((n) => n === 'userInfo')).toHaveLength(1)
  })

  // Each row gives a reply, the number of boxes that should survive it and the name of the one in
  // front. In the last row null and 3 are dropped, which leaves box 4 alone.
  it.each([
    ['no data', { code: 1, msg: '' }, 0, undefined],
    ['box not a list', { code: 1, msg: '', data: { box: 'none' } }, 0, undefined],
    ['refused', { code: 0, msg: '失败', data: null }, 0, undefined],
    ['numeric texts and broken lists', { code: '1', msg: '', data: { box: [{ ...box(1), id: '1', one_price: '12', prize: null, level: 'x', boxGoods: {} }] } }, 1, 'box 1'],
    ['rows that are not boxes', { code: 1, msg: '', data: { box: [null, 3, box(4)] } }, 1, 'box 4'],
  ])('survives a box list reply with %s', async (_label, reply, count, name) => {
    const { state, home } = await loaded(undefined, { replies: { boxList: reply as Envelope<never> } })
    expect(state.boxList).toHaveLength(count)
    expect(home.front.value?.name).toBe(name)
    expect([state.priceList, state.levelList, state.containBox].every(Array.isArray)).toBe(true)
    // Nothing is expected of these calls except that they do not throw: the ticker turns, a trial
    // starts and a purchase is tried on whatever the broken reply left.
    vi.advanceTimersByTime(5000)
    home.startTrial()
    home.purchase.buyTen()
  })

  it('stops the spin sound when hidden and when closed', async () => {
    const { home, rec } = await loaded([])
    home.onHide()
    home.onUnload()
    // Hiding gives the first stop; closing gives the second stop and then the destroy.
    expect(rec.audio.map((a) => a.action)).toEqual(['stop', 'stop', 'destroy'])
  })
})

describe('recent-win ticker', () => {
  it('moves one record back every 5 s and wraps from the first to the last', async () => {
    const { state } = await loaded([box(1, 3)])
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(5000)
      seen.push(state.currentIndex)
    }
    expect(seen).toEqual([2, 1, 0, 2])
  })

  it('keeps its position on a swipe and jumps to the last record from beyond the end', async () => {
    const { state, home } = await loaded([box(1, 5), box(2, 2)])
    // Two turns take the position from 0 to 4 and then to 3. The second box has two records, so 3
    // lies beyond its end until the next turn brings it to index 1, its last.
    vi.advanceTimersByTime(10000)
    expect(state.currentIndex).toBe(3)
    home.onSwipe(1)
    expect(state.currentIndex).toBe(3)
    expect(state.priceList.map((p) => p.id)).toEqual(['2-0', '2-1'])
    vi.advanceTimersByTime(5000)
    expect(state.currentIndex).toBe(1)
  })

  it('highlights nothing new without records', async () => {
    const { state } = await loaded([box(1, 0)])
    vi.advanceTimersByTime(15000)
    expect(state.currentIndex).toBe(0)
  })
})

describe('free trial', () => {
  // The result page gets its data as a JSON text, so the order of keys matters in the comparison:
  // type first, then the fields in the order given.
  function trialInfo(fields: object) {
    return { kind: 'push', path: '/pages/index/pages/openResult', params: { info: JSON.stringify({ type: 1, ...fields }) } }
  }

  it('plays the sound, spins at once and opens the result 7000 ms after the tap', async () => {
    const drawn = { img: 'won.png', name: 'won', price: '59.00', level: '传说' }
    // The second box holds a single good, so the drawn strip is easy to count: 49 entries of 'good
    // 8' and the won one at the target.
    const { state, home, rec } = await loaded([box(1), box(2, 0, [good(8)])], { replies: { tryPlay: { code: 1, msg: '', data: drawn } } })
    home.onSwipe(1)
    // The screen starts in purchase mode, where play would open the popup; toggling first makes
    // the same button start a trial.
    home.toggleMode()
    home.play()
    expect(state.showSwiper).toBe(true)
    expect(state.isPlay).toBe(true)
    expect(rec.audio).toEqual([{ src: 'http://shop.test/static/media/spin.mp3', action: 'play' }])
    expect(rec.requests.at(-1)).toEqual({ name: 'tryPlay', fields: { id: 2 } })
    await flush()
    expect(state.swiperArray).toHaveLength(50)
    expect(state.swiperArray[SPIN_TARGET]).toEqual({ img: 'won.png', name: 'won', price: '59.00' })
    expect(state.swiperArray.filter((e) => e.name === 'good 8')).toHaveLength(49)
    // The flush moved the clock by zero, so 6999 ms here is one millisecond short of the full time
    // since the tap.
    await vi.advanceTimersByTimeAsync(6999)
    expect(rec.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(state.showSwiper).toBe(false)
    expect(rec.navigations).toEqual([trialInfo(drawn)])
  })

  it('on a phone that asks for calm motion, reveals the same draw with the same sound 500 ms after the tap', async () => {
    const drawn = { img: 'won.png', name: 'won', price: '59.00', level: '传说' }
    const { state, home, rec } = await loaded([box(1, 0, [good(8)])], { reducedMotion: true, replies: { tryPlay: { code: 1, msg: '', data: drawn } } })
    home.toggleMode()
    home.play()
    expect(rec.audio).toEqual([{ src: 'http://shop.test/static/media/spin.mp3', action: 'play' }])
    // Calm motion changes the waiting time, not the draw: nothing has opened at 499 ms, and the
    // result opens at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(rec.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(state.showSwiper).toBe(false)
    expect(rec.navigations).toEqual([trialInfo(drawn)])
  })

  it("fetches the front box's pictures when trial mode is chosen, not before, and again after a swipe in it", async () => {
    // Good 1 is in the first box twice, yet its picture is fetched once.
    const { home, rec } = await loaded([box(1, 0, [good(1), good(1), good(2)]), box(2, 0, [good(8)])])
    expect(rec.preloaded).toEqual([])
    home.toggleMode()
    expect(rec.preloaded).toEqual(['http://shop.test/g1.png', 'http://shop.test/g2.png'])
    home.onSwipe(1)
    expect(rec.preloaded.at(-1)).toBe('http://shop.test/g8.png')
    home.toggleMode()
    home.onSwipe(0)
    // Two pictures came from the first box and one from the second; the swipe after leaving trial
    // mode adds none.
    expect(rec.preloaded).toHaveLength(3)
  })

  it('opens the previous result when the reply comes late; the late reply only lands in entry 26', async () => {
    const first = { img: 'one.png', name: 'one', price: '1.00', level: '常规' }
    const late = deferred<ScriptedEnvelope<'tryPlay'>>()
    const { state, home, rec, reply } = await loaded([box(1)], { replies: { tryPlay: { code: 1, msg: '', data: first } } })
    home.startTrial()
    await vi.advanceTimersByTimeAsync(7000)
    // From here the server answers with a promise the test holds back, so the second spin runs out
    // its 7000 ms without a reply and opens the first result again.
    reply('tryPlay', () => late.promise)
    home.startTrial()
    await vi.advanceTimersByTimeAsync(7000)
    expect(rec.navigations).toEqual([trialInfo(first), trialInfo(first)])
    // The late reply still replaces the target entry of the strip, but it neither shows the spin
    // again nor opens another page.
    late.resolve({ code: 1, msg: '', data: { img: 'two.png', name: 'two', price: '2.00', level: '史诗' } })
    await flush()
    expect(state.swiperArray[SPIN_TARGET].name).toBe('two')
    expect(state.showSwiper).toBe(false)
    expect(rec.navigations).toHaveLength(2)
  })

  it('opens an empty result when the first trial is refused', async () => {
    const { home, rec } = await loaded([box(1)], { replies: { tryPlay: malformed(0, [], '今日次数已用完') } })
    home.startTrial()
    await vi.advanceTimersByTimeAsync(7000)
    // The spin runs its full time even after a refusal, and with no earlier draw the result
    // carries empty texts.
    expect(rec.navigations).toEqual([trialInfo({ img: '', name: '', price: '', level: '' })])
  })

  it('only plays the sound with no box', async () => {
    const { state, home, rec, posted } = await loaded([])
    home.startTrial()
    // The full spin time passes, to show that no result page opens afterwards either.
    await vi.advanceTimersByTimeAsync(7000)
    expect(rec.audio.map((a) => a.action)).toEqual(['play'])
    expect(state.showSwiper).toBe(false)
    expect(posted()).not.toContain('tryPlay')
    expect(rec.navigations).toEqual([])
  })
})

describe('purchase from the home screen', () => {
  it('opens the popup in purchase mode and buys the box in front', async () => {
    const { state, home, rec } = await loaded([box(1), box(2)], { storage: { AGREEMENT: 1 } })
    expect(state.agree).toBe(true)
    home.onSwipe(1)
    home.play()
    expect(state.show).toBe(true)
    home.purchase.buyFive()
    expect(state.show).toBe(false)
    // The id 2 shows that the purchase follows the swipe rather than the box that was loaded in
    // front.
    expect(rec.navigations.at(-1)?.params).toEqual({ info: JSON.stringify({ id: 2, num: 5 }) })
  })
})

describe('coupon gift pack', () => {
  const coupons = [3, 5, 8].map((id) => ({ id, name: `券${id}`, amount: '5.00', full_amount: '20.00', expire_time: '2030-01-01' }))

  it('joins the coupon ids without a leading comma and opens the popup once answered', async () => {
    const { state, home, rec } = await loaded([], { replies: { coupon: { code: 1, msg: '', data: coupons } } })
    // The call is kept as a promise first, so the loading indicator can be seen while the reply is
    // still under way.
    const opening = home.openCoupon()
    expect(rec.loading).toBe(true)
    await opening
    expect(state.idString).toBe('3,5,8')
    expect(state.couponList).toHaveLength(3)
    expect(state.showCoupon).toBe(true)
    expect(rec.loading).toBe(false)
  })

  it('leaves the indicator up and the popup closed on another code', async () => {
    const { state, home, rec } = await loaded([], { replies: { coupon: { code: 500, msg: '', data: coupons } } })
    await home.openCoupon()
    expect(rec.loading).toBe(true)
    expect(state.showCoupon).toBe(false)
    expect(state.idString).toBe('3,5,8')
  })

  it.each([
    [1, 'success', '领取成功', false],
    [0, 'warning', '已领取过', true],
    [-1, 'warning', '活动已结束', true],
  ])('claim with code %s shows a %s toast', async (code, kind, msg, stillOpen) => {
    const { state, home, rec } = await loaded([], { storage: { USERINFO: 'tok' }, replies: { coupon: { code: 1, msg: '', data: coupons }, couponDraw: { code, msg, data: null } } })
    await home.openCoupon()
    const claiming = home.claimCoupons()
    // Fake time moves only when the test moves it, so the claim is started, 800 ms are let pass
    // (the toast's duration), and only then is it awaited.
    await vi.advanceTimersByTimeAsync(800)
    await claiming
    expect(rec.requests.at(-1)).toEqual({ name: 'couponDraw', fields: { id: '3,5,8' } })
    expect(rec.toasts).toEqual([{ kind, text: msg, duration: 800 }])
    // Only code 1 closes the popup; after 0 or -1 it stays open with the server's message in the
    // toast.
    expect(state.showCoupon).toBe(stillOpen)
  })
})

describe('moves', () => {
  // The params column is undefined for moves without any; toEqual treats an undefined field like
  // an absent one.
  it.each([
    ['openStore', '/pages/user/pages/store', undefined],
    ['openSharePoster', '/pages/index/pages/sharePoster', undefined],
    ['openAllBox', '/pages/index/pages/allBox', undefined],
    ['openRules', '/pages/user/pages/ruler', { id: 1 }],
    ['openAgreement', '/pages/user/pages/ruler', { id: 8 }],
    ['openLogin', '/pages/login/login', undefined],
  ] as const)('%s pushes %s', async (action, path, params) => {
    const { home, rec } = await loaded([])
    // The agreement is opened by the purchase part of the model, so it cannot be called by name on
    // the home model like the others.
    if (action === 'openAgreement') home.purchase.openAgreement()
    else home[action]()
    expect(rec.navigations).toEqual([{ kind: 'push', path, params }])
  })

  it('a tap on a slide opens its box detail', async () => {
    const { home, rec, state } = await loaded([box(4)])
    home.openBox(state.boxList[0])
    expect(rec.navigations).toEqual([{ kind: 'push', path: '/pages/index/pages/boxDetail', params: { id: 4 } }])
  })
})

describe('a shop with no boxes yet, or boxes that could not be fetched', () => {
  // Mounts the page itself, as the message is part of its markup. The reply may also be a
  // function, called for each request, which is how a lost connection is scripted.
  async function drawn(reply: unknown) {
    const fake = createFakeContext({ replies: { boxList: reply as never } })
    const wrapper = mount(Home, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    const model = (wrapper.vm.$ as any).setupState.m as ReturnType<typeof createHome>
    model.onLoad()
    await flush()
    return { ...fake, wrapper, model }
  }
  // The text of the frame joins the message and the retry button's label, so a failure ends in
  // '重新加载' while an empty shop has the message alone.
  const frame = (wrapper: { find(s: string): { text(): string } }) => wrapper.find('[data-test="boxes-none"]').text()

  // A refusal shows the server's own message; a reply with an empty message and a lost connection
  // both show the general one.
  it.each([
    ['no boxes', { code: 1, msg: '', data: { box: [] } }, '暂无盲盒'],
    ['a refusal', { code: 0, msg: '系统维护中', data: null }, '系统维护中重新加载'],
    ['another code', { code: 500, msg: '', data: null }, '加载失败重新加载'],
    ['a lost connection', () => Promise.reject(new Error('offline')), '加载失败重新加载'],
  ])('the carousel frame says so after %s', async (_label, reply, says) => {
    const { wrapper } = await drawn(reply)
    expect(frame(wrapper)).toBe(says)
  })

  it('asks again from the frame after a failure and shows the boxes that come', async () => {
    let answer: unknown = () => Promise.reject(new Error('offline'))
    // The scripted reply looks up answer at each request, so assigning a new value changes what
    // the retry gets.
    const { wrapper, posted } = await drawn((fields: unknown) => (typeof answer === 'function' ? answer(fields) : answer))
    answer = { code: 1, msg: '', data: { box: [box(4)] } }
    const retry = wrapper.find('[data-test="boxes-none"] button')
    await retry.trigger('click')
    // The second tap comes while the first retry is still waiting for its reply. Two boxList
    // requests in all, the first load and one retry, show that it sends nothing.
    await retry.trigger('click')
    await flush()
    expect(posted().filter((n) => n === 'boxList')).toHaveLength(2)
    expect(wrapper.find('[data-test="boxes-none"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="box-name"]').text()).toBe('box 4')
  })

  it.each([true, false])('the play button says there is no box to buy or try (buy mode %s)', async (buying) => {
    const { wrapper, model, rec } = await drawn({ code: 1, msg: '', data: { box: [] } })
    // Both modes are tried because the button leads to different places, the popup or the spin;
    // with no box neither may open.
    model.state.select = buying
    await wrapper.find('.play-button').trigger('click')
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '暂无盲盒', duration: 800 }])
    expect(model.state.show).toBe(false)
    expect(model.state.showSwiper).toBe(false)
  })
})
