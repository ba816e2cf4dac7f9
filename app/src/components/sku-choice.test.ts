/*
 * Tests the variant choice as plain functions over three fixed goods with one, two and three
 * variant groups. Each choosing case starts from `firstChoice` and feeds every result into the
 * next `chooseValue`, as successive taps would. The expected values follow the key, the matched
 * row and `sku_id` separately, because these can disagree.
 */
import { describe, expect, it } from 'vitest'
import { chooseValue, firstChoice, offeredSpecs, type Good } from './sku-choice.ts'

const two: Good = {
  is_sku: true,
  specs: [
    { name: '版本', specs_value: [{ id: 12, value: '标准版' }, { id: 13, value: '收藏版' }] },
    { name: '包装', specs_value: [{ id: 34, value: '盒装' }, { id: 35, value: '礼盒装' }] },
  ],
  // the first row is not the first values' row; 13,35 has no row; 12,34 appears twice (the last counts)
  goods_sku: [
    { id: 1, sku: '13,34', img: 'a.png', price: '99.00' },
    { id: 2, sku: '12,34', img: 'b.png', price: '59.00' },
    { id: 3, sku: '12,35', img: 'c.png', price: '74.00' },
    { id: 4, sku: '12,34', img: 'd.png', price: '60.00' },
  ],
}
const one: Good = {
  is_sku: true,
  specs: [{ name: '版本', specs_value: [{ id: 7, value: '标准版' }, { id: 8, value: '收藏版' }] }],
  goods_sku: [{ id: 5, sku: '7', price: '1.00' }, { id: 6, sku: '8', price: '2.00' }],
}
/**
 * With three groups the starting key holds just the first value's id, '12', which never equals the
 * row's '12,34,50'.
 */
const three: Good = {
  is_sku: true,
  specs: [...(two.specs ?? []), { name: '尺寸', specs_value: [{ id: 50, value: '大' }] }],
  goods_sku: [{ id: 9, sku: '12,34,50', price: '5.00' }],
}

describe('variant choice', () => {
  it.each([
    ['two groups: key of both first values, sku_id of the first row, the last matching row', two, '12,34', 1, 4],
    ['one group: key of its first value', one, '7', 5, 5],
    ['three groups: only the first value in the key, so no row matches', three, '12', 9, undefined],
    ['a good without SKUs keeps the empty choice', { is_sku: false, specs: two.specs, goods_sku: two.goods_sku }, '', 0, undefined],
  ])('%s', (_label, good, idString, sku_id, matched) => {
    const choice = firstChoice(good)
    // `sku_id` comes from the first row whatever the key is: for `two` it is 1, while the row
    // matching '12,34' is 4.
    expect(choice).toMatchObject({ current1: 0, current2: 0, idString, sku_id })
    expect(choice.goodInfo?.id).toBe(matched)
  })

  it.each([
    ['a second group value', two, [[1, 1]], '12,35', 0, 1, 3],
    ['a first group value', two, [[0, 1]], '13,34', 1, 0, 1],
    ['values whose key has no row: the last match stays', two, [[0, 1], [1, 1]], '13,35', 1, 1, 1],
    ['in a one-group good: the value id alone is the key', one, [[0, 1]], '8', 1, 0, 6],
    ['an index past the values: nothing changes', one, [[0, 5]], '7', 0, 0, 5],
  ] as const)('choosing %s', (_label, good, taps, idString, current1, current2, sku_id) => {
    let choice = firstChoice(good)
    // For the tap list [0, 1], [1, 1] the first tap matches '13,34', row 1. The second makes the
    // key '13,35', which has no row, so the key moves on while `goodInfo` and `sku_id` stay at row
    // 1.
    for (const [group, index] of taps) choice = chooseValue(good, choice, group as 0 | 1, index)
    expect(choice).toMatchObject({ idString, sku_id })
    // A matching tap sets `sku_id` and `goodInfo` from the same row, so the two ids agree here,
    // unlike in a starting choice.
    expect(choice.goodInfo?.id).toBe(sku_id)
    if (good === two) expect([choice.current1, choice.current2]).toEqual([current1, current2])
  })

  it('offers only the first two variant groups', () => {
    expect(offeredSpecs(three).map((s) => s.name)).toEqual(['版本', '包装'])
  })
})
