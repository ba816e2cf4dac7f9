// What the user sent before: the first page of their feedback, newest first.
import { reactive } from 'vue'
import type { FeedbackRecord, Static } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import type { Loose } from '../../base/records.ts'
import { createPagedList } from '../../core/paged-list.ts'
import { trackLoad } from './load-state.ts'

export type FeedItem = Loose<Static<typeof FeedbackRecord>>

export function createFeedRecord(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    page: 1,
    feedList: [] as FeedItem[],
    isLocal: true,
    failed: false,
  })
  const list = createPagedList(ctx, state, { rows: 'feedList', request: (page) => ctx.api.feedbackList({ page }) })

  /** only the first page is shown */
  async function onLoad() {
    await trackLoad(ctx, state, list.reload())
  }

  return { state, onLoad, retry: onLoad }
}
