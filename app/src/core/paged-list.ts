// Every paged list works the same way: page from 1, rows replaced on load behind the loading
// indicator, the next page appended on reaching the bottom, and no end-of-list detection. Only the
// newest load counts: a reply for a sort, tab, filter or keyword no longer chosen is dropped.
import type { Envelope } from '@sgx/contract'
import type { ScreenContext } from '../base/context.ts'
import { latestOnly, STALE } from './latest.ts'
import { isSettled, settled } from './reply.ts'

export { STALE }

/** The state fields that hold a list. */
export type ListKey<S> = { [K in keyof S]: S[K] extends readonly unknown[] ? K : never }[keyof S] & string
/** The state fields that hold a number (the page) or a flag (whether the list has rows). */
type FieldOf<S, V> = { [K in keyof S]: S[K] extends V ? K : never }[keyof S] & string
/** A row of the list held in `S[K]`. */
export type RowOf<S, K extends keyof S> = S[K] extends readonly (infer R)[] ? R : never

/** The reply of a page: rows in `data.data`, as every paged endpoint answers. */
export type PageEnvelope<R> = Envelope<{ data: readonly R[] } | null | undefined>

export interface PagedListOptions<S, K extends ListKey<S>> {
  /** the state field holding the rows, by the screen's own name (`msgList`, `shopList`) */
  rows: K
  /** posts the list endpoint for a page, with the screen's current filters */
  request: (page: number) => Promise<PageEnvelope<RowOf<S, K>>>
  /** the page field, `page` unless given */
  page?: FieldOf<S, number>
  /** the "has rows" field, `isLocal` unless given */
  isLocal?: FieldOf<S, boolean>
}

function rowsOf<R>(envelope: PageEnvelope<R> | null | undefined): R[] {
  const rows = (envelope?.data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(rows) ? (rows as R[]) : []
}

export function createPagedList<S extends object, K extends ListKey<S>>(
  ctx: Pick<ScreenContext, 'ui'>,
  state: S,
  options: PagedListOptions<S, K>,
) {
  const s = state as Record<string, unknown>
  const pageKey: string = options.page ?? 'page'
  const isLocalKey: string = options.isLocal ?? 'isLocal'
  const rowsKey: string = options.rows
  const latest = latestOnly()

  /**
   * The current page behind the loading indicator; codes 1 and 0 replace the rows, any other leaves the list
   * and the indicator as they were. A reply overtaken by a later load answers STALE and changes nothing.
   */
  async function load(): Promise<PageEnvelope<RowOf<S, K>> | null | typeof STALE> {
    const stamp = latest.renew()
    ctx.ui.loading()
    const envelope = await settled(options.request(Number(s[pageKey])))
    if (!latest.isCurrent(stamp)) return STALE
    if (isSettled(envelope)) {
      ctx.ui.hideLoading()
      const rows = rowsOf(envelope)
      s[isLocalKey] = rows.length > 0
      // a copy: later pages are appended to the held list, never to the reply's
      s[rowsKey] = [...rows]
    }
    return envelope
  }

  /** back to page 1 and load it */
  function reload(): Promise<PageEnvelope<RowOf<S, K>> | null | typeof STALE> {
    s[pageKey] = 1
    return load()
  }

  /** the next page, appended without indicator or code check; asked even after an empty page */
  async function loadMore(): Promise<void> {
    s[pageKey] = Number(s[pageKey]) + 1
    const reply = await latest.guard(() => settled(options.request(Number(s[pageKey]))))
    // a next page asked before the list was loaded anew belongs to the rows no longer shown
    if (reply === STALE) return
    const rows = rowsOf(reply)
    if (rows.length === 0) return
    // appended in place, so a long list redraws only what came
    const held = s[rowsKey]
    if (Array.isArray(held)) held.push(...rows)
    else s[rowsKey] = [...rows]
  }

  return { load, reload, loadMore }
}
