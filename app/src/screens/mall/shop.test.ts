/*
 * Exercises the mall home in two ways: through its model alone, and through the mounted component
 * for what the visitor reads. Canned replies encode the page and category in the goods ids, so an
 * expected id tells which request filled the grid. Requests, navigations and the loading flag are
 * recorded by the fake context. Because loading and paging are started without being awaited, the
 * tests let pending work finish before they look at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeOptions } from '../../platform/fake.ts'
import { mount } from '@vue/test-utils'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import { createShop } from './shop.ts'
import Shop from './Shop.vue'

/**
 * Moving the fake clock by 0 ms lets settled promises and timers already due run, without letting
 * any real time pass.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Ids run upwards from `from`. Only type 2 goods get a box id, counted from 70, so goods(2, 1, 2)
 * is one good with id 2 and box_id 70.
 */
const goods = (from: number, n: number, type = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, img: `g${from + i}.png`, name: `good ${from + i}`, type, box_id: type === 2 ? 70 + i : 0, score: 100, price: '9.90', line_price: '19.90' }))
/**
 * The strip puts "推荐" at tab 0, so tab 1 is id 11 and tab 2 is id 12; the `child` rows are what a
 * category shows as icons.
 */
const categories = [
  { id: 11, name: '潮玩手办', child: [{ id: 111, name: '萌宠手办', image: 'c111.png' }] },
  { id: 12, name: '周边好物', child: [{ id: 121, name: '抱枕', image: 'c121.png' }, { id: 122, name: '杯具', image: 'c122.png' }] },
]

/**
 * Replies given by a test replace the defaults endpoint by endpoint, and the rest stay. onLoad is
 * not awaited, hence the flush before the state is handed over.
 */
async function loaded(options: FakeOptions = {}) {
  const fake = createFakeContext({
    ...options,
    replies: {
      category: { code: 1, msg: '', data: categories },
      nav: { code: 1, msg: '', data: [{ id: 1, name: '新品上架', image: 'n1.png' }] },
      // The type 1 ad leads to a route of the app and the type 2 ad to an outside address, which
      // the opening test relies on.
      ad: ({ type }) => ({ code: 1, msg: '', data: [{ image: `ad${type}.png`, url: type === 1 ? '/pages/shop/pages/shopDetail?id=5' : 'https://evil.example/' }] }),
      // Ids start at page * 100 plus the category: page 1 without a category gives 100 and 101,
      // page 1 of category 12 gives 112 and 113. From page 3 on the list is empty.
      goodsList: ({ page, category_id }) => ({ code: 1, msg: '', data: { data: Number(page) > 2 ? [] : goods(Number(page) * 100 + Number(category_id ?? 0), 2) } }),
      ...options.replies,
    },
  })
  const shop = createShop(fake.ctx)
  shop.onLoad()
  await flush()
  return { ...fake, shop, state: shop.state }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('mall home', () => {
  it("takes the carousel the page asked for before the screen's code came; the banner is asked for as usual", async () => {
    const early = Promise.resolve({ code: 1, msg: '', data: [{ image: 'early.png', url: '' }] } as never)
    const { state, rec } = await loaded({ early: { ad: early } })
    // Both ad requests look for an early reply, but it serves only type 1; type 2 still goes out
    // as a request of its own.
    expect(rec.earlyTaken.filter((t) => t.name === 'ad')).toEqual([{ name: 'ad', fields: { type: 1 } }, { name: 'ad', fields: { type: 2 } }])
    expect(state.swiperList.map((s) => s.image)).toEqual(['http://shop.test/early.png'])
    expect(rec.requests.filter((r) => r.name === 'ad').map((r) => r.fields)).toEqual([{ type: 2 }])
  })

  it('loads the strip with "推荐" first, both carousels, the nav icons and the first goods page', async () => {
    const { state, rec } = await loaded()
    expect(state.classList.map((c) => c.name)).toEqual(['推荐', '潮玩手办', '周边好物'])
    expect(state.swiperList).toEqual([{ image: 'http://shop.test/ad1.png', url: '/pages/shop/pages/shopDetail?id=5' }])
    expect(state.bannerList).toHaveLength(1)
    expect(state.iconList.map((i) => i.name)).toEqual(['新品上架'])
    expect(state.shopList.map((g) => g.id)).toEqual([100, 101])
    expect(rec.requests.find((r) => r.name === 'goodsList')?.fields).toEqual({ page: 1 })
    expect(rec.loading).toBe(false)
  })

  it('an empty or refused category reply leaves "推荐" alone', async () => {
    const { state } = await loaded({ replies: { category: { code: 0, msg: '', data: null } } })
    expect(state.classList.map((c) => c.name)).toEqual(['推荐'])
  })

  it('a category tab shows its sub-categories and goods, pages by its id, and a tap on it again starts over', async () => {
    const { state, shop, rec } = await loaded()
    // Tab 2 is the second category, because "推荐" takes tab 0 and is not part of the reply.
    await shop.switchTab(2)
    expect(state).toMatchObject({ currentTab: 2, first_cid: 12, page: 1 })
    expect(state.iconList.map((i) => i.id)).toEqual([121, 122])
    expect(state.shopList.map((g) => g.id)).toEqual([112, 113])
    shop.onReachBottom()
    await flush()
    shop.onReachBottom()
    await flush()
    // Page 2 brings two more goods, making four; page 3 comes back empty, so the page number moves
    // on while the grid stays at four.
    expect(state.page).toBe(3)
    expect(state.shopList).toHaveLength(4)
    const asked = rec.requests.filter((r) => r.name === 'goodsList').map((r) => r.fields)
    expect(asked.slice(-2)).toEqual([{ page: 2, category_id: 12 }, { page: 3, category_id: 12 }])

    // Tapping the open tab replaces the four goods with page 1 again instead of appending to them.
    await shop.switchTab(2)
    expect(state.page).toBe(1)
    expect(state.shopList.map((g) => g.id)).toEqual([112, 113])
    // One request at load and one for each of the two taps.
    expect(rec.requests.filter((r) => r.name === 'category')).toHaveLength(3)
  })

  it('a refused category reply on a tab switch keeps the icons, the category and the grid, and asks no goods', async () => {
    const { state, shop, reply, posted } = await loaded()
    await shop.switchTab(1)
    // The rows are copied into new arrays, so a later change to the state's lists can't alter what
    // they are compared with.
    const before = { icons: [...state.iconList], goods: [...state.shopList] }
    reply('category', { code: 0, msg: '稍后再试', data: null })
    // Counting the requests just before the tap lets the slice below show only what that tap
    // caused.
    const asked = posted().length
    await shop.switchTab(2)
    expect(state.first_cid).toBe(11)
    expect(state.iconList).toEqual(before.icons)
    expect(state.shopList).toEqual(before.goods)
    expect(posted().slice(asked)).toEqual(['category'])
  })

  it('back on "推荐": nav entries and recommended goods again, no carousel request, no category_id when paging', async () => {
    const { state, shop, rec, posted } = await loaded()
    await shop.switchTab(1)
    const asked = posted().length
    await shop.switchTab(0)
    await flush()
    // Sorted, because the check is about which requests go out and not about their order.
    expect(posted().slice(asked).sort()).toEqual(['goodsList', 'nav'])
    expect(state.iconList.map((i) => i.name)).toEqual(['新品上架'])
    shop.onReachBottom()
    await flush()
    expect(rec.requests.at(-1)?.fields).toEqual({ page: 2 })
  })

  it('opens icons with type 1 on "推荐" and 2 on a category, goods by their type, ads only to routes', async () => {
    const { shop, state, rec } = await loaded()
    shop.openIcon(state.iconList[0])
    // After the switch the first icon is the sub-category 111 instead of nav entry 1, and its type
    // changes from 1 to 2.
    await shop.switchTab(1)
    shop.openIcon(state.iconList[0])
    shop.openGoods(goods(1, 1)[0])
    // A type 2 good opens the box detail with its box_id, 70, and not with its own id, 2.
    shop.openGoods(goods(2, 1, 2)[0])
    shop.openAd(state.swiperList[0])
    // This outside address adds no navigation: seven taps leave six entries.
    shop.openAd(state.bannerList[0])
    // This path is a tab page, so it is expected as a switchTab rather than a push.
    shop.openAd({ image: '', url: '/pages/shop/shop' })
    expect(rec.navigations).toEqual([
      { kind: 'push', path: '/pages/shop/pages/navList', params: { info: '{"id":1,"type":1}' } },
      { kind: 'push', path: '/pages/shop/pages/navList', params: { info: '{"id":111,"type":2}' } },
      { kind: 'push', path: '/pages/shop/pages/shopDetail', params: { id: 1 } },
      { kind: 'push', path: '/pages/index/pages/boxDetail', params: { id: 70 } },
      { kind: 'push', path: '/pages/shop/pages/shopDetail', params: { id: '5' } },
      { kind: 'switchTab', path: '/pages/shop/shop' },
    ])
  })

  it('a goods page that could not be fetched offers a retry', async () => {
    // A rejected promise stands for a request that got no answer, as opposed to a refusal with
    // code 0.
    const { state, shop, reply } = await loaded({ replies: { goodsList: () => Promise.reject(new TypeError('Failed to fetch')) } })
    expect(state.failed).toBe(true)
    reply('goodsList', { code: 1, msg: '', data: { data: goods(1, 1) } })
    await shop.retry()
    expect(state).toMatchObject({ failed: false })
    expect(state.shopList).toHaveLength(1)
  })
})

describe('mall home of a shop with no goods yet', () => {
  const none = { code: 1, msg: '', data: [] }
  // Mounts the real component with the fake context under the key it is provided by, then starts
  // the model's onLoad by hand and waits for the replies to be drawn.
  async function drawn(goodsList: unknown) {
    const fake = createFakeContext({ replies: { category: none, nav: none, ad: none, goodsList: goodsList as never } })
    const wrapper = mount(Shop, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    ;(wrapper.vm.$ as any).setupState.m.onLoad()
    await flush()
    return { ...fake, wrapper }
  }

  it('says there are no goods and no icons, keeping the places of the carousels, with no retry', async () => {
    // Code 1 with no rows is a success, so the page has to say it is empty instead of offering a
    // retry.
    const { wrapper } = await drawn({ code: 1, msg: '', data: { data: [] } })
    expect(wrapper.find('[data-test="empty-state"]').text()).toBe('暂无商品')
    expect(wrapper.find('[data-test="icons-none"]').text()).toContain('暂无专区')
    expect(wrapper.findAll('.slide.is-pending')).toHaveLength(2)
    expect(wrapper.text()).not.toContain('重新加载')
  })

  // Both kinds of failure must look the same to the visitor: an answer with code 0 and a request
  // that never got one.
  it.each([
    ['a refusal', { code: 0, msg: '稍后再试', data: null }],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('offers a retry, not an empty state, after %s', async (_label, reply) => {
    const { wrapper, posted, rec } = await drawn(reply)
    expect(wrapper.find('[data-test="load-failed"]').text()).toBe('加载失败重新加载')
    // The loading indicator must be gone after a failure too.
    expect(rec.loading).toBe(false)
    expect(wrapper.text()).not.toContain('暂无商品')
    await wrapper.find('[data-test="load-failed"] button').trigger('click')
    // The first request came from onLoad, the second from the click on the retry button.
    expect(posted().filter((n) => n === 'goodsList')).toHaveLength(2)
  })
})
