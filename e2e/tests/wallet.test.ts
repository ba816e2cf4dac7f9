import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { chromiumPath, screenshotOnFailure, setPoints, useShop } from '../harness.ts'
import { PATHS, mustCall, screenOf, tapTab } from '../shop-client.ts'

const MOBILE = '13600136001'

/** "9.9" → 990, the way the app reads amounts */
function fen(yuan: string | number): number {
  const [whole, fraction = ''] = String(yuan).split('.')
  return Number(whole) * 100 + Number((fraction + '00').slice(0, 2))
}
const yuan = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`

async function token(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('USERINFO') ?? '""') as string)
}

describe.skipIf(!chromiumPath)('wallet', () => {
  const env = useShop()

  it('tops up with WeChat Pay, buys with a coupon and with points, leaves a payment, and finds it all in the wallet', async () => {
    screenshotOnFailure(env.phone, 'wallet-journey')
    const { page } = env.phone
    const base = env.shop.baseUrl

    // one-click login lands on the user centre
    await page.goto(`/h5/#${PATHS.login}`)
    const login = screenOf(page, PATHS.login)
    await login.getByRole('button', { name: '一键登录' }).tap({ timeout: 20_000 })
    const oneClick = page.getByRole('dialog', { name: '本机号码一键登录' })
    await oneClick.getByRole('textbox').fill(MOBILE)
    await oneClick.getByRole('button', { name: '确定' }).tap()
    await oneClick.locator('[data-test=agree-tick]').tap()
    await oneClick.getByRole('button', { name: '本机号码一键登录' }).tap()
    const user = screenOf(page, PATHS.user)
    await user.waitFor()
    await user.getByText('点券 : 0.00').waitFor()
    const auth = await token(page)
    // an adult: the year picker of a first purchase has its own journey
    await mustCall(base, 'setBirthYear', { year: 1990 }, auth)
    await setPoints(env.shop, MOBILE, 50_000)

    // the coupon gift pack on home
    await tapTab(page, '首页')
    const home = screenOf(page, PATHS.index)
    await home.getByRole('button', { name: '优惠券礼包' }).tap()
    await home.getByRole('button', { name: '一键领取' }).tap()
    await page.getByText('领取成功').waitFor()

    // a top-up of 100 yuan (or the nearest tier above) at WeChat Pay's cashier, with the tier's bonus
    await tapTab(page, '我的')
    await user.getByRole('button', { name: '充值' }).tap()
    const recharge = screenOf(page, PATHS.balanceRecharge)
    const tiers = await mustCall(base, 'rechargeRule', {}, auth)
    const tier = tiers.find((t) => fen(t.amount) === 10_000) ?? tiers.filter((t) => fen(t.amount) >= 10_000).sort((a, b) => fen(a.amount) - fen(b.amount))[0]
    expect(tier, 'a top-up tier of 100 yuan or more').toBeDefined()
    const tile = recharge.locator('[data-test=tier]').filter({ hasText: `￥${tier.amount}` })
    await tile.tap()
    expect(await tile.innerText()).toContain(`赠送点券：${tier.give}`)
    await recharge.getByRole('button', { name: '确认充值' }).tap()
    const cashier = page.locator('[data-test=cashier]').filter({ hasText: '微信支付' })
    await cashier.getByText(`￥${yuan(fen(tier.amount))}`).waitFor()
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    await user.waitFor()
    let balance = fen(tier.amount) + fen(tier.give)
    await user.getByText(`点券 : ${yuan(balance)}`).waitFor()

    // the top-up and the new balance in the records
    await user.getByText('我的点券').tap()
    const records = screenOf(page, PATHS.balanceRecord)
    await records.locator('[data-test=balance]').getByText(yuan(balance)).waitFor()
    await records.locator('[data-test=deal]').filter({ hasText: `+${tier.amount}` }).first().waitFor()
    await records.getByRole('button', { name: '返回' }).tap()

    // three boxes with the first usable coupon applied, paid with the balance
    const box = (await mustCall(base, 'boxList', {})).box[0]
    const preview = await mustCall(base, 'boxFlow', { id: box.id, num: 3 }, auth)
    const [coupon] = await mustCall(base, 'usableCoupon', { box_id: box.id, num: 3 }, auth)
    expect(coupon, 'a coupon of the gift pack usable on three boxes').toBeDefined()
    const total = yuan(fen(preview.real_price) - fen(coupon.amount))

    await tapTab(page, '首页')
    // the agreement is ticked once; the popup keeps the tick afterwards
    let agreed = false
    const buy = async (count: number) => {
      await home.locator('[data-test=play-button]').tap()
      const stepNum = home.locator('.step-num')
      const steps = home.locator('.purchase-stepper .step')
      while (Number(await stepNum.innerText()) < count) await steps.nth(1).tap()
      while (Number(await stepNum.innerText()) > count) await steps.nth(0).tap()
      if (!agreed) await home.locator('.agree-tick').tap()
      agreed = true
      await home.locator('.buy-one').tap()
      return screenOf(page, PATHS.payOrder)
    }
    let order = await buy(3)
    await order.locator('.notice-close').tap()
    await order.getByText(`-￥${coupon.amount} >`).waitFor()
    await order.getByText(`合计：￥${total}`).waitFor()
    await order.getByRole('button', { name: '立即结算' }).tap()
    const store = screenOf(page, PATHS.store)
    await store.waitFor()
    balance -= fen(total)
    await store.getByRole('button', { name: '返回' }).tap()

    // one box with points
    order = await buy(1)
    await order.locator('[data-test=pay-score]').tap()
    await order.getByText('趣豆兑换').waitFor()
    await order.getByRole('button', { name: '立即兑换' }).tap()
    await store.waitFor()
    await store.getByRole('button', { name: '返回' }).tap()

    // a WeChat payment cancelled at the cashier: back on 支付结果, the order stays unpaid
    order = await buy(1)
    await order.locator('[data-test=pay-wxpay]').tap()
    await order.getByRole('button', { name: '立即结算' }).tap()
    await cashier.getByRole('button', { name: '取消支付' }).tap()
    await screenOf(page, PATHS.result).getByText('支付处理中').waitFor()
    // a box order is not one of the orders 待付款 lists, so it is not counted there either
    expect((await mustCall(base, 'userInfo', {}, auth)).wait_pay).toBe(0)
    await page.goto(`/h5/#${PATHS.user}`)
    await user.waitFor({ timeout: 20_000 })

    // the user centre counts the four boxes and the new balance; an unpaid box order is no 待付款
    await tapTab(page, '我的')
    await user.locator('[data-test=tile-box]').getByText('4').waitFor()
    await user.getByText(`点券 : ${yuan(balance)}`).waitFor()
    expect(await user.locator('[data-test=order-wait_pay] [data-test=badge]').count()).toBe(0)

    // coupons: the spent one among the used, the others still to use
    await user.locator('[data-test=order-coupon]').tap()
    const coupons = screenOf(page, PATHS.coupon)
    await coupons.locator('[data-test=coupon]').first().waitFor()
    expect(await coupons.locator('[data-test=coupon]').filter({ hasText: coupon.name }).count()).toBe(0)
    await coupons.getByRole('tab', { name: '已使用/已过期' }).tap()
    const spent = coupons.locator('[data-test=coupon]').filter({ hasText: coupon.name })
    await spent.waitFor()
    expect(await spent.locator('[data-test=stamp]').count()).toBe(1)
  })
})
