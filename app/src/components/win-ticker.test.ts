/*
 * Mounts WinTicker with four small records and checks which pictures get an address, while the
 * text of every record stays in place. The address of a picture is `baseurl` followed by the
 * record's relative path.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WinTicker from './WinTicker.vue'

const prizes = ['a', 'b', 'c', 'd'].map((id) => ({ id, avatar: `a/${id}.png`, img: `p/${id}.png`, level: '稀有' }))

describe('WinTicker', () => {
  it.each([
    ['the record showing and the next one', 0, 3, ['a', 'd']],
    ['only the record showing when no next is named', 2, undefined, ['c']],
  ])('loads the pictures of %s', (_case, currentIndex, nextIndex, pictured) => {
    const wrapper = mount(WinTicker, { props: { prizes, currentIndex, nextIndex, baseurl: 'http://shop.test/' } })
    // An `img` without a `src` yields undefined and is dropped, so only pictures that would load
    // are compared.
    const sources = wrapper.findAll('img').map((img) => img.attributes('src')).filter(Boolean)
    // For indexes 0 and 3 this expects four addresses, a's avatar and prize picture, then d's, in
    // document order.
    expect(sources).toEqual(pictured.flatMap((id) => [`http://shop.test/a/${id}.png`, `http://shop.test/p/${id}.png`]))
    // every record keeps its text, so the one showing is in place whatever the pictures
    expect(wrapper.findAll('.ticker-text').map((t) => t.text())).toEqual(['a购买', 'b购买', 'c购买', 'd购买'])
  })

  it('draws nothing for a box with no wins yet', () => {
    const wrapper = mount(WinTicker, { props: { prizes: [], currentIndex: 0, nextIndex: 0, baseurl: 'http://shop.test/' } })
    expect(wrapper.findAll('.ticker-item')).toHaveLength(0)
    expect(wrapper.text()).toBe('')
  })
})
