/*
 * Mounts the box list over a scripted reply and checks what a visitor sees: the cards, the empty
 * state, or the failure notice with its retry. The helper runs the load itself and hands back the
 * model, so a test can also call the bottom-of-page hook directly. The recorder shows which pages
 * were asked for and where a tap led.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import type { AllBoxModel } from './all-box.ts'
import AllBox from './AllBox.vue'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * The reply may be a fixed object or a function of the request's fields, which is how the paging
 * test answers page by page.
 */
async function drawn(reply: unknown) {
  const fake = createFakeContext({ replies: { boxList: reply as any } })
  const wrapper = mount(AllBox, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
  // The model is not exposed by the component, so it is taken from the setup state, where the view
  // keeps it as m.
  const model = (wrapper.vm.$ as any).setupState.m as AllBoxModel
  await model.onLoad()
  await wrapper.vm.$nextTick()
  return { ...fake, wrapper, model }
}

describe('box list', () => {
  it('draws a card per box in the service order and opens its detail', async () => {
    // The ids run 3, 1, 2 so that any sorting by id would show up in the cards.
    const boxes = [
      { id: 3, img: 'b3.png', name: '星空盒', one_price: '9.90' },
      { id: 1, img: 'b1.png', name: '海洋盒', one_price: '19.90' },
      { id: 2, img: 'b2.png', name: '森林盒', one_price: '29.90' },
    ]
    const { wrapper, rec } = await drawn({ code: 1, msg: '', data: { box: boxes } })
    expect(rec.loading).toBe(false)
    const cards = wrapper.findAll('.box-card')
    expect(cards.map((c) => [c.find('.box-name').text(), c.find('.box-price').text()])).toEqual([
      ['星空盒', '￥9.90'],
      ['海洋盒', '￥19.90'],
      ['森林盒', '￥29.90'],
    ])
    expect(cards[0].find('img').attributes('src')).toBe('http://shop.test/b3.png')
    await cards[1].trigger('click')
    expect(rec.navigations).toEqual([{ kind: 'push', path: '/pages/index/pages/boxDetail', params: { id: 1 } }])
  })

  it('says a shop with no boxes has none yet, with no retry', async () => {
    const { wrapper, rec } = await drawn({ code: 1, msg: '', data: { box: [] } })
    expect(rec.loading).toBe(false)
    expect(wrapper.find('[data-test="empty-state"]').text()).toBe('暂无盲盒')
    expect(wrapper.text()).not.toContain('重新加载')
  })

  // The first two rows carry a message, which is shown as it is; a lost connection has none, so
  // the general 加载失败 stands in.
  it.each([
    ['a refusal', { code: 0, msg: '失败', data: null }, '失败'],
    ['another code', { code: 403, msg: '禁止', data: null }, '禁止'],
    ['a lost connection', () => Promise.reject(new Error('offline')), '加载失败'],
  ])('shows no cards after %s, but why and a way to try again, uncovered', async (_label, reply, says) => {
    const { wrapper, rec } = await drawn(reply)
    expect(wrapper.findAll('.box-card')).toHaveLength(0)
    expect(rec.loading).toBe(false)
    expect(rec.toasts).toEqual([])
    const failed = wrapper.find('[data-test="load-failed"]')
    expect(failed.text()).toContain(says)
    expect(wrapper.text()).not.toContain('暂无盲盒')
    await failed.find('button').trigger('click')
    // The retry starts over at page 1 instead of going on to page 2.
    expect(rec.requests.map((r) => r.fields)).toEqual([{ page: 1 }, { page: 1 }])
  })

  it('asks page by page at the bottom, one request at a time, and appends what comes', async () => {
    // Pages 1 and 2 hold one box each, and later pages are empty.
    const page = (n: number) => (n <= 2 ? [{ id: n * 10, img: '', name: `盒${n}`, one_price: '9.90' }] : [])
    const { wrapper, rec, model } = await drawn(({ page: n }: { page?: number }) => ({ code: 1, msg: '', data: { box: page(Number(n)) } }))
    // Both calls start together; the second finds the first still busy and returns, so page 2 is
    // asked for once.
    await Promise.all([model.onReachBottom(), model.onReachBottom()])
    await model.onReachBottom()
    await wrapper.vm.$nextTick()
    // The third call, made after the others ended, gets the empty page 3, which leaves the two
    // cards in place.
    expect(rec.requests.map((r) => r.fields)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(wrapper.findAll('.box-name').map((n) => n.text())).toEqual(['盒1', '盒2'])
    expect(wrapper.find('[data-test="empty-state"]').exists()).toBe(false)
  })
})
