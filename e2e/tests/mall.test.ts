import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { adultShopper, chromiumPath, screenshotOnFailure, setBalanceFen, setPoints, signInPhone, useShop } from '../harness.ts'
import { PATHS, mustCall, screenOf, tapTab, type RoutePath } from '../shop-client.ts'

const AD_TARGETS: readonly RoutePath[] = [PATHS.boxDetail, PATHS.shopDetail, PATHS.classify]

const MOBILE = '13800138012'
// a good of the demo mall sold in two variant groups (版本 and 包装)
const TWO_GROUPS = '月光兔兔·限定版'
// printed merchandise of the demo mall: one sold for money without variants, one for points only
const PILLOW = '星空萌宠·银翼喵抱枕'
const BADGE = '国潮神兽·祥瑞麒麟徽章'

const texts = async (cards: Locator, selector: string) => (await cards.locator(selector).allInnerTexts()).map((t) => t.trim())
const prices = async (cards: Locator) => (await texts(cards, '[data-test=goods-price]')).map((t) => Number(t.replace('￥', '')))
// the route the address shows, a path of the table once it is one of AD_TARGETS
const hashRoute = (url: string) => new URL(url).hash.slice(1).split('?')[0] as RoutePath
/** "89.00" → 8900 and back, in whole fen */
const fen = (yuan: string | number) => {
  const [whole, fraction = ''] = String(yuan).split('.')
  return Number(whole) * 100 + Number((fraction + '00').slice(0, 2))
}
const yuan = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`

describe.skipIf(!chromiumPath)('mall', () => {
  const env = useShop()

  it('browses the mall, searches, sorts and filters, chooses a variant and keeps the good among the favourites until removed', async () => {
    screenshotOnFailure(env.phone, 'mall-journey')
    const { page } = env.phone
    const token = await adultShopper(env.shop, MOBILE)
    await signInPhone(page, token)
    await page.reload()

    // the 商城 tab
    await tapTab(page, '商城')
    const shop = screenOf(page, PATHS.shop)
    const tabs = shop.locator('[data-test=shop-tabs] button')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['推荐', '潮玩手办', '盲盒', '周边好物'])
    const cards = shop.locator('[data-test=goods-card]')
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(10)
    const icons = shop.locator('[data-test=icon-grid] button')
    await expect.poll(() => icons.first().innerText()).toBe('新品上架')

    // a category tab: its sub-categories and no banner; back on 推荐 the banner and heading return
    await tabs.getByText('潮玩手办').tap()
    await expect.poll(() => icons.allInnerTexts()).toEqual(['萌宠手办', '国潮神兽', '甜品摆件', '机甲模型'])
    await shop.locator('[data-test=banner]').waitFor({ state: 'hidden' })
    await tabs.getByText('推荐').tap()
    await shop.locator('[data-test=goods-heading]').waitFor()
    await expect.poll(() => icons.first().innerText()).toBe('新品上架')

    // an ad leads to the screen its url names
    await shop.locator('[data-test=top-carousel] img').filter({ visible: true }).first().tap()
    await expect.poll(() => AD_TARGETS.includes(hashRoute(page.url()))).toBe(true)
    // the browser's back at once, while the ad's screen may still be entering: the mall comes back
    await page.goBack()
    await shop.waitFor()
    await expect.poll(() => hashRoute(page.url())).toBe(PATHS.shop)

    // an icon opens the goods list of its nav entry; the points range narrows it
    await icons.first().tap()
    const list = screenOf(page, PATHS.navList)
    const listCards = list.locator('[data-test=goods-card]')
    await expect.poll(() => listCards.count()).toBeGreaterThan(0)
    await list.locator('[data-test=range-button]').tap()
    await list.locator('[data-test=range-panel]').getByText('0-5w').tap()
    await list.locator('[data-test=range-button]').getByText('0-5w').waitFor()
    await list.locator('[data-test=overlay]').waitFor({ state: 'hidden' })
    await expect
      .poll(async () => {
        const points = (await listCards.allInnerTexts()).map((t) => Number(/趣豆：(\d+)/.exec(t)?.[1] ?? NaN))
        return points.length > 0 && points.every((p) => p < 50_000)
      })
      .toBe(true)
    await page.goBack()
    await shop.waitFor()

    // the grid grows page by page as it is scrolled
    const scroller = shop.locator('.screen__scroll')
    for (let pages = 2; pages <= 4; pages++) {
      // as a finger does: the bottom is reached from above it
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      await page.waitForTimeout(50)
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => cards.count()).toBe(pages * 10)
    }

    // search: a keyword no good carries, then a seeded name; both stay in the history
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await shop.locator('[data-test=search-pill]').tap()
    const search = screenOf(page, PATHS.search)
    const input = search.locator('[data-test=search-input]')
    await input.fill('手办')
    await input.press('Enter')
    const results = screenOf(page, PATHS.searchResult)
    await results.getByText('暂时没有相关商品哦~').waitFor()
    await page.goBack()
    await expect.poll(() => input.inputValue()).toBe('')
    await expect.poll(() => search.locator('[data-test=history] button').allInnerTexts()).toEqual(['手办'])
    await input.fill('兔')
    await input.press('Enter')
    const resultCards = results.locator('[data-test=goods-card]')
    await expect.poll(() => resultCards.count()).toBe(3)

    // price rising, then falling
    await results.locator('[data-test=sort-price]').tap()
    await expect.poll(() => results.locator('[data-test=price-up]').getAttribute('data-on')).toBe('true')
    await expect.poll(async () => { const p = await prices(resultCards); return p.length === 3 && p.every((v, i) => i === 0 || p[i - 1] <= v) }).toBe(true)
    await results.locator('[data-test=sort-price]').tap()
    await expect.poll(() => results.locator('[data-test=price-down]').getAttribute('data-on')).toBe('true')
    await expect.poll(async () => { const p = await prices(resultCards); return p.length === 3 && p.every((v, i) => i === 0 || p[i - 1] >= v) }).toBe(true)

    // a good in two variant groups: choosing a value changes the price shown
    await resultCards.filter({ hasText: TWO_GROUPS }).tap()
    const detail = screenOf(page, PATHS.shopDetail)
    await detail.locator('[data-test=detail-name]').getByText(TWO_GROUPS).waitFor()
    await detail.locator('[data-test=open-buy]').tap()
    const popup = page.locator('[data-test=variant-popup]').filter({ visible: true })
    await expect.poll(() => popup.locator('[data-test=sku-group]').count()).toBe(2)
    const priceShown = popup.locator('[data-test=variant-price]')
    const firstPrice = (await priceShown.innerText()).trim()
    await popup.getByRole('button', { name: '礼盒装' }).tap()
    await expect.poll(() => popup.getByRole('button', { name: '礼盒装' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(async () => (await priceShown.innerText()).trim()).not.toBe(firstPrice)
    await popup.locator('.variant-close').tap()
    await popup.waitFor({ state: 'hidden' })

    // favourite it, then remove it from 我的收藏
    const collect = detail.locator('[data-test=collect]')
    await collect.tap()
    await expect.poll(() => collect.getAttribute('data-on')).toBe('true')
    // back to the mall tab, and on to 我的收藏 from the user centre
    for (let screens = 0; screens < 3; screens++) await page.goBack()
    await shop.waitFor()
    await tapTab(page, '我的')
    await screenOf(page, PATHS.user).locator('[data-test=entry-star]').tap()
    const star = screenOf(page, PATHS.star)
    await star.locator('[data-test=star-name]').getByText(TWO_GROUPS).waitFor()
    await star.getByRole('button', { name: '取消收藏' }).tap()
    await star.getByText('您暂时没有收藏哦~').waitFor()
    expect(env.phone.errors).toEqual([])
  })

  it('buys a good with the balance after adding an address, exchanges another for points, and finds both orders waiting for shipping', async () => {
    screenshotOnFailure(env.phone, 'mall-orders-journey')
    const { page } = env.phone
    const base = env.shop.baseUrl
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('USERINFO') ?? '""') as string)
    await setBalanceFen(env.shop, MOBILE, 100_000)
    await setPoints(env.shop, MOBILE, 50_000)
    const found = async (keyword: string, name: string) => (await mustCall(base, 'goodsList', { keyword, page: 1 })).data.find((g) => g.name === name)!
    const pillow = await found('抱枕', PILLOW)
    const badge = await found('徽章', BADGE)
    expect((await mustCall(base, 'goodsDetail', { id: pillow.id })).goods.is_score).toBe(false)
    expect((await mustCall(base, 'goodsDetail', { id: badge.id })).goods.is_score).toBe(true)

    // from the search to the goods detail, and on to the order confirmation of one piece
    const openDetail = async (keyword: string, name: string) => {
      await page.goto('/h5/')
      await tapTab(page, '商城')
      await screenOf(page, PATHS.shop).locator('[data-test=search-pill]').tap()
      const input = screenOf(page, PATHS.search).locator('[data-test=search-input]')
      await input.fill(keyword)
      await input.press('Enter')
      await screenOf(page, PATHS.searchResult).locator('[data-test=goods-card]').filter({ hasText: name }).tap()
      const detail = screenOf(page, PATHS.shopDetail)
      await detail.locator('[data-test=detail-name]').getByText(name).waitFor()
      return detail
    }

    // bought with the balance: the purchase notice closed once, an address added and picked
    let detail = await openDetail('抱枕', PILLOW)
    await detail.locator('[data-test=open-buy]').tap()
    const popup = page.locator('[data-test=variant-popup]').filter({ visible: true })
    await popup.getByRole('button', { name: '确定' }).tap()
    const confirm = screenOf(page, PATHS.orderConfirm)
    await confirm.locator('[data-test=shop-ruler]').getByRole('button', { name: '关闭' }).tap()
    await confirm.locator('[data-test=shop-ruler]').waitFor({ state: 'hidden' })
    await confirm.getByText(PILLOW).waitFor()
    await confirm.getByText(`点券支付（点券：1000.00）`).waitFor()
    await confirm.locator('[data-test=sum]').getByText(`合计：￥${pillow.price}`).waitFor()
    await confirm.getByText('您还没有收货地址，去添加收货地址~').tap()
    const location = screenOf(page, PATHS.location)
    await location.getByText('您暂时没有收货地址哦~').waitFor()
    await location.getByRole('button', { name: '添加地址' }).tap()
    const form = screenOf(page, PATHS.addlocal)
    await form.getByPlaceholder('请输入收货人姓名').fill('李小雨')
    await form.getByPlaceholder('请输入联系电话').fill('13900139012')
    await form.locator('[data-test=region]').tap()
    await page.locator('.van-picker__confirm').tap()
    await form.locator('[data-test=region-text]').getByText('北京市-北京市-西城区').waitFor()
    await form.getByPlaceholder('请输入道路、门牌号、小区、楼栋号等').fill('金融街7号')
    await form.getByRole('button', { name: '保存' }).tap()
    await location.locator('[data-test=address]').filter({ hasText: '李小雨' }).tap()
    await confirm.getByText('北京市北京市西城区金融街7号').waitFor()
    await confirm.getByRole('button', { name: '立即结算' }).tap()
    const orders = screenOf(page, PATHS.shopOrder)
    await orders.getByRole('tab', { name: '待发货' }).tap()
    await orders.locator('[data-test=order]').filter({ hasText: PILLOW }).getByText('待发货').waitFor()
    expect(String((await mustCall(base, 'userInfo', {}, token)).balance)).toBe(yuan(100_000 - fen(pillow.price)))

    // exchanged for points, to the address now the default
    detail = await openDetail('徽章', BADGE)
    await detail.locator('[data-test=open-score]').tap()
    await popup.getByText('我的趣豆：50000').waitFor()
    await popup.getByRole('button', { name: '确定' }).tap()
    await confirm.getByText(BADGE).waitFor()
    await confirm.getByText('北京市北京市西城区金融街7号').waitFor()
    await confirm.locator('[data-test=sum]').getByText(`合计：${badge.score}趣豆`).waitFor()
    await confirm.getByRole('button', { name: '立即兑换' }).tap()
    await orders.getByRole('tab', { name: '待发货' }).tap()
    const waiting = orders.locator('[data-test=order]')
    await waiting.filter({ hasText: BADGE }).getByText('待发货').waitFor()
    await waiting.filter({ hasText: PILLOW }).getByText('待发货').waitFor()
    expect((await mustCall(base, 'userInfo', {}, token)).score).toBe(50_000 - Number(badge.score))
    expect(env.phone.errors).toEqual([])
  })
})
