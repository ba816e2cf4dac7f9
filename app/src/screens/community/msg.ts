// The community board's home tab: the ad carousel, recommended boxes, the banner to the like
// ranking, the category strip and the two-column grid of posts, refreshed by pulling down.
import { reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { RecordOf } from '../../base/records.ts'
import { AD_TYPES, type CircleCategory, type CircleRow, type RecommendedBox } from '@sgx/contract'
import { createPagedList } from '../../core/paged-list.ts'
import { isSettled, LOAD_FAILED, msgOf, recordsOf, settled } from '../../core/reply.ts'
import { adSlidesOf, followAd, type AdSlide } from '../../core/ad-route.ts'
import { latestOnly } from '../../core/latest.ts'

export type Post = RecordOf<typeof CircleRow>
export type Category = RecordOf<typeof CircleCategory>
export type HotBox = RecordOf<typeof RecommendedBox>
export function createMsg(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    swiperList: [] as AdSlide[],
    hotList: [] as HotBox[],
    classList: [] as Category[],
    currentTab: 0,
    cid: 0,
    page: 1,
    msgList: [] as Post[],
    isLocal: true,
    /** why the post list could not be loaded; '' once it was */
    failMsg: '',
    /** the service answered the post list: an empty one says there are no posts yet */
    answered: false,
    /** the recommended row has not been answered yet: a row of blank cells keeps its place */
    hotWaiting: true,
  })

  const latest = latestOnly()
  const list = createPagedList(ctx, state, {
    rows: 'msgList',
    request: (page) => latest.guard(() => ctx.api.circleList({ page, cid: state.cid })),
  })

  /** page 1 of the current category; a newer load makes this one's reply count for nothing */
  async function loadList() {
    const stamp = latest.renew()
    state.page = 1
    const reply = await list.load()
    if (!latest.isCurrent(stamp)) return
    ctx.ui.stopPullDownRefresh()
    if (isSettled(reply)) {
      state.failMsg = ''
      state.answered = true
      return
    }
    // any other code or a lost connection: the list stays as it was, with a way to ask again
    ctx.ui.hideLoading()
    state.failMsg = msgOf(reply) || LOAD_FAILED
  }

  async function loadAds() {
    const fields = { type: AD_TYPES.communityCarousel }
    const reply = await settled(ctx.early.take('ad', fields) ?? ctx.api.ad(fields))
    state.swiperList = adSlidesOf(state.baseurl, reply)
  }

  async function loadHot() {
    state.hotList = recordsOf((await settled(ctx.api.recommend({})))?.data)
    state.hotWaiting = false
  }

  async function loadClasses() {
    state.classList = recordsOf((await settled(ctx.api.circleCategory({})))?.data)
  }

  function onLoad() {
    void loadAds()
    void loadHot()
    void loadClasses()
    void loadList()
  }

  function chooseTab(index: number) {
    const category = state.classList[index]
    if (!category) return
    state.currentTab = index
    state.cid = Number(category.id) || 0
    void loadList()
  }

  /** the ad's route as the service gave it, query included; text that names no route opens nothing */
  function openAd(index: number) {
    const entry = state.swiperList[index]
    if (entry) followAd(ctx.nav, entry.url)
  }

  return {
    state,
    onLoad,
    onPullDownRefresh: () => void loadList(),
    onReachBottom: () => void list.loadMore(),
    retry: () => void loadList(),
    chooseTab,
    openAd,
    openBox: (box: HotBox) => ctx.nav.push(PATHS.boxDetail, { id: box.id }),
    openRank: () => ctx.nav.push(PATHS.tank),
    openPost: (post: Post) => ctx.nav.push(PATHS.msgDetail, { id: post.id }),
  }
}

export type MsgModel = ReturnType<typeof createMsg>
