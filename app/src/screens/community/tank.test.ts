/*
 * Mounts the like boards over a fake context and checks what is drawn, which requests go out and
 * which reply wins. The cases open through drawn, which calls onLoad itself and lets the first
 * reply land, so a test starts from a settled screen. Fake timers are installed before a test and
 * removed after it; flush therefore decides when pending replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext, deferred, type Replies } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import { createTank, type TankModel } from './tank.ts'
import Tank from './Tank.vue'

/**
 * Advancing by 0 ms lets settled promises run their callbacks without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const entry = (n: number, stars = 10) => ({ img: `p${n}.png`, title: `说说 ${n}`, stars, avatar: `a${n}.png`, nickname: `用户${n}` })
const board = (...entries: object[]) => ({ code: 1, msg: '', data: entries })

async function drawn(replies: Replies) {
  const fake = createFakeContext({ replies })
  const wrapper = mount(Tank, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
  // The model is read from the component's own setup state, so taps made through it redraw the
  // mounted wrapper.
  const model = (wrapper.vm.$ as any).setupState.m as TankModel
  model.onLoad()
  await flush()
  return { ...fake, wrapper, model }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('like ranking', () => {
  it('numbers the places by position, ties included, with grounds of their own for 1 and 2', async () => {
    // All three have 9 stars, yet the badges read 1, 2, 3: the place comes from the row's
    // position, not from its stars.
    const { wrapper, posted } = await drawn({ starRank: board(entry(1, 9), entry(2, 9), entry(3, 9)) })
    expect(posted()).toEqual(['starRank'])
    const badges = wrapper.findAll('.entry__place')
    expect(badges.map((b) => [b.text(), b.classes().find((c) => c.startsWith('entry__place--'))])).toEqual([
      ['1', 'entry__place--first'],
      ['2', 'entry__place--second'],
      ['3', 'entry__place--other'],
    ])
    expect(wrapper.find('.entry__title').text()).toBe('说说 1')
  })

  it('each tab loads its board, the shown one again when tapped', async () => {
    const { wrapper, model, posted } = await drawn({ starRank: board(entry(1)), starRankMonth: board() })
    model.chooseTab(1)
    await flush()
    expect(wrapper.findAll('[data-test=rank-entry]')).toHaveLength(0)
    expect(wrapper.find('.empty').text()).toBe('暂时没有排行信息哦~')
    model.chooseTab(1)
    // No flush between these two taps: both requests are sent, but the second month reply arrives
    // with an outdated stamp and is dropped.
    model.chooseTab(0)
    await flush()
    expect(posted()).toEqual(['starRank', 'starRankMonth', 'starRankMonth', 'starRank'])
    expect(wrapper.findAll('[data-test=rank-entry]')).toHaveLength(1)
    expect(wrapper.find('.empty').exists()).toBe(false)
  })

  it('keeps the board of the last tab tapped when an earlier reply lands late', async () => {
    const slow = deferred()
    const { model, reply } = await drawn({ starRankMonth: board(entry(7)) })
    // Replaced after drawn, so the opening load has already settled and just the next all-time
    // request hangs.
    reply('starRank', () => slow.promise as never)
    model.chooseTab(0)
    model.chooseTab(1)
    await flush()
    // Entries 1 and 2 land after the month board was drawn; loadBoard returns at the stamp check,
    // leaving entry 7.
    slow.resolve(board(entry(1), entry(2)))
    await flush()
    expect(model.state.allList.map((e) => e.title)).toEqual(['说说 7'])
  })

  it('another code shows a retry instead of the empty board', async () => {
    const { wrapper, rec } = await drawn({ starRank: { code: 503, msg: '稍后再试', data: null } as never })
    expect(rec.loading).toBe(false)
    // The service's message and the retry label are read as one text, with no space between them.
    expect(wrapper.find('[data-test=load-failed]').text()).toBe('稍后再试重新加载')
    expect(wrapper.find('.empty').exists()).toBe(false)
  })
})
