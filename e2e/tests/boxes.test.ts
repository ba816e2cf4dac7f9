/*
 * Follows a customer from login through the home screen, a box, one of its goods and the sharing
 * poster. Names read on one screen are looked for as headings on the next, so the test holds no
 * catalogue names of its own. For the good's description the service's reply is altered on its way
 * to the page, to see what becomes of markup that carries script. The last part shares twice: the
 * first share leads to the warehouse, the second is turned down and leaves the poster open.
 */
import { describe, expect, it } from 'vitest'
import { chromiumPath, screenshotOnFailure, useShop } from '../harness.ts'
import { PATHS, oneClickToken, screenOf, waitForCode } from '../shop-client.ts'

const MOBILE = '13800138001'
// a description carrying script the service could be tricked into storing
const HOSTILE = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script><p>纯银</p>'

describe.skipIf(!chromiumPath)('blind boxes', () => {
  const env = useShop()

  it('signs in, walks from a box to another box and one of its goods, and earns a free box by sharing once a day', async () => {
    screenshotOnFailure(env.phone, 'boxes-journey')
    const { page } = env.phone
    // the account exists already; this login asks for its first SMS code
    await oneClickToken(env.shop.baseUrl, MOBILE)

    await page.goto(`/h5/#${PATHS.login}`)
    const login = screenOf(page, PATHS.login)
    await login.getByPlaceholder('请输入手机号').fill(MOBILE)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await login.getByPlaceholder('请输入验证码').fill(await waitForCode(env.shop.baseUrl, MOBILE, 'login'))
    await login.locator('[data-test=agree-tick]').tap()
    await login.getByRole('button', { name: '立即登录' }).tap()

    const home = screenOf(page, PATHS.index)
    await home.waitFor({ timeout: 20_000 })
    const frontName = async () => (await home.locator('[data-test=box-name]').innerText()).trim()
    await expect.poll(frontName, { message: 'the first box is named on the home screen' }).not.toBe('')
    // Read only after the poll has seen a name, as the element can be empty before the box list
    // arrives.
    const shownName = await frontName()

    await home.locator('[data-test=box-slide]').first().tap()
    const detail = screenOf(page, PATHS.boxDetail)
    await detail.getByRole('heading', { name: shownName }).waitFor()

    // "换一换" folds the strip of all boxes and unfolds it again
    const strip = detail.locator('[data-test=strip-box]')
    await detail.getByText('换一换').tap()
    await strip.first().waitFor({ state: 'hidden' })
    await detail.getByText('换一换').tap()
    // Leaves out the box already open, so the heading must really change after the tap. The match
    // is by substring, so a box whose name contains `shownName` is passed over too.
    const other = strip.filter({ hasNotText: shownName }).first()
    const otherName = (await other.innerText()).trim()
    await other.tap()
    await detail.getByRole('heading', { name: otherName }).waitFor()

    // the good's description comes through a reply laced with script; none of it may run or stay
    let description = ''
    // Must be in place before the row is tapped, since the tap sends the request. The real reply
    // is fetched and only `content` is changed; the original text is kept in `description` for the
    // comparison below.
    await page.route('**/api/boxGoodsDetail', async (route) => {
      const response = await route.fetch()
      const reply = await response.json()
      description = String(reply.data.content)
      reply.data.content = description + HOSTILE
      await route.fulfill({ response, json: reply })
    })
    const row = detail.locator('[data-test=goods-row]').first()
    const goodName = (await row.locator('[data-test=goods-name]').innerText()).trim()
    await row.tap()
    const good = screenOf(page, PATHS.goodDetail)
    await good.getByRole('heading', { name: goodName }).waitFor()
    await good.getByText('产品介绍').waitFor()
    const content = good.locator('[data-test=good-content]')
    await content.getByText('纯银').waitFor()
    // Takes the text of the first paragraph that holds plain text only: `<p>abc</p><p>d</p>` gives
    // `abc`. The check for an empty result stops the later search from running without a real text
    // to find.
    const firstParagraph = /<p>([^<]+)<\/p>/.exec(description)?.[1] ?? ''
    expect(firstParagraph).not.toBe('')
    await content.getByText(firstParagraph).waitFor()
    // the broken picture has settled, so its handler would have run by now
    await expect.poll(() => content.evaluate((el) => Array.from(el.querySelectorAll('img')).every((img) => img.complete))).toBe(true)
    // The picture's handler would have set 1 and the script 2, so undefined means that neither
    // ran.
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
    const html = await content.innerHTML()
    // A script element inserted through `innerHTML` does not run, so the check above could pass
    // with the tag still there; the markup is therefore examined as well.
    expect(html).not.toMatch(/<script/i)
    expect(html).not.toMatch(/\son[a-z]+\s*=/i)
    await page.unroute('**/api/boxGoodsDetail')

    await good.getByRole('button', { name: '返回' }).tap()
    await detail.getByRole('heading', { name: otherName }).waitFor()
    await detail.getByRole('button', { name: '返回' }).tap()
    await home.waitFor()

    // Expects the home screen to be open and stops once the share is sent. The outcome is left to
    // the caller, because the first and second share end differently.
    const shareOnce = async () => {
      await home.getByText('免费盲盒').tap()
      const poster = screenOf(page, PATHS.sharePoster)
      await poster.getByRole('heading', { name: '分享有礼' }).waitFor()
      await poster.getByRole('button', { name: '微信' }).tap()
      const sheet = page.getByRole('dialog', { name: '发送给朋友' })
      await sheet.getByText('拾光匣玩家群').tap()
      await sheet.getByRole('button', { name: '发送' }).tap()
      return poster
    }

    await shareOnce()
    await page.getByText('分享成功，已获得一个免费盲盒，请到仓库查看').waitFor()
    // the reward lies in the warehouse, which takes the poster's place
    const store = screenOf(page, PATHS.store)
    await store.waitFor()
    expect(page.url()).toContain('current=1')
    await store.getByRole('button', { name: '返回' }).tap()
    await home.waitFor()

    const poster = await shareOnce()
    await page.getByText('今日已领取过分享奖励，明天再来吧').waitFor()
    // Waiting for the notice to go gives the app time to change screens, so the next check shows
    // that it stayed on the poster.
    await page.getByText('今日已领取过分享奖励，明天再来吧').waitFor({ state: 'hidden' })
    expect(await poster.isVisible()).toBe(true)
  })
})
