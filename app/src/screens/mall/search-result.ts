// The goods matching a keyword, with the sort row and the grid/list switch (no points range).
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { createGoodsSort, sortState } from '../../components/goods-sort.ts'
import { createPagedList, STALE } from '../../core/paged-list.ts'
import { openGoods, type Goods } from './goods.ts'

export function createSearchResult(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    keyword: '',
    page: 1,
    ...sortState(),
    shopList: [] as Goods[],
    isLocal: true,
    failed: false,
  })

  const list = createPagedList(ctx, state, {
    rows: 'shopList',
    request: (page) => ctx.api.goodsList({ page, keyword: state.keyword, sort: state.sorts }),
  })

  async function reload() {
    const reply = await list.reload()
    if (reply === STALE) return
    state.failed = reply === null
  }

  const sort = createGoodsSort(state, reload)

  function onLoad(query: Query) {
    if (query.keyword) {
      state.keyword = query.keyword
      void reload()
    }
  }

  return {
    state,
    sort,
    onLoad,
    onReachBottom: () => void list.loadMore(),
    /** searching again on this screen: no test, and the history stays as it is */
    search: () => void reload(),
    retry: reload,
    setKeyword: (value: string) => void (state.keyword = value),
    openGoods: (good: Goods) => openGoods(ctx.nav, good),
  }
}
