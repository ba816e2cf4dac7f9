// The favourites: the goods the user keeps, page by page, each with "取消收藏".
import { reactive } from 'vue'
import type { FavouriteEntry } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import type { RecordOf } from '../../base/records.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { createPagedList, STALE } from '../../core/paged-list.ts'
import { accepted, msgOf, settled } from '../../core/reply.ts'

export type Favourite = RecordOf<typeof FavouriteEntry>

export function createStar(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    page: 1,
    starList: [] as Favourite[],
    isLocal: true,
    failed: false,
  })

  const list = createPagedList(ctx, state, { rows: 'starList', request: (page) => ctx.api.collectionList({ page }) })

  async function reload() {
    const reply = await list.reload()
    // A newer reload has taken over, and that one sets `failed`.
    if (reply === STALE) return
    // Only a null reply counts as failed here; any other reply clears the flag.
    state.failed = reply === null
  }

  // The guard holds until the reload below has finished, so a further tap before then cancels
  // nothing.
  const cancel = oneAtATime(async (entry: Favourite) => {
    const reply = await accepted(ctx, ctx.api.cancelCollection({ goods_id: Number(entry.gid) }))
    if (!reply) return
    // Not awaited, so the reload starts while the toast is still showing.
    void ctx.ui.success(msgOf(reply), 800)
    // Pages loaded further down are dropped, and the list begins again at page 1.
    await reload()
  })

  return {
    state,
    onLoad: () => void reload(),
    onReachBottom: () => void list.loadMore(),
    retry: reload,
    cancel,
  }
}
