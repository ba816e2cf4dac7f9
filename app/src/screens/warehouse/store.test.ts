/*
 * Runs the warehouse model and the batch-opening model on a fake context with canned service
 * answers, then checks what they leave in state and in the recorder: requests, toasts, navigations
 * and sounds. The clock is faked, so the strip's seven seconds and the toast delays pass only when
 * a test advances them. The helper below brings the warehouse up as a screen would, and a test
 * then calls the model and flushes before reading the result. A canned answer can be swapped
 * halfway through a test, so one model can meet a refusal first and a success afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeOptions } from '../../platform/fake.ts'
import { PATHS } from '../../base/route-table.ts'
import { SPIN_COUNT, SPIN_TARGET } from '../boxes/spin.ts'
import { createStore, startCount } from './store.ts'
import { createStoreOpen } from './store-open.ts'

/**
 * Advancing by 0 ms lets pending promise callbacks run while the clock stays put, so a later
 * advance of 6999 ms still counts from the start of the spin.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * The order matters to the spin test: with the fixed random value it is always the second entry
 * that gets picked as filler.
 */
const pool = [
  { img: 'a.png', name: '甲', price: '10.00' },
  { img: 'b.png', name: '乙', price: '20.00' },
  { img: 'c.png', name: '丙', price: '30.00' },
]
const box = (num: number) => ({ id: 7, img: 'box.png', name: '盒', num, boxGoods: pool })
/**
 * The level is carried to the result screen but is absent from the strip's entry, so the two
 * expectations on this good differ.
 */
const drawn = { img: 'win.png', name: '大奖', price: '99.00', level: '传说' }

/**
 * The random source is a constant, which makes the strip's fillers predictable. A test's own
 * replies are spread last, so it overrides one endpoint and keeps the default answers of the
 * others.
 */
async function store(current?: string, options: FakeOptions = {}, rand = () => 0.99) {
  const fake = createFakeContext({
    ...options,
    replies: {
      userInfo: { code: 1, msg: '', data: { score: 12 } },
      userGoods: { code: 1, msg: '', data: { data: [{ id: 1, gid: 30, img: 'g.png', name: '手办', score: 50 }] } },
      userBox: { code: 1, msg: '', data: { data: [box(3)] } },
      userBoxOpen: { code: 1, msg: '', data: drawn },
      ...options.replies,
    },
  })
  const model = createStore(fake.ctx, rand)
  // onLoad comes before onShow because it picks the tab that onShow then loads.
  model.onLoad(current === undefined ? {} : { current })
  model.onShow()
  await flush()
  return { ...fake, model, state: model.state }
}

describe('the warehouse', () => {
  it.each([
    [undefined, 0, 'userGoods'],
    ['0', 0, 'userGoods'],
    ['1', 1, 'userBox'],
  ])('current %s opens tab %i and loads %s from page 1, with the points', async (current, tab, endpoint) => {
    const { state, rec } = await store(current)
    expect(state.current).toBe(tab)
    expect(state.score).toBe(12)
    expect(rec.requests.find((r) => r.name === endpoint)?.fields).toEqual({ page: 1 })
  })

  // The canned goods answer is the same row for any page, so loading page 2 leaves two rows in the
  // list. Both tabs share the page number and isLocal, which is why the switch to the empty box
  // tab is expected to put page back to 1 and isLocal to false.
  it('empty tabs show the empty state; reaching the bottom appends the next page', async () => {
    const { model, state, reply, rec } = await store('0', { replies: { userBox: { code: 1, msg: '', data: { data: [] } } } })
    expect(state.isLocal).toBe(true)
    model.onReachBottom()
    await flush()
    expect(rec.requests.filter((r) => r.name === 'userGoods').map((r) => r.fields.page)).toEqual([1, 2])
    expect(state.goodList).toHaveLength(2)
    model.chooseTab(1)
    await flush()
    expect(state).toMatchObject({ page: 1, isLocal: false })
    reply('userGoods', { code: 1, msg: '', data: { data: [] } })
    model.chooseTab(0)
    await flush()
    expect(state.isLocal).toBe(false)
  })

  it('"提取" pushes the pick-up with gid and id', async () => {
    const { model, state, rec } = await store()
    model.pickUp(state.goodList[0])
    // The parameters are compared as a JSON string, so the key order, gid before id, is part of
    // the expectation.
    expect(rec.navigations).toEqual([{ kind: 'push', path: PATHS.pickGood, params: { info: JSON.stringify({ gid: 30, id: 1 }) } }])
  })

  it('the exchange popup: a refusal stays open with its message; success closes, reloads page 1 and the points', async () => {
    const { model, state, rec, reply } = await store('0', { replies: { exchangeScore: { code: 0, msg: '物品已兑换', data: null } } })
    model.askExchange(state.goodList[0])
    expect(state).toMatchObject({ show: true, g_score: 50, g_id: 1 })
    await model.exchange()
    expect(state.show).toBe(true)
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '物品已兑换', duration: 800 }])
    reply('exchangeScore', { code: 1, msg: '兑换成功', data: null })
    reply('userInfo', { code: 1, msg: '', data: { score: 62 } })
    // Moves the list on to page 2 first; otherwise the page 1 expected after the exchange would
    // hold even without a reload.
    model.onReachBottom()
    await flush()
    await model.exchange()
    expect(state).toMatchObject({ show: false, score: 62, page: 1 })
    expect(rec.toasts[1]).toEqual({ kind: 'success', text: '兑换成功', duration: 1000 })
    // Both requests carry id 1: the refusal left the chosen good in state, so the second try needs
    // no new askExchange.
    expect(rec.requests.filter((r) => r.name === 'exchangeScore').map((r) => r.fields)).toEqual([{ id: 1 }, { id: 1 }])
  })

  it.each([
    [1, 1],
    [3, 3],
    [12, 10],
    [25, 10],
  ])('a row holding %i boxes starts the counter at %i', (held, start) => expect(startCount(held)).toBe(start))

  it('the counter stays between 1 and 10 and says "每次最多10个" at the top; a count above 1 opens the batch screen', async () => {
    const { model, state, rec } = await store('1')
    model.askOpen(state.boxList[0])
    expect(state).toMatchObject({ showNum: true, num: 3, containBox: pool })
    // Three steps down from 3 go 2, 1, 1: the last one is ignored at the lower bound.
    model.minus()
    model.minus()
    model.minus()
    expect(state.num).toBe(1)
    // Nine of the ten steps climb from 1 to 10 and the tenth meets the limit, hence exactly one
    // toast.
    for (let i = 0; i < 10; i++) model.plus()
    expect(state.num).toBe(10)
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '每次最多10个', duration: 800 }])
    model.openNow()
    expect(state.showNum).toBe(false)
    expect(rec.navigations).toEqual([{ kind: 'push', path: PATHS.storeOpen, params: { info: JSON.stringify({ num: 10, id: 7 }) } }])
  })

  it('a count of 1 spins: 50 fillers, the drawn good at entry 26, the sound once, the result screen of type 2 at 7000 ms', async () => {
    const { model, state, rec } = await store('1', { replies: { userBox: { code: 1, msg: '', data: { data: [box(5)] } } } })
    model.askOpen(state.boxList[0])
    while (state.num > 1) model.minus()
    model.openNow()
    // Read before the flush: the strip is already showing while the draw is still unanswered.
    expect(state).toMatchObject({ showNum: false, showSwiper: true })
    await flush()
    expect(state.swiperArray).toHaveLength(SPIN_COUNT)
    // floor(0.99 × (3 − 1)) = 1: the last good of the pool is never a filler
    expect(state.swiperArray.filter((e, i) => i !== SPIN_TARGET).every((e) => e.name === '乙')).toBe(true)
    expect(state.swiperArray[SPIN_TARGET]).toEqual({ img: 'win.png', name: '大奖', price: '99.00' })
    expect(rec.audio).toEqual([{ src: 'http://shop.test/static/media/spin.mp3', action: 'play' }])
    expect(rec.requests.find((r) => r.name === 'userBoxOpen')?.fields).toEqual({ id: 7 })
    // One millisecond short of the end nothing has navigated; the next one hides the strip and
    // opens the result.
    await vi.advanceTimersByTimeAsync(6999)
    expect(rec.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(state.showSwiper).toBe(false)
    expect(rec.navigations).toEqual([{ kind: 'push', path: PATHS.openResult, params: { info: JSON.stringify({ type: 2, ...drawn }) } }])
  })

  it.each([
    ['refused', { code: 0, msg: '盲盒数量不足', data: null }, '盲盒数量不足'],
    ['lost', () => Promise.reject(new Error('timeout')), '开盒结果获取失败，请在仓库查看'],
  ] as const)('a %s open ends the spin at once with its reason, claims no win and reloads the boxes', async (_label, answer, text) => {
    const { model, state, rec, posted } = await store('1', { replies: { userBox: { code: 1, msg: '', data: { data: [box(1)] } }, userBoxOpen: answer as never } })
    // Requests made while the screen was loading are left out, so the slice below holds just the
    // open and the reload that follows it.
    const before = posted().length
    model.askOpen(state.boxList[0])
    model.openNow()
    await flush()
    expect(state.showSwiper).toBe(false)
    expect(rec.toasts).toEqual([{ kind: 'warning', text, duration: 1500 }])
    expect(posted().slice(before)).toEqual(['userBoxOpen', 'userBox'])
    // Runs past the strip's normal end to prove that no result screen is still scheduled after the
    // failure.
    await vi.advanceTimersByTimeAsync(7000)
    expect(rec.navigations).toEqual([])
  })

  it('a draw still on its way when the strip stops is shown when it arrives', async () => {
    const { model, state, rec, reply } = await store('1', { replies: { userBox: { code: 1, msg: '', data: { data: [box(1)] } } } })

    // Assigned inside the promise's executor, so it can be called only after openNow has sent the
    // request.
    let release!: () => void
    reply('userBoxOpen', () => new Promise((resolve) => (release = () => resolve({ code: 1, msg: '', data: drawn }))))
    model.askOpen(state.boxList[0])
    model.openNow()
    await vi.advanceTimersByTimeAsync(7000)
    expect(rec.navigations).toEqual([])
    // The clock is not advanced from here on: the arrival of the answer alone has to bring up the
    // result screen.
    release()
    await flush()
    expect(rec.navigations).toMatchObject([{ kind: 'push', path: PATHS.openResult }])
  })

  it('the sound stops when the screen hides', async () => {
    const { model, rec } = await store()
    model.onHide()
    expect(rec.audio.at(-1)?.action).toBe('stop')
  })
})

describe('the batch result', () => {
  // Names count from 1 while indexes count from 0, so index 6 is 物品7. Only the entry at index 3
  // has a level that earns no badge.
  const goods = Array.from({ length: 10 }, (_, i) => ({ img: `${i}.png`, name: `物品${i + 1}`, price: '1', level: i === 3 ? '特别' : '稀有' }))

  it.each([
    ['refused', { code: 0, msg: '盲盒数量不足', data: null }, '盲盒数量不足'],
    ['lost', () => Promise.reject(new Error('timeout')), '开盒结果获取失败，请在仓库查看'],
  ] as const)('a %s batch says why at once and goes back to the warehouse, which counts again', async (_label, answer, text) => {
    const fake = createFakeContext({ replies: { openBoxMore: answer as never } })
    const model = createStoreOpen(fake.ctx)
    model.onLoad({ info: JSON.stringify({ id: 7, num: 3 }) })
    await flush()
    expect(model.state.message).toBe(text)
    expect(fake.rec.toasts).toEqual([{ kind: 'warning', text, duration: 1500 }])
    // The model awaits the 1500 ms toast before it goes back, so the navigation is checked only
    // once that time has passed.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.rec.navigations).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('opens at load; the dots and the carousel move currentIndex; a level outside the five has no badge', async () => {
    const fake = createFakeContext({ replies: { openBoxMore: { code: 1, msg: '', data: goods } } })
    const model = createStoreOpen(fake.ctx)
    model.onLoad({ info: JSON.stringify({ id: 7, num: 10 }) })
    await flush()
    expect(fake.rec.requests).toEqual([{ name: 'openBoxMore', fields: { id: 7, num: 10 } }])
    expect(model.state.boxList).toHaveLength(10)
    expect(model.currentName.value).toBe('物品1')
    model.show(6)
    expect(model.currentName.value).toBe('物品7')
    // 42 is beyond the ten goods, so the call is ignored and the index stays at 6.
    model.show(42)
    expect(model.state.currentIndex).toBe(6)
    expect(goods.map(model.hasBadge).filter((b) => !b)).toHaveLength(1)
    model.viewGoods()
    model.playAgain()
    expect(fake.rec.navigations).toEqual([{ kind: 'push', path: PATHS.store, params: undefined }, { kind: 'back', delta: 1 }])
  })

  it('code 0 leaves it empty; without info nothing is asked', async () => {
    const fake = createFakeContext({ replies: { openBoxMore: { code: 0, msg: '失败', data: null } } })
    const model = createStoreOpen(fake.ctx)
    model.onLoad({ info: JSON.stringify({ id: 7, num: 2 }) })
    await flush()
    expect(model.state.boxList).toEqual([])
    // With no goods, index 0 finds no entry and the name falls back instead of throwing.
    expect(model.currentName.value).toBe('')
    expect(fake.rec.loading).toBe(false)
    const bare = createFakeContext()
    createStoreOpen(bare.ctx).onLoad({})
    expect(bare.rec.requests).toEqual([])
  })
})
