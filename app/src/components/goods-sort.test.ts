/*
 * Drives the sort row's handlers without any view, over a reactive state and a counter passed as
 * `reload`. Each case calls the handlers in the order a user would tap, then compares the state
 * fields and the number of loads. The groups cover the sort codes sent, the points ranges, and the
 * two panels sharing one overlay. Every test builds its own state through `setup`, so no choice
 * carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createGoodsSort, priceScoreOf, PRICE_LIST, rangeState, sortState } from './goods-sort.ts'

/**
 * With `withRange` false the state has no `showPrice` key, and `createGoodsSort` looks for the key
 * itself, not its value, to decide whether a range exists. The count is handed out as a function
 * because a plain number would be copied while still 0.
 */
function setup(withRange = true) {
  const state = reactive({ ...sortState(), ...(withRange ? rangeState() : {}) })
  let reloads = 0
  const sort = createGoodsSort(state, () => reloads++)
  return { state, sort, reloads: () => reloads }
}

describe('sort codes', () => {
  it.each([
    ['价格 three times', ['price', 'price', 'price'], [4, 5, 4], 2],
    ['销量 then 价格', ['sales', 'price'], [3, 4], 2],
    ['价格 after 销量 after 价格', ['price', 'sales', 'price'], [4, 3, 4], 2],
    ['评分 from the dropdown', ['one:1'], [1], 0],
    ['新品 then 价格 twice', ['one:2', 'price', 'price'], [2, 4, 5], 2],
  ])('%s sends %j', (_label, taps, codes, sortIndex) => {
    const { state, sort, reloads } = setup()
    const sent: number[] = []
    for (const tap of taps) {
      if (tap === 'price') sort.choosePrice()
      else if (tap === 'sales') sort.chooseSales()
      else {
        sort.toggleOne()
        // The option index follows the four-character prefix: 'one:1'.slice(4) is '1', so option 1
        // is chosen and its index becomes the sort code.
        sort.chooseOne(Number(tap.slice(4)))
      }
      sent.push(state.sorts)
    }
    expect(sent).toEqual(codes)
    expect(state.sortIndex).toBe(sortIndex)
    // Opening the dropdown loads nothing, so an 'one:' tap counts once although it calls two
    // handlers.
    expect(reloads()).toBe(taps.length)
  })

  it('the dropdown option relabels the first tab', () => {
    const { state, sort } = setup()
    sort.toggleOne()
    sort.chooseOne(1)
    // `sortIndex` 0 is set by `toggleOne`; `chooseOne` leaves the highlighted tab alone.
    expect(state).toMatchObject({ oneTile: '评分', currentIndex: 1, sortIndex: 0, showOne: false, show: false })
  })
})

describe('points ranges', () => {
  it.each([
    [0, 0, '全部'],
    [1, '0-5', '0-5w'],
    [2, '5-25', '5-25w'],
    [3, '25-40', '25-40w'],
    [4, '40-1000', '40w以上'],
  ])('option %i sends %j and relabels the button %s', (p, score, title) => {
    expect(priceScoreOf(PRICE_LIST, p)).toBe(score)
    const { state, sort, reloads } = setup()
    sort.toggleRange()
    sort.chooseRange(p)
    expect(state).toMatchObject({ priceScore: score, priceTitle: title, priceIndex: p, showPrice: false, show: false })
    expect(reloads()).toBe(1)
  })

  it('a range keeps the sort and the sort keeps the range', () => {
    const { state, sort } = setup()
    sort.choosePrice()
    sort.chooseRange(4)
    sort.chooseSales()
    expect(state).toMatchObject({ sorts: 3, priceScore: '40-1000' })
  })
})

describe('panels and overlay', () => {
  it('opens at most one panel, the overlay exactly while one is open', () => {
    const { state, sort, reloads } = setup()
    sort.toggleOne()
    expect(state).toMatchObject({ showOne: true, showPrice: false, show: true, sortIndex: 0 })
    sort.toggleRange()
    expect(state).toMatchObject({ showOne: false, showPrice: true, show: true })
    sort.closePanels()
    expect(state).toMatchObject({ showOne: false, showPrice: false, show: false })
    sort.toggleOne()
    sort.toggleOne()
    expect(state).toMatchObject({ showOne: false, show: false })
    expect(reloads()).toBe(0)
  })

  it('without a range: the dropdown and the overlay open and close together; the layout switch reloads nothing', () => {
    const { state, sort, reloads } = setup(false)
    // Without a range this returns before touching the state, so the overlay cannot appear with no
    // panel open.
    sort.toggleRange()
    expect(state.show).toBe(false)
    sort.toggleOne()
    expect(state).toMatchObject({ showOne: true, show: true })
    sort.closePanels()
    expect(state).toMatchObject({ showOne: false, show: false })
    sort.toggleLayout()
    expect(state.is_line).toBe(true)
    expect(reloads()).toBe(0)
  })
})
