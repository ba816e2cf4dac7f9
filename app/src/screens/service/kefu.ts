// The frequent questions: one fold per entry, at most one open at a time.
import { reactive } from 'vue'
import type { HelpEntry, Static } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import type { Loose } from '../../base/records.ts'
import { behindLoading, recordsOf } from '../../core/reply.ts'
import { trackLoad } from './load-state.ts'

export type HelpItem = Loose<Static<typeof HelpEntry>>

export function createKefu(ctx: ScreenContext) {
  const state = reactive({
    helpList: [] as HelpItem[],
    /** the open fold, -1 for none */
    openIndex: -1,
    failed: false,
  })

  async function onLoad() {
    const reply = await trackLoad(ctx, state, behindLoading(ctx, () => ctx.api.helpList({})))
    if (state.failed || !reply) return
    state.helpList = recordsOf(reply.data)
  }

  /** opening a fold closes the one open before */
  function toggle(index: number) {
    state.openIndex = state.openIndex === index ? -1 : index
  }

  return { state, onLoad, toggle, retry: onLoad }
}
