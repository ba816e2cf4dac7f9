import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { chromiumPath, layoutFaults, screenshotOnFailure, signInPhone, useShop } from '../harness.ts'
import { oneClickToken, PATHS, screenOf, type RoutePath } from '../shop-client.ts'

const MOBILE = '13600136009'

const visibleToasts = (page: Page) => page.locator('.van-toast').filter({ visible: true }).allInnerTexts()

/**
 * Each screen a buyer reaches first on a shop that has just opened (no boxes, goods, posts or wins yet): what
 * it shows in place of its list, and what of its own bar stays there to go on from.
 */
const SCREENS: { route: RoutePath; shows: string[]; tabBar: boolean }[] = [
  { route: PATHS.index, shows: ['玩法规则', '概率公示', '更多盲盒'], tabBar: true },
  { route: PATHS.allBox, shows: ['暂无盲盒'], tabBar: false },
  { route: PATHS.shop, shows: ['搜索商品', '推荐'], tabBar: true },
  { route: PATHS.msg, shows: ['推荐爆款'], tabBar: true },
  { route: PATHS.store, shows: ['您暂时没有物品哦~'], tabBar: false },
  { route: PATHS.balanceRecord, shows: ['0.00', '您暂无该类型账单明细哦~'], tabBar: false },
]

describe.skipIf(!chromiumPath)('an empty shop, as production opens it', () => {
  const env = useShop({ DEMO_SHOP: '0' })

  it('shows a signed-in buyer its empty states on the home, box list, mall, community, warehouse and wallet records', async () => {
    screenshotOnFailure(env.phone, 'empty-shop')
    const { page } = env.phone
    const token = await oneClickToken(env.shop.baseUrl, MOBILE)
    await signInPhone(page, token)

    for (const { route, shows, tabBar } of SCREENS) {
      await page.goto(`/h5/#${route}`)
      const screen = screenOf(page, route)
      for (const text of shows) await screen.getByText(text).first().waitFor({ timeout: 20_000 })
      // let the screen's requests settle (its loading toast gone) before reading what it says about them
      await page.waitForLoadState('networkidle')
      await page.locator('.van-toast--loading').filter({ visible: true }).waitFor({ state: 'hidden' })
      expect((await screen.innerText()).trim(), `${route} is not blank`).not.toBe('')
      if (tabBar) await page.locator('.tab-bar').getByRole('button', { name: '我的' }).waitFor()
      // a screen of its own stack has the way back in its top bar
      else await screen.getByRole('button', { name: '返回' }).waitFor()
      expect(await visibleToasts(page), `no error on ${route}`).toEqual([])
      expect(await layoutFaults(page), route).toEqual([])
    }
    expect(env.phone.errors).toEqual([])
  })
})
