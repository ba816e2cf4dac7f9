// Every paged list works the same way: page from 1, rows replaced on load behind the loading
// indicator, the next page appended on reaching the bottom, and no end-of-list detection.
import type { Envelope } from '@sgx/contract'
import type { ScreenContext } from '../shell/screen-context.ts'
import { isSettled, reportOtherCode } from './reply.ts'

export const LOADING_TEXT = '加载中...'

export interface PagedListOptions<S> {
  /** the state field holding the rows, by the screen's own name (`msgList`, `shopList`) */
  rows: keyof S & string
  /** posts the list endpoint for a page, with the screen's current filters */
  request: (page: number) => Promise<Envelope<unknown>>
  /** the page field, `page` unless given */
  page?: keyof S & string
  /** the "has rows" field, `isLocal` unless given */
  isLocal?: keyof S & string
  /** what a code other than 1 and 0 does on load: report it (default) or leave the indicator up */
  otherCode?: 'report' | 'keep'
}

function rowsOf(envelope: Envelope<unknown> | undefined): unknown[] {
  const rows = (envelope?.data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(rows) ? rows : []
}

export function createPagedList<S extends object>(ctx: Pick<ScreenContext, 'ui'>, state: S, options: PagedListOptions<S>) {
  const s = state as Record<string, any>
  const pageKey = options.page ?? 'page'
  const isLocalKey = options.isLocal ?? 'isLocal'

  /** the current page behind the loading indicator; the rows are replaced on code 1 or 0 */
  async function load(): Promise<Envelope<unknown>> {
    ctx.ui.loading(LOADING_TEXT)
    const envelope = await options.request(s[pageKey])
    if (isSettled(envelope)) {
      ctx.ui.hideLoading()
      const rows = rowsOf(envelope)
      s[isLocalKey] = rows.length > 0
      s[options.rows] = rows
    } else if ((options.otherCode ?? 'report') === 'report') {
      void reportOtherCode(ctx, envelope)
    }
    return envelope
  }

  /** back to page 1 and load it */
  function reload(): Promise<Envelope<unknown>> {
    s[pageKey] = 1
    return load()
  }

  /** the next page, appended without indicator or code check; asked even after an empty page */
  async function loadMore(): Promise<void> {
    s[pageKey] = Number(s[pageKey]) + 1
    const envelope = await options.request(s[pageKey])
    const rows = rowsOf(envelope)
    if (rows.length > 0) s[options.rows] = [...(s[options.rows] ?? []), ...rows]
  }

  return { load, reload, loadMore }
}
