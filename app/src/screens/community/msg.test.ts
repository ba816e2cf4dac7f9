/*
 * Exercises the community board's home tab: the four loads that onLoad starts, paging, category
 * changes, refresh, ad routing and the drawn lists. Tests script replies by request name, let them
 * settle with flush, and then read the state and the fake's record of requests and navigations.
 * The scripted circleList can answer by page and cid, so the rows that arrive show which page and
 * category was asked for. Replies can also be swapped in the middle of a test, which takes effect
 * from the next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext, deferred, type Replies } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import { createMsg, type MsgModel } from './msg.ts'
import Msg from './Msg.vue'

const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * stars equals the id, so an expected count can be read off the id, as with the '1' on the first
 * card.
 */
const post = (id: number) => ({ id, img: `p${id}.png`, title: `说说 ${id}`, avatar: `a${id}.png`, nickname: `用户${id}`, stars: id })
/**
 * Called with no ids it gives an ok reply with an empty list, which serves as a page past the end.
 */
const page = (...ids: number[]) => ({ code: 1, msg: '', data: { data: ids.map(post) } })
const categories = { code: 1, msg: '', data: [{ id: 1, name: '全部' }, { id: 5, name: '晒单' }, { id: 6, name: '闲聊' }] }

function opened(replies: Replies = {}) {
  const fake = createFakeContext({
    replies: {
      ad: { code: 1, msg: '', data: [{ image: 'ad1.png', url: '/pages/index/pages/boxDetail?id=3&from=ad' }] },
      recommend: { code: 1, msg: '', data: [{ id: 3, img: 'b3.png', name: '星空盒' }] },
      circleCategory: categories,
      // Only page 1 of cid 0 has rows here; any other page or category gets an empty list. A
      // test's own replies are spread after these and replace them by name.
      circleList: ({ page: p, cid }) => (cid === 0 && p === 1 ? page(1, 2, 3) : page()),
      ...replies,
    },
  })
  const model = createMsg(fake.ctx)
  return { ...fake, model, state: model.state }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the feed', () => {
  it("takes the carousel the page asked for before the screen's code came", async () => {
    const fake = createFakeContext({ early: { ad: Promise.resolve({ code: 1, msg: '', data: [{ image: 'early.png', url: '' }] } as never) } })
    const model = createMsg(fake.ctx)
    model.onLoad()
    await flush()
    // The early promise takes the place of the request, so loadAds does not call ad itself; the
    // fields passed are the same ones the request would carry.
    expect(fake.rec.earlyTaken).toEqual([{ name: 'ad', fields: { type: 3 } }])
    expect(fake.rec.requests.map((r) => r.name)).not.toContain('ad')
    expect(model.state.swiperList.map((s) => s.image)).toEqual(['http://shop.test/early.png'])
  })

  it('starts the four requests together and fills each part from its reply', async () => {
    const { model, state, rec, posted } = opened()
    model.onLoad()
    // This is read before any flush: the loaders send their requests before their first await, so
    // none of them waits for another's reply.
    expect(posted()).toEqual(['ad', 'recommend', 'circleCategory', 'circleList'])
    expect(rec.requests[0].fields).toEqual({ type: 3 })
    expect(rec.requests[3].fields).toEqual({ page: 1, cid: 0 })
    expect(rec.loading).toBe(true)
    await flush()
    expect(rec.loading).toBe(false)
    expect(state.swiperList).toEqual([{ image: 'http://shop.test/ad1.png', url: '/pages/index/pages/boxDetail?id=3&from=ad' }])
    expect(state.hotList.map((b) => b.name)).toEqual(['星空盒'])
    expect(state.classList.map((c) => c.name)).toEqual(['全部', '晒单', '闲聊'])
    expect([state.currentTab, state.cid]).toEqual([0, 0])
    expect(state.msgList.map((p) => p.id)).toEqual([1, 2, 3])
  })

  it('a category starts again at page 1 and pages append at the bottom, even past the last', async () => {
    const { model, state, rec } = opened({
      // Category 5 holds two pages, posts 10 and 11 and then 12, and its page 3 is empty. Other
      // categories answer post 1 for whatever page is asked.
      circleList: ({ page: p, cid }) => (cid !== 5 ? page(1) : p === 1 ? page(10, 11) : p === 2 ? page(12) : page()),
    })
    model.onLoad()
    await flush()
    model.onReachBottom()
    await flush()
    expect(state.page).toBe(2)

    model.chooseTab(1)
    await flush()
    expect([state.currentTab, state.cid, state.page]).toEqual([1, 5, 1])
    expect(state.msgList.map((p) => p.id)).toEqual([10, 11])
    model.onReachBottom()
    await flush()
    model.onReachBottom()
    await flush()
    // Post 1 is gone because page 1 of the new category replaced the list, while page 2 was
    // appended. Page 3 was still requested and added nothing.
    expect(state.msgList.map((p) => p.id)).toEqual([10, 11, 12])
    expect(rec.requests.filter((r) => r.name === 'circleList').map((r) => r.fields)).toEqual([
      { page: 1, cid: 0 },
      { page: 2, cid: 0 },
      { page: 1, cid: 5 },
      { page: 2, cid: 5 },
      { page: 3, cid: 5 },
    ])
  })

  // Codes 1 and 0 both count as an answer: the list is replaced, even by nothing, and failMsg is
  // cleared. Code 500 keeps posts 1 to 3 and puts the service's message in failMsg.
  it.each([
    ['code 1', { code: 1, msg: '', data: { data: [post(9)] } }, [9], ''],
    ['code 0', { code: 0, msg: '暂无数据', data: { data: [] } }, [], ''],
    ['another code', { code: 500, msg: '服务繁忙', data: null }, [1, 2, 3], '服务繁忙'],
  ])('a pull-down refresh with %s ends the animation', async (_label, reply, ids, failMsg) => {
    const { model, state, rec, reply: rescript } = opened()
    model.onLoad()
    await flush()
    // The first load goes through the same loadList as a refresh, so it has already stopped the
    // animation once before anyone pulls down.
    expect(rec.refreshStops).toBe(1)
    rescript('circleList', reply as never)
    // A page of 4 stands for earlier scrolling; the refresh has to ask for page 1 regardless.
    state.page = 4
    model.onPullDownRefresh()
    await flush()
    expect(rec.requests.at(-1)?.fields).toEqual({ page: 1, cid: 0 })
    expect(rec.refreshStops).toBe(2)
    expect(rec.loading).toBe(false)
    expect(state.msgList.map((p) => p.id)).toEqual(ids)
    expect(state.failMsg).toBe(failMsg)
  })

  it('a reply for a category left behind does not fill the one chosen since', async () => {
    const slow = deferred()
    const { model, state, reply } = opened()
    reply('circleList', ({ cid }) => (cid === 0 ? (slow.promise as never) : page(20)))
    model.onLoad()
    await flush()
    // Index 2 is category 6. Choosing it renews the stamp in loadList, so the reply for cid 0,
    // released afterwards, no longer counts and posts 1 and 2 are discarded.
    model.chooseTab(2)
    await flush()
    slow.resolve(page(1, 2))
    await flush()
    expect(state.cid).toBe(6)
    expect(state.msgList.map((p) => p.id)).toEqual([20])
  })

  // Query values stay strings, so id is '3' here but the number 3 when a box is opened from the
  // list. A tab route goes through switchTab. The last url ends in a path the app knows, yet the
  // host in front keeps it from opening anything.
  it.each([
    ['/pages/index/pages/boxDetail?id=3&from=ad', { kind: 'push', path: '/pages/index/pages/boxDetail', params: { id: '3', from: 'ad' } }],
    ['/pages/shop/shop', { kind: 'switchTab', path: '/pages/shop/shop' }],
    ['javascript:alert(1)', undefined],
    ['https://elsewhere.test/pages/msg/pages/tank', undefined],
  ])('an ad with url %s', async (url, navigation) => {
    const { model, rec } = opened({ ad: { code: 1, msg: '', data: [{ image: 'x.png', url }] } })
    model.onLoad()
    await flush()
    model.openAd(0)
    // When nothing was opened the record is empty, so its first entry is the undefined given in
    // the table.
    expect(rec.navigations[0]).toEqual(navigation)
  })

  it('moves to a box, the ranking and a post', async () => {
    const { model, state, rec } = opened()
    model.onLoad()
    await flush()
    model.openBox(state.hotList[0])
    model.openRank()
    model.openPost(state.msgList[1])
    expect(rec.navigations).toEqual([
      { kind: 'push', path: '/pages/index/pages/boxDetail', params: { id: 3 } },
      { kind: 'push', path: '/pages/msg/pages/tank', params: undefined },
      { kind: 'push', path: '/pages/msg/pages/msgDetail', params: { id: 2 } },
    ])
  })
})

describe('the feed view', () => {
  it('draws the cards and a retry where the list could not be loaded', async () => {
    const fake = createFakeContext({ replies: { circleList: { code: 502, msg: '', data: null } as never } })
    const wrapper = mount(Msg, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    const model = (wrapper.vm.$ as any).setupState.m as MsgModel
    model.onLoad()
    await flush()
    expect(wrapper.find('[data-test=load-failed]').text()).toContain('加载失败')
    // The new script has to be in place before the retry, which runs loadList again and clears
    // failMsg once the reply is ok.
    fake.reply('circleList', page(1, 2, 3))
    await wrapper.find('.empty-state__retry').trigger('click')
    await flush()
    expect(wrapper.find('[data-test=load-failed]').exists()).toBe(false)
    const cards = wrapper.findAll('[data-test=post-card]')
    expect(cards.map((c) => c.find('.post__title').text())).toEqual(['说说 1', '说说 2', '说说 3'])
    expect(cards[0].find('.post__stars').text()).toBe('1')
  })

  // An empty list is still an answer: both codes set answered, so the view says there are no posts
  // yet instead of offering a retry.
  it.each([
    ['code 1', { code: 1, msg: '', data: { data: [] } }],
    ['code 0', { code: 0, msg: '暂无数据', data: { data: [] } }],
  ])('says a board with no posts and no recommended boxes has none yet (%s), with no retry', async (_label, reply) => {
    const none = { code: 1, msg: '', data: [] }
    const fake = createFakeContext({ replies: { circleList: reply as never, recommend: none, ad: none, circleCategory: none } })
    const wrapper = mount(Msg, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    ;(wrapper.vm.$ as any).setupState.m.onLoad()
    await flush()
    expect(wrapper.find('[data-test=hot-none]').text()).toBe('暂无推荐盲盒')
    // the row's blank cells stay under the note, so nothing below moves
    expect(wrapper.findAll('.hot__cell')).toHaveLength(6)
    expect(wrapper.find('[data-test=empty-state]').text()).toBe('暂无说说')
    expect(wrapper.text()).not.toContain('重新加载')
  })
})
