/*
 * Takes one author through the community screens: reading the feed, liking, drafting, publishing,
 * being refused, being approved and appearing in the rankings. The phone acts for the author while
 * `env.shop.admin` plays the operator, and the post's id, fetched from the service, links the two.
 * `nextRequest` is called ahead of the tap, pull or scroll whose request matters, so that the
 * request cannot slip by, and `pullDown` supplies the gesture behind a refresh. The post's body
 * carries script in three forms, which must appear as plain text in the author's list and on the
 * detail screen.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { chromiumPath, pngPicture, screenshotOnFailure, signInPhone, useShop } from '../harness.ts'
import { PATHS, mustCall, oneClickToken, openLink, screenOf } from '../shop-client.ts'

const AUTHOR = '13600136001'
const TITLE = '周末开到隐藏款'
/**
 * Each line would set `window.__pwned` if a browser took it as markup: the first when parsed, the
 * second when its picture fails to load, the third when the link is tapped.
 */
const BODY = [
  '<script>window.__pwned = "script"</script>',
  '<img src=x onerror="window.__pwned = \'img\'">',
  '<a href="javascript:window.__pwned = \'link\'">点我看图</a>',
].join('\n')

/** Drags one finger down from the top of `target`, as a pull-down refresh. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, and no drag could start from it.
  const box = await target.boundingBox()
  if (!box) throw new Error('the pull target is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + 20
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the Chrome
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Fifteen moves of 16 px bring the finger 240 px below its start in steps, as a real drag does,
  // instead of in one jump.
  for (let i = 1; i <= 15; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 16 }] })
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The next request to an endpoint (with these fields, when given), with the fields it sent. */
function nextRequest(page: Page, name: string, fields?: Record<string, unknown>): Promise<Record<string, unknown>> {
  // Only requests sent after this call are seen, so a caller keeps the promise, acts, and then
  // awaits it.
  return page
    .waitForRequest((r) => {
      if (!r.url().endsWith(`/api/${name}`)) return false
      const sent = r.postDataJSON() as Record<string, unknown>
      // Only the given fields are compared, and strictly: `{ page: 1 }` accepts `{ page: 1, cid: 3
      // }` and passes over page 2. Without fields the first request to the endpoint is taken.
      return !fields || Object.entries(fields).every(([k, v]) => sent[k] === v)
    })
    .then((r) => r.postDataJSON())
}

describe.skipIf(!chromiumPath)('community', () => {
  const env = useShop()

  it('reads the board, likes a post, writes one through review and finds it in the feed and the rankings', async () => {
    screenshotOnFailure(env.phone, 'community-journey')
    const { page } = env.phone
    const base = env.shop.baseUrl
    const token = await oneClickToken(base, AUTHOR)
    await signInPhone(page, token)

    // the feed: first page of every category, then a pull-down asks for page 1 again
    await page.goto(`/h5/#${PATHS.msg}`)
    const feed = screenOf(page, PATHS.msg)
    const cards = feed.locator('[data-test=post-card]')
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(10)
    await feed.getByText('推荐爆款').waitFor()
    expect(await feed.locator('[data-test=hot-box]').count()).toBeGreaterThan(0)

    // No fields are given, so a refresh asking for a wrong page would be caught here and fail the
    // comparison below.
    const refreshed = nextRequest(page, 'circleList')
    await pullDown(page, feed.getByText('推荐爆款'))
    expect(await refreshed).toEqual({ page: 1, cid: 0 })
    await feed.locator('.van-pull-refresh__head').filter({ hasText: '加载中' }).waitFor({ state: 'hidden' })

    // another category, then back to the first and scroll for the next page
    const tabs = feed.getByRole('tab')
    // The label is the link between screen and service: it finds the category's id here and picks
    // the same category for the new post later.
    const second = (await tabs.nth(1).textContent())!.trim()
    const categories = await mustCall(base, 'circleCategory')
    const secondId = categories.find((c) => c.name === second)!.id
    // Limited to page 1, so a request for a further page of the list cannot be mistaken for the
    // switch of category.
    const switched = nextRequest(page, 'circleList', { page: 1 })
    await tabs.nth(1).tap()
    expect(await switched).toEqual({ page: 1, cid: secondId })
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    // the first tab stands for every category
    const firstPage = nextRequest(page, 'circleList', { page: 1 })
    await tabs.nth(0).tap()
    expect(await firstPage).toEqual({ page: 1, cid: categories[0].id })
    await expect.poll(() => cards.count()).toBe(10)
    const more = nextRequest(page, 'circleList', { page: 2 })
    const scroller = feed.locator('.screen__scroll')
    // Going to the top first makes sure that the jump to the bottom is a real movement; setting a
    // position the list already has would fire no scroll event.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(100)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    expect(await more).toEqual({ page: 2, cid: categories[0].id })
    // The second page adds two cards to the ten already there instead of replacing them.
    await expect.poll(() => cards.count()).toBe(12)

    // a post: like it and take the like back, the count as the service answers
    await cards.first().scrollIntoViewIfNeeded()
    await cards.first().tap()
    const detail = screenOf(page, PATHS.msgDetail)
    const star = detail.locator('[data-test=star]')
    await expect.poll(() => star.getAttribute('aria-pressed'), { timeout: 20_000 }).toBe('false')
    const stars = Number(await star.textContent())
    await star.tap()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    // The count is read once, right after the pressed state has changed, so the app has to update
    // both together.
    expect(Number(await star.textContent())).toBe(stars + 1)
    await star.tap()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false')
    expect(Number(await star.textContent())).toBe(stars)

    // the rankings, from the feed's banner
    await page.goBack()
    await feed.locator('[data-test=rank-banner]').tap()
    const tank = screenOf(page, PATHS.tank)
    await expect.poll(() => tank.locator('[data-test=rank-entry]').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    expect(await tank.locator('.entry__place').first().textContent()).toBe('1')
    const monthly = nextRequest(page, 'starRankMonth')
    await tank.getByRole('tab', { name: '本期点赞榜' }).tap()
    await monthly

    // a new post with three pictures, saved as a draft
    await page.goBack()
    await cards.first().tap()
    await detail.getByRole('button', { name: '我要发布' }).tap()
    const send = screenOf(page, PATHS.sendMsg)
    await send.locator('[data-test=type-select]').tap()
    await send.getByRole('option', { name: second }).tap()
    const chooser = page.waitForEvent('filechooser')
    await send.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: pngPicture(8, [240, 80, 80]) },
      { name: 'two.png', mimeType: 'image/png', buffer: pngPicture(8, [80, 240, 80]) },
      { name: 'three.png', mimeType: 'image/png', buffer: pngPicture(8, [80, 80, 240]) },
    ])
    await expect.poll(() => send.locator('[data-test=picture]').count()).toBe(3)
    await send.getByPlaceholder('请填写说说标题').fill(TITLE)
    await send.getByPlaceholder('输入你的说说内容~').fill(BODY)
    const saving = nextRequest(page, 'issueCircle')
    await send.getByRole('button', { name: '存草稿' }).tap()
    const saved = await saving
    // A post not yet stored is sent with id 0; when it is edited later, the request carries its
    // own id instead.
    expect(saved).toMatchObject({ id: 0, cid: secondId, title: TITLE, content: BODY, is_draft: 1 })
    // The pictures travel as one string joined by commas, so `a,b,c` stands for three.
    expect(String(saved.image).split(',')).toHaveLength(3)
    await page.getByText('已保存到草稿箱').waitFor()
    const own = send.locator('[data-test=own-tab]')
    // `and` asks for one element that is both the 草稿箱 tab and the selected one, so this waits
    // until the app itself has moved to the drafts.
    await own.getByRole('tab', { name: '草稿箱' }).and(own.locator('[aria-selected=true]')).waitFor()
    const entry = own.locator('[data-test=own-post]').filter({ hasText: TITLE })
    await entry.waitFor()
    // the body stands as text in the list too
    await entry.getByText('<script>window.__pwned = "script"</script>').waitFor()

    // edit the draft: a fresh screen in place of this one, filled with the post; then publish it
    const postId = (await mustCall(base, 'ownCircle', { page: 1, status: 4 }, token)).data[0].id
    await entry.getByRole('button', { name: '编辑' }).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${PATHS.sendMsg}?id=${postId}`)
    // The fields are polled because the new screen can be open before the post has been filled in.
    await expect.poll(() => send.getByPlaceholder('请填写说说标题').inputValue()).toBe(TITLE)
    await expect.poll(() => send.locator('[data-test=picture]').count()).toBe(3)
    expect(await send.locator('[data-test=type-select]').textContent()).toContain(second)
    // The added mark tells the edited version from the first one. `hasText` matches substrings, so
    // `TITLE` alone would find both.
    await send.getByPlaceholder('请填写说说标题').fill(`${TITLE}！`)
    const publishing = nextRequest(page, 'issueCircle')
    await send.getByRole('button', { name: '我要发布' }).tap()
    // The same `image` string as in the draft means that editing kept the stored pictures and
    // their order.
    expect(await publishing).toMatchObject({ id: postId, title: `${TITLE}！`, is_draft: 0, image: saved.image })
    await page.getByText('发布成功，请等待审核').waitFor()
    await own.getByRole('tab', { name: '待审核' }).and(own.locator('[aria-selected=true]')).waitFor()
    const pending = own.locator('[data-test=own-post]').filter({ hasText: `${TITLE}！` })
    await pending.waitFor()
    // While a post waits for a decision its entry offers no buttons, so the author cannot edit it.
    expect(await pending.getByRole('button').count()).toBe(0)

    // the operator refuses it with a reason; the author reads it, edits and publishes again
    const reason = '图片与说说内容不符 <请重新上传>'
    // The space after the id keeps a longer number from matching: `post 1 ` is not found in `post
    // 12 `.
    expect(await env.shop.admin('posts-pending')).toContain(`post ${postId} `)
    await env.shop.admin('post-refuse', String(postId), reason)
    await own.getByRole('tab', { name: '未通过' }).tap()
    const refused = own.locator('[data-test=own-post]').filter({ hasText: `${TITLE}！` })
    await refused.getByRole('button', { name: '查看原因' }).tap()
    const popup = page.locator('[data-test=reason]')
    await popup.getByText('审核未通过').waitFor()
    await popup.getByText(reason).waitFor()
    await popup.getByRole('button', { name: '关闭' }).tap()
    await popup.waitFor({ state: 'hidden' })
    await refused.getByRole('button', { name: '编辑' }).tap()
    await expect.poll(() => send.getByPlaceholder('请填写说说标题').inputValue()).toBe(`${TITLE}！`)
    await send.getByPlaceholder('请填写说说标题').fill(TITLE)
    await send.getByRole('button', { name: '我要发布' }).tap()
    await page.getByText('发布成功，请等待审核').waitFor()
    await own.locator('[data-test=own-post]').filter({ hasText: TITLE }).waitFor()

    // approved, it leads the feed after a refresh; its body is text, nothing of it runs
    await env.shop.admin('post-approve', String(postId))
    await openLink(page, PATHS.msg)
    await feed.waitFor()
    // A pull refreshes only when the list is at its top, and the feed was scrolled earlier in the
    // journey.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    const approvedList = nextRequest(page, 'circleList')
    await pullDown(page, feed.getByText('推荐爆款'))
    await approvedList
    await cards.first().filter({ hasText: TITLE }).waitFor()
    await cards.first().tap()
    await detail.getByRole('heading', { name: TITLE }).waitFor()
    const body = detail.locator('[data-test=post-body]')
    await body.getByText('<script>window.__pwned = "script"</script>').waitFor()
    // Tapped because the third line of `BODY` would act only on a tap; the check of `__pwned`
    // below covers it as well.
    await body.getByText('点我看图').tap()
    // The pictures of the post lie outside the body, so any element of these kinds in here could
    // only come from the typed text.
    expect(await body.locator('script, img, a').count()).toBe(0)
    expect(await detail.locator('[data-test=post-pictures] img').count()).toBeGreaterThanOrEqual(3)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()

    // liked, it stands on this period's board
    await star.tap()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    await page.goBack()
    await feed.locator('[data-test=rank-banner]').tap()
    await tank.getByRole('tab', { name: '本期点赞榜' }).tap()
    await tank.locator('[data-test=rank-entry]').filter({ hasText: TITLE }).waitFor()
    await tank.getByRole('tab', { name: '总点赞榜' }).tap()
    await tank.locator('[data-test=rank-entry]').filter({ hasText: TITLE }).waitFor()
    // Stands last so that it covers errors the phone gathered at any point of the journey.
    expect(env.phone.errors).toEqual([])
  })
})
