// The balance records: the balance, refreshed on every show, and its movements by kind.
import { reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { RecordOf } from '../../base/records.ts'
import { DEAL_TYPES, type DealRecord } from '@sgx/contract'
import { dataOf, settled } from '../../core/reply.ts'
import { createPagedList } from '../../core/paged-list.ts'

type Deal = RecordOf<typeof DealRecord>

/** "+" and the amount for money in, "-" for money out, nothing for any other kind */
export function dealAmount(deal: Deal): string {
  const type = Number(deal.type)
  if (type === DEAL_TYPES.income) return `+${deal.amount ?? ''}`
  if (type === DEAL_TYPES.spending) return `-${deal.amount ?? ''}`
  return ''
}

export function createBalanceRecord(ctx: ScreenContext) {
  const state = reactive({
    balance: 0 as number | string,
    tabList: ['全部', '充值', '消费'],
    current: 0,
    page: 1,
    dealList: [] as Deal[],
    isLocal: true,
  })

  const list = createPagedList(ctx, state, {
    rows: 'dealList',
    request: (page) => ctx.api.dealList({ page, type: state.current }),
  })

  async function onShow() {
    const data = dataOf(await settled(ctx.api.userInfo({})))
    if (data?.balance !== undefined) state.balance = data.balance
  }

  /** tapping the selected tab reloads it too */
  function chooseTab(index: number) {
    state.current = index
    void list.reload()
  }

  return {
    state,
    onLoad: () => void list.load(),
    onShow,
    onReachBottom: () => void list.loadMore(),
    chooseTab,
    openRecharge: () => ctx.nav.push(PATHS.balanceRecharge),
  }
}

export type BalanceRecordModel = ReturnType<typeof createBalanceRecord>
