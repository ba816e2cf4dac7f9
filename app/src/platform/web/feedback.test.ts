/*
 * Checks how a loading indicator queues behind a toast, with the toast library replaced by
 * functions that log into `shown`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
vi.mock('vant/es/toast', () => ({
  showToast: (o: { message: string }) => void shown.push(`toast:${o.message}`),
  showLoadingToast: (o: { message: string }) => void shown.push(`loading:${o.message}`),
  closeToast: () => void shown.push('close'),
}))

const { createWebFeedback, preloadToasts } = await import('./feedback.ts')
// the toast's code is loaded before the timed cases run
await preloadToasts()

afterEach(() => {
  // Emptied in place, because the mocked functions keep pushing into this same array.
  shown.length = 0
  vi.useRealTimers()
})

describe('a confirmation toast', () => {
  it.each([
    ['a loading indicator asked for during it waits for its end', 900, ['toast:修改成功', 'loading:加载中...']],
    ['an indicator hidden before the toast ends never shows', 300, ['toast:修改成功']],
  ])('%s', (_case, hideAfter, expected) => {
    vi.useFakeTimers()
    const feedback = createWebFeedback()
    void feedback.toast('修改成功', { kind: 'success', duration: 800 })
    vi.advanceTimersByTime(40)
    feedback.showLoading('加载中...')
    // The indicator was asked for with 760 ms of the toast left, so 900 passes its wait timer and
    // 300 does not.
    vi.advanceTimersByTime(hideAfter)
    expect(shown).toEqual(expected)
    feedback.hideLoading()
  })
})
