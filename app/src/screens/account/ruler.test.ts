/*
 * Tests the rules page first through its model and then through the mounted component. The model
 * tests follow a fetch from `onLoad`, which keeps the id, to `onShow`, which requests the text,
 * and check the loading indicator on the way. The component test supplies the fake context by
 * injection and calls the same two hooks by hand before looking at the markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext, deferred, type ScriptedEnvelope } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import { createRuler } from './ruler.ts'
import Ruler from './Ruler.vue'

const agreement = { code: 1, msg: '', data: { title: '用户协议', content: '<p>第一条</p>' } }

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the rules page', () => {
  it('fetches the rule by id on every show, behind the indicator', async () => {
    // Holding the reply back gives the test a moment in which the request is under way and the
    // indicator can be seen on.
    const pending = deferred<ScriptedEnvelope<'single'>>()
    const fake = createFakeContext({ replies: { single: () => pending.promise } })
    const ruler = createRuler(fake.ctx)
    ruler.onLoad({ id: '3' })
    const shown = ruler.onShow()
    expect(fake.rec.loading).toBe(true)
    pending.resolve(agreement)
    await shown
    expect(fake.rec.loading).toBe(false)
    expect([ruler.state.title, ruler.state.content, ruler.state.myfrom]).toEqual(['用户协议', '<p>第一条</p>', true])

    // A changed text under the same id shows that the second `onShow` asks again instead of
    // keeping the first answer.
    fake.reply('single', { code: 1, msg: '', data: { title: '用户协议', content: '<p>新版</p>' } })
    await ruler.onShow()
    expect(fake.rec.requests).toEqual([
      { name: 'single', fields: { id: 3 } },
      { name: 'single', fields: { id: 3 } },
    ])
    expect(ruler.state.content).toBe('<p>新版</p>')
  })

  // Code 7 is neither accepted nor a plain refusal; with an empty message the warning falls back
  // to a fixed text.
  it.each([
    ['规则不存在', '规则不存在'],
    ['', '网络繁忙，请稍后再试'],
  ])('hides the indicator and warns for a code other than 1 or 0 (msg %j)', async (msg, shown) => {
    const fake = createFakeContext({ replies: { single: { code: 7, msg, data: null } } })
    const ruler = createRuler(fake.ctx)
    ruler.onLoad({ id: '4' })
    await ruler.onShow()
    expect(fake.rec.loading).toBe(false)
    expect(fake.rec.toasts).toEqual([{ kind: 'warning', text: shown, duration: 800 }])
    expect(ruler.state.title).toBe('')
  })

  // An empty `myfrom` counts as absent, since `onLoad` tests it for truthiness, so only the '1'
  // hides the arrow.
  it.each([
    [{ id: '3' }, true],
    [{ id: '3', myfrom: '' }, true],
    [{ id: '3', myfrom: '1' }, false],
  ])('draws the title and the text, with a back arrow for %o: %s', async (query, arrow) => {
    const fake = createFakeContext({ replies: { single: { code: 1, msg: '', data: { title: '用户协议', content: '<b>条款</b>' } } } })
    const wrapper = mount(Ruler, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    const model = (wrapper.vm.$ as any).setupState.m as ReturnType<typeof createRuler>
    model.onLoad(query)
    await model.onShow()
    // Vue updates the DOM asynchronously, so the new title is not in the markup until the next
    // tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.ruler-title').text()).toBe('用户协议')
    expect(wrapper.find('.ruler-back').exists()).toBe(arrow)
    // sanitising is left to the browser journeys: DOMPurify does not support happy-dom
    expect(wrapper.find('.rich-text').text()).toBe('条款')
    if (arrow) {
      await wrapper.find('.ruler-back').trigger('click')
      expect(fake.rec.navigations).toEqual([{ kind: 'back', delta: 1 }])
    }
  })
})
