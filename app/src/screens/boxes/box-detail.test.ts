/*
 * Covers the box detail screen from loading to purchase, partly on the bare model and partly on
 * the mounted view. Two helpers open box 7 with default replies for the strip and the detail; the
 * first lets a test override replies, storage or motion settings, the second draws the page with a
 * chosen set of goods. Time drives much of the behaviour, so the tests step a fake clock to the
 * exact moment of a scroll, a carousel turn, a ticker step or the end of a spin. Results are read
 * from the state and from the fake's record of requests, toasts, sounds and navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext, type FakeOptions } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import { createBoxDetail, type BoxDetailModel } from './box-detail.ts'
import BoxDetail from './BoxDetail.vue'
import { SPIN_TARGET } from './spin.ts'

/**
 * Lets replies settle without moving the clock, so no carousel or ticker time is spent on loading.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * The number runs through the fields: good(2) has goods_id 102, image g2.png and price 2.00, so an
 * assertion can tell which good it sees.
 */
const good = (n: number, level = '常规') => ({ goods_id: 100 + n, img: `g${n}.png`, name: `good ${n}`, price: `${n}.00`, line_price: '99.00', level })
/**
 * A full successful reply for box 7, with three goods unless a test passes its own.
 */
const detail = (goods = [good(1), good(2), good(3)]) => ({
  code: 1,
  msg: '',
  data: {
    box: { id: 7, name: '星空盒', img: 'b7.png', image: 'i7.png', one_price: '9.90', one_price_full: '0', five_price_full: '5', ten_price_full: '0' },
    prize: [{ id: 'u1', avatar: 'a.png', img: 'p.png', level: '稀有' }, { id: 'u2', avatar: 'a.png', img: 'p.png', level: '传说' }],
    level: [{ level: 1, ratio: '60' }, { level: 5, ratio: '0.5' }],
    boxGoods: goods,
  },
})
/**
 * The strip's first box is the one the tests open, so tapping it covers a jump to the current box.
 */
const strip = { code: 1, msg: '', data: { box: [{ id: 7, img: 'b7.png', name: '星空盒' }, { id: 8, img: 'b8.png', name: '海洋盒' }] } }

async function opened(query: Record<string, string> = { id: '7' }, options: FakeOptions = {}) {
  // The replies are merged after the other options are spread; otherwise a test that overrides one
  // reply would lose the defaults for the rest.
  const fake = createFakeContext({ ...options, replies: { boxList: strip, boxDetail: detail(), ...options.replies } })
  const model = createBoxDetail(fake.ctx)
  // onReady is left out here, so a test about scrolling calls it with its own callback.
  model.onLoad(query)
  await flush()
  return { ...fake, model, state: model.state }
}

/** the view over a loaded model; the test owns the hooks when it provides the context */
async function drawn(goods?: ReturnType<typeof good>[]) {
  const fake = createFakeContext({ replies: { boxList: strip, boxDetail: detail(goods) } })
  const wrapper = mount(BoxDetail, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
  // The view keeps its model in the setup state as m; the test takes it from there to call onLoad
  // with a route query.
  const model = (wrapper.vm.$ as any).setupState.m as BoxDetailModel
  model.onLoad({ id: '7' })
  await flush()
  await wrapper.vm.$nextTick()
  return { ...fake, wrapper, model }
}

// The fake clock must be in place before a model is created, or its timers would run on real time.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('loading', () => {
  it.each([
    ['the detail comes last', 300, 100],
    ['the strip comes last', 100, 300],
  ])('scrolls 100 ms after the detail and the strip are both drawn, when %s', async (_case, detailMs, stripMs) => {
    // Builds a reply that arrives the given time after the request is made, so the two requests
    // can finish in either order.
    const after = <T>(ms: number, reply: T) => () => new Promise<T>((resolve) => setTimeout(() => resolve(reply), ms))
    const fake = createFakeContext({ replies: { boxDetail: after(detailMs, detail()), boxList: after(stripMs, strip) } })
    const model = createBoxDetail(fake.ctx)
    const scroll = vi.fn()
    model.onLoad({ id: '7' })
    model.onReady(scroll)
    // The later reply comes at 300 ms in both rows. At 399 ms there must be no scroll yet, and one
    // more millisecond brings it.
    await vi.advanceTimersByTimeAsync(Math.max(detailMs, stripMs) + 99)
    expect(scroll).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(scroll).toHaveBeenCalledTimes(1)
  })

  it('an unknown box says so as a warning and shows no buy or trial controls; a lost reply leaves a retry', async () => {
    const missing = await opened({ id: '999' }, { replies: { boxDetail: { code: 0, msg: '盲盒不存在', data: null } } })
    expect(missing.rec.toasts).toEqual([{ kind: 'warning', text: '盲盒不存在', duration: 1500 }])
    // Neither loaded nor failed: a refused box offers no controls, and no retry either.
    expect([missing.state.loaded, missing.state.failed]).toEqual([false, false])

    // The flag is read at each request, so the same reply function fails on the first load and
    // succeeds on the retry.
    let up = false
    const lost = await opened({ id: '7' }, { replies: { boxDetail: () => (up ? detail() : Promise.reject(new TypeError('offline'))) } })
    expect([lost.state.loaded, lost.state.failed]).toEqual([false, true])
    up = true
    lost.model.retry()
    await flush()
    expect([lost.state.loaded, lost.state.failed, lost.state.title]).toEqual([true, false, '星空盒'])
  })

  it('loads the strip and the box named by the route', async () => {
    const { state, rec, posted, model } = await opened()
    // The strip is asked for before the detail, which is why the detail is request 1 below.
    expect(posted()).toEqual(['boxList', 'boxDetail'])
    // The route gives the id as the string '7'; the request carries the number.
    expect(rec.requests[1].fields).toEqual({ id: 7 })
    expect(rec.loading).toBe(false)
    expect(state.title).toBe('星空盒')
    expect(state.boxList.map((b) => b.name)).toEqual(['星空盒', '海洋盒'])
    expect([state.priceList.length, state.levelList.length, state.boxGoods.length]).toEqual([2, 2, 3])
    expect(model.currentGood.value?.name).toBe('good 1')
  })

  it("takes the box the page asked for before the screen's code came, and asks itself on a retry", async () => {
    // The early reply has its own name and its own single good, so the state tells which of the
    // two replies filled it.
    const early = { ...detail([good(4)]), data: { ...detail().data, box: { ...detail().data.box, name: '早到盒' }, boxGoods: [good(4)] } }
    const { state, rec, posted, model } = await opened({ id: '7' }, { early: { boxDetail: Promise.resolve(early as never) } })
    expect(rec.earlyTaken).toEqual([{ name: 'boxDetail', fields: { id: 7 } }])
    // The detail was taken from the early reply, so the strip is the one request the screen made
    // itself.
    expect(posted()).toEqual(['boxList'])
    expect([state.title, state.boxGoods.map((g) => g.name)]).toEqual(['早到盒', ['good 4']])
    model.retry()
    await flush()
    // The early reply serves once: the retry posts its own boxDetail, and the usual name replaces
    // the early one.
    expect(posted()).toEqual(['boxList', 'boxDetail'])
    expect(state.title).toBe('星空盒')
  })

  it('opened without an id shows only the strip', async () => {
    const { state, posted, model } = await opened({})
    expect(posted()).toEqual(['boxList'])
    expect(state.title).toBe('')
    expect(state.boxGoods).toEqual([])
    expect(model.currentGood.value).toBeUndefined()
    // Ten seconds would be enough for several carousel turns; with no goods loaded they must pass
    // without effect.
    vi.advanceTimersByTime(10_000)
    // Trial and purchase are both tried, with the agreement ticked, to show that neither sends a
    // request without a box.
    model.toggleMode()
    model.play()
    model.purchase.toggleAgree()
    model.purchase.buyNum()
    await flush()
    expect(posted()).toEqual(['boxList'])
  })

  // The columns after the reply are whether the loading indicator stays, which warnings appear,
  // and whether a retry is offered. A success without a box is silent, while code 500 keeps the
  // indicator up and sets failed.
  it.each([
    ['a refused box says why', { code: 0, msg: '盲盒不存在', data: null }, false, ['盲盒不存在'], false],
    ['a reply without a box', { code: 1, msg: '', data: {} }, false, [], false],
    ['another code leaves a retry', { code: 500, msg: '繁忙', data: null }, true, [], true],
  ])('%s and fills in nothing', async (_label, reply, loadingStays, warnings, failed) => {
    const { state, rec } = await opened({ id: '99' }, { replies: { boxDetail: reply } })
    expect(state.title).toBe('')
    expect(state.boxGoods).toEqual([])
    expect(state.priceList).toEqual([])
    expect(rec.toasts.map((t) => t.text)).toEqual(warnings)
    expect(rec.loading).toBe(loadingStays)
    expect(state.failed).toBe(failed)
  })
})

describe('strip of all boxes', () => {
  it('folds and unfolds, replacing the screen with any box tapped, the current one included', async () => {
    const { state, model, rec } = await opened()
    expect(state.open).toBe(true)
    model.toggleStrip()
    expect(state.open).toBe(false)
    model.toggleStrip()
    expect(state.open).toBe(true)
    // Box 7 is the one already open; it is replaced like any other instead of being ignored.
    model.jumpTo(state.boxList[0])
    model.jumpTo(state.boxList[1])
    expect(rec.navigations).toEqual([
      { kind: 'replace', path: '/pages/index/pages/boxDetail', params: { id: 7 } },
      { kind: 'replace', path: '/pages/index/pages/boxDetail', params: { id: 8 } },
    ])
  })

  it('turns its arrow while folded, and ends with a link to every box', async () => {
    const { wrapper, rec } = await drawn()
    await wrapper.find('.strip-toggle').trigger('click')
    expect(wrapper.find('.strip-arrow').classes()).toContain('is-folded')
    // The folded list stays in the DOM and is merely hidden, so the test reads its style instead
    // of looking for its absence.
    expect((wrapper.find('.strip-list').element as HTMLElement).style.display).toBe('none')
    await wrapper.find('.strip-toggle').trigger('click')
    expect(wrapper.find('.strip-arrow').classes()).not.toContain('is-folded')
    expect(wrapper.findAll('.strip-name').map((n) => n.text())).toEqual(['星空盒', '海洋盒', '全部盲盒'])
    await wrapper.find('[data-test="strip-all"]').trigger('click')
    // The link to all boxes pushes a new screen, unlike a tap on a box in the strip, which
    // replaces this one.
    expect(rec.navigations).toEqual([{ kind: 'push', path: '/pages/index/pages/allBox', params: undefined }])
  })
})

describe('goods carousel', () => {
  it('turns every 3000 ms and wraps from the last good to the first, popup open or not', async () => {
    const { state, model } = await opened()
    // The popup is opened first, to show that the carousel keeps turning behind it.
    model.play()
    expect(state.show).toBe(true)
    const seen = [state.current]
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(3000)
      seen.push(state.current)
    }
    // Four turns over three goods: after index 2 comes 0 again, and the fourth turn ends on index
    // 1, which is good 2.
    expect(seen).toEqual([0, 1, 2, 0, 1])
    expect(model.currentGood.value?.name).toBe('good 2')
  })

  it('stands still, and so does the ticker, on a phone that asks for calm motion; a swipe still turns it', async () => {
    const { state, model } = await opened({ id: '7' }, { reducedMotion: true })
    // 15000 ms would otherwise mean five carousel turns and three ticker steps.
    vi.advanceTimersByTime(15000)
    expect([state.current, state.currentIndex]).toEqual([0, 0])
    model.onSlide(2)
    expect(state.current).toBe(2)
  })

  it('follows a swipe and opens the good tapped', async () => {
    const { state, model, rec } = await opened()
    model.onSlide(2)
    vi.advanceTimersByTime(3000)
    // The swipe went to the last good, index 2, so the next automatic turn wraps to 0.
    expect(state.current).toBe(0)
    model.openGood(state.boxGoods[1])
    // The detail is opened by goods_id, 102 for the second good, not by its place in the list.
    expect(rec.navigations.at(-1)).toEqual({ kind: 'push', path: '/pages/index/pages/goodDetail', params: { id: 102 } })
  })
})

describe('goods list', () => {
  // What the badge column must show for a level name: a picture, an empty badge, or nothing at
  // all.
  const levels: [string, 'badge' | 'blank' | 'none'][] = [
    ['常规', 'badge'],
    ['尊贵', 'badge'],
    ['稀有', 'badge'],
    ['史诗', 'badge'],
    ['传说', 'badge'],
    ['测试', 'blank'],
    ['正常', 'blank'],
    ['限量', 'none'],
  ]

  it('badges each good by its level name: the five rarities, an empty badge for 测试 and 正常, none otherwise', async () => {
    // Numbering from 1 makes the first row good 1, whose price is the ￥1.00 checked at the end.
    const { wrapper } = await drawn(levels.map(([level], i) => good(i + 1, level)))
    const rows = wrapper.findAll('.goods-row')
    // Reduces a row to its kind and the picture's alt text. The picture is looked for first;
    // without one, the blank badge decides between blank and none.
    const shown = rows.map((row) => {
      const img = row.find('.goods-badge img')
      if (img.exists()) return ['badge', img.attributes('alt')]
      return [row.find('.goods-badge .rarity-badge--blank').exists() ? 'blank' : 'none', '']
    })
    // A picture must carry the level name as its alt text; the other two kinds have no text to
    // compare.
    expect(shown).toEqual(levels.map(([level, kind]) => [kind, kind === 'badge' ? level : '']))
    expect(rows[0].text()).toContain('全网价：99.00')
    expect(rows[0].text()).toContain('￥1.00')
  })

  it.each([true, false])('a box with no goods says so under its empty carousel, in its pool and at its play button (buy mode %s)', async (buying) => {
    const { wrapper, model, rec } = await drawn([])
    // With no good to show, the caption reads 暂无商品 with a price of 0.
    expect(wrapper.find('.showcase-caption').text()).toBe('暂无商品￥0')
    expect(wrapper.find('.showcase-caption .is-pending').exists()).toBe(true)
    expect(wrapper.findAll('.goods-row')).toHaveLength(0)
    expect(wrapper.find('[data-test=empty-state]').text()).toBe('暂无商品')
    // Sets the mode directly, so that the same click is tried once as a purchase and once as a
    // trial.
    model.state.select = buying
    await wrapper.find('.play-button').trigger('click')
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '暂无商品', duration: 800 }])
    // The empty pool stops the click before either path starts: no popup opens, and no trial is
    // requested.
    expect(model.state.show).toBe(false)
    expect(rec.requests.map((r) => r.name)).not.toContain('tryPlay')
  })
})

describe('playing', () => {
  it('spins a trial over this box with the route id and opens the result after 7000 ms', async () => {
    const trial = { img: 'won.png', name: '流星', price: '59.00', level: '史诗' }
    const { state, model, rec } = await opened({ id: '7' }, { replies: { tryPlay: { code: 1, msg: '', data: trial } } })
    // The screen starts in buy mode, where play opens the purchase popup; the toggle makes play
    // run a trial.
    model.toggleMode()
    model.play()
    await flush()
    expect(rec.requests.at(-1)).toEqual({ name: 'tryPlay', fields: { id: 7 } })
    expect(rec.audio[0]).toEqual({ src: 'http://shop.test/static/media/spin.mp3', action: 'play' })
    expect(state.showSwiper).toBe(true)
    expect(state.swiperArray).toHaveLength(50)
    // The reel has 50 entries, and the good that was won sits at SPIN_TARGET, whatever fills the
    // other places.
    expect(state.swiperArray[SPIN_TARGET].name).toBe('流星')
    vi.advanceTimersByTime(7000)
    expect(state.showSwiper).toBe(false)
    // The result screen gets the trial's good as JSON, with type 1 placed in front. Key order
    // matters here, since the two strings are compared as text.
    expect(rec.navigations.at(-1)).toEqual({
      kind: 'push',
      path: '/pages/index/pages/openResult',
      params: { info: JSON.stringify({ type: 1, ...trial }) },
    })
  })

  it('buys this box from the purchase popup once the agreement is ticked', async () => {
    const { state, model, rec, storage } = await opened()
    model.play()
    // The first attempt comes before the agreement is ticked: it warns and leaves the popup open,
    // so the buyer can tick it and try again.
    model.purchase.buyFive()
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '请先阅读并同意购买协议', duration: 1200 }])
    expect(state.show).toBe(true)
    model.purchase.toggleAgree()
    model.purchase.buyFive()
    expect(state.show).toBe(false)
    // Ticking also stores the consent on the device as 1, the value the next test starts from.
    expect(storage.get('AGREEMENT')).toBe(1)
    expect(rec.navigations.at(-1)).toEqual({ kind: 'push', path: '/pages/index/pages/payOrder', params: { info: JSON.stringify({ id: 7, num: 5 }) } })
  })

  it('starts with the agreement remembered on the device and moves the ticker', async () => {
    const { state } = await opened({ id: '7' }, { storage: { AGREEMENT: 1 } })
    expect(state.agree).toBe(true)
    vi.advanceTimersByTime(5000)
    // The ticker steps every 5000 ms; the second step, at 10 seconds, wraps it back to 0.
    expect(state.currentIndex).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(state.currentIndex).toBe(0)
  })

  it('scrolls once 100 ms after the first layout and stops the sound when hidden and closed', async () => {
    // opened has already settled both replies, so here the 100 ms count from onReady and not from
    // the data.
    const { model, rec } = await opened()
    const scroll = vi.fn()
    model.onReady(scroll)
    vi.advanceTimersByTime(99)
    expect(scroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scroll).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    // Five more seconds, with the carousel and ticker running, must not scroll the page again.
    expect(scroll).toHaveBeenCalledTimes(1)
    model.onHide()
    model.onUnload()
    // Hiding stops the sound, and closing stops it once more before destroying the player: three
    // actions in this order.
    expect(rec.audio.map((a) => a.action)).toEqual(['stop', 'stop', 'destroy'])
  })
})

describe('box detail guarantee', () => {
  // Adds the guarantee to the usual detail reply; the cast is needed because the fixture's type
  // has no such field.
  const withGuarantee = (guarantee: unknown) => {
    const reply = detail()
    return { ...reply, data: { ...reply.data, guarantee } } as ReturnType<typeof detail>
  }
  // With left given, both lines are filled. Without it the promise stays and the second line is
  // empty, and a null guarantee gives no lines at all.
  it.each([
    [{ draws: 10, level: 3, level_name: '稀有', left: 4 }, { promise: '保底：连续10次内必出稀有及以上', left: '再开 4 次必出稀有及以上' }],
    [{ draws: 10, level: 3, level_name: '稀有' }, { promise: '保底：连续10次内必出稀有及以上', left: '' }],
    [null, null],
  ])('shows the published guarantee %o under the shares', async (guarantee, lines) => {
    const { model } = await opened({ id: '7' }, { replies: { boxDetail: withGuarantee(guarantee) } })
    expect(model.guaranteeLines.value).toEqual(lines)
  })
})
