/*
 * Drives a paged list over a plain state object and checks the rows, the page number, the "has
 * rows" flag and the loading indicator. The first group answers requests at once from a table of
 * pages. The second holds the replies back and releases them out of order, to show that only the
 * newest load may fill the list.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@sgx/contract'
import { createFakeContext } from '../platform/fake.ts'
import { createPagedList } from './paged-list.ts'

function setup(pages: Record<number, Envelope<any>>) {
  const fake = createFakeContext()
  const state = { page: 1, isLocal: true, msgList: [] as unknown[] }
  const asked: number[] = []
  const list = createPagedList(fake.ctx, state, {
    rows: 'msgList',
    // Records the page before answering; a page the case did not list answers as a success without
    // rows.
    request: async (page) => (asked.push(page), pages[page] ?? { code: 1, msg: '', data: { data: [] } }),
  })
  return { ...fake, state, asked, list }
}

describe('paged list', () => {
  it('loads page 1 behind the indicator, then appends further pages without end detection', async () => {
    const { state, asked, list, rec } = setup({
      1: { code: 1, msg: '', data: { data: ['a', 'b'] } },
      2: { code: 7, msg: 'odd', data: { data: ['c'] } },
    })
    await list.reload()
    expect(rec.loading).toBe(false)
    expect(state).toMatchObject({ page: 1, isLocal: true, msgList: ['a', 'b'] })
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    // Page 2 answers code 7 and its row is still appended, because `loadMore` checks no code.
    // Pages 3 and 4 come back empty, yet each call asks for the next one.
    expect(asked).toEqual([1, 2, 3, 4])
    expect(state.msgList).toEqual(['a', 'b', 'c'])
    expect(rec.toasts).toEqual([])
  })

  it.each([
    ['an empty first page shows the empty state', { code: 1, msg: '', data: { data: [] } }, false, false, []],
    ['code 0 settles like success', { code: 0, msg: '', data: [] }, false, false, []],
    ['another code leaves the list and the indicator up, silently', { code: 2, msg: '稍后再试', data: { data: ['x'] } }, true, true, []],
  ])('%s', async (_label, reply, isLocal, loading, toasts) => {
    const { state, list, rec } = setup({ 1: reply })
    await list.load()
    // The flag starts as true, so false proves that the load wrote it and true that the reply left
    // it alone.
    expect(state.isLocal).toBe(isLocal)
    expect(rec.loading).toBe(loading)
    expect(rec.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('a failed request leaves the list as it was, the indicator up', async () => {
    const fake = createFakeContext()
    const state = { page: 1, isLocal: true, msgList: ['a'] as unknown[] }
    const list = createPagedList(fake.ctx, state, { rows: 'msgList', request: () => Promise.reject(new TypeError('Failed to fetch')) })
    await list.load()
    await list.loadMore()
    // `loadMore` raises the page before it asks, so it reads 2 even though the request failed.
    expect(state).toEqual({ page: 2, isLocal: true, msgList: ['a'] })
    expect(fake.rec.loading).toBe(true)
  })
})

describe('a reply overtaken by a newer load', () => {
  it('is dropped, whether it was a first page or a next page of the rows left behind', async () => {
    const fake = createFakeContext()
    const state = { page: 1, isLocal: true, msgList: [] as string[], sort: 'price' }
    const waiting: { sort: string; page: number; answer: (rows: string[]) => void }[] = []
    const list = createPagedList(fake.ctx, state, {
      rows: 'msgList',
      // Each request parks its resolver in `waiting` in the order of asking, which lets the test
      // choose the reply that arrives first.
      request: (page) =>
        new Promise((resolve) => waiting.push({ sort: state.sort, page, answer: (rows) => resolve({ code: 1, msg: '', data: { data: rows } }) })),
    })
    const byPrice = list.reload()
    state.sort = 'sales'
    // Starts the second generation while the first request is still open, so the 'price-1' reply
    // will find its stamp outdated.
    const bySales = list.reload()
    waiting[1].answer(['sales-1'])
    expect(await bySales).toMatchObject({ code: 1 })
    waiting[0].answer(['price-1'])
    expect(await byPrice).toMatchObject({ code: -1 })
    expect(state.msgList).toEqual(['sales-1'])

    // Both calls post before their first await, so the next page is waiting[2] and the reload
    // waiting[3]. The reload is answered first; 'sales-2' then belongs to an older generation and
    // is not appended.
    const more = list.loadMore()
    const again = list.reload()
    waiting[3].answer(['sales-1'])
    await again
    waiting[2].answer(['sales-2'])
    await more
    expect(state.msgList).toEqual(['sales-1'])
  })
})
