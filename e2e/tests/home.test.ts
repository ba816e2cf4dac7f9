/*
 * Drives the home screen on a phone page: one test swipes to the second box, plays its free trial
 * and checks the return to it, the other opens the odds of the box in front. Both use the one shop
 * and phone from `useShop`, and each loads /h5/ itself. Both wait for a non-empty box name before
 * touching anything, because that name is what the later checks compare with.
 */
import { describe, expect, it } from 'vitest'
import { chromiumPath, screenshotOnFailure, swipe, useShop } from '../harness.ts'
import { PATHS, screenOf } from '../shop-client.ts'

describe.skipIf(!chromiumPath)('blind-box home', () => {
  const env = useShop()

  it('swipes to the second box, plays the free trial and comes back to that box', async () => {
    screenshotOnFailure(env.phone, 'home-free-trial')
    const { page } = env.phone
    // the home screen once it answers taps: a tap or swipe while it is still entering is dropped
    const visible = (selector: string) => screenOf(page, PATHS.index).locator(selector).filter({ visible: true })
    const boxName = visible('[data-test=box-name]')
    // Gives '' while no name is visible, so the polls can retry; without the count, innerText
    // would wait for the missing element instead.
    const nameShown = async () => ((await boxName.count()) ? (await boxName.first().innerText()).trim() : '')

    await page.goto('/h5/')
    await expect.poll(nameShown, { timeout: 20_000, message: 'a box name shown in [data-test=box-name]' }).not.toBe('')
    const firstName = await nameShown()

    await swipe(page, visible('[data-test=box-swipe]').first(), -250)
    await expect.poll(nameShown, { message: 'the swipe brings the next box to the front' }).not.toBe(firstName)
    // Read after the poll has seen the name change, so this is the box the trial is played on.
    const secondName = await nameShown()

    await visible('[data-test=mode-tick]').first().tap()
    await visible('[data-test=play-button]').first().tap()
    await page.getByText('正在开盒中，请耐心等待...').waitFor()

    // the result screen takes the tap once it has entered
    const result = screenOf(page, PATHS.openResult)
    await result.getByText('恭喜您开出').waitFor({ timeout: 12_000 })
    await result.getByText('去玩真的').tap()

    await page.getByText('恭喜您开出').waitFor({ state: 'hidden' })
    // A home screen that had reset to the first box would show firstName and fail here.
    await expect.poll(nameShown).toBe(secondName)
  })

  it('opens the odds of the box in front from its level strip: published shares, real draws, prices and their history', async () => {
    screenshotOnFailure(env.phone, 'home-odds')
    const { page } = env.phone
    const visible = (selector: string) => screenOf(page, PATHS.index).locator(selector).filter({ visible: true })
    await page.goto('/h5/')
    const boxName = visible('[data-test=box-name]')
    await expect.poll(async () => ((await boxName.count()) ? (await boxName.first().innerText()).trim() : ''), { timeout: 20_000 }).not.toBe('')
    const name = (await boxName.first().innerText()).trim()

    await visible('[data-test=odds-link]').first().tap()
    const odds = screenOf(page, PATHS.odds)
    await odds.getByText(name).waitFor()
    await expect.poll(() => odds.locator('[data-test=odds-level]').count()).toBe(5)
    // the demo wins are no real draws
    await expect.poll(() => odds.locator('[data-test=odds-total]').innerText()).toContain('共0次')
    // These two counts are read once, without retry, so they rely on the polls above having seen
    // the odds filled in.
    expect(await odds.locator('[data-test=odds-good]').count()).toBeGreaterThan(0)
    expect(await odds.locator('[data-test=odds-setting]').count()).toBe(1)
  })
})
