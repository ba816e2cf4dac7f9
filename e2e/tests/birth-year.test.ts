/*
 * Checks the question for a year of birth that comes up during a first purchase, including a step
 * back from the confirmation. The account, its balance and the phone's session are prepared
 * outside the screens, and the same token later asks `ageInfo` what the service has stored at each
 * stage.
 */
import { describe, expect, it } from 'vitest'
import { chromiumPath, screenshotOnFailure, setBalanceFen, signInPhone, useShop } from '../harness.ts'
import { PATHS, mustCall, oneClickToken, screenOf } from '../shop-client.ts'

const MOBILE = '13600136019'

describe.skipIf(!chromiumPath)('the year of birth at a first purchase', () => {
  const env = useShop()

  it('opens the picker on no year with 确认 disabled, asks to confirm the year and the age, and then buys', async () => {
    screenshotOnFailure(env.phone, 'birth-year-journey')
    const { page } = env.phone
    const base = env.shop.baseUrl
    const token = await oneClickToken(base, MOBILE)
    await setBalanceFen(env.shop, MOBILE, 10_000)
    await signInPhone(page, token)
    await page.goto(`/h5/#${PATHS.index}`)

    const home = screenOf(page, PATHS.index)
    await home.locator('[data-test=play-button]').tap()
    await home.locator('.agree-tick').tap()
    await home.locator('.buy-one').tap()
    const order = screenOf(page, PATHS.payOrder)
    await order.locator('.notice-close').tap()
    await order.getByRole('button', { name: '立即结算' }).tap()

    const picker = page.locator('[data-test=birth-year-picker]')
    await picker.waitFor()
    const ok = picker.locator('[data-test=birth-year-ok]')
    expect(await ok.isDisabled()).toBe(true)
    expect(await picker.locator('.van-picker-column__item--selected').innerText()).toBe('请选择')
    // an option far down the wheel is chosen the way a tap on it chooses it
    await picker.locator('.van-picker-column__item', { hasText: '1990年' }).dispatchEvent('click')
    await expect.poll(() => ok.isDisabled()).toBe(false)
    await ok.tap()

    // Adding eight hours and reading the UTC year gives the calendar year in UTC+8, whatever zone
    // the test runs in. At 17:00 UTC on 31 December the sum is already 1 January, so the expected
    // age is one higher.
    const age = new Date(Date.now() + 8 * 3600_000).getUTCFullYear() - 1990
    const check = page.locator('[data-test=birth-year-check]')
    await check.getByText(`您填写的出生年份为 1990 年，即 ${age} 周岁，填写后不能修改`).waitFor()
    await check.getByRole('button', { name: '返回修改' }).tap()
    await picker.waitFor()
    // Still null: 确定 in the picker leads only to the confirmation and saves nothing.
    expect(await mustCall(base, 'ageInfo', {}, token)).toMatchObject({ birth_year: null })
    // The picker has kept 1990 after the step back, so it can be confirmed without choosing again.
    await ok.tap()
    await check.getByRole('button', { name: '确认' }).tap()

    // the purchase goes on with the year saved
    await screenOf(page, PATHS.store).waitFor()
    expect(await mustCall(base, 'ageInfo', {}, token)).toMatchObject({ birth_year: 1990 })
  })
})
