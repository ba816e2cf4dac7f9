/*
 * Walks one account through its whole life on the phone: registration by invitation, login by
 * code, profile and password changes, logout, one-click login and closure. It is a single test
 * because each stage needs the account and session left by the one before. Direct calls to the
 * service only prepare the inviter and fetch SMS codes; the rest goes through the screens. The
 * screen locators are made once and reused, as Playwright looks the element up again on each use.
 * The `USERINFO` entry in local storage tells whether the app holds a session.
 */
import { describe, expect, it } from 'vitest'
import { chromiumPath, pngPicture, screenshotOnFailure, useShop } from '../harness.ts'
import { PATHS, mustCall, oneClickToken, openLink, screenOf, waitForCode } from '../shop-client.ts'

const INVITER = '13900139000'
const NEWCOMER = '13700137001'

/** Follows a link into the app, as a hash typed into the address bar would. */
describe.skipIf(!chromiumPath)('accounts', () => {
  const env = useShop()

  it('registers through an invitation, looks after the account, signs in both ways and finally closes it', async () => {
    screenshotOnFailure(env.phone, 'accounts-journey')
    const { page } = env.phone
    const base = env.shop.baseUrl
    // The one-click path opens the inviter's account on first use, so there is an id to put into
    // the link.
    const inviter = await mustCall(base, 'userInfo', {}, await oneClickToken(base, INVITER))

    // the invitation link
    await page.goto(`/h5/#${PATHS.regist}?uid=${inviter.id}`)
    const regist = screenOf(page, PATHS.regist)
    await regist.getByRole('heading', { name: '拾光匣注册' }).waitFor({ timeout: 20_000 })
    await regist.getByPlaceholder('请输入手机号').fill(NEWCOMER)
    await regist.getByRole('button', { name: '获取验证码' }).tap()
    // The wait for the code finishes before `fill` starts. The purpose keeps this code apart from
    // the `login` and `modify` codes sent to the same number later.
    await regist.getByPlaceholder('请输入验证码').fill(await waitForCode(base, NEWCOMER, 'register'))
    await regist.getByPlaceholder('请输入密码').fill('first-pass-1')
    await regist.getByPlaceholder('请再次输入密码').fill('first-pass-1')
    await regist.locator('[data-test=agree-tick]').tap()
    const registering = page.waitForRequest((request) => request.url().endsWith('/api/register'))
    await regist.getByRole('button', { name: '注册' }).tap()
    // the service records the inviter the link names (its own tests read the row)
    expect((await registering).postDataJSON()).toMatchObject({ mobile: NEWCOMER, uid: inviter.id })
    await page.getByText('注册成功').waitFor()

    const login = screenOf(page, PATHS.login)
    await login.getByRole('button', { name: '立即登录' }).waitFor()
    await login.getByPlaceholder('请输入手机号').fill(NEWCOMER)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await login.getByPlaceholder('请输入验证码').fill(await waitForCode(base, NEWCOMER, 'login'))
    await login.locator('[data-test=agree-tick]').tap()
    await login.getByRole('button', { name: '立即登录' }).tap()
    await screenOf(page, PATHS.index).waitFor()

    // profile: a new nickname and an uploaded avatar
    await openLink(page, PATHS.info)
    const info = screenOf(page, PATHS.info)
    // A new account is named after the last four digits of its number, here 拾光用户7001.
    await info.getByText(`拾光用户${NEWCOMER.slice(-4)}`).tap()
    const nickname = screenOf(page, PATHS.nickname)
    await nickname.getByRole('textbox').fill('拾光新人')
    await nickname.getByRole('button', { name: '确定' }).tap()
    await info.getByText('拾光新人').waitFor()

    // The chooser event fires during the tap, so the wait for it must already be running.
    const chooser = page.waitForEvent('filechooser')
    await info.getByText('用户头像').tap()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: pngPicture() })
    const avatar = info.locator('[data-test=avatar]')
    await avatar.waitFor()
    // The expression is false while the picture loads and 0 if it failed, so only a decoded
    // picture 8 pixels wide ends the poll.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(8)
    expect(await avatar.getAttribute('src')).toMatch(/uploads\/[0-9a-f]+\.png$/)

    // a new password, confirmed by a fresh code
    await openLink(page, PATHS.setting)
    const setting = screenOf(page, PATHS.setting)
    await setting.getByText('更改密码').tap()
    const changePsw = screenOf(page, PATHS.changePsw)
    await changePsw.getByText(`您正在修改手机号${NEWCOMER}的登录密码`).waitFor()
    await changePsw.getByRole('button', { name: '获取验证码' }).tap()
    await changePsw.getByPlaceholder('请输入短信验证码').fill(await waitForCode(base, NEWCOMER, 'modify'))
    await changePsw.getByPlaceholder('请输入新密码').fill('second-pass-2')
    await changePsw.getByPlaceholder('请重新确认新密码').fill('second-pass-2')
    await changePsw.getByRole('button', { name: '修改完成' }).tap()
    await page.getByText('密码修改成功').waitFor()
    await screenOf(page, PATHS.user).waitFor()

    // logging out leaves the user centre; the way back in is the one-click login
    await openLink(page, PATHS.setting)
    await setting.getByRole('button', { name: '退出登录' }).tap()
    await screenOf(page, PATHS.user).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('USERINFO'))).toBeNull()

    await openLink(page, PATHS.login)
    await login.getByRole('button', { name: '一键登录' }).tap()
    const sheet = page.getByRole('dialog', { name: '本机号码一键登录' })
    await sheet.getByRole('textbox').fill(NEWCOMER)
    // This button confirms the typed number; the terms are then ticked and the login button of the
    // same sheet finishes the login.
    await sheet.getByRole('button', { name: '确定' }).tap()
    await sheet.locator('[data-test=agree-tick]').tap()
    await sheet.getByRole('button', { name: '本机号码一键登录' }).tap()
    await screenOf(page, PATHS.user).waitFor()
    // The sheet has to leave the page altogether, not just be hidden, before the journey goes on.
    await sheet.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => localStorage.getItem('USERINFO'))).not.toBeNull()

    // the rules behind the agreement rows
    await openLink(page, PATHS.setting)
    const ruler = screenOf(page, PATHS.ruler)
    // Both titles open the same `ruler` screen, so each round goes back and waits for the settings
    // before the next row is tapped.
    for (const title of ['用户协议', '隐私政策']) {
      await setting.getByText(title).tap()
      await ruler.getByRole('heading', { name: title }).waitFor()
      await ruler.getByRole('button', { name: '返回' }).tap()
      await setting.waitFor()
    }

    // closing the account gives the number up: its next login code opens a new account
    await setting.getByText('用户注销').tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '您确定要注销该账户么？' })
    await dialog.getByRole('button', { name: '确认' }).tap()
    // Closing the account must lead to the login screen and also remove the stored session, which
    // the next check reads.
    await login.getByRole('button', { name: '立即登录' }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('USERINFO'))).toBeNull()
    await login.getByPlaceholder('请输入手机号').fill(NEWCOMER)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await page.getByText('验证码已发送').waitFor()
  })
})
