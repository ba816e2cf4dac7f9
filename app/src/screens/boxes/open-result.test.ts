/*
 * Checks how the result screen turns its `info` query into a kind, a name and a badge, and where
 * its actions lead. One helper loads the screen on a fake context, and the cases then read the
 * model's state or the navigations the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../platform/fake.ts'
import { createOpenResult } from './open-result.ts'

function opened(query: Record<string, string>) {
  const fake = createFakeContext()
  const screen = createOpenResult(fake.ctx)
  screen.onLoad(query)
  return { ...fake, screen }
}

describe('open result', () => {
  // The last three rows yield no usable object, so `onLoad` returns early and the initial type 1
  // stands, which is why they read as 'trial' with no name. Type 3 does parse, so it replaces that
  // default and falls through to 'none'.
  it.each([
    ['a trial', { info: JSON.stringify({ type: 1, img: 'g.png', name: '星空灯', price: '9.90', level: '传说' }) }, 'trial', '星空灯', true],
    ['a real opening', { info: JSON.stringify({ type: 2, img: 'g.png', name: '星空灯', level: '测试' }) }, 'real', '星空灯', false],
    ['another type', { info: JSON.stringify({ type: 3, name: 'x' }) }, 'none', 'x', false],
    ['no info', {}, 'trial', undefined, false],
    ['info that is not JSON', { info: '{type:2' }, 'trial', undefined, false],
    ['info that is not an object', { info: '[2]' }, 'trial', undefined, false],
  ])('%s', (_label, query, kind, name, badge) => {
    const { screen } = opened(query)
    expect(screen.kind.value).toBe(kind)
    expect(screen.state.info.name).toBe(name)
    expect(screen.hasBadge.value).toBe(badge)
  })

  it('leads to the warehouse or back', () => {
    // One real result can run all three actions, since none of them looks at the kind.
    const { screen, rec } = opened({ info: JSON.stringify({ type: 2 }) })
    screen.viewGoods()
    screen.playAgain()
    screen.playForReal()
    expect(rec.navigations).toEqual([
      { kind: 'push', path: '/pages/user/pages/store', params: undefined },
      { kind: 'back', delta: 1 },
      { kind: 'back', delta: 1 },
    ])
  })
})
