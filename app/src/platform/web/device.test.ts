/*
 * Runs the web device's `saveImage` against a stubbed `fetch`, checking both the boolean it
 * resolves to and the file names of the links it clicks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice } from './device.ts'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('saving a picture to the album', () => {
  it.each([
    ['a picture answered with 200 is downloaded under its own name', async () => new Response(new Blob(['png'], { type: 'image/png' })), true, ['poster.png']],
    ['another status saves nothing', async () => new Response('', { status: 404 }), false, []],
    ['a failed download saves nothing and leaves the app where it is', () => Promise.reject(new TypeError('Failed to fetch')), false, []],
  ])('%s', async (_label, reply, saved, downloads) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    const clicked: string[] = []
    // Clicks are recorded instead of followed. A plain function is needed so `this` is the link,
    // whose `download` holds the URL's last path segment, here poster.png.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    const device = createWebDevice({ onExit: () => {} })
    await expect(device.saveImage('http://shop.test/static/poster.png')).resolves.toBe(saved)
    expect(clicked).toEqual(downloads)
  })
})
