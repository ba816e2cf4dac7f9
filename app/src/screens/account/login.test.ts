/*
 * Drives the login screen's model against a fake context and checks what it leaves behind:
 * requests, toasts, navigations, the stored token and the reactive state. Each test gets its own
 * context from `opened`, writes the fields on `state` as the inputs would, calls a handler and
 * reads the recorder `rec`. Replies are scripted by request name. The clock is faked, so
 * countdowns and toast durations pass when a test advances it and not before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeOptions } from '../../platform/fake.ts'
import { createLogin } from './login.ts'

/**
 * Advancing by 0 ms runs pending promise callbacks without letting a longer timer fire, so a test
 * can look at the state while a handler still waits for its toast.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

function opened(options: FakeOptions = {}) {
  const fake = createFakeContext(options)
  const login = createLogin(fake.ctx)
  return { ...fake, login, state: login.state }
}

// `void` makes the hook return undefined, since Vitest takes a function returned from `beforeEach`
// as a teardown.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the code button', () => {
  // '12800138000' is as long as the valid number used below and differs from it only in the second
  // digit and so tests that digit alone, while the two short numbers test the length.
  it.each([
    ['empty', '', '请输入手机号码'],
    ['five digits', '13800', '请填写正确手机号码'],
    ['ten digits', '1380013800', '请填写正确手机号码'],
    ['second digit 2', '12800138000', '请填写正确手机号码'],
  ])('refuses a number that is %s with a plain toast and sends nothing', async (_label, mobile, text) => {
    const { login, state, rec, posted } = opened()
    state.mobile = mobile
    await login.requestCode()
    // `toEqual` ignores undefined properties, so a toast recorded without any duration matches
    // too; one of 800 would fail.
    expect(rec.toasts).toEqual([{ kind: 'text', text, duration: undefined }])
    expect(posted()).toEqual([])
    expect(state.showCode).toBe(false)
  })

  it('asks for a login code for a valid number and runs the countdown, then offers "再次获取"', async () => {
    const { login, state, rec } = opened({ replies: { sendSms: { code: 1, msg: '发送成功', data: null } } })
    state.mobile = '13800138000'
    await login.requestCode()
    expect(rec.requests).toEqual([{ name: 'sendSms', fields: { mobile: '13800138000', event: 'login' } }])
    expect(rec.toasts).toEqual([{ kind: 'success', text: '发送成功', duration: 800 }])
    expect(state.showCode).toBe(true)
    // The whole countdown passes in one step, and the state is read straight after without
    // awaiting, so it has to end inside its own timer callback.
    vi.advanceTimersByTime(60_000)
    expect([state.showCode, state.txt]).toEqual([false, '再次获取'])
    await login.requestCode()
    expect(rec.requests).toHaveLength(2)
    expect(state.showCode).toBe(true)
  })

  it('stays tappable when the service refuses the SMS', async () => {
    const { login, state, rec, posted } = opened({ replies: { sendSms: { code: 0, msg: '发送太频繁', data: null } } })
    state.mobile = '13800138000'
    await login.requestCode()
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '发送太频繁', duration: 800 }])
    // Code 0 must not start the countdown: the caption keeps its first text, and the second
    // request goes out with no clock advance in between.
    expect([state.showCode, state.txt]).toEqual([false, '获取验证码'])
    await login.requestCode()
    expect(posted()).toEqual(['sendSms', 'sendSms'])
  })
})

describe('code login', () => {
  it('needs the agreement box even with both fields filled', async () => {
    const { login, state, rec, posted } = opened()
    // Both fields are filled, which leaves the unticked `agree` as the reason nothing is posted.
    Object.assign(state, { mobile: '13800138000', code: '1234' })
    await login.codeLogin()
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '请先同意用户协议', duration: 800 }])
    expect(posted()).toEqual([])
  })

  it('stores the token and switches to the home tab when its 500 ms toast has ended', async () => {
    const { login, state, rec, storage } = opened({ replies: { codeLogin: { code: 1, msg: '登录成功', data: { token: 'tok-1' } } } })
    Object.assign(state, { mobile: '13800138000', code: '1234' })
    login.toggleAgree()
    // Not awaited yet: `codeLogin` waits for its 500 ms toast, and on a faked clock an await here
    // would never finish.
    const done = login.codeLogin()
    await flush()
    // The order matters: at 0 ms the token is stored and the toast is up but nothing has moved;
    // the tab switch follows at 500 ms.
    expect(storage.get('USERINFO')).toBe('tok-1')
    expect(rec.toasts).toEqual([{ kind: 'success', text: '登录成功', duration: 500 }])
    expect(rec.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(rec.navigations).toEqual([{ kind: 'switchTab', path: '/pages/index/index' }])
  })

  it('sends an empty code unchanged and shows the refusal, keeping the fields', async () => {
    const { login, state, rec, storage } = opened({ replies: { codeLogin: { code: 0, msg: '验证码错误', data: null } } })
    state.mobile = '13800138000'
    login.toggleAgree()
    // This resolves with the clock standing still, so a refusal's toast is not waited for.
    await login.codeLogin()
    expect(rec.requests).toEqual([{ name: 'codeLogin', fields: { mobile: '13800138000', code: '' } }])
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '验证码错误', duration: 800 }])
    expect(storage.has('USERINFO')).toBe(false)
    expect(state.mobile).toBe('13800138000')
    expect(rec.navigations).toEqual([])
  })

  it.each([
    ['openAgreement', 3],
    ['openPrivacy', 4],
  ] as const)('%s pushes the rules page with id %i', (handler, id) => {
    const { login, rec } = opened()
    // `as const` on the table keeps the handler names literal, which lets TypeScript index `login`
    // with them.
    login[handler]()
    expect(rec.navigations).toEqual([{ kind: 'push', path: '/pages/user/pages/ruler', params: { id } }])
  })
})

describe('one-click login', () => {
  it('works with the agreement box unticked and lands on the user tab without a toast', async () => {
    const { login, ctx, rec, storage } = opened({ replies: { localLogin: { code: 1, msg: '', data: { token: 'tok-2' } } } })
    // The spy calls through, so the number and the proof in the request below still come from the
    // fake.
    const cloud = vi.spyOn(ctx.device, 'cloudPhoneNumber')
    await login.oneClickLogin()
    expect(cloud).toHaveBeenCalledWith('fake-access-token', 'fake-openid')
    expect(rec.requests).toEqual([{ name: 'localLogin', fields: { mobile: '13800138000', proof: 'fake-proof' } }])
    expect(storage.get('USERINFO')).toBe('tok-2')
    expect(rec.navigations).toEqual([{ kind: 'switchTab', path: '/pages/user/user' }])
    expect(rec.toasts).toEqual([])
  })

  it.each([
    ['the user left the page', { oneClickLogin: async () => null }],
    ['the page failed', { oneClickLogin: () => Promise.reject(new Error('no SIM')) }],
    ['the cloud function failed', { cloudPhoneNumber: async () => null }],
    ['the cloud function broke', { cloudPhoneNumber: () => Promise.reject(new Error('down')) }],
  ])('leaves the screen as it was when %s', async (_label, device) => {
    const { login, ctx, rec, storage, state } = opened()
    // Replacing the method after `createLogin` works because `oneClickLogin` looks it up on
    // `ctx.device` at each call. A rejection and a null answer end alike, since the handler's
    // `catch` turns the first into the second.
    Object.assign(ctx.device, device)
    state.mobile = '138'
    await login.oneClickLogin()
    expect(rec.requests).toEqual([])
    expect(rec.navigations).toEqual([])
    expect(storage.has('USERINFO')).toBe(false)
    expect(state.mobile).toBe('138')
  })

  it('shows a refused local login and stores nothing', async () => {
    const { login, rec, storage } = opened({ replies: { localLogin: { code: 0, msg: '账号已停用', data: null } } })
    await login.oneClickLogin()
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '账号已停用', duration: 800 }])
    expect(storage.has('USERINFO')).toBe(false)
    expect(rec.navigations).toEqual([])
  })
})
