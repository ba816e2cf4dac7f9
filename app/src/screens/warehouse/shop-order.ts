// The orders list: four tabs by status, the amount spent, one card per order leading to its detail,
// "去付款" for an unpaid one and "查看物流" for a shipped one.
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import { createPagedList, STALE } from '../../core/paged-list.ts'
import { dataOf, isSettled } from '../../core/reply.ts'
import { STATUS_LABELS, type Order } from './orders.ts'

/** every order, then the three statuses still under way */
export const ORDER_TABS = ['全部', ...STATUS_LABELS.slice(0, 3)]

export function createShopOrder(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    current: 0,
    page: 1,
    orderList: [] as Order[],
    isLocal: true,
    total: 0 as number | string,
    failed: false,
  })

  const list = createPagedList(ctx, state, { rows: 'orderList', request: (page) => ctx.api.orderList({ page, status: state.current }) })

  async function load() {
    const reply = await list.reload()
    if (reply === STALE) return
    state.failed = !isSettled(reply)
    if (state.failed) return ctx.ui.hideLoading()
    const total = (dataOf(reply) as { pay_total?: unknown } | undefined)?.pay_total
    if (typeof total === 'number' || typeof total === 'string') state.total = total
  }

  function onLoad(query: Query = {}) {
    const current = Number(query.current)
    if (query.current !== undefined && Number.isInteger(current) && current >= 0 && current <= 3) state.current = current
    void load()
  }

  function chooseTab(index: number) {
    state.current = index
    void load()
  }

  return {
    state,
    onLoad,
    onReachBottom: () => void list.loadMore(),
    retry: load,
    chooseTab,
    openDetail: (order: Order) => ctx.nav.push(PATHS.orderDetail, { id: order.id }),
    openLogistics: (order: Order) => ctx.nav.push(PATHS.logistics, { id: order.id }),
  }
}

export type ShopOrderModel = ReturnType<typeof createShopOrder>
