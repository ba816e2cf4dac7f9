// What the user's invitees brought in and the dividend each returned, page by page.
import { reactive } from 'vue'
import type { InviteDealRecord, Static } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import type { Loose } from '../../base/records.ts'
import { createPagedList } from '../../core/paged-list.ts'
import { trackLoad } from './load-state.ts'

export type IncomeRecord = Loose<Static<typeof InviteDealRecord>>

export function createTeamRecord(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    page: 1,
    recordList: [] as IncomeRecord[],
    isLocal: true,
    failed: false,
  })
  // The pager gets the reactive `state` itself, so `rows` must name one of its fields. Rows of
  // page 2 land behind those of page 1 in `recordList`.
  const list = createPagedList(ctx, state, { rows: 'recordList', request: (page) => ctx.api.inviteDeal({ page }) })

  async function onLoad() {
    // `list.reload()` has already started when `trackLoad` receives its promise; as `retry` is
    // this same function, a retry starts a new reload.
    await trackLoad(ctx, state, list.reload())
  }

  function onReachBottom() {
    return list.loadMore()
  }

  return { state, onLoad, onReachBottom, retry: onLoad }
}
