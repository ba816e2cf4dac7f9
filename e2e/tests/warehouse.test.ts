/*
 * Walks one phone account through the life of its boxes: they are opened on screen, then one good
 * is exchanged, one is shipped with a paid surcharge, and a charge on another is left unpaid.
 * Screen steps and direct API calls act for the same shopper through auth, so the API can prepare
 * state quickly and supply the values the screens are compared with. The order matters: four
 * opened boxes give the four goods counted, the exchange leaves three, and the paid order supplies
 * the number and id that shipping and logistics need.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { adultShopper, buyBoxesWithBalance, chromiumPath, firstBox, screenshotOnFailure, signInPhone, useShop } from '../harness.ts'
import { PATHS, mustCall, screenOf, shopApi } from '../shop-client.ts'

const MOBILE = '13700137001'

/**
 * Every non-digit is dropped before the conversion, so "1,234" reads as 1234. Text without a digit
 * reads as 0. A decimal point would vanish too, which makes this fit for whole scores only.
 */
const scoreOf = async (page: Page) => Number((await screenOf(page, PATHS.store).locator('[data-test=score]').innerText()).replace(/\D+/g, ''))

describe.skipIf(!chromiumPath)('warehouse and delivery', () => {
  const env = useShop()

  it('opens boxes one and three at a time, exchanges a good, ships a dearer variant paid with Alipay, follows it to its logistics and watches an unpaid order count down', async () => {
    screenshotOnFailure(env.phone, 'warehouse-journey')
    const { page } = env.phone
    const base = env.shop.baseUrl

    // four boxes bought with a topped-up balance
    const auth = await adultShopper(env.shop, MOBILE, 1_000_000)
    const box = await firstBox(base)
    await buyBoxesWithBalance(base, auth, box.id, 4)

    await signInPhone(page, auth)
    await page.goto(`/h5/#${PATHS.store}?current=1`)
    const store = screenOf(page, PATHS.store)

    // one box with the spin: the counter starts at the four held and goes down to one
    await store.getByRole('button', { name: '开盒' }).first().tap({ timeout: 20_000 })
    await expect.poll(() => store.locator('[data-test=open-num]').innerText()).toBe('4')
    // Three taps take the counter from 4 to 1. The 数量：3 awaited after this opening confirms that
    // just one box was used.
    for (let i = 0; i < 3; i++) await store.getByRole('button', { name: '减少' }).tap()
    await store.getByRole('button', { name: '立即开启' }).tap()
    await page.getByText('正在开盒中，请耐心等待...').waitFor()
    const result = screenOf(page, PATHS.openResult)
    await result.getByText('恭喜您开出').waitFor({ timeout: 15_000 })
    await result.getByRole('button', { name: '再玩一次' }).tap()

    // three at once, paged through by the dots
    await store.getByText('数量：3').waitFor()
    await store.getByRole('button', { name: '开盒' }).first().tap()
    await expect.poll(() => store.locator('[data-test=open-num]').innerText()).toBe('3')
    // The wait is set up before the tap and not awaited yet: set up afterwards it could miss a
    // quick reply, and awaited here it would block the tap that causes the reply.
    const opened = page.waitForResponse('**/api/openBoxMore')
    await store.getByRole('button', { name: '立即开启' }).tap()
    // The expected names come from the server's own reply, so the test needs no fixed outcome of
    // the draw.
    const drawn = ((await (await opened).json()) as { data: { name: string }[] }).data
    const batch = screenOf(page, PATHS.storeOpen)
    await batch.getByText('恭喜您开出').waitFor()
    expect(await batch.locator('[data-test=dot]').count()).toBe(3)
    await expect.poll(() => batch.locator('[data-test=drawn-name]').innerText()).toBe(drawn[0].name)
    // nth counts from zero, so this is the third dot and belongs to drawn[2].
    await batch.locator('[data-test=dot]').nth(2).tap()
    await expect.poll(() => batch.locator('[data-test=drawn-name]').innerText()).toBe(drawn[2].name)
    await batch.getByRole('button', { name: '查看宝贝' }).tap()

    // a good exchanged for points
    const goods = screenOf(page, PATHS.store)
    await goods.locator('[data-test=good]').first().waitFor()
    // One good from the single opening and three from the batch make 4. The count is polled
    // because the first card can be visible before the rest.
    await expect.poll(() => goods.locator('[data-test=good]').count()).toBe(4)
    const before = await scoreOf(page)
    await goods.getByRole('button', { name: '兑换趣豆' }).first().tap()
    await page.locator('[data-test=exchange-popup]').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => scoreOf(page)).toBeGreaterThan(before)
    await expect.poll(() => goods.locator('[data-test=good]').count()).toBe(3)

    // common goods ship plain: more boxes are opened behind the scenes until two goods come in editions
    const variantRows = async () => {
      // The index is attached before the filter, so it stays the good's position in the whole
      // first page: if only the third of three rows has editions, it comes back with index 2. The
      // nth(target.index) lookups on the store screen depend on that.
      const rows = (await mustCall(base, 'userGoods', { page: 1 }, auth)).data
      const sold = await Promise.all(rows.map(async (r) => (await mustCall(base, 'goodsDetail', { id: r.gid })).goods))
      return rows.map((r, index) => ({ ...r, index, goods: sold[index] })).filter((r) => r.goods.is_sku)
    }
    // Two such goods are needed because the first is shipped and the second carries the unpaid
    // charge at the end. The list is fetched anew on each pass, and the check on tries stops the
    // loop before a 41st box is bought.
    for (let tries = 0; (await variantRows()).length < 2; tries++) {
      expect(tries, 'two goods in editions within 40 boxes').toBeLessThan(40)
      await buyBoxesWithBalance(base, auth, box.id, 1)
      // The four earlier boxes are all opened by now, so the first row held is the box just
      // bought.
      const [held] = (await mustCall(base, 'userBox', { page: 1 }, auth)).data
      await mustCall(base, 'userBoxOpen', { id: held.id }, auth)
    }
    const [target] = await variantRows()
    await page.goto(`/h5/#${PATHS.store}?current=0`)
    // When only the part after # changes, goto keeps the loaded document. The reload starts the
    // app afresh, so the list includes the goods opened through the API.
    await page.reload()
    await goods.locator('[data-test=good]').nth(target.index).waitFor()

    // the pick-up of a good: an address added with the region picker and picked
    await goods.locator('[data-test=good]').nth(target.index).getByRole('button', { name: '提取' }).tap()
    const pick = screenOf(page, PATHS.pickGood)
    await pick.getByText('您还没有收货地址，去添加收货地址~').tap()
    const location = screenOf(page, PATHS.location)
    await location.getByText('您暂时没有收货地址哦~').waitFor()
    await location.getByRole('button', { name: '添加地址' }).tap()
    const form = screenOf(page, PATHS.addlocal)
    await form.getByRole('heading', { name: '添加收货地址' }).waitFor()
    await form.getByPlaceholder('请输入收货人姓名').fill('王小明')
    await form.getByPlaceholder('请输入联系电话').fill('13900139000')
    await form.locator('[data-test=region]').tap()
    // The picker is confirmed without scrolling, so the region expected next is the one it starts
    // on.
    await page.locator('.van-picker__confirm').tap()
    await form.locator('[data-test=region-text]').getByText('北京市-北京市-西城区').waitFor()
    await form.getByPlaceholder('请输入道路、门牌号、小区、楼栋号等').fill('西长安街1号')
    await form.getByRole('button', { name: '保存' }).tap()
    const card = location.locator('[data-test=address]').filter({ hasText: '王小明' })
    await card.tap()
    await pick.getByText('北京市北京市西城区西长安街1号').waitFor()

    // the dearer edition costs the difference, paid at Alipay's cashier
    await pick.getByRole('button', { name: '收藏版' }).tap()
    await pick.locator('[data-test=difference]').waitFor()
    await pick.locator('[data-test=pay-alipay]').tap()
    await pick.getByRole('button', { name: '支付并提取' }).tap()
    const cashier = page.locator('[data-test=cashier]').filter({ hasText: '支付宝' })
    await cashier.getByRole('button', { name: '确认支付' }).tap()
    const orders = screenOf(page, PATHS.shopOrder)
    await orders.waitFor()
    await orders.getByRole('tab', { name: '待发货' }).tap()
    const waiting = orders.locator('[data-test=order]').filter({ hasText: '待发货' }).first()
    await waiting.waitFor()
    // The API's first order of status 2 is matched with the first card on screen. Its order_no
    // then drives the operator commands and finds the card again, while its id fetches the traces.
    const [paid] = (await mustCall(base, 'orderList', { page: 1, status: 2 }, auth)).data
    expect(await waiting.innerText()).toContain(paid.order_no)

    // shipped by the operator: under 待收货, with its trace newest first
    await env.shop.admin('order-ship', paid.order_no, '顺丰速运', 'SF1234567')
    await env.shop.admin('order-trace', paid.order_no, '已到达北京分拨中心')
    await orders.getByRole('tab', { name: '待收货' }).tap()
    const shipped = orders.locator('[data-test=order]').filter({ hasText: paid.order_no })
    await shipped.getByText('待收货').waitFor()
    await shipped.getByRole('button', { name: '查看物流' }).tap()
    const logistics = screenOf(page, PATHS.logistics)
    await logistics.getByText('物流编号：SF1234567').waitFor()
    const traces = (await mustCall(base, 'orderDeliver', { id: paid.id }, auth)).Traces
    // With a single trace, finding the new one in first place would prove nothing about the order.
    expect(traces.length).toBeGreaterThan(1)
    await expect.poll(() => logistics.locator('[data-test=trace]').first().innerText()).toContain('已到达北京分拨中心')
    await logistics.getByRole('button', { name: '返回' }).tap()

    // an unpaid pick-up charge counts down on its detail
    const [address] = await mustCall(base, 'addressList', {}, auth)
    // The rows are fetched again because target has been shipped; this takes the next good with
    // editions.
    const [row] = await variantRows()
    // The spread copies the list, since sort reorders in place, and also turns a missing list into
    // an empty one. Prices are compared as numbers: as text, "9" would rank above "10". Prices of
    // 10, 30 and 20 pick the edition at 30.
    const dearer = [...(row.goods.goods_sku ?? [])].sort((a, b) => Number(b.price) - Number(a.price))[0]
    const charge = await shopApi(base, auth).drawGoods({ id: row.id, address_id: address.id, sku_id: dearer.id })
    expect(charge.code).toBe(1)
    await orders.getByRole('tab', { name: '待付款' }).tap()
    const unpaid = orders.locator('[data-test=order]').filter({ hasText: String(charge.data.order_no) })
    await unpaid.getByRole('button', { name: '去付款' }).tap()
    const detail = screenOf(page, PATHS.orderDetail)
    const countdown = detail.locator('[data-test=countdown]')
    await countdown.waitFor()
    const first = await countdown.innerText()
    expect(first).toMatch(/^于 \d\d:\d\d 后自动关闭$/)
    // A poll gives up after one second by default, too tight for a clock that may change just once
    // a second, hence the 5 seconds.
    await expect.poll(() => countdown.innerText(), { timeout: 5000 }).not.toBe(first)
  })
})
