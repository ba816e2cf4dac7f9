/*
 * Mounts the good's page on a fake context and checks both the model's state and the drawn markup.
 * The drawn helper scripts the reply, mounts the page, starts the load by hand and waits for the
 * redraw. The tests then vary the route's id and the list of pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext, malformed } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import type { GoodDetailModel } from './good-detail.ts'
import GoodDetail from './GoodDetail.vue'

/**
 * Moving the fake clock by zero lets pending promises settle without letting later timers fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

async function drawn(query: Record<string, string>, image: unknown = ['g/1.png', 'g/2.png']) {
  // The malformed helper lets a test pass an image value of unknown shape, which a typed reply
  // would not accept.
  const fake = createFakeContext({
    replies: { boxGoodsDetail: malformed(1, { name: '流星吊坠', content: '<p>纯银</p>', image }) },
  })
  const wrapper = mount(GoodDetail, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
  // The model is taken from the component's setup state, so the test drives the same instance that
  // the page draws.
  const model = (wrapper.vm.$ as any).setupState.m as GoodDetailModel
  model.onLoad(query)
  await flush()
  // The reply changes the state first; the markup follows on the next tick.
  await wrapper.vm.$nextTick()
  return { ...fake, wrapper, model }
}

describe('box goods detail', () => {
  it('shows the pictures on the web host, the name and the description', async () => {
    const { wrapper, rec, model } = await drawn({ id: '12' })
    expect(rec.requests).toEqual([{ name: 'boxGoodsDetail', fields: { goods_id: 12 } }])
    // The reply holds bare paths; the model puts the configured base URL in front of each.
    expect(model.state.swiperList).toEqual(['http://shop.test/g/1.png', 'http://shop.test/g/2.png'])
    expect(wrapper.find('.good-name').text()).toBe('流星吊坠')
    // sanitising is the rich-text view's, checked in a browser: DOMPurify does not support happy-dom
    expect(wrapper.find('.rich-text').text()).toBe('纯银')
    await wrapper.find('.good-back').trigger('click')
    expect(rec.navigations).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('opened without an id loads nothing and shows only the heading', async () => {
    const { wrapper, posted } = await drawn({})
    // Without an id onLoad returns before any request, so the fields keep their empty starting
    // values.
    expect(posted()).toEqual([])
    expect(wrapper.findAll('.good-pic')).toHaveLength(0)
    expect(wrapper.find('.good-name').text()).toBe('')
    expect(wrapper.find('.good-heading').text()).toBe('产品介绍')
    expect(wrapper.find('.rich-text').text()).toBe('')
  })

  it('shows a single picture as a carousel of one page', async () => {
    const { model } = await drawn({ id: '12' }, ['g/only.png'])
    expect(model.state.swiperList).toEqual(['http://shop.test/g/only.png'])
  })
})
