// The like boards: all time and the current period, each in the order the service ranks them.
import { reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import type { RecordOf } from '../../base/records.ts'
import type { StarRankEntry } from '@sgx/contract'
import { isSettled, LOAD_FAILED, msgOf, recordsOf, settled } from '../../core/reply.ts'
import { latestOnly } from '../../core/latest.ts'

export type RankEntry = RecordOf<typeof StarRankEntry>

/** the ground of a place's badge: places 1 and 2 have their own, the others share the accent */
export function badgeKind(place: number): 'first' | 'second' | 'other' {
  return place === 1 ? 'first' : place === 2 ? 'second' : 'other'
}

export function createTank(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    classList: ['总点赞榜', '本期点赞榜'],
    currentTab: 0,
    allList: [] as RankEntry[],
    isLocal: true,
    failMsg: '',
  })
  const latest = latestOnly()

  async function loadBoard() {
    const stamp = latest.renew()
    ctx.ui.loading()
    const reply = await settled(state.currentTab === 1 ? ctx.api.starRankMonth({}) : ctx.api.starRank({}))
    // a tap on the other board while this one loaded: the newer answer fills the screen
    if (!latest.isCurrent(stamp)) return
    ctx.ui.hideLoading()
    if (isSettled(reply)) {
      state.allList = recordsOf(reply?.data)
      state.isLocal = state.allList.length > 0
      state.failMsg = ''
    } else {
      state.failMsg = msgOf(reply) || LOAD_FAILED
    }
  }

  function chooseTab(index: number) {
    state.currentTab = index
    void loadBoard()
  }

  return { state, onLoad: () => void loadBoard(), chooseTab, retry: () => void loadBoard() }
}

export type TankModel = ReturnType<typeof createTank>
