// The warehouse: the won goods (exchanged for points or shipped) and the unopened boxes (opened one
// at a time with the spin, or several at once on the batch result screen), under two tabs.
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { RecordOf } from '../../base/records.ts'
import type { WarehouseBoxRow, WarehouseGoodsRow } from '@sgx/contract'
import { createPagedList, STALE } from '../../core/paged-list.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { accepted, dataOf, isSettled, settled } from '../../core/reply.ts'
import { createTrialSpin, spinState } from '../boxes/spin.ts'

export type GoodsRow = RecordOf<typeof WarehouseGoodsRow>
export type BoxRow = RecordOf<typeof WarehouseBoxRow>

/** the most boxes one opening takes */
export const OPEN_MAX = 10
export const OPEN_MAX_TEXT = '每次最多10个'

/** where the open-count starts for a row: the boxes held, between 1 and 10 */
export function startCount(held: unknown): number {
  // Fractions are cut before clamping: 12.7 becomes 12 and then 10, while 0 or a negative count
  // becomes 1. A value that is no finite number, such as undefined, also gives 1.
  const n = Math.trunc(Number(held))
  return Number.isFinite(n) ? Math.min(Math.max(n, 1), OPEN_MAX) : 1
}

export function createStore(ctx: ScreenContext, rand: () => number = Math.random) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    current: 0,
    page: 1,
    goodList: [] as GoodsRow[],
    boxList: [] as BoxRow[],
    isLocal: true,
    /** the last first-page load ended without an answer: a retry is offered where the tab is empty */
    failed: false,
    score: 0 as number | string,
    show: false,
    g_score: 0 as number | string,
    g_id: 0,
    showNum: false,
    boxInfo: {} as BoxRow,
    num: 1,
    containBox: [] as NonNullable<BoxRow['boxGoods']>,
    ...spinState(ctx.config.spinSound),
  })

  // The spin works on this same state object, so the strip fields that openNow reads and resets
  // are the ones the spin uses.
  const spin = createTrialSpin(ctx, state, rand)

  const goods = createPagedList(ctx, state, { rows: 'goodList', request: (page) => ctx.api.userGoods({ page }) })
  const boxes = createPagedList(ctx, state, { rows: 'boxList', request: (page) => ctx.api.userBox({ page }) })
  // Both lists write the same page and isLocal, so they describe only the tab on show, and a tab
  // change has to be followed by a reload.
  const active = () => (state.current === 1 ? boxes : goods)

  async function loadTab() {
    const list = active()
    const reply = await list.reload()
    // A stale reply leaves before touching failed, so it cannot overwrite the outcome of a newer
    // load.
    if (reply === STALE) return
    state.failed = !isSettled(reply)
    if (state.failed) ctx.ui.hideLoading()
  }

  async function loadScore() {
    const data = dataOf(await settled(ctx.api.userInfo({})))
    if (data?.score !== undefined) state.score = data.score
  }

  function onLoad(query: Query = {}) {
    // The list is not loaded here. onShow does that, so each return to the screen, for instance
    // from the pick-up or the batch result, fetches the rows and counts again.
    spin.createSound()
    state.current = Number(query.current) === 1 ? 1 : 0
    void loadScore()
  }

  function onShow() {
    void loadTab()
  }

  function chooseTab(index: number) {
    state.current = index === 1 ? 1 : 0
    void loadTab()
  }

  function pickUp(row: GoodsRow) {
    ctx.nav.push(PATHS.pickGood, { info: JSON.stringify({ gid: row.gid, id: row.id }) })
  }

  /** a good held by its unpaid pick-up: its order, where the difference is paid */
  function payHeld(row: GoodsRow) {
    ctx.nav.push(PATHS.orderDetail, { id: String(row.order_id ?? 0) })
  }

  const releaseHeld = oneAtATime(async (row: GoodsRow) => {
    const reply = await accepted(ctx, ctx.api.releaseGoods({ id: Number(row.id ?? 0) }))
    if (!reply) return
    void ctx.ui.success(reply.msg, 800)
    await loadTab()
  })

  function askExchange(row: GoodsRow) {
    state.g_score = row.score ?? 0
    // exchange sends this id and not a row, so askExchange has to run first.
    state.g_id = Number(row.id ?? 0)
    state.show = true
  }

  function closeExchange() {
    state.show = false
  }

  // On a refusal the popup and its id stay as they are, so the user can try again. On success
  // current is set before loadTab, because loadTab picks its list from it; the goods and the
  // points are then fetched side by side.
  const exchange = oneAtATime(async () => {
    const reply = await accepted(ctx, ctx.api.exchangeScore({ id: state.g_id }))
    if (!reply) return
    state.show = false
    void ctx.ui.success(reply.msg, 1000)
    state.current = 0
    await Promise.all([loadTab(), loadScore()])
  })

  function askOpen(row: BoxRow) {
    // Keeps what openNow needs later: the row for its id, the box's goods for the strip's fillers
    // and the starting count. A row without goods gives an empty pool.
    state.boxInfo = row
    state.containBox = row.boxGoods ?? []
    state.num = startCount(row.num)
    state.showNum = true
  }

  function closeOpen() {
    state.showNum = false
  }

  function minus() {
    if (state.num > 1) state.num -= 1
  }

  function plus() {
    if (state.num >= OPEN_MAX) void ctx.ui.warning(OPEN_MAX_TEXT, 800)
    else state.num += 1
  }

  // The count decides the way: 2 to 10 boxes go to the batch screen, which sends its own request,
  // while a single box spins here. While a strip is showing the call does nothing, so a second tap
  // cannot draw another box.
  function openNow() {
    if (state.showSwiper) return
    const id = state.boxInfo.id
    if (state.num > 1) {
      state.showNum = false
      ctx.nav.push(PATHS.storeOpen, { info: JSON.stringify({ num: state.num, id }) })
      return
    }
    // Clears the previous strip before the next spin fills it.
    state.swiperArray = []
    state.showNum = false
    // The after callback reloads the tab, so a refused or lost open is followed by a new count of
    // the boxes held.
    spin.start(id, state.containBox, { request: (boxId) => ctx.api.userBoxOpen({ id: boxId as number }), type: 2, strict: true, after: () => void loadTab() })
  }

  return {
    state,
    onLoad,
    onShow,
    onHide: spin.stopSound,
    onUnload: spin.releaseSound,
    // The list is looked up at each call, so scrolling extends whichever tab is current at that
    // moment.
    onReachBottom: () => void active().loadMore(),
    retry: loadTab,
    openFairness: () => ctx.nav.push(PATHS.fairness),
    chooseTab,
    pickUp,
    payHeld,
    releaseHeld,
    askExchange,
    closeExchange,
    exchange,
    askOpen,
    closeOpen,
    minus,
    plus,
    openNow,
  }
}

export type StoreModel = ReturnType<typeof createStore>
