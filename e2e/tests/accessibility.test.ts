/*
 * Checks that the app can be used by people with different needs: the page can be zoomed, a free
 * trial under reduced motion ends quickly, and the home screen works from a keyboard. Two tests
 * share the phone that `useShop` provides, while the calm-motion test makes its own, because the
 * motion preference is given when a phone is created. Screens are reached through `screenOf`, and
 * text that arrives later from the service is waited for before it is compared. Without a browser
 * path the whole suite is skipped.
 */
import { describe, expect, it } from 'vitest'
import { chromiumPath, phoneForTest, useShop } from '../harness.ts'
import { PATHS, screenOf } from '../shop-client.ts'

describe.skipIf(!chromiumPath)('a shop for everyone who can hold a phone', () => {
  const env = useShop()

  it('lets the phone zoom', async () => {
    const { page } = env.phone
    await page.goto('/h5/')
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    // Either directive fails the test whatever its value, so even `user-scalable=yes` would not
    // pass.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/)
  })

  it('on a phone that asks for calm motion, a free trial reveals its good and reaches the result screen within 1.5 s', async () => {
    const phone = await phoneForTest(env.shop.baseUrl, 'calm-trial', { reducedMotion: 'reduce' })
    const { page } = phone
    await page.goto('/h5/')
    const home = screenOf(page, PATHS.index)
    // The count comes first because `innerText` on a missing element waits for it, while the poll
    // needs a quick answer on each round; a missing name counts as empty.
    await expect.poll(async () => ((await home.locator('[data-test=box-name]').count()) ? (await home.locator('[data-test=box-name]').innerText()).trim() : ''), {
      timeout: 20_000,
    }).not.toBe('')
    // The wait starts before the tap, since a reply that came earlier than the wait would be
    // missed. It is awaited only after the time has been taken.
    const drawn = page.waitForResponse('**/api/tryPlay')

    await home.getByRole('checkbox', { name: '购买模式' }).tap()
    await home.getByRole('button', { name: '免费试玩' }).tap()
    const tapped = Date.now()
    // as soon as the result shows (it answers taps a moment later)
    await page.locator(`section.screen[data-route="${PATHS.openResult}"]`).getByText('恭喜您开出').waitFor({ timeout: 5000 })
    // Taken before the wait for a screen that answers taps, so that extra moment does not count
    // towards the 1.5 s.
    const took = Date.now() - tapped
    const result = screenOf(page, PATHS.openResult)

    // the good the service drew is the one the result screen names, as after the full spin
    const good = (await (await drawn).json()).data as { name: string }
    await result.getByText(good.name).first().waitFor()
    expect(took, 'from the tap to the result screen, in ms').toBeLessThan(1500)
  })

  it('works from a keyboard: the arrow keys turn the carousel, a dialog takes focus, Escape closes it and gives focus back with its ring showing, the tab bar moves between tabs', async () => {
    const { page } = env.phone
    await page.goto('/h5/')
    const home = screenOf(page, PATHS.index)
    await home.locator('[data-test=box-name]').filter({ hasText: /\S/ }).waitFor({ timeout: 20_000 })

    // the arrow keys turn the box carousel
    const name = home.locator('[data-test=box-name]')
    const first = (await name.innerText()).trim()
    await home.locator('[data-test=box-slide]').first().focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(async () => (await name.innerText()).trim()).not.toBe(first)

    const play = home.getByRole('button', { name: '立即开盒' })
    await play.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '畅快五连' }) })
    await dialog.waitFor()
    await expect.poll(() => dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => play.evaluate((button) => button === document.activeElement)).toBe(true)
    // the focused button shows its ring, whatever the component library's reset says of focused buttons
    await page.keyboard.press('Tab')
    await page.keyboard.press('Shift+Tab')
    const ring = await play.evaluate((button) => {
      const style = getComputedStyle(button)
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), focused: button.matches(':focus-visible') }
    })
    expect(ring.focused).toBe(true)
    expect(ring.style).not.toBe('none')
    expect(ring.width).toBeGreaterThanOrEqual(2)

    const tabs = page.getByRole('navigation')
    await expect.poll(() => tabs.getByRole('button', { name: '首页' }).getAttribute('aria-current')).toBe('page')
    await tabs.getByRole('button', { name: '我的' }).focus()
    await page.keyboard.press('Enter')
    await screenOf(page, PATHS.user).waitFor()
    expect(await tabs.getByRole('button', { name: '我的' }).getAttribute('aria-current')).toBe('page')
  })
})
