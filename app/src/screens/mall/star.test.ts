/*
 * Drives the favourites model against a fake context whose canned replies stand in for the
 * service. Timers are faked, so a zero-length advance is what lets pending replies settle after
 * calls that return nothing. One case pages down and then cancels an entry, the other loads an
 * empty first page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../platform/fake.ts'
import { createStar } from './star.ts'

const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * The gid encodes page and position: page 3 with two rows gives 30 and 31, so an assertion on gids
 * shows which pages are loaded.
 */
const entries = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ gid: page * 10 + i, img: 'g.png', name: `g${page}-${i}`, score: 1, price: '1.00', line_price: '2.00' }))

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('favourites', () => {
  it('removing one after paging reloads only the first page; a refusal changes nothing', async () => {
    const fake = createFakeContext({ replies: { collectionList: ({ page }) => ({ code: 1, msg: '', data: { data: entries(Number(page), 2) } }) } })
    const star = createStar(fake.ctx)
    star.onLoad()
    await flush()
    star.onReachBottom()
    star.onReachBottom()
    await flush()
    expect(star.state.starList).toHaveLength(6)
    fake.reply('cancelCollection', { code: 0, msg: '操作失败', data: null })
    await star.cancel(star.state.starList[5])
    expect(star.state.starList).toHaveLength(6)
    fake.reply('cancelCollection', { code: 1, msg: '已取消收藏', data: null })
    await star.cancel(star.state.starList[5])
    // The refused entry stayed at index 5, so both attempts send the same id, 31.
    expect(fake.rec.requests.filter((r) => r.name === 'cancelCollection').map((r) => r.fields)).toEqual([{ goods_id: 31 }, { goods_id: 31 }])
    expect(star.state).toMatchObject({ page: 1 })
    // Six rows shrink to page 1 alone, gids 10 and 11.
    expect(star.state.starList.map((e) => e.gid)).toEqual([10, 11])
    expect(fake.rec.toasts).toEqual([{ kind: 'warning', text: '操作失败', duration: 800 }, { kind: 'success', text: '已取消收藏', duration: 800 }])
  })

  it('shows the empty state only after an empty first page', async () => {
    const fake = createFakeContext({ replies: { collectionList: { code: 1, msg: '', data: { data: [] } } } })
    const star = createStar(fake.ctx)
    expect(star.state.isLocal).toBe(true)
    star.onLoad()
    await flush()
    expect(star.state.isLocal).toBe(false)
  })
})
