/*
 * Exercises registration through its model on a fake context: the order of the checks before
 * sending, the fields that go out, and the delayed move to the login screen afterwards. `opened`
 * loads the page with a query first, because the inviter's `uid` is taken from it in `onLoad` and
 * sent later by `register`. The clock is faked so the 400 ms delay and the countdown can be
 * stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type FakeOptions } from '../../platform/fake.ts'
import { createRegist } from './regist.ts'

function opened(query: Record<string, string> = {}, options: FakeOptions = {}) {
  const fake = createFakeContext(options)
  const regist = createRegist(fake.ctx)
  regist.onLoad(query)
  return { ...fake, regist, state: regist.state }
}

/**
 * The two passwords differ on purpose: the screen must send both and leave the comparison to the
 * service.
 */
const form = { mobile: '13800138000', code: '1234', password: 'secret1', passwords: 'secret2' }

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('registration', () => {
  // The first row breaks both rules and still yields one toast, the one about the number, which
  // proves that the agreement is looked at second.
  it.each([
    ['an empty number, box unticked', '', false, '请输入手机号码', 'text'],
    ['a short number, box ticked', '1380013', true, '请填写正确手机号码', 'text'],
    ['a valid number, box unticked', '13800138000', false, '请同意用户协议', 'warning'],
  ])('checks the number before the agreement: %s', async (_label, mobile, ticked, text, kind) => {
    const { regist, state, rec, posted } = opened()
    Object.assign(state, form, { mobile, img_show: ticked })
    await regist.register()
    expect(rec.toasts.map((t) => [t.kind, t.text])).toEqual([[kind, text]])
    expect(posted()).toEqual([])
  })

  // '7' arrives as the number 7. A missing, empty or non-numeric `uid` becomes 0, so registration
  // still goes ahead without an inviter.
  it.each([
    [{ uid: '7' }, 7],
    [{}, 0],
    [{ uid: '' }, 0],
    [{ uid: 'x' }, 0],
  ])('sends both passwords unchanged with uid from %o', async (query, uid) => {
    const { regist, state, rec } = opened(query, { replies: { register: { code: 0, msg: '两次密码不一致', data: null } } })
    Object.assign(state, form)
    regist.toggleAgree()
    await regist.register()
    expect(rec.requests).toEqual([
      { name: 'register', fields: { mobile: '13800138000', code: '1234', password: 'secret1', confirm_password: 'secret2', uid } },
    ])
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '两次密码不一致', duration: 800 }])
    expect(rec.navigations).toEqual([])
  })

  it('pushes the login screen 400 ms after an accepted registration, before its toast ends', async () => {
    const { regist, state, rec } = opened({}, { replies: { register: { code: 1, msg: '注册成功', data: null } } })
    Object.assign(state, form, { img_show: true })
    await regist.register()
    expect(rec.toasts).toEqual([{ kind: 'success', text: '注册成功', duration: 800 }])
    // One millisecond short of the delay nothing has moved; the next one triggers the push, while
    // the 800 ms toast is only half over.
    vi.advanceTimersByTime(399)
    expect(rec.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(rec.navigations).toEqual([{ kind: 'push', path: '/pages/login/login', params: undefined }])
  })

  it('asks for a register code with 500 ms toasts and offers "再次获验证码" after the countdown', async () => {
    const { regist, state, rec } = opened({}, { replies: { sendSms: { code: 1, msg: '已发送', data: null } } })
    state.mobile = '19912345678'
    await regist.requestCode()
    expect(rec.requests[0].fields).toEqual({ mobile: '19912345678', event: 'register' })
    expect(rec.toasts).toEqual([{ kind: 'success', text: '已发送', duration: 500 }])
    vi.advanceTimersByTime(60_000)
    expect([state.showCode, state.txt]).toEqual([false, '再次获验证码'])
  })

  it('links to the agreement, the privacy policy and the login screen', () => {
    const { regist, rec } = opened()
    regist.openAgreement()
    regist.openPrivacy()
    regist.openLogin()
    expect(rec.navigations.map((n) => [n.path, n.params])).toEqual([
      ['/pages/user/pages/ruler', { id: 3 }],
      ['/pages/user/pages/ruler', { id: 4 }],
      ['/pages/login/login', undefined],
    ])
  })
})
