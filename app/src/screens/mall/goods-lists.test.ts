/*
 * Drives the two goods list models, the filtered list and the search results, without mounting a
 * component. The tests compare the recorded requests field by field, because filter, sort and page
 * number decide what the service returns. They also cover the states around a first page: failed,
 * empty, or never asked for. The last table runs one check on both models, since a tapped row must
 * lead to the same place from either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../platform/fake.ts'
import { createNavList } from './nav-list.ts'
import { createSearchResult } from './search-result.ts'

const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Ids start at 1 on every call, so a second page built from the same reply repeats the first
 * page's ids.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, img: 'g.png', name: `g${i}`, type: 1, box_id: 0, score: 1, price: '1.00', line_price: '2.00' }))

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('goods list', () => {
  // The id goes into one filter field and the other is sent as 0: id 4 with type 1 becomes nav_id
  // 4, id 9 with type 2 becomes category_id 9.
  it.each([
    ['a nav entry', { id: 4, type: 1 }, { category_id: 0, nav_id: 4 }],
    ['a category', { id: 9, type: 2 }, { category_id: 9, nav_id: 0 }],
  ])('opened from %s sends its filter with the keyword, range and sort', async (_label, info, filter) => {
    const fake = createFakeContext({ replies: { userInfo: { code: 1, msg: '', data: { score: 520 } } } })
    const list = createNavList(fake.ctx)
    list.onLoad({ info: JSON.stringify(info) })
    await flush()
    // Index 0 holds because onLoad starts the list before it asks for the user record.
    expect(fake.rec.requests[0]).toEqual({ name: 'goodsList', fields: { page: 1, ...filter, keyword: '', score: 0, sort: 0 } })
    expect(list.state.score).toBe(520)
    list.sort.toggleRange()
    list.sort.chooseRange(2)
    list.setKeyword('喵')
    list.search()
    await flush()
    // Reading the last request leaves open whether choosing the range sends one of its own; what
    // counts is that the search carries keyword and range together.
    expect(fake.rec.requests.at(-1)?.fields).toEqual({ page: 1, ...filter, keyword: '喵', score: '5-25', sort: 0 })
  })

  it('without info asks only the user record and shows neither goods nor the empty state', async () => {
    const fake = createFakeContext()
    const list = createNavList(fake.ctx)
    list.onLoad({})
    // Reaching the bottom must stay silent here: without info, listed is false and there is no
    // filter to page through.
    list.onReachBottom()
    await flush()
    expect(fake.posted()).toEqual(['userInfo'])
    expect(list.state.isLocal).toBe(true)
  })

  it('a first page that could not be fetched offers a retry, uncovered by the loading indicator', async () => {
    const fake = createFakeContext({ replies: { goodsList: () => Promise.reject(new TypeError('Failed to fetch')) } })
    const list = createNavList(fake.ctx)
    list.onLoad({ info: JSON.stringify({ id: 9, type: 2 }) })
    await flush()
    // isLocal stays true, so the failure isn't taken for an empty list; failed alone brings up the
    // retry.
    expect(list.state).toMatchObject({ failed: true, isLocal: true })
    expect(fake.rec.loading).toBe(false)
  })

  it('an empty first page shows the empty state and later pages are still asked', async () => {
    const fake = createFakeContext({ replies: { goodsList: { code: 1, msg: '', data: { data: [] } } } })
    const list = createNavList(fake.ctx)
    list.onLoad({ info: '{"id":1,"type":1}' })
    await flush()
    expect(list.state.isLocal).toBe(false)
    // An empty page 1 doesn't end the paging: the next reach of the bottom still asks for page 2.
    list.onReachBottom()
    await flush()
    expect(fake.rec.requests.filter((r) => r.name === 'goodsList').map((r) => r.fields.page)).toEqual([1, 2])
  })
})

describe('search results', () => {
  it('searches the keyword with the sort only, again from page 1 on each sort or new keyword', async () => {
    const fake = createFakeContext({ replies: { goodsList: { code: 1, msg: '', data: { data: rows(10) } } } })
    const results = createSearchResult(fake.ctx)
    // The trailing space is deliberate input: the requests below carry the keyword untrimmed.
    results.onLoad({ keyword: '手办 ' })
    await flush()
    results.onReachBottom()
    await flush()
    // Two pages of 10 give 20 rows although their ids repeat, so rows are appended without
    // removing duplicates.
    expect(results.state.shopList).toHaveLength(20)
    results.sort.choosePrice()
    await flush()
    results.setKeyword('熊')
    results.search()
    await flush()
    // The full request list also shows that sort 4 survives the new keyword, that page goes back
    // to 1 each time, and that this screen asks for nothing but goods.
    expect(fake.rec.requests.map((r) => r.fields)).toEqual([
      { page: 1, keyword: '手办 ', sort: 0 },
      { page: 2, keyword: '手办 ', sort: 0 },
      { page: 1, keyword: '手办 ', sort: 4 },
      { page: 1, keyword: '熊', sort: 4 },
    ])
    // Back to 10 from 20: a search from page 1 replaces the rows instead of adding to them.
    expect(results.state.shopList).toHaveLength(10)
    expect(fake.storage.size).toBe(0)
  })

  it.each([
    ['the search results', (ctx: ReturnType<typeof createFakeContext>['ctx']) => createSearchResult(ctx)],
    ['a goods list', (ctx: ReturnType<typeof createFakeContext>['ctx']) => createNavList(ctx)],
  ])('%s open a box entry on its box detail and a good on its goods detail', (_label, create) => {
    const fake = createFakeContext()
    const model = create(fake.ctx)
    model.openGoods({ id: 3, type: 2, box_id: 8 })
    model.openGoods({ id: 4, type: 1, box_id: 0 })
    // A box is opened by its box_id, 8, and not by the row's id, 3; a good is opened by its row
    // id, 4.
    expect(fake.rec.navigations).toEqual([
      { kind: 'push', path: '/pages/index/pages/boxDetail', params: { id: 8 } },
      { kind: 'push', path: '/pages/shop/pages/shopDetail', params: { id: 4 } },
    ])
  })
})
