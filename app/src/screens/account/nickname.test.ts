/*
 * Runs the nickname editor once with an accepted and once with a refused reply: the query fills
 * the field, the edited value is posted, and only acceptance goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../platform/fake.ts'
import { createNickname } from './nickname.ts'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('nickname', () => {
  it.each([
    [{ code: 1, msg: '修改成功', data: null }, 'success', [{ kind: 'back', delta: 1 }]],
    [{ code: 0, msg: '昵称太长', data: null }, 'warning', []],
  ])('sends the edited name as typed (%o)', async (reply, kind, navigations) => {
    const fake = createFakeContext({ replies: { updateNickname: reply } })
    const screen = createNickname(fake.ctx)
    screen.onLoad({ nickname: '小明 & 小红' })
    expect(screen.state.nickname).toBe('小明 & 小红')
    // Clearing the field shows that `submit` has no check of its own: '' is posted like any name.
    screen.state.nickname = ''
    await screen.submit()
    expect(fake.rec.requests).toEqual([{ name: 'updateNickname', fields: { nickname: '' } }])
    expect(fake.rec.toasts).toEqual([{ kind, text: reply.msg, duration: 800 }])
    expect(fake.rec.navigations).toEqual(navigations)
  })
})
