/*
 * Tests the poster model against canned replies, and its WeChat switch through the mounted
 * component as well. `opened` builds a model that has already loaded its configuration, which
 * sharing and saving depend on for the picture address. The tests then start an action, move the
 * fake clock and read the recorded requests, shares, toasts and navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext, type FakeOptions } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import { createSharePoster, type SharePosterModel } from './share-poster.ts'
import SharePoster from './SharePoster.vue'

/**
 * Advancing by 0 ms lets settled promises run their callbacks while the clock stands still, so a
 * toast can be seen before its duration has passed.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const config = (is_display: unknown) => ({ code: 1, msg: '', data: { site_poster: 'static/poster.png', is_display } })

async function opened(options: FakeOptions = {}) {
  // The order of the spreads matters: `replies` comes after `...options`, so the merged replies
  // win over the bare ones, and a test can add `shareFreeBox` and still keep the default
  // `getConfig`.
  const fake = createFakeContext({ ...options, replies: { getConfig: config(1), ...options.replies } })
  const model = createSharePoster(fake.ctx)
  await model.onLoad()
  return { ...fake, model }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('share poster', () => {
  it('loads the poster and its WeChat switch', async () => {
    const { rec, model } = await opened()
    expect(rec.requests).toEqual([{ name: 'getConfig', fields: { key: 'site_poster,is_display' } }])
    expect(rec.loading).toBe(false)
    expect(model.posterUrl.value).toBe('http://shop.test/static/poster.png')
  })

  // A missing switch becomes 0 in `onLoad`, so the undefined row ends up the same as an explicit
  // 0.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    [undefined, false],
  ])('is_display %s offers 微信: %s, saving and copying always', async (is_display, offered) => {
    const fake = createFakeContext({ replies: { getConfig: config(is_display) } })
    const wrapper = mount(SharePoster, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    // Takes the model out of the component's own setup, so that loading it changes the state the
    // template draws; a separately created model would leave the page as it was.
    const model = (wrapper.vm.$ as any).setupState.m as SharePosterModel
    await model.onLoad()
    await wrapper.vm.$nextTick()
    const labels = wrapper.findAll('.action span').map((s) => s.text())
    expect(labels).toEqual(offered ? ['微信', '本地下载', '复制链接'] : ['本地下载', '复制链接'])
    expect(wrapper.find('.poster-pic').attributes('src')).toBe('http://shop.test/static/poster.png')
  })

  it('rewards a share with the service message, then replaces itself by the box tab after 1500 ms', async () => {
    const { rec, model } = await opened({ replies: { shareFreeBox: { code: 1, msg: '分享成功，已获得免费盲盒', data: null } } })
    // Left unawaited because the action waits out the 1500 ms success toast, and that time passes
    // only when the test moves the clock below.
    const done = model.shareWeixin()
    await flush()
    expect(rec.shares).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'http://shop.test/static/poster.png', href: 'http://shop.test/h5/#/pages/login/regist' }])
    expect(rec.requests.at(-1)).toEqual({ name: 'shareFreeBox', fields: {} })
    expect(rec.toasts).toEqual([{ kind: 'success', text: '分享成功，已获得免费盲盒', duration: 1500 }])
    // Stopping at 1499 ms and then adding 1 pins the move to the end of the toast: neither earlier
    // nor later passes.
    await vi.advanceTimersByTimeAsync(1499)
    expect(rec.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(rec.navigations).toEqual([{ kind: 'replace', path: '/pages/user/pages/store', params: { current: 1 } }])
  })

  it('reports a refused reward and stays', async () => {
    const { rec, model } = await opened({ replies: { shareFreeBox: { code: 0, msg: '今日已领取', data: null } } })
    const done = model.shareWeixin()
    // A refusal is awaited too, for the 800 ms of its warning, so the clock has to move before
    // `done` is awaited.
    await vi.advanceTimersByTimeAsync(800)
    await done
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '今日已领取', duration: 800 }])
    expect(rec.navigations).toEqual([])
  })

  it('does nothing when the share is cancelled', async () => {
    const { rec, model, posted } = await opened({ shareOutcome: 'cancel' })
    await model.shareWeixin()
    expect(rec.shares).toHaveLength(1)
    // Only the configuration request was sent: the reward is asked for after a share that reports
    // success, never after a cancelled one.
    expect(posted()).toEqual(['getConfig'])
    expect(rec.toasts).toEqual([])
    expect(rec.navigations).toEqual([])
  })

  it('saves the poster and copies the registration link, each toasting only once done', async () => {
    const { rec, model, ctx } = await opened()
    // Neither call is awaited; the flush alone lets both device calls settle and their toasts be
    // recorded, in the order they were started.
    void model.saveToAlbum()
    void model.copyLink()
    await flush()
    expect(rec.saved).toEqual(['http://shop.test/static/poster.png'])
    expect(rec.copied).toEqual(['http://shop.test/h5/#/pages/login/regist'])
    expect(rec.toasts).toEqual([
      { kind: 'text', text: '下载成功', duration: 800 },
      { kind: 'text', text: '复制成功', duration: 800 },
    ])
    ctx.device.saveImage = async () => false
    ctx.device.copyText = async () => false
    await model.saveToAlbum()
    await model.copyLink()
    expect(rec.toasts).toHaveLength(2)
  })
})
