/*
 * Pays for single boxes in the browser and checks the outcome on the result screen, and for paid
 * boxes also in the number held. startSignedIn prepares the page, orderOneBox takes it as far as
 * the provider's cashier, and the test then confirms or cancels there. A second test holds back
 * the payment notification and still expects success.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { adultShopper, chromiumPath, screenshotOnFailure, signInPhone, useShop } from '../harness.ts'
import { PATHS, mustCall, screenOf } from '../shop-client.ts'

async function startSignedIn(page: Page, token: string) {
  // signed in, and the box purchase notice seen already (it has its own journey)
  await signInPhone(page, token)
  // localStorage belongs to the page's origin, so signInPhone has to come first. The reload lets
  // the app start with the flag already set.
  await page.evaluate(() => localStorage.setItem('BOX_RULER', 'true'))
  await page.reload()
  await screenOf(page, PATHS.index).waitFor({ timeout: 20_000 })
}

/** The box order screen for one box, paid with the given method: the browser leaves for the provider's cashier. */
async function orderOneBox(page: Page, boxId: number, method: 'alipay' | 'wxpay') {
  // The order travels as JSON in the address and needs encoding: {"id":5,"num":1} becomes
  // %7B%22id%22%3A5%2C%22num%22%3A1%7D.
  await page.goto(`/h5/#${PATHS.payOrder}?info=${encodeURIComponent(JSON.stringify({ id: boxId, num: 1 }))}`)
  const order = screenOf(page, PATHS.payOrder)
  await order.waitFor({ timeout: 20_000 })
  await order.locator(`[data-test=pay-${method}]`).tap()
  await order.locator('[data-test=pay]').tap()
  // The locator is looked up anew at each use, so callers can go on tapping through it after the
  // return.
  const cashier = page.locator('[data-test=cashier]').filter({ hasText: method === 'alipay' ? '支付宝' : '微信支付' })
  await cashier.waitFor({ timeout: 20_000 })
  return cashier
}

describe.skipIf(!chromiumPath)('paying on the web edition', () => {
  const env = useShop()

  it('pays a box at each provider’s cashier, comes back to 支付结果, and finds a cancelled one unpaid', async () => {
    screenshotOnFailure(env.phone, 'web-pay-journey')
    const { page } = env.phone
    const base = env.shop.baseUrl
    const auth = await adultShopper(env.shop, '13600136021')
    await startSignedIn(page, auth)
    const box = (await mustCall(base, 'boxList', {})).box[0]
    // Adds up num because a row can stand for several boxes: rows of 3 and 1 give 4, and an empty
    // list gives 0. It reads the first page only.
    const held = async () => (await mustCall(base, 'userBox', { page: 1 }, auth)).data.reduce((n, b) => n + Number(b.num), 0)

    for (const method of ['alipay', 'wxpay'] as const) {
      const before = await held()
      const cashier = await orderOneBox(page, box.id, method)
      const { real_price } = await mustCall(base, 'boxFlow', { id: box.id, num: 1 }, auth)
      await cashier.getByText(`￥${real_price}`).waitFor()
      await cashier.getByRole('button', { name: '确认支付' }).tap()
      const result = screenOf(page, PATHS.result)
      await result.getByText('支付成功').waitFor({ timeout: 20_000 })
      // it goes on by itself to the warehouse's boxes
      await screenOf(page, PATHS.store).waitFor({ timeout: 10_000 })
      // Read once, without polling: after 支付成功 the box must already be held.
      expect(await held()).toBe(before + 1)
    }

    // Alipay's cashier left without paying: 支付未完成 at once
    let cashier = await orderOneBox(page, box.id, 'alipay')
    await cashier.getByRole('button', { name: '取消支付' }).tap()
    let result = screenOf(page, PATHS.result)
    await result.getByText('支付未完成').waitFor({ timeout: 20_000 })
    await result.getByRole('button', { name: '重新支付' }).waitFor()
    // WeChat's H5 cashier returns the browser either way: the screen asks for 30 s before it says so
    cashier = await orderOneBox(page, box.id, 'wxpay')
    await cashier.getByRole('button', { name: '取消支付' }).tap()
    result = screenOf(page, PATHS.result)
    await result.getByText('支付处理中').waitFor({ timeout: 20_000 })
    // The 40 s leave ten to spare over the 30 s of asking. Waits like this are why the test sets
    // its own limit of 180 s.
    await result.getByText('支付未完成').waitFor({ timeout: 40_000 })
    await result.getByRole('button', { name: '刷新' }).waitFor()
    expect(env.phone.errors).toEqual([])
  }, 180_000)

  it('ends on 支付成功 through the query when the notification is withheld', async () => {
    const { page } = env.phone
    const base = env.shop.baseUrl
    const auth = await adultShopper(env.shop, '13600136022')
    await startSignedIn(page, auth)
    const box = (await mustCall(base, 'boxList', {})).box[0]
    // Switched on before the order is placed, so that the payment confirmed below falls under it.
    await fetch(`${base}/dev/pay/withhold`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ withhold: true }) })
    try {
      const cashier = await orderOneBox(page, box.id, 'wxpay')
      await cashier.getByRole('button', { name: '确认支付' }).tap()
      // This limit is shorter than the 30 s the screen keeps asking, so success has to be found
      // during that time.
      await screenOf(page, PATHS.result).getByText('支付成功').waitFor({ timeout: 10_000 })
    } finally {
      // The switch lives in the service, not the page, so it is turned back even when a wait above
      // fails; otherwise later payments on this service would go without their notification.
      await fetch(`${base}/dev/pay/withhold`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ withhold: false }) })
    }
  }, 120_000)
})
