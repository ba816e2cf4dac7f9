/*
 * Drives the search model on a fake context and checks what it leaves behind: the history in
 * storage, the pushed results route, the toast and the dialog. Each test builds its own context
 * through one helper that also plays the first showing, so the history is already read when a test
 * begins.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../platform/fake.ts'
import { createSearch, TAO_HISTORY } from './search.ts'

/**
 * An undefined argument leaves the key absent from storage; any other value is stored as given,
 * even one that is no list.
 */
function shown(stored?: unknown) {
  const fake = createFakeContext({ storage: stored === undefined ? {} : { [TAO_HISTORY]: stored } })
  const search = createSearch(fake.ctx)
  search.onShow()
  const typeAndSearch = (text: string) => {
    search.setValue(text)
    search.search()
  }
  return { ...fake, search, state: search.state, typeAndSearch }
}

describe('search history', () => {
  it('keeps each keyword once, oldest first, spaces as typed, and pushes the results for each', () => {
    const { state, storage, rec, typeAndSearch } = shown()
    // The second 'a' is already in the list, so nothing is appended, yet its results still open;
    // 'a ' counts as a new keyword because nothing is trimmed.
    for (const k of ['a', 'b', 'a', 'a ']) typeAndSearch(k)
    expect(state.historyList).toEqual(['a', 'b', 'a '])
    expect(storage.get(TAO_HISTORY)).toEqual(['a', 'b', 'a '])
    expect(rec.navigations.map((n) => n.params?.keyword)).toEqual(['a', 'b', 'a', 'a '])
    expect(rec.navigations[0]).toMatchObject({ kind: 'push', path: '/pages/shop/pages/searchResult' })
  })

  it.each(['', '   '])('stops %j with "内容不能为空"', (text) => {
    const { rec, storage, typeAndSearch } = shown()
    typeAndSearch(text)
    expect(rec.toasts).toEqual([{ kind: 'text', text: '内容不能为空', duration: 400 }])
    expect(rec.navigations).toEqual([])
    expect(storage.has(TAO_HISTORY)).toBe(false)
  })

  it('a tag searches its keyword without reordering; hiding blanks the input; showing rereads storage', () => {
    const { state, search, rec, storage } = shown(['x', 'y'])
    search.pick('x')
    expect(rec.navigations[0].params).toEqual({ keyword: 'x' })
    expect(state.historyList).toEqual(['x', 'y'])
    search.onHide()
    expect(state.value).toBe('')
    // Storage is changed behind the model here: the list in state follows only at the next onShow.
    storage.set(TAO_HISTORY, ['x', 'y', 'z'])
    search.onShow()
    expect(state.historyList).toEqual(['x', 'y', 'z'])
  })

  it('clearing asks first; cancel keeps everything, confirm removes the key', async () => {
    const { state, search, storage, rec, answerDialogs } = shown(['x'])
    search.setValue('typed')
    // The answer is set before the call, because clear waits for the dialog before it touches
    // anything.
    answerDialogs(false)
    await search.clear()
    expect(state.historyList).toEqual(['x'])
    expect(storage.has(TAO_HISTORY)).toBe(true)
    answerDialogs(true)
    await search.clear()
    expect(rec.dialogs.at(-1)).toEqual({ title: '系统提示', content: '确定要清空历史记录吗？' })
    expect(state).toMatchObject({ historyList: [], value: '' })
    expect(storage.has(TAO_HISTORY)).toBe(false)
  })

  it('a stored value that is no list reads as an empty history', () => {
    expect(shown('garbage').state.historyList).toEqual([])
  })
})
