// The system notices, newest first, page by page; a tap opens one in full with the notice itself
// in `info` (each row carries its whole text, so the detail asks for nothing).
import { reactive } from 'vue'
import type { NewsEntry, Static } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { Loose } from '../../base/records.ts'
import { createPagedList } from '../../core/paged-list.ts'
import { trackLoad } from './load-state.ts'

export type Notice = Loose<Static<typeof NewsEntry>>

export function createSystemNotice(ctx: ScreenContext) {
  const state = reactive({
    page: 1,
    list: [] as Notice[],
    isLocal: true,
    failed: false,
  })
  const list = createPagedList(ctx, state, { rows: 'list', request: (page) => ctx.api.newsList({ page }) })

  async function onLoad() {
    await trackLoad(ctx, state, list.reload())
  }

  function onReachBottom() {
    return list.loadMore()
  }

  function openNotice(notice: Notice) {
    const { title, create_time, content } = notice
    ctx.nav.push(PATHS.systemDetail, { info: JSON.stringify({ title, create_time, content }) })
  }

  return { state, onLoad, onReachBottom, openNotice, retry: onLoad }
}
