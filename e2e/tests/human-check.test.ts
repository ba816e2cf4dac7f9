/*
 * Signs a buyer in by SMS code when the code request is held up by the human check. The first
 * request brings up the notice, starting the check leads to a second step that sends the code, and
 * the code read through `waitForCode` completes the login form.
 */
import { describe, it } from 'vitest'
import { chromiumPath, screenshotOnFailure, useShop } from '../harness.ts'
import { PATHS, screenOf, waitForCode } from '../shop-client.ts'

const MOBILE = '13700137555'

describe.skipIf(!chromiumPath)('the human check of a code request', () => {
  // every code needs the check here, so the first request meets it
  const env = useShop({ SMS_FREE_PER_NUMBER_PER_DAY: '0' })

  it('asks to start the check, solves it in the page and sends the code, which signs the buyer in', async () => {
    screenshotOnFailure(env.phone, 'human-check')
    const { page } = env.phone
    const base = env.shop.baseUrl
    await page.goto(`/h5/#${PATHS.login}`)
    const login = screenOf(page, PATHS.login)
    await login.getByRole('button', { name: '立即登录' }).waitFor({ timeout: 20_000 })
    await login.getByPlaceholder('请输入手机号').fill(MOBILE)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await page.getByText('为保护您的手机号，获取更多验证码前请先完成安全验证').waitFor()
    // Set up before the tap, since only requests made after this call are seen. A sendSms request
    // without an `altcha` string doesn't count.
    const solved = page.waitForRequest((request) => request.url().endsWith('/api/sendSms') && typeof request.postDataJSON()?.altcha === 'string')
    await page.getByRole('button', { name: '开始验证' }).tap()
    await solved
    await page.getByText('验证码已发送').waitFor()
    await login.getByPlaceholder('请输入验证码').fill(await waitForCode(base, MOBILE, 'login'))
    await login.locator('[data-test=agree-tick]').tap()
    await login.getByRole('button', { name: '立即登录' }).tap()
    await screenOf(page, PATHS.index).waitFor()
  })
})
