// The mall home: the tab strip of "推荐" and the top-level categories, the ad carousels, the icon grid
// (nav entries on "推荐", the chosen category's sub-categories otherwise) and the goods grid page by page.
import { reactive } from 'vue'
import { AD_TYPES, type Category, type NavEntry, type SubCategory } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { RecordOf } from '../../base/records.ts'
import { createPagedList } from '../../core/paged-list.ts'
import { latestOnly, STALE } from '../../core/latest.ts'
import { isOk, recordsOf, settled } from '../../core/reply.ts'
import { adSlidesOf, followAd, type AdSlide } from '../../core/ad-route.ts'
import { openGoods, type Goods } from './goods.ts'

export type ClassEntry = RecordOf<typeof Category>
export type Icon = RecordOf<typeof NavEntry> | RecordOf<typeof SubCategory>

export const RECOMMENDED: ClassEntry = { id: 0, name: '推荐', child: [] }

export function createShop(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    page: 1,
    classList: [RECOMMENDED] as ClassEntry[],
    currentTab: 0,
    first_cid: 0,
    swiperList: [] as AdSlide[],
    bannerList: [] as AdSlide[],
    iconList: [] as Icon[],
    shopList: [] as Goods[],
    isLocal: true,
    /** the first goods page could not be fetched */
    failed: false,
    /** the service answered the first goods page: an empty one says there are no goods yet */
    answered: false,
    /** what has not been answered yet keeps its place on the screen */
    waiting: { swiperList: true, bannerList: true, iconList: true },
  })

  // every tab switch starts a new round; replies of an older round are dropped (the list drops its own)
  const tabs = latestOnly()
  const list = createPagedList(ctx, state, {
    rows: 'shopList',
    request: (page) => ctx.api.goodsList(state.currentTab === 0 ? { page } : { page, category_id: state.first_cid }),
  })

  async function loadFirstPage() {
    const reply = await list.reload()
    if (reply === STALE) return
    // only the service's answer says there are no goods: a refusal or a lost reply offers to ask again
    state.failed = !isOk(reply)
    state.answered = !state.failed
    // the retry stands where the goods would be: the loading indicator no longer covers it
    if (state.failed) ctx.ui.hideLoading()
  }

  async function loadCategories() {
    const reply = await settled(ctx.api.category({}))
    state.classList = [RECOMMENDED, ...recordsOf(reply?.data)]
  }

  async function loadAds(type: typeof AD_TYPES.mallCarousel | typeof AD_TYPES.mallBanner) {
    const key = type === AD_TYPES.mallCarousel ? 'swiperList' : 'bannerList'
    state[key] = []
    const reply = await settled(ctx.early.take('ad', { type }) ?? ctx.api.ad({ type }))
    state[key] = adSlidesOf(state.baseurl, reply)
    state.waiting[key] = false
  }

  async function loadNav() {
    const reply = await tabs.guard(() => settled(ctx.api.nav({})))
    if (reply !== STALE) state.iconList = recordsOf(reply?.data)
    state.waiting.iconList = false
  }

  function onLoad() {
    void loadCategories()
    void loadAds(AD_TYPES.mallCarousel)
    void loadAds(AD_TYPES.mallBanner)
    void loadNav()
    void loadFirstPage()
  }

  /** a tap on tab `i`, also on the tab already chosen: its icons and first goods page again */
  async function switchTab(i: number) {
    if (i < 0 || i >= state.classList.length) return
    const mine = tabs.renew()
    state.currentTab = i
    state.page = 1
    if (i === 0) {
      void loadNav()
      await loadFirstPage()
      return
    }
    const reply = await settled(ctx.api.category({}))
    if (!tabs.isCurrent(mine) || !reply || !isOk(reply)) return
    const chosen = recordsOf(reply.data)[i - 1]
    // the category went away since the strip was drawn: the screen stays as it was
    if (!chosen) return
    state.iconList = recordsOf(chosen.child)
    state.first_cid = Number(chosen.id ?? 0)
    await loadFirstPage()
  }

  function openIcon(icon: Icon) {
    const type = state.currentTab === 0 ? 1 : 2
    ctx.nav.push(PATHS.navList, { info: JSON.stringify({ id: icon.id, type }) })
  }


  return {
    state,
    onLoad,
    onReachBottom: () => void list.loadMore(),
    switchTab,
    retry: loadFirstPage,
    openIcon,
    openGoods: (good: Goods) => openGoods(ctx.nav, good),
    openAd: (slide: AdSlide) => void followAd(ctx.nav, slide.url),
    openSearch: () => ctx.nav.push(PATHS.search),
    openClassify: () => ctx.nav.push(PATHS.classify),
  }
}

export type ShopModel = ReturnType<typeof createShop>
