// What a shopper meets at the edges: a cancelled payment, a refused or lost open, a slow network, replies
// out of order, failed uploads, sold-out variants, lapsed orders, the share sheet and the small things.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { adultShopper, buyBoxesWithBalance, chromiumPath, firstBox, layoutFaults, phoneForTest, pngPicture, runSql, signInPhone, useShop, type Shop } from '../harness.ts'
import { PATHS, mustCall, screenOf, shopApi } from '../shop-client.ts'

/**
 * Only visible toasts match, because an earlier one may still sit hidden in the page. The locator
 * is resolved anew at each use, so every wait looks at the toast shown at that moment.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * Shared by all tests of the file and never reset, so no two shoppers get the same mobile number.
 */
let serial = 0
/** a fresh adult shopper with a balance, signed in on the phone */
async function shopper(shop: Shop, page: Page, balanceFen = 1_000_000) {
  // The first shopper gets 7000 + 1, hence 13600137001, and the next one 13600137002. The number
  // keeps its eleven digits up to the 2999th shopper.
  const mobile = `1360013${String(7000 + ++serial).padStart(4, '0')}`
  // The account has to exist before the phone signs in, since its token is what signInPhone needs.
  // The default balance of 1,000,000 fen is 10,000 yuan, enough for tests that buy box after box.
  const auth = await adultShopper(shop, mobile, balanceFen)
  await signInPhone(page, auth)
  return { mobile, auth }
}

/** boxes of the first box bought with the balance; answers the warehouse row */
async function buyBoxes(base: string, auth: string, num: number) {
  const box = await firstBox(base)
  await buyBoxesWithBalance(base, auth, box.id, num)
  // The row is read back after the purchase and taken from the top of the first page. Boxes bought
  // together sit in one row: after buying 3, its id is opened with num 3.
  return { box, row: (await mustCall(base, 'userBox', { page: 1 }, auth)).data[0] }
}

/** opens boxes behind the scenes until the warehouse holds a good sold in editions; answers it */
async function goodInEditions(base: string, auth: string) {
  // What a box holds is not the test's choice, so the helper keeps drawing, with 60 as the bound.
  // The warehouse is read before each purchase, so a suitable good already held costs no box.
  for (let tries = 0; tries < 60; tries++) {
    const rows = (await mustCall(base, 'userGoods', { page: 1 }, auth)).data
    for (const [index, r] of rows.entries()) {
      // Without a gid there is no mall good to look up, so such a row cannot be judged and is
      // passed over.
      if (!r.gid) continue
      const goods = (await mustCall(base, 'goodsDetail', { id: r.gid })).goods
      // The mall detail goes along with the warehouse row, so a caller can pick a variant from
      // goods.goods_sku without asking again. The id stays the warehouse row's own, while gid
      // names the mall good.
      if (goods.is_sku) return { ...r, index, goods }
    }
    const { row } = await buyBoxes(base, auth, 1)
    await mustCall(base, 'userBoxOpen', { id: row.id }, auth)
  }
  // Failing here names the reason; returning nothing would only surface later as an undefined good
  // in the caller.
  throw new Error('no good in editions within 60 boxes')
}

async function addAddress(base: string, auth: string, address = '西长安街1号') {
  await mustCall(base, 'addressHandle', { id: 0, username: '王小明', mobile: '13900139000', province: '北京市', city: '北京市', area: '西城区', address, is_default: 0 }, auth)
  // The new address is found by its street text, so a caller adding several needs a different text
  // for each; with equal texts the first in the list is returned.
  return (await mustCall(base, 'addressList', {}, auth)).find((a) => a.address === address)!
}

/** every reply of the API held back by `ms`, as on a slow network */
async function slowNetwork(page: Page, ms = 2000) {
  // Only requests sent by the page pass through this route. Calls the test makes itself with
  // mustCall go out from Node and are not slowed.
  await page.route('**/api/**', async (route) => {
    // The wait comes before the request is sent on, so the service also receives it late, not just
    // the page its answer.
    await new Promise((resolve) => setTimeout(resolve, ms))
    // By the time the wait is over the page may have left or closed, and continuing then rejects.
    // Swallowing that keeps an abandoned request from failing the test.
    await route.continue().catch(() => {})
  })
}

describe.skipIf(!chromiumPath)('the shopper at the edges', () => {
  // One env serves the whole block. The tests keep apart by each taking a fresh shopper and a
  // phone name of its own.
  const env = useShop()

  it('a cancelled payment of a pick-up keeps the good: a retry pays the same order, the warehouse marks it and can put it back', async () => {
    const { page } = await phoneForTest(env.shop.baseUrl, 'edges-pickup')
    const base = env.shop.baseUrl
    const { auth } = await shopper(env.shop, page)
    await addAddress(base, auth)
    // Only a good with variants will do: choosing another edition is what creates a price
    // difference, and so a payment that can be cancelled.
    const target = await goodInEditions(base, auth)
    const numbers: string[] = []
    // The listener is set before the first attempt so that both replies are caught. Reading a body
    // is asynchronous, so a number can arrive in the array after the screen has already moved on.
    page.on('response', async (r) => void (r.url().endsWith('/api/drawGoods') && numbers.push((await r.json()).data?.order_no)))
    for (let attempt = 0; attempt < 2; attempt++) {
      // The screen takes its input as JSON inside the query, so it is encoded to keep quotes and
      // braces out of the address. Both ids are passed: the mall good's and the warehouse row's.
      await page.goto(`/h5/#${PATHS.pickGood}?info=${encodeURIComponent(JSON.stringify({ gid: target.gid, id: target.id }))}`)
      const pick = screenOf(page, PATHS.pickGood)
      await pick.getByText('北京市北京市西城区西长安街1号').waitFor()
      await pick.getByRole('button', { name: '收藏版' }).tap()
      await pick.locator('[data-test=difference]').waitFor()
      await pick.locator('[data-test=pay-alipay]').tap()
      // Measured on the first attempt only, since the second goes through the same screen in the
      // same state.
      if (attempt === 0) expect(await layoutFaults(page)).toEqual([])
      await pick.getByRole('button', { name: '支付并提取' }).tap()
      // the buyer leaves Alipay's cashier without paying and comes back to the result screen
      const cashier = page.locator('[data-test=cashier]').filter({ hasText: '支付宝' })
      await cashier.getByRole('button', { name: '取消支付' }).tap()
      await page.getByText('支付未完成').waitFor({ timeout: 20_000 })
    }
    // Polled because the listener may still be parsing the second reply. Comparing earlier could
    // meet a missing number.
    await expect.poll(() => numbers.length).toBe(2)
    expect(numbers[1]).toBe(numbers[0])

    await page.goto(`/h5/#${PATHS.store}?current=0`)
    const store = screenOf(page, PATHS.store)
    // The draws that led to the target may have left other goods in the warehouse; the filter
    // keeps just the card that carries the held mark.
    const held = store.locator('[data-test=good]').filter({ has: page.locator('[data-test=held]') })
    // The anchored pattern wants the whole label with two decimals, such as 待支付差价 ￥12.00, so a
    // missing or unformatted amount does not match.
    await held.getByText(/^待支付差价 ￥\d+\.\d\d$/).waitFor()
    expect(await layoutFaults(page)).toEqual([])
    await held.getByRole('button', { name: '放回仓库' }).tap()
    await toast(page).getByText('已放回仓库').waitFor()
    await expect.poll(() => store.locator('[data-test=held]').count()).toBe(0)
    // Putting the good back must also take its unpaid order off the list, or the buyer could still
    // be asked to pay for a pick-up given up.
    expect((await mustCall(base, 'orderList', { page: 1, status: 1 }, auth)).data).toEqual([])
  })

  it('a refused open says why at once and counts again; a lost reply says to look in the warehouse; a refused batch never congratulates', async () => {
    const { page } = await phoneForTest(env.shop.baseUrl, 'edges-open')
    const base = env.shop.baseUrl
    const { auth } = await shopper(env.shop, page)
    const { row } = await buyBoxes(base, auth, 3)
    await page.goto(`/h5/#${PATHS.store}?current=1`)
    const store = screenOf(page, PATHS.store)
    await store.getByText('数量：3').waitFor()

    // the boxes go elsewhere while the counter is open (another phone of the same buyer)
    await store.getByRole('button', { name: '开盒' }).first().tap()
    await store.getByRole('button', { name: '减少' }).tap()
    await store.getByRole('button', { name: '减少' }).tap()
    // This empties the row through the API while the page still believes in 3 boxes, so the open
    // that follows is refused by the service and not by the screen's own count.
    await mustCall(base, 'openBoxMore', { id: row.id, num: 3 }, auth)
    await store.getByRole('button', { name: '立即开启' }).tap()
    // Three seconds for the message and two for the spin to vanish make five at most, so an
    // animation that ran its full seven would fail the test.
    await toast(page).getByText('盲盒数量不足').waitFor({ timeout: 3000 })
    // the spin ends with the refusal, long before its seven seconds
    await page.getByText('正在开盒中，请耐心等待...').waitFor({ state: 'hidden', timeout: 2000 })
    // The stale 3 is gone without a reload by the test: after the refusal the screen has to fetch
    // the warehouse again.
    await store.getByText('您暂时没有盲盒哦~').waitFor()

    // a reply that never comes
    await buyBoxes(base, auth, 3)
    // Aborting happens in the browser, so the request does not reach the service and the three
    // boxes stay unopened. The batch step further down relies on finding them.
    await page.route('**/api/userBoxOpen', (route) => route.abort('connectionreset'))
    // The boxes were bought behind the page's back; tapping the tab makes the list show them.
    await store.getByRole('tab', { name: '盲盒' }).tap()
    await store.getByText('数量：3').waitFor()
    await store.getByRole('button', { name: '开盒' }).first().tap()
    // Two steps down from 3 leave a single box, which is opened through userBoxOpen, the call cut
    // off above. A larger count would not exercise that route.
    await store.getByRole('button', { name: '减少' }).tap()
    await store.getByRole('button', { name: '减少' }).tap()
    await store.getByRole('button', { name: '立即开启' }).tap()
    await toast(page).getByText('开盒结果获取失败，请在仓库查看').waitFor()
    await page.unroute('**/api/userBoxOpen')

    // a batch refused: its message, then back on the warehouse
    const [fresh] = (await mustCall(base, 'userBox', { page: 1 }, auth)).data
    // The row holds 3 boxes and 10 are asked for, which is what makes the service refuse the
    // batch.
    await page.goto(`/h5/#${PATHS.storeOpen}?info=${encodeURIComponent(JSON.stringify({ id: fresh.id, num: 10 }))}`)
    const batch = screenOf(page, PATHS.storeOpen)
    await batch.locator('[data-test=open-message]').getByText('盲盒数量不足').waitFor()
    // Checked after the refusal is on screen. Before any answer the congratulation would be absent
    // anyway and its count of 0 would prove nothing.
    expect(await batch.getByText('恭喜您开出').count()).toBe(0)
  })

  it('on a slow network the box order shows placeholders beside a disabled button, its pay button shows progress and takes one tap, and a payment left behind opens no sheet', async () => {
    // Requests made by a service worker can bypass page.route, so workers are blocked to have the
    // delay reach every API call of the page.
    const { page } = await phoneForTest(env.shop.baseUrl, 'edges-slow', { serviceWorkers: 'block' })
    const base = env.shop.baseUrl
    const { auth } = await shopper(env.shop, page)
    const box = await firstBox(base)
    await page.evaluate(() => localStorage.setItem('BOX_RULER', 'true'))
    // Switched on after sign-in, so the preparation runs at full speed and the delay applies from
    // the order screen on.
    await slowNetwork(page)
    const orders: string[] = []
    // Requests are counted, not replies: a second order would show here even while its answer is
    // still held back.
    page.on('request', (r) => void (r.url().endsWith('/api/orderBox') && orders.push(r.url())))
    await page.goto(`/h5/#${PATHS.payOrder}?info=${encodeURIComponent(JSON.stringify({ id: box.id, num: 1 }))}`)
    const pay = screenOf(page, PATHS.payOrder)
    // The placeholder exists only until the delayed price arrives, so the disabled button and the
    // layout are checked right after it appears, then the layout again with the real price.
    await pay.getByText('合计：--').waitFor({ timeout: 10_000 })
    expect(await pay.locator('[data-test=pay]').isDisabled()).toBe(true)
    expect(await layoutFaults(page)).toEqual([])
    await pay.getByText(/合计：￥\d+\.\d\d/).waitFor({ timeout: 15_000 })
    expect(await layoutFaults(page)).toEqual([])

    await pay.locator('[data-test=pay]').tap()
    // The order request is held for two seconds, so seeing the class within that time shows that
    // the button reacts to the tap and not to the reply.
    await expect.poll(() => pay.locator('[data-test=pay]').getAttribute('class'), { timeout: 2000 }).toContain('is-busy')
    // A normal tap waits until the button can be used, which would hide the case. Forcing it
    // delivers the second tap while the first order is under way.
    await pay.locator('[data-test=pay]').tap({ force: true })
    await toast(page).getByText('支付成功').waitFor({ timeout: 15_000 })
    expect(orders).toHaveLength(1)

    // WeChat Pay chosen, the order on its way, and the buyer leaves
    await page.goto(`/h5/#${PATHS.payOrder}?info=${encodeURIComponent(JSON.stringify({ id: box.id, num: 1 }))}`)
    // A goto that changes nothing but the hash keeps the document loaded. The reload starts the
    // screen from scratch, without state left from the order just paid.
    await page.reload()
    await pay.getByText(/合计：￥\d+\.\d\d/).waitFor({ timeout: 15_000 })
    await pay.locator('[data-test=pay-wxpay]').tap()
    await pay.locator('[data-test=pay]').tap()
    await page.goBack()
    // Absence cannot be waited for, so the pause must outlast the reply: five seconds cover the
    // two of the held order and two more for a request that might follow it.
    await page.waitForTimeout(5000)
    expect(await page.getByRole('dialog', { name: '微信支付' }).count()).toBe(0)
    await mustCall(base, 'userInfo', {}, auth)
  })

  it('search results keep the sort chosen last, whatever order the replies come in', async () => {
    const { page } = await phoneForTest(env.shop.baseUrl, 'edges-sort', { serviceWorkers: 'block' })
    const base = env.shop.baseUrl
    await shopper(env.shop, page)
    // the price sort answers late, after the sales sort chosen next
    await page.route('**/api/goodsList', async (route) => {
      const body = route.request().postDataJSON() as { sort?: number }
      // Sort 4 waits 2.5 s while the others pass at once, so the reply to the first tap arrives
      // after the reply to the second.
      if (body.sort === 4) await new Promise((resolve) => setTimeout(resolve, 2500))
      await route.continue().catch(() => {})
    })
    // The expected orders come straight from the service, outside the page's route, with the same
    // empty keyword the results screen is opened with.
    const bySales = (await mustCall(base, 'goodsList', { page: 1, keyword: '', sort: 3 })).data.map((g) => g.name)
    const byPrice = (await mustCall(base, 'goodsList', { page: 1, keyword: '', sort: 4 })).data.map((g) => g.name)
    // If both sorts gave the same order, the last check would pass whichever reply won.
    expect(bySales).not.toEqual(byPrice)
    await page.goto(`/h5/#${PATHS.search}`)
    const search = screenOf(page, PATHS.search)
    await search.locator('[data-test=search-input]').fill(' ')
    await search.locator('[data-test=search-input]').fill('')
    // the 搜索 button searches (a blank keyword is refused as the keyboard's key refuses it)
    await search.getByRole('button', { name: '搜索' }).tap()
    await toast(page).getByText('内容不能为空').waitFor()
    await page.goto(`/h5/#${PATHS.searchResult}?keyword=`)
    const results = screenOf(page, PATHS.searchResult)
    await results.getByText('价格').tap()
    // Tapped without waiting for the price list, so both requests are in flight together.
    await results.getByRole('button', { name: '销量' }).tap()
    // One second longer than the delay of 2.5 s, so the late price reply has had its chance to
    // overwrite the list before the names are read.
    await page.waitForTimeout(3500)
    const names = await results.locator('[data-test=goods-name]').allInnerTexts()
    expect(names.length).toBeGreaterThan(0)
    // Both lists are cut to the shorter one, as the screen may show more or fewer names than one
    // page of the service. With 6 names shown and 10 expected, the first 6 are compared; the check
    // above rules out two empty lists.
    expect(names.slice(0, bySales.length)).toEqual(bySales.slice(0, names.length))
  })

  it('a refused picture says why on its tile and uploads on a retry; a phone-sized photo is kept at most 1600 px; a picture can be removed; picks past 9 are said to be too many', async () => {
    const { page } = await phoneForTest(env.shop.baseUrl, 'edges-upload')
    await shopper(env.shop, page)
    await page.goto(`/h5/#${PATHS.sendMsg}`)
    const send = screenOf(page, PATHS.sendMsg)
    const add = send.getByRole('button', { name: '添加图片' })
    await add.waitFor()
    // The computed value lists one width per column, such as "100px 100px 100px", so splitting at
    // the spaces counts the columns.
    expect(await send.locator('.picture-grid').evaluate((g) => getComputedStyle(g).gridTemplateColumns.split(' ').length)).toBe(3)

    let refuse = true
    await page.route('**/api/upload', async (route) => {
      if (!refuse) return route.continue()
      // Cleared before answering, so exactly one upload is refused and the retry reaches the real
      // service. The refusal travels as code 0 in an ordinary successful response, which the app
      // has to read from the body.
      refuse = false
      await route.fulfill({ json: { code: 0, msg: '图片不能超过5MB', data: null } })
    })
    const choose = async (...files: { name: string; mimeType: string; buffer: Buffer }[]) => {
      // The wait is set up before the tap and awaited after it; started later, it could miss the
      // chooser's opening.
      const chooser = page.waitForEvent('filechooser')
      await add.tap()
      await (await chooser).setFiles(files)
    }
    // 3000 px is over both the app's and the service's limit, so the picture has to be scaled down
    // on its way.
    await choose({ name: 'photo.png', mimeType: 'image/png', buffer: pngPicture(3000) })
    const failed = send.locator('[data-test=picture-failed]')
    await failed.getByText('图片不能超过5MB').waitFor({ timeout: 20_000 })
    expect(await layoutFaults(page)).toEqual([])
    await failed.getByRole('button', { name: '重试' }).tap()
    const picture = send.locator('[data-test=picture] img').first()
    await picture.waitFor({ timeout: 20_000 })
    // the app sends it at most 2560 px wide, the service keeps it at most 1600
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 }).toBe(1600)
    await send.locator('[data-test=picture-remove]').first().tap()
    // The grid is empty again here, so the count of nine below comes from the next selection
    // alone.
    expect(await send.locator('[data-test=picture]').count()).toBe(0)

    // Ten files are one more than allowed. The red value runs from 0 to 180 in steps of 20, so
    // each picture is a different file.
    await choose(...Array.from({ length: 10 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: pngPicture(16, [i * 20, 80, 200]) })))
    await toast(page).getByText('最多上传9张图片').waitFor()
    // Too many picks are not refused as a whole: nine are kept, the tenth is dropped, and the
    // button to add more goes away.
    await expect.poll(() => send.locator('[data-test=picture]').count(), { timeout: 20_000 }).toBe(9)
    expect(await add.count()).toBe(0)
  })

  it('a draft saved and then published from the same form is one post; the title has a counter and the service limit message', async () => {
    const { page } = await phoneForTest(env.shop.baseUrl, 'edges-post')
    const base = env.shop.baseUrl
    const { auth } = await shopper(env.shop, page)
    await page.goto(`/h5/#${PATHS.sendMsg}`)
    const send = screenOf(page, PATHS.sendMsg)
    await send.locator('[data-test=type-select]').tap()
    await send.getByRole('option').first().tap()
    const chooser = page.waitForEvent('filechooser')
    await send.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: pngPicture(16) })
    await send.locator('[data-test=picture]').waitFor()
    // One character over the limit. The field takes it and the counter shows 51/50; the refusal
    // comes only on publishing.
    await send.locator('[data-test=title]').fill('星'.repeat(51))
    await send.locator('[data-test=title-count]').getByText('51/50').waitFor()
    await send.locator('[data-test=body]').fill('开箱啦')
    // Type, picture and body are already filled in, so the title is the one thing left to complain
    // about.
    await send.getByRole('button', { name: '我要发布' }).tap()
    await toast(page).getByText('标题不能超过50个字').waitFor()
    await send.locator('[data-test=title]').fill('今日开箱')
    await send.getByRole('button', { name: '存草稿' }).tap()
    await toast(page).getByText('已保存到草稿箱').waitFor()
    await send.locator('[data-test=own-post]').getByText('今日开箱').waitFor()
    // Saving has switched the screen to the list of own posts. Going back to the form without
    // refilling it tests that it still belongs to the saved draft.
    await send.getByRole('tab', { name: '我要发表' }).tap()
    await send.getByRole('button', { name: '我要发布' }).tap()
    await toast(page).getByText('发布成功，请等待审核').waitFor()
    const drafts = await mustCall(base, 'ownCircle', { page: 1, status: 4 }, auth)
    const pending = await mustCall(base, 'ownCircle', { page: 1, status: 1 }, auth)
    // The draft itself must have become the pending post. Publishing a second copy would give 1
    // and 1 instead of 0 and 1.
    expect([drafts.data.length, pending.data.length]).toEqual([0, 1])
  })

  it('the mall: a box among the search results opens its box detail; a sold-out variant cannot be chosen, a good with nothing left says so; a missing good says 商品不存在', async () => {
    const { page } = await phoneForTest(env.shop.baseUrl, 'edges-mall')
    const base = env.shop.baseUrl
    await shopper(env.shop, page)
    const all = (await mustCall(base, 'goodsList', { page: 1, keyword: '', sort: 0 })).data
    const boxEntry = all.find((g) => g.type === 2)!
    await page.goto(`/h5/#${PATHS.searchResult}?keyword=${encodeURIComponent(boxEntry.name)}`)
    await screenOf(page, PATHS.searchResult).getByText(boxEntry.name).first().tap()
    await screenOf(page, PATHS.boxDetail).waitFor()

    const sold = all.find((g) => g.type === 1)!
    const goods = (await mustCall(base, 'goodsDetail', { id: sold.id })).goods
    // The sold-out steps need variants, so a good without them stops the test here with a clear
    // cause.
    expect(goods.is_sku).toBe(true)
    const [first, ...rest] = goods.goods_sku
    // Only one variant is emptied at first, so the popup must block that value and still offer the
    // others: the confirm button keeps its normal label.
    await runSql(env.shop, 'UPDATE goods_skus SET stock = 0 WHERE id = ?', first.id)
    await page.goto(`/h5/#${PATHS.shopDetail}?id=${sold.id}`)
    const detail = screenOf(page, PATHS.shopDetail)
    await detail.locator('[data-test=open-buy]').tap()
    await detail.getByText('已售罄').first().waitFor()
    expect(await detail.locator('[data-test=sku-value][disabled]').count()).toBeGreaterThan(0)
    expect(await detail.locator('[data-test=variant-confirm]').innerText()).toBe('确定')
    expect(await layoutFaults(page)).toEqual([])

    // With the remaining variants emptied too, nothing is left to choose and the whole good counts
    // as sold out. The reload then fetches the new stock.
    for (const row of rest) await runSql(env.shop, 'UPDATE goods_skus SET stock = 0 WHERE id = ?', row.id)
    await page.reload()
    await detail.locator('[data-test=sold-out]').getByText('已售罄').waitFor()
    expect(await detail.locator('[data-test=open-buy]').count()).toBe(0)

    await page.goto(`/h5/#${PATHS.shopDetail}?id=999999`)
    await detail.getByText('商品不存在').waitFor()
    expect(await detail.getByRole('button', { name: '立即购买' }).count()).toBe(0)
  })

  it('an order keeps one number across attempts; a lapsed one says 订单已超时关闭; the unpaid detail shows the amount due; the pay popup closes with a visible icon', async () => {
    const { page } = await phoneForTest(env.shop.baseUrl, 'edges-lapse')
    const base = env.shop.baseUrl
    const { auth } = await shopper(env.shop, page)
    const address = await addAddress(base, auth)
    const target = await goodInEditions(base, auth)
    // The list is copied because sort works in place and would reorder the detail held in target.
    // The dearest edition is taken so that a difference remains to be paid.
    const dearer = [...target.goods.goods_sku].sort((a, b) => Number(b.price) - Number(a.price))[0]
    // Unlike mustCall, which answers the data itself, shopApi gives the whole reply, so the number
    // is read from charge.data.
    const charge = await shopApi(base, auth).drawGoods({ id: target.id, address_id: address.id, sku_id: dearer.id })
    const [order] = (await mustCall(base, 'orderList', { page: 1, status: 1 }, auth)).data
    // Asking to pay the order again must not issue a new number.
    expect((await mustCall(base, 'orderPay', { id: order.id }, auth)).order_no).toBe(charge.data.order_no)

    await page.goto(`/h5/#${PATHS.orderDetail}?id=${order.id}`)
    const detail = screenOf(page, PATHS.orderDetail)
    await detail.locator('[data-test=due]').getByText(`￥${order.real_price}`).waitFor()
    expect(await detail.getByText(String(charge.data.order_no)).count()).toBe(1)
    await detail.getByRole('button', { name: '去付款' }).tap()
    const close = page.locator('[data-test=pay-close]')
    await close.waitFor()
    const size = await close.boundingBox()
    // An element can be present and still be drawn with no width or height; the area is zero if
    // either is.
    expect(size!.width * size!.height).toBeGreaterThan(0)
    expect(await layoutFaults(page)).toEqual([])
    await close.tap()

    // The deadline is in milliseconds. Moving it one second into the past lapses the order at
    // once, without waiting out the real term.
    await runSql(env.shop, 'UPDATE orders SET expire_at = ? WHERE id = ?', Date.now() - 1000, order.id)
    await page.reload()
    await detail.locator('[data-test=lapsed]').getByText('订单已超时关闭').waitFor()
    expect(await detail.getByRole('button', { name: '去付款' }).count()).toBe(0)
    // A lapsed order is a state of its own, and the screen must not present it as a failed load.
    expect(await detail.getByText('加载失败').count()).toBe(0)
  })

  it('small things: the exchange popup closes with a visible icon; an address added on the way is used; coupons stamp 已使用 or 已过期; the fairness screen verifies all; the share sheet copies its link; a feedback survives a login whose toast leaves the button readable', async () => {
    const phone = await phoneForTest(env.shop.baseUrl, 'edges-small')
    const { page } = phone
    // Granted before anything is copied, as the test later reads the clipboard to compare the
    // link.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    const base = env.shop.baseUrl
    const { mobile, auth } = await shopper(env.shop, page)
    const { row } = await buyBoxes(base, auth, 2)
    await mustCall(base, 'openBoxMore', { id: row.id, num: 2 }, auth)

    // the exchange popup's close icon
    await page.goto(`/h5/#${PATHS.store}?current=0`)
    const store = screenOf(page, PATHS.store)
    await store.getByRole('button', { name: '兑换趣豆' }).first().tap()
    const close = page.locator('[data-test=exchange-close]')
    await close.waitFor()
    // A missing box counts as width 0 and fails the check instead of throwing.
    expect(((await close.boundingBox())?.width ?? 0) > 0).toBe(true)
    await close.tap()

    // an address added from the pick-up, and the buyer comes back without tapping it
    const [good] = (await mustCall(base, 'userGoods', { page: 1 }, auth)).data
    // This shopper has had no address so far, which is why the pick-up shows the prompt to add
    // one.
    await page.goto(`/h5/#${PATHS.pickGood}?info=${encodeURIComponent(JSON.stringify({ gid: good.gid, id: good.id }))}`)
    const pick = screenOf(page, PATHS.pickGood)
    await pick.getByText('您还没有收货地址，去添加收货地址~').tap()
    const location = screenOf(page, PATHS.location)
    await location.getByRole('button', { name: '添加地址' }).tap()
    const form = screenOf(page, PATHS.addlocal)
    await form.getByPlaceholder('请输入收货人姓名').fill('李小红')
    await form.getByPlaceholder('请输入联系电话').fill('13900139001')
    await form.locator('[data-test=region]').tap()
    await page.locator('.van-picker__confirm').tap()
    await form.getByPlaceholder('请输入道路、门牌号、小区、楼栋号等').fill('东长安街2号')
    await form.getByRole('button', { name: '保存' }).tap()
    await location.locator('[data-test=address]').filter({ hasText: '李小红' }).waitFor()
    await location.getByRole('button', { name: '返回' }).tap()
    await pick.getByText(/东长安街2号/).waitFor()

    // coupons: one spent, one expired
    const spent = await runSql(env.shop, "INSERT INTO user_coupons (user_id, coupon_id, source, state, create_time, expire_time) SELECT u.id, c.id, 'test', 1, ?, ? FROM users u, coupons c WHERE u.mobile = ? LIMIT 1", Date.now(), Date.now() + 86_400_000, mobile)
    // Made two days ago and expired one day ago (86,400,000 ms is a day), yet not marked as used,
    // so the expired stamp has to come from the date. The used coupon above still has a day to
    // run. The join pairs the user with every coupon; LIMIT 1 keeps one.
    const lapsed = await runSql(env.shop, "INSERT INTO user_coupons (user_id, coupon_id, source, state, create_time, expire_time) SELECT u.id, c.id, 'test', 0, ?, ? FROM users u, coupons c WHERE u.mobile = ? LIMIT 1", Date.now() - 2 * 86_400_000, Date.now() - 86_400_000, mobile)
    // With no matching user or coupon the SELECT inserts nothing and raises no error, so the
    // counts are checked before the screen is opened.
    expect([spent, lapsed]).toEqual([1, 1])
    await page.goto(`/h5/#${PATHS.coupon}`)
    const coupons = screenOf(page, PATHS.coupon)
    await coupons.getByRole('tab', { name: '已使用/已过期' }).tap()
    await expect.poll(() => coupons.locator('[data-test=stamp]').allInnerTexts()).toEqual(expect.arrayContaining(['已使用', '已过期']))
    const line = coupons.locator('.coupon-card__when').first()
    // An inline element has one rectangle per line of text, so 1 means the validity line does not
    // wrap.
    expect(await line.evaluate((el) => el.getClientRects().length)).toBe(1)
    expect(await layoutFaults(page)).toEqual([])

    // the fairness screen checks every draw at once
    await page.goto(`/h5/#${PATHS.fairness}`)
    const fairness = screenOf(page, PATHS.fairness)
    await fairness.getByRole('button', { name: '全部验证' }).tap()
    // A verdict that is still blank keeps the poll going until the texts are filled in.
    await expect.poll(() => fairness.locator('[data-test=verdict]').allInnerTexts()).not.toContain('')

    // the share sheet of the partner screen copies the invitation link
    await page.goto(`/h5/#${PATHS.teamApply}`)
    const team = screenOf(page, PATHS.teamApply)
    await team.getByRole('button', { name: '邀请好友拿分红' }).tap()
    await page.locator('[data-test=demo-note]').getByText(/仅为演示/).waitFor()
    await page.getByRole('button', { name: '复制链接' }).tap()
    await page.locator('[data-test=copy-note]').getByText('链接已复制').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`${PATHS.regist}?uid=`)
    await page.getByRole('button', { name: '取消' }).tap()

    // a feedback typed after the login lapsed: the login comes, and the text is still there
    await page.goto(`/h5/#${PATHS.feedback}`)
    // Replaced after the screen has opened signed in, so the lapse is met only when the feedback
    // is sent. The value is stored as a JSON string, the form in which the real token is put back
    // below.
    await page.evaluate(() => localStorage.setItem('USERINFO', JSON.stringify('not-a-token')))
    const feedback = screenOf(page, PATHS.feedback)
    const typed = '开出的盲盒少了一个配件，请帮忙补发'
    await feedback.locator('textarea').first().fill(typed)
    await feedback.getByRole('button', { name: '提交' }).tap()
    const login = screenOf(page, PATHS.login)
    const button = login.getByRole('button', { name: '立即登录' })
    await button.waitFor()
    const shownToast = toast(page).first()
    // The toast may already have faded, so its position is checked only while it is shown.
    if (await shownToast.isVisible()) {
      const [t, b] = [await shownToast.boundingBox(), await button.boundingBox()]
      // The two must not overlap vertically. A toast from 100 to 140 above a button starting at
      // 300 passes; one reaching down to 310 fails.
      if (t && b) expect(t.y + t.height <= b.y || t.y >= b.y + b.height, 'the toast leaves the login button readable').toBe(true)
    }
    // The token is restored directly instead of going through the login form; what matters here is
    // that the text outlives the trip to the login screen.
    await page.evaluate((token) => localStorage.setItem('USERINFO', JSON.stringify(token)), auth)
    await page.goto(`/h5/#${PATHS.feedback}`)
    await expect.poll(() => feedback.locator('textarea').first().inputValue()).toBe(typed)
  })

  it('no screen reaches past its sides, draws a 0×0 icon, or shows a price placeholder beside an enabled pay button, at 375×812 and 320×640', async () => {
    const { page } = await phoneForTest(env.shop.baseUrl, 'edges-layout')
    const base = env.shop.baseUrl
    const { auth } = await shopper(env.shop, page)
    const box = await firstBox(base)
    const good = (await mustCall(base, 'goodsList', { page: 1, keyword: '', sort: 0 })).data.find((g) => g.type === 1)!
    const routes = [
      PATHS.index,
      `${PATHS.boxDetail}?id=${box.id}`,
      `${PATHS.payOrder}?info=${encodeURIComponent(JSON.stringify({ id: box.id, num: 1 }))}`,
      PATHS.shop,
      `${PATHS.shopDetail}?id=${good.id}`,
      `${PATHS.orderConfirm}?info=${encodeURIComponent(JSON.stringify({ id: good.id, num: 1, sku_id: 0, type: 2 }))}`,
      PATHS.search,
      `${PATHS.searchResult}?keyword=${encodeURIComponent('手办')}`,
      PATHS.msg,
      PATHS.sendMsg,
      PATHS.user,
      `${PATHS.store}?current=0`,
      `${PATHS.store}?current=1`,
      PATHS.shopOrder,
      PATHS.coupon,
      PATHS.fairness,
      PATHS.feedback,
      PATHS.teamApply,
      PATHS.balanceRecharge,
      PATHS.login,
    ]
    // the measure itself sees a fault where there is one
    await page.goto(`/h5/#${PATHS.user}`)
    // Earlier screens may stay in the document hidden, so the ready mark is looked for on the
    // visible one.
    await page.locator('section.screen[data-ready]').filter({ visible: true }).waitFor()
    await page.evaluate(() => {
      const wide = document.createElement('div')
      wide.style.width = '2000px'
      wide.style.height = '1px'
      wide.id = 'too-wide'
      // Put into the last scroll area of the document, where the measure has to notice 2000 px on
      // a far narrower phone.
      Array.from(document.querySelectorAll('section.screen .screen__scroll')).pop()!.appendChild(wide)
    })
    expect(await layoutFaults(page)).toEqual([expect.stringContaining('wider than the screen')])
    // Changing the hash does not reload the document, so the strip would stay and spoil the
    // measurements that follow.
    await page.evaluate(() => document.getElementById('too-wide')?.remove())

    // Faults are gathered and compared once at the end, so one run reports every screen and not
    // just the first that fails.
    const faults: string[] = []
    for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
      await page.setViewportSize(size)
      // Twenty routes at two sizes make forty measurements. The narrow size comes second and
      // reuses the same page.
      for (const route of routes) {
        await page.goto(`/h5/#${route}`)
        await page.locator('section.screen[data-ready]').filter({ visible: true }).waitFor()
        // Pictures and lists can still arrive after the screen reports ready and push the layout
        // about, so the measure waits until the network is quiet.
        await page.waitForLoadState('networkidle')
        // The query is dropped from the label to keep it short, so both tabs of the warehouse are
        // reported under the same path.
        for (const fault of await layoutFaults(page)) faults.push(`${size.width}×${size.height} ${route.split('?')[0]}: ${fault}`)
      }
    }
    expect(faults).toEqual([])
  })
})
