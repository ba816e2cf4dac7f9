/*
 * Checks the settings screen for what logout and account deletion remove from the device, what
 * they keep and where they lead. `opened` starts with a filled storage, so a test can tell a
 * removed token from a wiped store. Logout does not depend on the service's answer, while deletion
 * acts only on an accepted reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, deferred, type FakeOptions } from '../../platform/fake.ts'
import { createSetting } from './setting.ts'

/**
 * Everything besides `USERINFO` is there to survive a logout.
 */
const device = { USERINFO: 'tok', AGREEMENT: 1, BOX_RULER: true, SHOP_RULER: true, taohistory: ['熊', '盲盒'] }

function opened(options: FakeOptions = {}) {
  // The spread is shallow, so a `storage` passed in `options` would replace these entries as a
  // whole.
  const fake = createFakeContext({ storage: { ...device }, ...options })
  const setting = createSetting(fake.ctx)
  return { ...fake, setting, state: setting.state }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('settings', () => {
  it.each([
    ['hangs', () => deferred().promise],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('logs out while the request that ends the session %s: only the token goes, IS_TAG is set, and the user centre starts afresh', (_case, reply) => {
    let tokenWhenSent: unknown
    // The comma expression notes the token at the moment of sending and then hands back the
    // scripted reply.
    const { setting, rec, storage } = opened({ replies: { logout: () => ((tokenWhenSent = storage.get('USERINFO')), reply()) } })
    // Nothing is awaited before the checks, so even with a request that never settles the whole
    // logout must happen within this call.
    setting.logout()
    expect(rec.requests).toEqual([{ name: 'logout', fields: {} }])
    // sent while the token is still there, so the service knows which session to end
    expect(tokenWhenSent).toBe('tok')
    expect(rec.toasts).toEqual([{ kind: 'text', text: '退出登录', duration: 500 }])
    expect(Object.fromEntries(storage)).toEqual({
      AGREEMENT: 1, BOX_RULER: true, SHOP_RULER: true, taohistory: ['熊', '盲盒'], IS_TAG: true,
    })
    expect(rec.navigations).toEqual([{ kind: 'relaunch', path: '/pages/user/user', params: undefined }])
  })

  it('deletes the account on confirm and relaunches the login screen', async () => {
    const { setting, state, rec, storage, posted } = opened({ replies: { destroy: { code: 1, msg: '注销成功', data: null } } })
    setting.openDestroy()
    expect(state.show).toBe(true)
    await setting.confirmDestroy()
    expect(posted()).toEqual(['destroy'])
    // Unlike logout, deletion drops the token after the reply, so a refusal leaves the session
    // intact, as the next test shows.
    expect(storage.has('USERINFO')).toBe(false)
    expect(storage.get('AGREEMENT')).toBe(1)
    expect(rec.navigations).toEqual([{ kind: 'relaunch', path: '/pages/login/login', params: undefined }])
  })

  it('keeps the account, the token and the open dialog when the deletion is refused', async () => {
    const { setting, state, rec, storage } = opened({ replies: { destroy: { code: 0, msg: '有未完成的订单', data: null } } })
    setting.openDestroy()
    await setting.confirmDestroy()
    expect(state.show).toBe(true)
    expect(storage.get('USERINFO')).toBe('tok')
    // A refused deletion shows no toast: `confirmDestroy` just returns, and the dialog stays up
    // until it is cancelled.
    expect(rec.toasts).toEqual([])
    expect(rec.navigations).toEqual([])
    setting.closeDestroy()
    expect(state.show).toBe(false)
  })

  it('opens the password change and the two rule texts', () => {
    const { setting, rec } = opened()
    setting.openChangePsw()
    setting.openAgreement()
    setting.openPrivacy()
    expect(rec.navigations.map((n) => [n.kind, n.path, n.params])).toEqual([
      ['push', '/pages/user/pages/changePsw', undefined],
      ['push', '/pages/user/pages/ruler', { id: 3 }],
      ['push', '/pages/user/pages/ruler', { id: 4 }],
    ])
  })
})
