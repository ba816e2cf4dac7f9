/*
 * Checks the odds screen's model against a fake context that answers with scripted replies and
 * records requests and navigation. Each test builds its own context, opens the screen through
 * onLoad with route texts and then reads the model's state. The cases cover a full reply, a failed
 * one followed by a retry, and a route that gives no usable id. The last test follows the way into
 * the screen instead, from the level strip's event to the box detail's push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext, malformed } from '../../platform/fake.ts'
import LevelShares from '../../components/LevelShares.vue'
import { createBoxDetail } from './box-detail.ts'
import { createBoxOdds } from './box-odds.ts'
import { LOAD_FAILED } from '../../core/reply.ts'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * The ratios are texts, as the screen prints them unchanged. In a history row the position stands
 * for the rarity, so the fifth entry '0.5' comes out as '传说 0.5%'.
 */
const ODDS = {
  box: { id: 2, name: '深海秘境', img: 'b2.png', price: '19.90' },
  total: 4,
  level: [
    { level: 1, name: '常规', ratio: '60', drawn: 2, drawn_ratio: '50' },
    { level: 5, name: '传说', ratio: '0.5', drawn: 1, drawn_ratio: '25' },
  ],
  goods: [{ goods_id: 7, img: 'g7.png', name: '海星', price: '9.90', level: '常规' }],
  history: [
    { time: '2025-06-01 12:00:00', ratio: ['70', '20', '8', '1.5', '0.5'] },
    { time: '2025-05-01 09:00:00', ratio: ['60', '25', '10', '4', '1'] },
  ],
}

describe('odds', () => {
  it('asks for the box of its route and shows the published shares beside the real draws, the prices and the settings', async () => {
    const fake = createFakeContext({ replies: { boxOdds: { code: 1, msg: '', data: ODDS } } })
    const screen = createBoxOdds(fake.ctx)
    await screen.onLoad({ id: '2' })
    // The route carries the text '2' and the request the number 2; toEqual would fail on a text,
    // so the conversion is checked too.
    expect(fake.rec.requests).toEqual([{ name: 'boxOdds', fields: { id: 2 } }])
    expect(fake.rec.loading).toBe(false)
    expect(screen.state).toMatchObject({ name: '深海秘境', price: '19.90', total: 4, levels: ODDS.level, goods: ODDS.goods, error: '' })
    expect(screen.state.history.map(screen.settingShares)).toEqual([
      ['常规 70%', '尊贵 20%', '稀有 8%', '史诗 1.5%', '传说 0.5%'],
      ['常规 60%', '尊贵 25%', '稀有 10%', '史诗 4%', '传说 1%'],
    ])
  })

  // A refusal brings its own message. The malformed reply has code 1 but a text where the record
  // belongs, so it too counts as failed and falls back to the general message.
  it.each([
    ['a refusal', { code: 0, msg: '盲盒不存在', data: null }, '盲盒不存在'],
    ['a malformed reply', malformed(1, 'nope'), LOAD_FAILED],
  ])('says so after %s and asks again on retry', async (_label, reply, message) => {
    const fake = createFakeContext({ replies: { boxOdds: reply } })
    const screen = createBoxOdds(fake.ctx)
    await screen.onLoad({ id: '2' })
    expect(screen.state).toMatchObject({ loaded: true, error: message, levels: [] })
    fake.reply('boxOdds', { code: 1, msg: '', data: ODDS })
    // The retry gets through only because the first load cleared its busy flag on the failure
    // path; a flag left set would make reload return without a request.
    await screen.reload()
    expect(screen.state).toMatchObject({ error: '', total: 4 })
    expect(fake.posted()).toEqual(['boxOdds', 'boxOdds'])
  })

  it('sends nothing for a route without a box id, and says it cannot show the odds', async () => {
    const fake = createFakeContext()
    const screen = createBoxOdds(fake.ctx)
    // The id 'x' does not turn into a number, and load asks the server only for a numeric id.
    await screen.onLoad({ id: 'x' })
    expect(fake.rec.requests).toEqual([])
    expect(screen.state.error).toBe(LOAD_FAILED)
  })

  it('is reached from the level strip of the box detail with the box shown', async () => {
    const strip = mount(LevelShares, { props: { levels: [{ level: 1, ratio: '60' }] } })
    await strip.find('[data-test="odds-link"]').trigger('click')
    expect(strip.emitted('open-odds')).toHaveLength(1)

    const fake = createFakeContext({ replies: { boxDetail: { code: 1, msg: '', data: { box: { id: 2 }, prize: [], level: [], boxGoods: [] } } } })
    const detail = createBoxDetail(fake.ctx)
    // The load isn't awaited: onLoad sets the id before its first wait, so openOdds can already
    // pass it on.
    detail.onLoad({ id: '2' })
    detail.openOdds()
    expect(fake.rec.navigations).toContainEqual({ kind: 'push', path: '/pages/index/pages/odds', params: { id: 2 } })
  })
})
