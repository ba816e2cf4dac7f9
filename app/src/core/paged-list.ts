// Every paged list works the same way: page from 1, rows replaced on load behind the loading
// indicator, the next page appended on reaching the bottom, and no end-of-list detection.
import type { Envelope } from '@sgx/contract'
import type { ScreenContext } from '../base/context.ts'
import { isSettled, settled } from './reply.ts'

export interface PagedListOptions<S> {
  /** the state field holding the rows, by the screen's own name (`msgList`, `shopList`) */
  rows: keyof S & string
  /** posts the list endpoint for a page, with the screen's current filters */
  request: (page: number) => Promise<Envelope<unknown>>
  /** the page field, `page` unless given */
  page?: keyof S & string
  /** the "has rows" field, `isLocal` unless given */
  isLocal?: keyof S & string
  /** the reply field holding the rows, `data` unless given */
  field?: string
}

function rowsOf(envelope: Envelope<unknown> | null | undefined, field: string): unknown[] {
  const rows = (envelope?.data as Record<string, unknown> | null | undefined)?.[field]
  return Array.isArray(rows) ? rows : []
}

export function createPagedList<S extends object>(ctx: Pick<ScreenContext, 'ui'>, state: S, options: PagedListOptions<S>) {
  const s = state as Record<string, unknown>
  const pageKey = options.page ?? 'page'
  const isLocalKey = options.isLocal ?? 'isLocal'
  const field = options.field ?? 'data'

  /** the current page behind the loading indicator; codes 1 and 0 replace the rows, any other leaves the list and the indicator as they were */
  async function load(): Promise<Envelope<unknown> | null> {
    ctx.ui.loading()
    const envelope = await settled(options.request(Number(s[pageKey])))
    if (isSettled(envelope)) {
      ctx.ui.hideLoading()
      const rows = rowsOf(envelope, field)
      s[isLocalKey] = rows.length > 0
      s[options.rows] = rows
    }
    return envelope
  }

  /** back to page 1 and load it */
  function reload(): Promise<Envelope<unknown> | null> {
    s[pageKey] = 1
    return load()
  }

  /** the next page, appended without indicator or code check; asked even after an empty page */
  async function loadMore(): Promise<void> {
    s[pageKey] = Number(s[pageKey]) + 1
    const rows = rowsOf(await settled(options.request(Number(s[pageKey]))), field)
    if (rows.length > 0) s[options.rows] = [...((s[options.rows] as unknown[] | undefined) ?? []), ...rows]
  }

  return { load, reload, loadMore }
}
