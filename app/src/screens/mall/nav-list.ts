// The goods list of one nav entry (`type` 1) or one category (`type` 2): a keyword of its own, the
// sort row, the points range and the grid/list switch, page by page.
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { createGoodsSort, rangeState, sortState } from '../../components/goods-sort.ts'
import { createPagedList, STALE } from '../../core/paged-list.ts'
import { dataOf, settled } from '../../core/reply.ts'
import { jsonParam } from '../../core/route-param.ts'
import { openGoods, type Goods } from './goods.ts'

/** `info` as the mall home and the category screen write it; null when it is no such object */
export function listInfoOf(text: string | undefined): { id: number; type: number } | null {
  return jsonParam(text, (info) => {
    const id = Number(info.id)
    const type = Number(info.type)
    return Number.isSafeInteger(id) && id >= 0 && (type === 1 || type === 2) ? { id, type } : null
  })
}

export function createNavList(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    id: 0,
    type: 1,
    page: 1,
    keyword: '',
    ...sortState(),
    ...rangeState(),
    shopList: [] as Goods[],
    isLocal: true,
    score: 0 as number | string,
    /** a list was asked for (opened with `info`) */
    listed: false,
    failed: false,
  })

  const list = createPagedList(ctx, state, {
    rows: 'shopList',
    request: (page) =>
      ctx.api.goodsList({
        page,
        category_id: state.type === 1 ? 0 : state.id,
        nav_id: state.type === 1 ? state.id : 0,
        keyword: state.keyword,
        score: state.priceScore,
        sort: state.sorts,
      }),
  })

  async function reload() {
    const reply = await list.reload()
    if (reply === STALE) return
    state.failed = reply === null
    // the retry stands where the goods would be: the loading indicator no longer covers it
    if (state.failed) ctx.ui.hideLoading()
  }

  const sort = createGoodsSort(state, reload)

  async function loadScore() {
    const data = dataOf(await settled(ctx.api.userInfo({})))
    if (data?.score !== undefined && data.score !== null) state.score = data.score
  }

  function onLoad(query: Query) {
    const info = listInfoOf(query.info)
    if (info) {
      state.id = info.id
      state.type = info.type
      state.listed = true
      void reload()
    }
    void loadScore()
  }

  return {
    state,
    sort,
    onLoad,
    onReachBottom: () => {
      if (state.listed) void list.loadMore()
    },
    search: () => {
      if (state.listed) void reload()
    },
    retry: reload,
    setKeyword: (value: string) => void (state.keyword = value),
    openGoods: (good: Goods) => openGoods(ctx.nav, good),
  }
}
