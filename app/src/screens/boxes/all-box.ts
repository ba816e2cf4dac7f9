// Every box as a card in a two-column grid, each leading to its detail.
import { reactive } from 'vue'
import type { ScreenContext } from '../../shell/screen-context.ts'
import type { Box } from './records.ts'
import { behindLoading, dataOf, recordsOf } from '../../core/reply.ts'

const BOX_DETAIL = '/pages/index/pages/boxDetail'

type BoxCard = Partial<Pick<Box, 'id' | 'img' | 'name' | 'one_price'>>

export function createAllBox(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    boxList: [] as BoxCard[],
  })

  async function onLoad() {
    const reply = await behindLoading(ctx, () => ctx.api.boxList({}))
    if (!reply) return
    state.boxList = recordsOf<BoxCard>(dataOf(reply)?.box)
  }

  function openBox(box: BoxCard) {
    ctx.nav.push(BOX_DETAIL, { id: box.id })
  }

  return { state, onLoad, openBox }
}

export type AllBoxModel = ReturnType<typeof createAllBox>
