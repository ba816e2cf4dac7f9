/*
 * Drives the share sheet in the document and checks which outcome its promise gives: sending or
 * the system share answers 'success', the cancel button or a tap on the mask answers 'cancel'.
 * Browser abilities such as fetch, file sharing and the clipboard are put in place by the tests
 * that need them. The cleanup after each test restores stubbed globals and real timers and empties
 * the page, so that the next lookup by class finds its own sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openShareSheet } from './share-sheet.ts'
import type { ShareRequest } from '../../base/device.ts'

const poster: ShareRequest = { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'http://shop.test/static/poster.png' }
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Gives undefined when there is no such button, which lets a test assert that an option is not
 * offered.
 */
function button(text: string): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('.share-sheet button')).find((b) => b.textContent === text)
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('share sheet', () => {
  it.each([
    ['发送', 'success'],
    ['取消', 'cancel'],
  ])('%s answers %s and the sheet goes away', async (label, outcome) => {
    // Fake timers let the test step over the closing delay; they must be in place before the sheet
    // opens.
    vi.useFakeTimers()
    const answer = openShareSheet(poster)
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector<HTMLImageElement>('.share-image')?.src).toBe(poster.imageUrl)
    expect(document.querySelectorAll('.share-chat').length).toBeGreaterThan(1)
    expect(button('系统分享')).toBeUndefined()
    button(label)!.click()
    await expect(answer).resolves.toBe(outcome)
    // The promise resolves before the sheet is removed, so the outcome is known first and the
    // element goes once the slide-out time has passed.
    await vi.advanceTimersByTimeAsync(300)
    expect(document.querySelector('.share-sheet')).toBeNull()
  })

  it('a tap outside the panel cancels; a link card shows its title and host', async () => {
    const answer = openShareSheet({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://shop.test/h5/#/pages/login/regist?uid=7', title: '邀请你来拾光匣', summary: '开盲盒' })
    await tick()
    expect(document.querySelector('.share-card-title')?.textContent).toBe('邀请你来拾光匣')
    expect(document.querySelector('.share-card-host')?.textContent).toBe('shop.test')
    document.querySelector<HTMLElement>('.share-mask')!.click()
    await expect(answer).resolves.toBe('cancel')
  })

  it('offers the system share where the browser can share the picture as a file', async () => {
    const share = vi.fn(async () => {})
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))))
    // Assigned on navigator itself, which unstubAllGlobals does not undo; the last line of the
    // test resets both.
    Object.assign(navigator, { canShare: (data: ShareData) => Boolean(data.files?.length), share })
    const answer = openShareSheet(poster)
    // The button is waited for, as it does not have to be there on the first render.
    await vi.waitFor(() => expect(button('系统分享')).toBeDefined())
    button('系统分享')!.click()
    await expect(answer).resolves.toBe('success')
    // The mock is declared without parameters, so its recorded call needs a cast before the shared
    // files can be read.
    const files = (share.mock.calls[0] as unknown as [ShareData])[0].files!
    expect(files.map((f) => [f.name, f.type])).toEqual([['poster.png', 'image/png']])
    Object.assign(navigator, { canShare: undefined, share: undefined })
  })
})

describe('share sheet link', () => {
  it('copies the shared link with the Clipboard API and says so; the demo chats say they are a demonstration', async () => {
    const writes: string[] = []
    vi.stubGlobal('navigator', { clipboard: { writeText: async (text: string) => void writes.push(text) } })
    const href = 'https://shop.test/h5/#/pages/login/regist?uid=7'
    const answer = openShareSheet({ ...poster, href })
    await tick()
    expect(document.querySelector('[data-test=demo-note]')?.textContent).toContain('仅为演示')
    button('复制链接')!.click()
    await tick()
    expect(writes).toEqual([href])
    expect(document.querySelector('[data-test=copy-note]')?.textContent).toBe('链接已复制')
    // The copy leaves the promise pending; cancelling settles it so the test ends with the sheet
    // answered.
    button('取消')!.click()
    await answer
  })
})
