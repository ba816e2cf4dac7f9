// Every box as a card in a two-column grid, each leading to its detail.
import { reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { Box } from '../../base/records.ts'
import { behindLoading, dataOf, recordsOf } from '../../core/reply.ts'

type BoxCard = Pick<Box, 'id' | 'img' | 'name' | 'one_price'>

export function createAllBox(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    boxList: [] as BoxCard[],
  })

  async function onLoad() {
    const reply = await behindLoading(ctx, () => ctx.api.boxList({}))
    if (!reply) return
    state.boxList = recordsOf(dataOf(reply)?.box)
  }

  function openBox(box: BoxCard) {
    ctx.nav.push(PATHS.boxDetail, { id: box.id })
  }

  return { state, onLoad, openBox }
}

export type AllBoxModel = ReturnType<typeof createAllBox>
