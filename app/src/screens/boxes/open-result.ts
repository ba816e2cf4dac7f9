// The good a spin produced: a free trial's result (type 1) or a box really opened from the warehouse (type 2).
import { computed, reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { Drawn } from '../../base/records.ts'
import { jsonParam } from '../../core/route-param.ts'
import { isRarityName } from '../../core/rarity.ts'

export type OpenResultInfo = Drawn & { type?: unknown }

export function createOpenResult(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    info: {} as OpenResultInfo,
    type: 1 as unknown,
  })

  function onLoad(query: Query = {}) {
    const parsed = jsonParam(query.info)
    if (!parsed) return
    state.info = parsed
    state.type = parsed.type
  }

  /** which buttons stand under the good */
  const kind = computed<'trial' | 'real' | 'none'>(() => {
    const type = Number(state.type)
    return type === 1 ? 'trial' : type === 2 ? 'real' : 'none'
  })

  const hasBadge = computed(() => isRarityName(state.info.level))

  return {
    state,
    kind,
    hasBadge,
    onLoad,
    /** a second warehouse opens above this result */
    viewGoods: () => ctx.nav.push(PATHS.store),
    openFairness: () => ctx.nav.push(PATHS.fairness),
    playAgain: () => ctx.nav.back(),
    playForReal: () => ctx.nav.back(),
  }
}

export type OpenResultModel = ReturnType<typeof createOpenResult>
