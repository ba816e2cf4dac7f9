/*
 * Mounts the rarity badge with levels given as numbers, numeric text, names or nothing, and tells
 * apart three results: a picture with its name as `alt`, a blank placeholder, or neither.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RarityBadge from './RarityBadge.vue'

describe('RarityBadge', () => {
  it.each([
    [1, 'badge', '常规'],
    ['3', 'badge', '稀有'],
    ['传说', 'badge', '传说'],
    ['测试', 'blank', ''],
    ['正常', 'blank', ''],
    ['限定', 'none', ''],
    [0, 'none', ''],
    [6, 'none', ''],
    [undefined, 'none', ''],
  ])('level %s shows %s', (level, shown, alt) => {
    const wrapper = mount(RarityBadge, { props: { level } })
    const img = wrapper.find('img')
    // Null means no picture at all.
    expect(img.exists() ? img.attributes('alt') : null).toBe(shown === 'badge' ? alt : null)
    expect(wrapper.find('.rarity-badge--blank').exists()).toBe(shown === 'blank')
  })
})
