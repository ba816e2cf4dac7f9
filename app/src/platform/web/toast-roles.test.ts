/*
 * Checks what a screen reader gets from a toast: a warning interrupts as an alert, while a success
 * or plain message waits as a polite status.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebFeedback, preloadToasts } from './feedback.ts'

// Loads the toast code up front, so that flushing promises is enough for the toast to appear.
await preloadToasts()

describe('toasts for screen readers', () => {
  it.each([
    ['a refusal is an alert', 'warning', '余额不足', 'alert', 'assertive'],
    ['a confirmation is a status', 'success', '修改成功', 'status', 'polite'],
    ['a plain message is a status', 'text', '已复制', 'status', 'polite'],
  ] as const)('%s, its icon silent', async (_case, kind, text, role, live) => {
    // Not awaited, and given 5000 ms, so the toast is still up when its attributes are read.
    void createWebFeedback().toast(text, { kind, duration: 5000 })
    await flushPromises()
    const toast = document.querySelector('.van-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.textContent]).toEqual([role, live, text])
    // An empty alt makes the icon decorative, so the text alone is read out; a plain message has
    // no image at all.
    expect([...toast.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(kind === 'text' ? [] : [''])
  })
})
