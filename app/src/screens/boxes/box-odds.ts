// A box's odds as published beside what its real draws handed out: per rarity the published share,
// the share and count among real opens, every good with its price, and the settings of the shares over time.
import { reactive } from 'vue'
import type { BoxOdds } from '@sgx/contract'
import type { Query, ScreenContext } from '../../base/context.ts'
import type { RecordOf } from '../../base/records.ts'
import { behindLoading, dataOf, isOk, LOAD_FAILED, msgOf, recordOf, recordsOf } from '../../core/reply.ts'
import { RARITY_NAMES } from '../../core/rarity.ts'
import { routeId } from './route-id.ts'

type Odds = RecordOf<typeof BoxOdds>
type OddsLevel = NonNullable<Odds['level']>[number]
type OddsGood = NonNullable<Odds['goods']>[number]
type OddsSetting = NonNullable<Odds['history']>[number]


export function createBoxOdds(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    id: 0 as number | string,
    name: '',
    price: '' as string | number,
    total: 0 as string | number,
    levels: [] as OddsLevel[],
    goods: [] as OddsGood[],
    history: [] as OddsSetting[],
    /** the reply has come: a failure may say so */
    loaded: false,
    /** what stands instead of the figures when they could not be read */
    error: '',
  })
  let busy = false

  async function load() {
    if (busy) return
    busy = true
    try {
      const id = state.id
      const reply = typeof id === 'number' ? await behindLoading(ctx, () => ctx.api.boxOdds({ id })) : null
      const data = isOk(reply) ? dataOf(reply) : undefined
      state.loaded = true
      if (!data) {
        state.error = msgOf(reply) || LOAD_FAILED
        return
      }
      state.error = ''
      const box = recordOf(data.box)
      state.name = String(box.name ?? '')
      state.price = box.price ?? ''
      state.total = data.total ?? 0
      state.levels = recordsOf(data.level)
      state.goods = recordsOf(data.goods)
      state.history = recordsOf(data.history)
    } finally {
      busy = false
    }
  }

  function onLoad(query: Query = {}) {
    state.id = routeId(query.id ?? '')
    return load()
  }

  /** a setting's shares as "常规 60%" entries, level 1 first */
  function settingShares(setting: OddsSetting): string[] {
    return (Array.isArray(setting.ratio) ? setting.ratio : []).map((r, i) => `${RARITY_NAMES[i] ?? ''} ${r}%`)
  }

  return { state, onLoad, reload: load, settingShares }
}

export type BoxOddsModel = ReturnType<typeof createBoxOdds>
