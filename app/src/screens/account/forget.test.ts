/*
 * Runs the password reset screen on a fake context with scripted replies and fake timers. It
 * covers the phone number check that stops a request on the device, the fields sent to the
 * service, and the move to the login screen once the success toast has ended. Nothing is loaded
 * beforehand, as the user types the number, so the first recorded request is already the one under
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeOptions } from '../../platform/fake.ts'
import { createForget } from './forget.ts'

function opened(options: FakeOptions = {}) {
  const fake = createFakeContext(options)
  const forget = createForget(fake.ctx)
  return { ...fake, forget, state: forget.state }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('password reset', () => {
  it('checks the number, sends no uid, and pushes the login screen when the toast has ended', async () => {
    const { forget, state, rec, posted } = opened({ replies: { forget: { code: 1, msg: '重置成功', data: null } } })
    // Ten digits, one short, so the phone rule refuses it and nothing is posted.
    state.mobile = '1380013800'
    await forget.submit()
    expect(rec.toasts.map((t) => t.text)).toEqual(['请填写正确手机号码'])
    expect(posted()).toEqual([])

    Object.assign(state, { mobile: '13800138000', code: '', password: 'a', passwords: 'b' })
    const done = forget.submit()
    // At 799 ms the request is done but the 800 ms toast is still up; the one further millisecond
    // below ends it and lets the navigation through.
    await vi.advanceTimersByTimeAsync(799)
    expect(rec.requests).toEqual([{ name: 'forget', fields: { mobile: '13800138000', code: '', password: 'a', confirm_password: 'b' } }])
    expect(rec.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(rec.navigations).toEqual([{ kind: 'push', path: '/pages/login/login', params: undefined }])
  })

  it('shows a refusal for 800 ms and stays', async () => {
    const { forget, state, rec } = opened({ replies: { forget: { code: 0, msg: '验证码错误', data: null } } })
    state.mobile = '13800138000'
    // Can be awaited without moving the clock, because a refusal does not wait for its toast.
    await forget.submit()
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '验证码错误', duration: 800 }])
    expect(rec.navigations).toEqual([])
  })

  it('asks for a forget code with 800 ms toasts and offers "再次获取" after the countdown', async () => {
    const { forget, state, rec } = opened({ replies: { sendSms: { code: 1, msg: '已发送', data: null } } })
    state.mobile = '13800138000'
    await forget.requestCode()
    expect(rec.requests[0].fields).toEqual({ mobile: '13800138000', event: 'forget' })
    expect(rec.toasts).toEqual([{ kind: 'success', text: '已发送', duration: 800 }])
    vi.advanceTimersByTime(60_000)
    // The caption is the one this screen passes to the shared form; the password change screen
    // uses another.
    expect([state.showCode, state.txt]).toEqual([false, '再次获取'])
  })
})
