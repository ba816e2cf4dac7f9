/*
 * Covers the category screen at two levels: the model alone for navigation and scroll arithmetic,
 * and the mounted component for the text shown after each kind of reply. Replies come from the
 * fake context and land when the fake clock is advanced by 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../platform/fake.ts'
import { mount } from '@vue/test-utils'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import { createClassify } from './classify.ts'
import Classify from './Classify.vue'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('category screen', () => {
  it('lists the categories behind the indicator and opens a sub-category\'s goods list with type 2', async () => {
    const fake = createFakeContext({ replies: { category: { code: 1, msg: '', data: [{ id: 1, name: '潮玩手办', child: [{ id: 11, name: '萌宠手办', image: 'a.png' }] }] } } })
    const classify = createClassify(fake.ctx)
    classify.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.rec.loading).toBe(false)
    expect(classify.state.classList.map((c) => c.name)).toEqual(['潮玩手办'])
    classify.openSub({ id: 11 })
    // The id travels inside a JSON string, the form listInfoOf parses; type 2 there makes it a
    // category filter, not a nav entry.
    expect(fake.rec.navigations).toEqual([{ kind: 'push', path: '/pages/shop/pages/navList', params: { info: '{"type":2,"id":11}' } }])
  })

  // The offset is 40 × (i − 1), floored at 0: item 0 would give −40 and stays at 0, item 5 gives
  // 160.
  it.each([
    [0, 0],
    [1, 0],
    [2, 40],
    [5, 160],
  ])('choosing item %i scrolls the left column to %i', (i, top) => {
    const classify = createClassify(createFakeContext().ctx)
    classify.select(i)
    expect(classify.state).toMatchObject({ tabCur: i, mainCur: i, verticalNavTop2: top })
  })

  // The category name appears twice where there are no sub-categories, while a refusal shows the
  // fixed failure text instead of its own msg.
  it.each([
    ['no categories', { code: 1, msg: '', data: [] }, '暂无分类'],
    ['a category with no sub-categories', { code: 1, msg: '', data: [{ id: 1, name: '潮玩手办', child: [] }] }, '潮玩手办潮玩手办暂无分类'],
    ['a refusal', { code: 0, msg: '稍后再试', data: null }, '加载失败重新加载'],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), '加载失败重新加载'],
  ])('after %s the screen says what there is', async (_label, reply, says) => {
    const fake = createFakeContext({ replies: { category: reply as never } })
    const wrapper = mount(Classify, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    ;(wrapper.vm.$ as any).setupState.m.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    // The whole text is compared, so an empty notice and a retry can't both be on screen.
    expect(wrapper.text()).toBe(`搜索商品${says}`)
    expect(fake.rec.loading).toBe(false)
  })
})
