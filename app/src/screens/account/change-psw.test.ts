/*
 * Runs the password change screen against a fake context that scripts the service's replies and
 * records requests, toasts and navigations. Each test loads the screen first, since the code goes
 * to the number read from the user's account. Fake timers stand for the toast's 800 ms and the
 * 60-second countdown, so the order of toast, countdown and navigation can be checked step by
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeOptions } from '../../platform/fake.ts'
import { createChangePsw } from './change-psw.ts'

/**
 * A test's own replies are spread last and so replace the default user. Loading makes the first
 * recorded request, which is why later checks start at index 1.
 */
async function loaded(options: FakeOptions = {}) {
  const fake = createFakeContext({
    ...options,
    replies: { userInfo: { code: 1, msg: '', data: { mobile: '13800138000' } }, ...options.replies },
  })
  const screen = createChangePsw(fake.ctx)
  await screen.onLoad()
  return { ...fake, screen, state: screen.state }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('password change', () => {
  it('sends the code to the account number and offers "重新获取" after the countdown, with the same event', async () => {
    const { screen, state, rec } = await loaded({ replies: { sendSms: { code: 1, msg: '已发送', data: null } } })
    expect(state.mobile).toBe('13800138000')
    await screen.requestCode()
    expect(rec.toasts).toEqual([{ kind: 'success', text: '已发送', duration: 800 }])
    expect(state.show).toBe(true)
    vi.advanceTimersByTime(60_000)
    expect([state.show, state.txt]).toEqual([false, '重新获取'])
    // A second request gets through because the countdown has ended; while it runs, requestCode
    // returns without asking.
    await screen.requestCode()
    expect(rec.requests.slice(1).map((r) => r.fields)).toEqual([
      { mobile: '13800138000', event: 'modify' },
      { mobile: '13800138000', event: 'modify' },
    ])
  })

  it('shows a refused code request as a neutral toast and starts no countdown', async () => {
    const { screen, state, rec } = await loaded({ replies: { sendSms: { code: 0, msg: '请稍后再试', data: null } } })
    await screen.requestCode()
    // A refusal here has kind 'text', not 'warning' as in the shared code request of the login,
    // registration and reset screens.
    expect(rec.toasts).toEqual([{ kind: 'text', text: '请稍后再试', duration: 800 }])
    expect(state.show).toBe(false)
  })

  it('sends the passwords unchecked and switches to the user tab when the toast has closed', async () => {
    const { screen, state, rec } = await loaded({ replies: { updatePassword: { code: 1, msg: '修改成功', data: null } } })
    // An empty code and two different passwords still reach the service, which is the judge of all
    // three.
    Object.assign(state, { code: '', password: '1', passwords: '2' })
    const done = screen.submit()
    // Advancing by 0 lets the reply arrive and the toast open without ending it, so no navigation
    // may have happened yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(rec.requests[1]).toEqual({ name: 'updatePassword', fields: { code: '', password: '1', confirm_password: '2' } })
    expect(rec.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    await done
    expect(rec.navigations).toEqual([{ kind: 'switchTab', path: '/pages/user/user' }])
  })

  it('shows a refused change as a warning and stays', async () => {
    const { screen, rec } = await loaded({ replies: { updatePassword: { code: 0, msg: '验证码错误', data: null } } })
    await screen.submit()
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '验证码错误', duration: 800 }])
    expect(rec.navigations).toEqual([])
  })
})
