import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { chromiumPath, layoutFaults, runSql, screenshotOnFailure, signInPhone, useShop } from '../harness.ts'
import { mustCall, oneClickToken, PATHS, screenOf, type RoutePath } from '../shop-client.ts'

const MOBILE = '13600136009'

const visibleToasts = (page: Page) => page.locator('.van-toast').filter({ visible: true }).allInnerTexts()

/**
 * Each screen a buyer reaches on a shop that has just opened (no boxes, goods, posts or wins yet): what it shows in
 * place of its list, and what of its own bar stays there to go on from. None offers "重新加载": that is for a
 * failure, and nothing failed. `entry`: a screen the app opens on, whose layout holds still once its replies are in.
 */
const SCREENS: { route: RoutePath; query?: string; tab?: string; shows: string[]; tabBar: boolean; entry?: boolean }[] = [
  { route: PATHS.index, shows: ['玩法规则', '概率公示', '更多盲盒', '暂无盲盒'], tabBar: true, entry: true },
  { route: PATHS.allBox, shows: ['暂无盲盒'], tabBar: false },
  { route: PATHS.shop, shows: ['搜索商品', '推荐', '暂无专区', '暂无商品'], tabBar: true, entry: true },
  { route: PATHS.msg, shows: ['推荐爆款', '暂无推荐盲盒', '暂无说说'], tabBar: true, entry: true },
  { route: PATHS.user, shows: ['我的订单', '优惠券'], tabBar: true, entry: true },
  { route: PATHS.classify, shows: ['搜索商品', '暂无分类'], tabBar: false },
  { route: PATHS.searchResult, query: 'keyword=潮玩', shows: ['暂时没有相关商品哦~'], tabBar: false },
  { route: PATHS.store, shows: ['您暂时没有物品哦~'], tabBar: false },
  { route: PATHS.balanceRecord, shows: ['0.00', '您暂无该类型账单明细哦~'], tabBar: false },
  { route: PATHS.coupon, shows: ['您暂无该类型优惠券哦~'], tabBar: false },
  { route: PATHS.star, shows: ['您暂时没有收藏哦~'], tabBar: false },
  { route: PATHS.teamList, shows: ['您暂时没有该类型好友呦~'], tabBar: false },
  { route: PATHS.sendMsg, tab: '我的说说', shows: ['您暂时没有该类型说说哦~'], tabBar: false },
]

/** Collects the page's layout shifts not caused by input, from the start of every document. */
function watchShifts() {
  const w = window as unknown as { __shifts: number[] }
  w.__shifts = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shifts.push(e.value)
  }).observe({ type: 'layout-shift', buffered: true })
}
const shiftsSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0))

describe.skipIf(!chromiumPath)('an empty shop, as production opens it', () => {
  const env = useShop({ DEMO_SHOP: '0' })

  it('shows a signed-in buyer the empty states of the screens it reaches, none with a retry, the entry screens holding still', async () => {
    screenshotOnFailure(env.phone, 'empty-shop')
    const { page } = env.phone
    const token = await oneClickToken(env.shop.baseUrl, MOBILE)
    await page.addInitScript(watchShifts)
    // the replies held back a little, as on a phone's network, so each screen is drawn before they arrive
    await page.route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue().catch(() => {})
    })
    await signInPhone(page, token)

    for (const { route, query, tab, shows, tabBar, entry } of SCREENS) {
      // each screen opened as the app's first, so its layout shifts are its own
      await page.goto(`/h5/?open=${encodeURIComponent(route)}#${route}${query ? `?${query}` : ''}`)
      const screen = screenOf(page, route)
      if (tab) await screen.getByRole('tab', { name: tab }).tap()
      for (const text of shows) await screen.getByText(text).first().waitFor({ timeout: 20_000 })
      // let the screen's requests settle (its loading toast gone) before reading what it says about them
      await page.waitForLoadState('networkidle')
      await page.locator('.van-toast--loading').filter({ visible: true }).waitFor({ state: 'hidden' })
      expect((await screen.innerText()).trim(), `${route} is not blank`).not.toBe('')
      expect(await screen.getByText('重新加载').count(), `${route} offers no retry for an empty list`).toBe(0)
      if (entry) expect(await shiftsSoFar(page), `${route} holds its layout once its replies are in`).toBe(0)
      if (tabBar) await page.locator('.tab-bar').getByRole('button', { name: '我的' }).waitFor()
      // a screen of its own stack has the way back in its top bar
      else await screen.getByRole('button', { name: '返回' }).waitFor()
      expect(await visibleToasts(page), `no error on ${route}`).toEqual([])
      expect(await layoutFaults(page), route).toEqual([])
    }
    expect(env.phone.errors).toEqual([])
  })

  it('shows a box that has no goods yet as such: its carousel and pool say so, and its play button too', async () => {
    screenshotOnFailure(env.phone, 'empty-shop-box')
    const { page } = env.phone
    // an operator's box put on sale before its goods were added
    await runSql(env.shop, "INSERT INTO boxes (id, name, img, image, price_fen, one_price_full, five_price_full, ten_price_full, sort, status, created_at) VALUES (901, '空盒', '', '', 990, '', '', '', 0, 1, 0)")
    await runSql(env.shop, 'UPDATE catalogue_version SET version = version + 1')
    // the service reads the catalogue afresh once it sees the version move
    await expect.poll(() => mustCall(env.shop.baseUrl, 'boxDetail', { id: 901 }).then(() => true, () => false), { timeout: 15_000 }).toBe(true)
    await page.goto(`/h5/?open=box#${PATHS.boxDetail}?id=901`)
    const screen = screenOf(page, PATHS.boxDetail)
    await screen.locator('.showcase-caption').getByText('暂无商品').waitFor({ timeout: 20_000 })
    await screen.locator('[data-test=empty-state]').getByText('暂无商品').waitFor()
    await screen.getByRole('button', { name: '立即开盒' }).tap()
    await page.locator('.van-toast').filter({ visible: true }).getByText('暂无商品').waitFor()
    expect(await screen.getByText('重新加载').count()).toBe(0)
    expect(await layoutFaults(page)).toEqual([])
    expect(env.phone.errors).toEqual([])
  })
})
