import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../platform/fake.ts'
import { createClassify } from './classify.ts'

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
    expect(fake.rec.navigations).toEqual([{ kind: 'push', path: '/pages/shop/pages/navList', params: { info: '{"type":2,"id":11}' } }])
  })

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
})
