// The batch opening: several boxes of one warehouse row opened in one request at load, the goods
// drawn shown one at a time in a carousel whose page and dots follow `currentIndex` both ways.
import { computed, reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { Drawn } from '../../base/records.ts'
import { BUSY, behindLoading, isOk, msgOf, recordsOf } from '../../core/reply.ts'
import { jsonParam } from '../../core/route-param.ts'
import { isRarityName } from '../../core/rarity.ts'
import { OPEN_LOST } from '../boxes/spin.ts'

export function createStoreOpen(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    id: 0,
    num: 0,
    boxList: [] as Drawn[],
    currentIndex: 0,
    /** why nothing is shown: the service's refusal, or a reply that never came */
    message: '',
  })

  async function open() {
    state.boxList = []
    state.message = ''
    const reply = await behindLoading(ctx, () => ctx.api.openBoxMore({ id: state.id, num: state.num }))
    if (reply && isOk(reply)) {
      state.boxList = recordsOf(reply.data as Drawn[] | null)
      state.currentIndex = 0
      return
    }
    ctx.ui.hideLoading()
    // the warehouse below shows the count anew when this screen leaves
    state.message = reply ? msgOf(reply) || BUSY : OPEN_LOST
    await ctx.ui.warning(state.message, 1500)
    ctx.nav.back()
  }

  function onLoad(query: Query = {}) {
    const info = jsonParam(query.info)
    if (!info) return
    state.id = Number(info.id) || 0
    state.num = Number(info.num) || 0
    void open()
  }

  /** the carousel turned (by a swipe or by itself) or a dot was tapped */
  function show(index: number) {
    if (index >= 0 && index < state.boxList.length) state.currentIndex = index
  }

  const currentName = computed(() => state.boxList[state.currentIndex]?.name ?? '')

  return {
    state,
    onLoad,
    show,
    currentName,
    hasBadge: (good: Drawn) => isRarityName(good.level),
    viewGoods: () => ctx.nav.push(PATHS.store),
    openFairness: () => ctx.nav.push(PATHS.fairness),
    playAgain: () => ctx.nav.back(),
  }
}

export type StoreOpenModel = ReturnType<typeof createStoreOpen>
