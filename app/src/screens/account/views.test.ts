/*
 * Mounts the account views over a fake screen context and checks them through the DOM: the texts
 * they draw, the code request and one-click entry of the login form, and the deletion dialog of
 * the settings. The mounting helper returns the fake's recorder beside the wrapper, so a test acts
 * on the page and then reads which requests and navigations came of it. Timers are fake, so a
 * countdown or a closing transition moves on when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createFakeContext } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import Login from './Login.vue'
import Regist from './Regist.vue'
import Forget from './Forget.vue'
import Setting from './Setting.vue'
import Info from './Info.vue'
import Nickname from './Nickname.vue'
import ChangePsw from './ChangePsw.vue'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function mounted(view: Component) {
  const fake = createFakeContext({
    replies: { sendSms: { code: 1, msg: '已发送', data: null }, userInfo: { code: 1, msg: '', data: { nickname: '小明', avatar: '' } } },
  })
  const wrapper = mount(view, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
  return { ...fake, wrapper }
}

describe('the account views', () => {
  it.each([
    [Login, ['获取验证码', '同意《用户协议》与《隐私协议》', '立即登录', '一键登录']],
    [Regist, ['获取验证码', '阅读并同意《用户协议》与《隐私政策》', '注册', '已有账号？立即登陆']],
    [Forget, ['获取验证码', '确定']],
    [Setting, ['更改密码', '用户协议', '隐私政策', '用户注销', '退出登录']],
    [Info, ['用户头像', '用户名']],
    [Nickname, ['用户名：', '确定']],
    [ChangePsw, ['您正在修改手机号的登录密码', '获取验证码', '修改完成']],
  ])('draws %#', (view, texts) => {
    const text = mounted(view).wrapper.text()
    for (const t of texts) expect(text).toContain(t)
  })

  it('binds the login form and swaps the code button for the countdown after a send', async () => {
    const { wrapper, rec } = mounted(Login)
    await wrapper.find('input[type=tel]').setValue('13800138000')
    await wrapper.find('.sms-button').trigger('click')
    // Advancing by 0 ms lets the settled reply reach the view without using up a second of the
    // countdown, which is why it still reads 60 below.
    await vi.advanceTimersByTimeAsync(0)
    expect(rec.requests).toEqual([{ name: 'sendSms', fields: { mobile: '13800138000', event: 'login' } }])
    expect(wrapper.find('.sms-button').exists()).toBe(false)
    expect(wrapper.find('.sms-countdown').text()).toBe('60')
    await wrapper.find('.login-one-click').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(rec.navigations.at(-1)).toEqual({ kind: 'switchTab', path: '/pages/user/user' })
  })

  it('keeps the deletion dialog open after a refused confirm, and closes it on cancel', async () => {
    const { wrapper, reply, rec } = mounted(Setting)
    reply('destroy', { code: 0, msg: '有未完成的订单', data: null })
    // Index 3 is the fourth row, the one that opens the deletion dialog.
    await wrapper.findAll('.account-rows__row')[3].trigger('click')
    // The dialog is drawn under document.body, outside the wrapper, so it is looked up there, and
    // afresh on each call.
    const dialog = () => document.body.querySelector<HTMLElement>('.van-dialog')
    expect(dialog()?.textContent).toContain('您确定要注销该账户么？注销后将无法使用,请谨慎选择')
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(rec.requests.map((r) => r.name)).toEqual(['destroy'])
    expect(dialog()!.style.display).not.toBe('none')
    dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await vi.advanceTimersByTimeAsync(500)
    // After the close transition the dialog may be hidden or gone from the page; the fallback
    // counts both as closed.
    expect(dialog()?.style.display ?? 'none').toBe('none')
    // Unmounting takes this view's dialog off document.body, which the tests of this file share.
    wrapper.unmount()
  })
})
