/*
 * Mounts the goods grid and the sort bar with plain props and checks what they draw. The grid gets
 * one box entry, and the bar gets the fields of a fresh `sortState` with a few overridden per
 * case. No sort handlers are attached: the last test looks only at the event the bar emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsGrid from './GoodsGrid.vue'
import GoodsSortBar from './GoodsSortBar.vue'
import { sortState } from './goods-sort.ts'

/**
 * `is_line` is taken out because the bar receives the layout as `isLine`; the rest is spread as
 * props and holds no range fields, hence no range button below.
 */
const { is_line: _isLine, ...sort } = sortState()
const good = { id: 1, img: 'g.png', name: '星空萌宠盲盒', type: 2, box_id: 3, score: 0, price: '29.00', line_price: '37.90' }

describe('goods views', () => {
  it.each([
    ['the mall home leaves a box entry\'s points line empty', true, ''],
    ['the lists show its points', false, '趣豆：0'],
  ])('%s', (_label, boxPointsBlank, points) => {
    const wrapper = mount(GoodsGrid, { props: { goods: [good], baseurl: 'http://shop.test/', boxPointsBlank } })
    expect(wrapper.find('.points').text()).toBe(points)
    expect(wrapper.find('img').attributes()).toMatchObject({ src: 'http://shop.test/g.png', loading: 'lazy' })
    // The selling price and the line price sit next to each other with no blank between, so
    // '29.00' and '37.90' read as one text.
    expect(wrapper.find('.price').text()).toBe('￥29.0037.90')
  })

  it.each([
    [0, 'false', 'false'],
    [4, 'true', 'false'],
    [5, 'false', 'true'],
  ])('sort code %i lights the price arrows up %s, down %s; the points bar only with a range', (sorts, up, down) => {
    const wrapper = mount(GoodsSortBar, { props: { ...sort, sorts, keyword: '', isLine: false } })
    expect(wrapper.find('[data-test=price-up]').attributes('data-on')).toBe(up)
    expect(wrapper.find('[data-test=price-down]').attributes('data-on')).toBe(down)
    expect(wrapper.find('[data-test=range-button]').exists()).toBe(false)
  })

  it('the open dropdown marks the chosen option with "√" under an overlay that reports a tap', async () => {
    const wrapper = mount(GoodsSortBar, { props: { ...sort, currentIndex: 1, showOne: true, show: true, keyword: '', isLine: false } })
    expect(wrapper.find('[data-test=sort-dropdown]').text()).toBe('综合评分√新品')
    await wrapper.find('[data-test=overlay]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
