import { chromium, type Browser, type Page } from 'playwright-core'
import { Secret, TOTP } from 'otpauth'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { accessibilityFindings, adultShopper, buyBoxesWithBalance, chromiumPath, phoneForTest, pngPicture, setBalanceFen, startShop, signInPhone, swipe, type Shop } from '../harness.ts'
import { PATHS, mustCall, screenOf, shopApi } from '../shop-client.ts'

const BUYER = '13700137022'
const BOX = '控制台新盒'
const GOOD = '控制台限定徽章'

/** The owner's, the operator's and the reviewer's desktops: a 1280×800 browser each, signed in by the console. */
async function desk(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  return context.newPage()
}

// what axe-core finds on each console screen, popup and drawer the journey stands on: none may be serious or critical
const inaccessible: string[] = []
async function checkAccessibility(page: Page, where: string): Promise<void> {
  // a screen still loading is checked once its spinner has gone
  await expect.poll(() => page.locator('main .n-spin').count(), { timeout: 10_000 }).toBe(0).catch(() => {})
  inaccessible.push(...(await accessibilityFindings(page, where)))
}

const codeOf = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 }).generate()

/** The first sign-in: the one-time password, then the operator's own password and the authenticator's code. */
async function firstSignIn(page: Page, login: string, oneTime: string): Promise<void> {
  await page.goto('/admin/')
  await page.locator('input[name=login]').waitFor()
  await checkAccessibility(page, 'sign-in')
  await page.locator('input[name=login]').fill(login)
  await page.locator('input[name=password]').fill(oneTime)
  await page.getByRole('button', { name: '登录' }).click()
  const secret = (await page.locator('[data-test=secret]').innerText({ timeout: 15_000 })).trim()
  await expect.poll(() => page.locator('.qr svg').count()).toBe(1)
  await checkAccessibility(page, 'first sign-in')
  await page.locator('input[name=new_password]').fill(`${login}-own-password-1`)
  await page.locator('input[name=code]').fill(codeOf(secret))
  await page.getByRole('button', { name: '完成设置并登录' }).click()
  await page.getByRole('button', { name: '退出' }).waitFor()
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const style = el ? getComputedStyle(el) : null
    return { name: el?.getAttribute('name') ?? '', text: el?.innerText.trim() ?? '', tag: el?.tagName ?? '', ring: style ? style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 : false }
  })

/** The same first sign-in by keyboard alone: Tab from the top of the page, typing, Enter to send. */
async function firstSignInByKeyboard(page: Page, login: string, oneTime: string): Promise<void> {
  await page.goto('/admin/')
  await page.locator('input[name=login]').waitFor()
  await checkAccessibility(page, 'sign-in')
  const step = async (key: string, name: string, text?: string) => {
    await page.keyboard.press(key)
    expect((await focused(page)).name).toBe(name)
    if (text) await page.keyboard.type(text)
  }
  await step('Tab', 'login', login)
  await step('Tab', 'password', oneTime)
  await page.keyboard.press('Enter')
  const secret = (await page.locator('[data-test=secret]').innerText({ timeout: 15_000 })).trim()
  await checkAccessibility(page, 'first sign-in')
  // the locked fields are passed over: the keyboard stands in the new password's field
  await expect.poll(async () => (await focused(page)).name).toBe('new_password')
  await page.keyboard.type(`${login}-own-password-1`)
  await step('Tab', 'code', codeOf(secret))
  await page.keyboard.press('Enter')
  await page.getByRole('button', { name: '退出' }).waitFor()
}

/** Presses Tab until the control with this text or field name has the focus; a link or button shows a ring (a field its own frame). */
async function tabTo(page: Page, tag: string, textOrName: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    const at = await focused(page)
    if (at.text === textOrName || at.name === textOrName) break
    await page.keyboard.press('Tab')
  }
  const at = await focused(page)
  expect({ tag: at.tag, match: at.text === textOrName || at.name === textOrName }).toEqual({ tag, match: true })
  if (tag !== 'INPUT') expect(at.ring, `a focus ring on ${textOrName}`).toBe(true)
}

/** Tabs through the menu to a screen's link and opens it with Enter; the screen's title takes the focus. */
async function menuByKeyboard(page: Page, label: string): Promise<void> {
  await tabTo(page, 'A', label)
  await page.keyboard.press('Enter')
  await page.locator('h1').getByText(label, { exact: true }).waitFor()
  await expect.poll(async () => (await focused(page)).tag).toBe('H1')
  await checkAccessibility(page, label)
}

async function menu(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: label, exact: true }).click()
  await page.locator('h1').getByText(label, { exact: true }).waitFor()
  await checkAccessibility(page, label)
}

/** The same by keyboard: Tab to each control, arrows through the roles, Enter to choose and to add. */
async function addOperatorByKeyboard(page: Page, login: string, role: string): Promise<string> {
  await tabTo(page, 'INPUT', 'new-login')
  await page.keyboard.type(login)
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  const pending = page.locator('.n-base-select-option--pending')
  await pending.waitFor()
  for (let i = 0; i < 10 && !(await pending.innerText()).includes(`（${role}）`); i++) await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Enter')
  await expect.poll(() => page.locator('[data-test=new-role]').innerText()).toContain(`（${role}）`)
  await tabTo(page, 'BUTTON', '添加')
  await page.keyboard.press('Enter')
  await page.locator('.n-alert').getByText(`${login} 的一次性密码`).waitFor()
  return (await page.locator('[data-test=one-time]').innerText()).trim()
}

async function addOperator(page: Page, login: string, role: string): Promise<string> {
  await page.locator('input[name=new-login]').fill(login)
  await page.locator('[data-test=new-role]').click()
  await page.locator('.n-base-select-option').filter({ hasText: `（${role}）` }).click()
  await page.locator('[data-test=add-operator]').click()
  await page.locator('.n-alert').getByText(`${login} 的一次性密码`).waitFor()
  return (await page.locator('[data-test=one-time]').innerText()).trim()
}

function pictureFile(name: string, rgb: [number, number, number]): string {
  const file = join(mkdtempSync(join(tmpdir(), 'sgx-e2e-pic-')), name)
  writeFileSync(file, pngPicture(64, rgb))
  return file
}

describe.skipIf(!chromiumPath)('the operator console', () => {
  let shop: Shop
  let browser: Browser
  beforeAll(async () => {
    shop = await startShop()
    browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  })
  afterAll(async () => {
    await browser?.close()
    await shop?.stop()
  })

  it('the owner adds staff; the operator makes a box that the buyer buys, picks up and follows; the reviewer publishes a post with a good; the audit log names each', async () => {
    const base = shop.baseUrl
    const printed = await shop.admin('operator-add', 'boss', 'owner')
    const bossPassword = /one-time password: (\S+)/.exec(printed)![1]

    // the owner signs in with password and authenticator, and adds an operator and a reviewer
    const owner = await desk(browser, base)
    await firstSignInByKeyboard(owner, 'boss', bossPassword)
    await menuByKeyboard(owner, '操作员')
    const opsPassword = await addOperatorByKeyboard(owner, 'ops', 'operator')
    const revPassword = await addOperator(owner, 'rev', 'reviewer')

    // the operator creates a box with pictures and a good, and puts it on sale and on the carousel
    const ops = await desk(browser, base)
    await firstSignIn(ops, 'ops', opsPassword)
    await menu(ops, '商品与盲盒')
    await ops.locator('[data-test=new-box]').click()
    await ops.locator('input[name=box-name]').fill(BOX)
    await ops.locator('input[name=box-img]').setInputFiles(pictureFile('cover.png', [200, 80, 60]))
    await ops.locator('input[name=box-image]').setInputFiles(pictureFile('goods.png', [60, 80, 200]))
    await expect.poll(() => ops.locator('.n-modal img').count()).toBe(2)
    await checkAccessibility(ops, 'new box')
    await ops.locator('input[name=box-price]').fill('9.90')
    await ops.locator('[data-test=create-box]').click()
    const row = ops.locator('tr').filter({ hasText: BOX })
    await row.waitFor()
    await row.getByRole('button', { name: '商品' }).click()
    await ops.locator('input[name=good-name]').fill(GOOD)
    await ops.locator('input[name=good-img]').setInputFiles(pictureFile('badge.png', [20, 160, 90]))
    await ops.locator('input[name=good-price]').fill('5.00')
    await ops.locator('[data-test=add-good]').click()
    await ops.locator('.n-modal').getByText(GOOD).waitFor()
    await checkAccessibility(ops, "a box's goods")
    await ops.locator('.n-modal').getByRole('button', { name: '关闭' }).click()
    await row.getByRole('button', { name: '编辑' }).click()
    await ops.locator('input[name=featured]').fill('1')
    await ops.locator('[data-test=save-box]').click()
    await row.getByText('第1位').waitFor()
    await row.locator('.n-switch').click()
    const onSaleAt = Date.now()
    await expect.poll(() => row.locator('.n-switch--active').count()).toBe(1)

    // the buyer's home shows it within 2 s
    let featured: { id: number; name: string }[] = []
    await expect
      .poll(async () => (featured = (await mustCall(base, 'boxList', {})).box).some((b) => b.name === BOX), { timeout: 2000, interval: 100 })
      .toBe(true)
    expect(Date.now() - onSaleAt).toBeLessThan(2000)
    const phone = await phoneForTest(base, 'console-buyer')
    const auth = await adultShopper(shop, BUYER)
    await signInPhone(phone.page, auth)
    await phone.page.reload()
    const at = featured.findIndex((b) => b.name === BOX)
    await phone.page.locator('[data-test=box-slide]').first().waitFor({ timeout: 20_000 })
    for (let i = 0; i < at; i++) await swipe(phone.page, phone.page.locator('[data-test=box-swipe]').filter({ visible: true }).first(), -250)
    await expect.poll(() => phone.page.locator('[data-test=box-name]').filter({ visible: true }).first().innerText()).toBe(BOX)

    // the buyer buys it, opens it and picks the good up
    const box = featured.find((b) => b.name === BOX)!
    await setBalanceFen(shop, BUYER, 100_000)
    const boughtNo = await buyBoxesWithBalance(base, auth, box.id, 1)
    const [held] = (await mustCall(base, 'userBox', { page: 1 }, auth)).data
    expect((await mustCall(base, 'userBoxOpen', { id: held.id }, auth)).name).toBe(GOOD)
    await mustCall(base, 'addressHandle', { username: '张三', mobile: BUYER, province: '北京市', city: '北京市', area: '朝阳区', address: '建国路1号', is_default: 1 }, auth)
    const [address] = await mustCall(base, 'addressList', {}, auth)
    const [good] = (await mustCall(base, 'userGoods', { page: 1 }, auth)).data
    // code 2: nothing to pay for the pick-up; code 1: its charge, paid from the balance
    const pick = await shopApi(base, auth).drawGoods({ id: good.id, address_id: address.id, sku_id: 0 })
    expect(pick.code, pick.msg).toBeOneOf([1, 2])
    if (pick.code === 1 && pick.data.order_no) await mustCall(base, 'pay', { pay_id: 1, order_no: pick.data.order_no }, auth)

    // the operator ships it from the queue
    await menu(ops, '发货队列')
    const queued = ops.locator('tr').filter({ hasText: GOOD })
    await queued.waitFor()
    const orderNo = (await queued.locator('td').nth(1).innerText()).trim()
    await queued.locator('.n-checkbox').click()
    await ops.locator(`[data-test="track-${orderNo}"] input`).fill('SF2026122201')
    await ops.locator('[data-test=ship]').click()
    await ops.getByText('已发货 1 单').waitFor()

    // the buyer's logistics screen shows the trace
    const shipped = (await mustCall(base, 'orderList', { page: 1, status: 3 }, auth)).data.find((o) => o.order_no === orderNo)!
    await phone.page.goto(`/h5/#${PATHS.logistics}?id=${shipped.id}`)
    const logistics = screenOf(phone.page, PATHS.logistics)
    await logistics.getByText('物流编号：SF2026122201').waitFor({ timeout: 20_000 })
    await expect.poll(() => logistics.locator('[data-test=trace]').first().innerText()).toContain('顺丰速运')

    // the operator refunds an unopened box from the order's detail with a reason; the opened one is refused
    const refund = async (no: string) => {
      await ops.locator('input[placeholder=订单号]').fill(no)
      await ops.getByRole('button', { name: '查询' }).click()
      await ops.locator('tbody').getByRole('button', { name: no }).click()
      const drawer = ops.locator('.n-drawer')
      await drawer.getByText(`订单 ${no}`).waitFor()
      await checkAccessibility(ops, 'order detail')
      await drawer.getByRole('button', { name: '退款' }).click()
      const dialog = ops.locator('.n-dialog')
      await dialog.locator('textarea').fill('买错了')
      await checkAccessibility(ops, 'refund dialog')
      await dialog.getByRole('button', { name: '退款' }).click()
      return drawer
    }
    await menu(ops, '订单')
    await refund(boughtNo)
    await ops.getByText('盲盒已开启，无法收回，不能退款').waitFor()
    await ops.keyboard.press('Escape')
    // an order bought after the opening, its box unopened, is refunded
    const unopenedNo = await buyBoxesWithBalance(base, auth, box.id, 1)
    const refunded = await refund(unopenedNo)
    await ops.getByText('退款 9.90 元：已退款').waitFor()
    await refunded.getByText('· 已退款 ·').waitFor()
    await refunded.getByText('订单退款 9.90').waitFor()
    await ops.keyboard.press('Escape')

    // the reviewer links a mall good to the buyer's post and approves it; the post shows the goods card
    const categories = await mustCall(base, 'circleCategory')
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(pngPicture(64, [240, 200, 40]))], { type: 'image/png' }), 'badge.png')
    const uploaded = (await (await fetch(`${base}/api/upload`, { method: 'POST', headers: { authorization: `Bearer ${auth}` }, body: form })).json()) as { data: { filename: string } }
    await mustCall(base, 'issueCircle', { id: 0, cid: categories[1]?.id ?? categories[0].id, title: '我的新徽章', content: '开到了限定徽章', image: uploaded.data.filename, is_draft: 0 }, auth)
    const mallGood = (await mustCall(base, 'goodsList', { page: 1 })).data[0]
    const rev = await desk(browser, base)
    await firstSignIn(rev, 'rev', revPassword)
    await menu(rev, '社区审核')
    const post = rev.locator('.n-card').filter({ hasText: '我的新徽章' })
    await post.waitFor()
    const postId = Number((await post.getAttribute('data-test'))!.replace('post-', ''))
    await post.locator(`[data-test=goods-q-${postId}] input`).fill(String(mallGood.id))
    await post.getByRole('button', { name: '查找' }).click()
    await post.getByRole('button', { name: new RegExp(`^关联 `) }).click()
    await post.getByText(`关联商品：${mallGood.id}`).waitFor()
    await post.locator('.n-checkbox').click()
    await rev.locator('[data-test=approve]').click()
    await rev.getByText('没有待审核的帖子').waitFor()
    await phone.page.goto(`/h5/#${PATHS.msgDetail}?id=${postId}`)
    const card = screenOf(phone.page, PATHS.msgDetail).locator('[data-test=linked-good]')
    await card.waitFor({ timeout: 20_000 })
    expect(await card.innerText()).toContain(mallGood.name)

    // the audit log shows each change with its operator
    await owner.reload()
    await menu(owner, '操作日志')
    const audit = owner.locator('[data-test=audit]')
    await audit.locator('tbody tr').first().waitFor()
    const rows = await audit.locator('tbody tr').allInnerTexts()
    const has = (actor: string, action: string) => rows.some((r) => r.includes(actor) && r.includes(action))
    for (const [actor, action] of [
      ['command line', 'operator-add'],
      ['boss', 'operator-add'],
      ['ops', 'box-create'],
      ['ops', 'box-good-add'],
      ['ops', 'box-update'],
      ['ops', 'order-ship'],
      ['ops', 'order-refund'],
      ['rev', 'post-link-goods'],
      ['rev', 'post-approve'],
    ]) {
      expect(has(actor, action), `${actor} ${action}`).toBe(true)
    }

    // the owner walks every screen of the menu; no screen, popup or drawer on the way had a serious or critical finding
    for (const label of await owner.getByRole('navigation').getByRole('link').allInnerTexts()) await menu(owner, label.trim())
    expect(inaccessible).toEqual([])
  })
})
