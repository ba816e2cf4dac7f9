// The sort row, its dropdown, the points range panel, the dimming overlay and the grid/list switch of
// the goods list and of the search results: at most one panel open, the overlay exactly while one is,
// and every new choice starting the list again from page 1.

export const ONE_SORT = ['综合', '评分', '新品'] as const
export const PRICE_LIST = ['全部', '0-5w', '5-25w', '25-40w', '40w以上'] as const

/** sort codes sent as `sort` */
export const SORT_SALES = 3
export const SORT_PRICE_UP = 4
export const SORT_PRICE_DOWN = 5

export interface SortState {
  /** the sort code sent as `sort` */
  sorts: number
  /** the highlighted tab: -1 none, 0 the first tab, 1 "销量", 2 "价格" */
  sortIndex: number
  oneSort: readonly string[]
  oneTile: string
  currentIndex: number
  showOne: boolean
  /** the overlay: shown exactly while a panel is open */
  show: boolean
  /** false: the two-column grid; true: the one-column list */
  is_line: boolean
}

export interface RangeState {
  priceList: readonly string[]
  priceTitle: string
  priceIndex: number
  /** 0, or the range text sent as `score` */
  priceScore: 0 | string
  showPrice: boolean
}

export function sortState(): SortState {
  return { sorts: 0, sortIndex: -1, oneSort: ONE_SORT, oneTile: ONE_SORT[0], currentIndex: 0, showOne: false, show: false, is_line: false }
}

export function rangeState(): RangeState {
  return { priceList: PRICE_LIST, priceTitle: '趣豆区间', priceIndex: 0, priceScore: 0, showPrice: false }
}

/** The `score` a points range option sends: 0 for the first, else its text up to the first "w", the last one followed by "-1000". */
export function priceScoreOf(options: readonly string[], index: number): 0 | string {
  if (index <= 0) return 0
  const label = options[index] ?? ''
  const head = label.split('w')[0]
  return index === options.length - 1 ? `${head}-1000` : head
}

/** "价格" alternates the two directions; from any other code it starts rising. */
export function nextPriceSort(sorts: number): number {
  return sorts === SORT_PRICE_UP ? SORT_PRICE_DOWN : SORT_PRICE_UP
}

/** The handlers of the sort row and panels over `state`; `reload` loads page 1 with the new settings. */
export function createGoodsSort(state: SortState & Partial<RangeState>, reload: () => unknown) {
  const hasRange = 'showPrice' in state

  function closePanels() {
    state.showOne = false
    if (hasRange) state.showPrice = false
    state.show = false
  }

  function choose(change: () => void) {
    change()
    closePanels()
    void reload()
  }

  return {
    closePanels,
    toggleOne() {
      state.sortIndex = 0
      if (hasRange) state.showPrice = false
      state.showOne = !state.showOne
      state.show = state.showOne
    },
    toggleRange() {
      if (!hasRange) return
      state.showOne = false
      state.showPrice = !state.showPrice
      state.show = state.showPrice === true
    },
    chooseOne(p: number) {
      if (p < 0 || p >= state.oneSort.length) return
      choose(() => {
        state.currentIndex = p
        state.sorts = p
        state.oneTile = state.oneSort[p]
      })
    },
    chooseSales() {
      choose(() => {
        state.sortIndex = 1
        state.sorts = SORT_SALES
      })
    },
    choosePrice() {
      choose(() => {
        state.sortIndex = 2
        state.sorts = nextPriceSort(state.sorts)
      })
    },
    chooseRange(p: number) {
      const options = state.priceList
      if (!hasRange || !options || p < 0 || p >= options.length) return
      choose(() => {
        state.priceIndex = p
        state.priceTitle = options[p]
        state.priceScore = priceScoreOf(options, p)
      })
    },
    toggleLayout() {
      state.is_line = !state.is_line
    },
  }
}

export type GoodsSort = ReturnType<typeof createGoodsSort>
