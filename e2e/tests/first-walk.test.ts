import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { chromiumPath, phoneForTest, screenshotOnFailure, signInPhone, useShop } from '../harness.ts'
import { PATHS, mustCall, oneClickToken, screenOf, waitForCode } from '../shop-client.ts'

const LONG_BOX = '超长名字的盲盒系列之星河守护银翼喵限定珍藏版第二季Extraordinarily'
const LONG_GOOD = '星河守护·银翼喵·限定珍藏版·夜光款·附赠收藏证书与展示底座SuperLongNameWithoutAnyPlaceToBreak'
const LONG_NICKNAME = '二十个字的昵称二十个字的昵称二十个字的昵'

/** the API requests of `name` the page sends from now on */
function requestsOf(page: Page, name: string): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/${name}`)) seen.push(request)
  })
  return seen
}

/** two taps on the middle of what `selector` finds first, `gap` ms apart, as a finger's double tap */
async function doubleTap(page: Page, selector: string, gap = 90) {
  const box = await page.locator(selector).filter({ visible: true }).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
}

/** the routes of the screens in the page, bottom to top of the stack as they were created */
const routesInPage = (page: Page) => page.locator('section.screen').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')))

/**
 * What sticks out of the visible screen: every element's box, cut to the ancestors that clip it, must lie
 * within the window, and nothing meant to sit still may scroll sideways.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth
    const screen = Array.from(document.querySelectorAll<HTMLElement>('section.screen')).find((s) => s.style.display !== 'none')
    if (!screen) return ['no visible screen']
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    const found: string[] = []
    for (const el of Array.from(screen.querySelectorAll("*"))) {
      const rect = el.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0) continue
      let [left, right] = [rect.left, rect.right]
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue
        const clip = up.getBoundingClientRect()
        left = Math.max(left, clip.left)
        right = Math.min(right, clip.right)
      }
      if (right > left && (left < -1 || right > width + 1)) found.push(`${name(el)} spans ${Math.round(left)}..${Math.round(right)}`)
      const style = getComputedStyle(el)
      // a carousel says it is meant to move sideways
      const moves = el.hasAttribute('data-scrolls-sideways')
      if (!moves && (style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${name(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`)
      }
      // a text that spills out of its own box, whether or not something further out hides it
      const ownText = Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
      if (ownText && style.overflowX === 'visible' && style.display !== 'inline' && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${name(el)} spills out of its box (${el.scrollWidth} > ${el.clientWidth})`)
      }
    }
    return found
  })
}

/** texts of `selector` on the visible screen that wrap onto a second line */
function wrapped(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const screen = Array.from(document.querySelectorAll<HTMLElement>('section.screen')).find((s) => s.style.display !== 'none')
    return Array.from(screen?.querySelectorAll<HTMLElement>(sel) ?? [])
      .filter((el) => el.getBoundingClientRect().height > parseFloat(getComputedStyle(el).fontSize) * 1.9)
      .map((el) => `${el.textContent} wraps`)
  }, selector)
}

/** the ticker's records, in full (not cut by the page), that reach past the window's right edge */
function tickerPastEdge(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('section.screen .ticker-item'))
      .filter((el) => el.offsetParent !== null && el.getBoundingClientRect().right > window.innerWidth + 1)
      .map((el) => `ticker "${el.textContent}" ends at ${Math.round(el.getBoundingClientRect().right)}`),
  )
}

describe.skipIf(!chromiumPath)('a first walk through the shop', () => {
  const env = useShop()

  it('a screen whose code cannot be fetched keeps its bar and back arrow, and its retry fetches it once the service is back', async () => {
    // a phone without the service worker: once installed, the worker answers every screen's code from its
    // own cache (the outage would never show), and its fetches pass by the page's routes
    const phone = await phoneForTest(env.shop.baseUrl, 'first-walk-outage', { serviceWorkers: 'block' })
    const { page } = phone
    // the service does not answer for the detail's code: neither the idle fetch nor the tap gets it
    const down = '**/h5/assets/BoxDetail-*'
    await page.route(down, (route) => route.abort('connectionrefused'))
    await page.goto('/h5/')
    const home = screenOf(page, PATHS.index)
    await home.locator('[data-test=box-slide]').first().waitFor()
    await page.waitForTimeout(1500)
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull()
    await home.locator('[data-test=box-slide]').first().tap()

    const detail = screenOf(page, PATHS.boxDetail)
    await detail.getByRole('button', { name: '重新加载' }).waitFor()
    expect(await detail.locator('.top-bar__title').innerText()).toBe('盲盒详情')
    await detail.getByRole('button', { name: '返回' }).waitFor()

    await page.unroute(down)
    await detail.getByRole('button', { name: '重新加载' }).tap()
    await detail.locator('[data-test=play-row]').waitFor()
    expect(await detail.locator('.detail-title').innerText()).not.toBe('')
    // once the ready scroll has ended, its own back arrow leads home
    await page.waitForTimeout(1000)
    await detail.locator('.detail-back').tap()
    await home.waitFor()
  })

  it.each([
    ['a slide opens one detail, of the box tapped', '[data-test=box-slide]', PATHS.boxDetail, 90],
    // slower, so the list under the finger has arrived by the second tap
    ['"更多盲盒" opens the list and no box from it', '.side-button:has-text("更多盲盒") img', PATHS.allBox, 250],
  ])('a double tap on %s', async (_case, selector, target, gap) => {
    screenshotOnFailure(env.phone, 'first-walk-double-tap')
    const { page } = env.phone
    await page.goto('/h5/')
    await page.reload()
    const home = screenOf(page, PATHS.index)
    await home.locator('[data-test=box-slide]').first().waitFor()
    // the screens' code has been fetched meanwhile, so the new screen appears under the finger at once
    await page.waitForTimeout(1500)
    const details = requestsOf(page, 'boxDetail')
    const frontName = (await home.locator('[data-test=box-name]').innerText()).trim()

    await doubleTap(page, selector, gap)
    await screenOf(page, target).waitFor()
    await page.waitForTimeout(800)
    expect(await routesInPage(page)).toEqual([PATHS.index, target])
    if (target === PATHS.boxDetail) {
      expect(details).toHaveLength(1)
      await screenOf(page, PATHS.boxDetail).getByRole('heading', { name: frontName }).waitFor()
    }
  })

  it('a new number signs in by SMS code, and a double tap on "立即登录" sends one login and moves once', async () => {
    screenshotOnFailure(env.phone, 'first-walk-login')
    const { page } = env.phone
    const mobile = '13600136009'
    await page.goto(`/h5/#${PATHS.login}`)
    await page.reload()
    const login = screenOf(page, PATHS.login)
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await page.getByText('验证码已发送').waitFor()
    await login.getByPlaceholder('请输入验证码').fill(await waitForCode(env.shop.baseUrl, mobile, 'login'))
    await login.locator('[data-test=agree-tick]').tap()
    const logins = requestsOf(page, 'codeLogin')
    await doubleTap(page, `section.screen[data-route="${PATHS.login}"] >> role=button[name="立即登录"]`)
    await screenOf(page, PATHS.index).waitFor()
    await page.waitForTimeout(800)
    expect(logins).toHaveLength(1)
    expect(await routesInPage(page)).toEqual([PATHS.index])
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('USERINFO') ?? '""'))
    expect(await mustCall(env.shop.baseUrl, 'userInfo', {}, token)).toMatchObject({ mobile, nickname: `拾光用户${mobile.slice(-4)}` })
  })

  it('the box detail scrolls its play button up once the detail and the strip arrived, with 300 ms replies', async () => {
    screenshotOnFailure(env.phone, 'first-walk-ready-scroll')
    const { page } = env.phone
    await page.route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300))
      await route.continue()
    })
    try {
      await page.goto('/h5/')
      await page.reload()
      const home = screenOf(page, PATHS.index)
      await home.locator('[data-test=box-slide]').first().waitFor()
      await home.locator('[data-test=box-slide]').first().tap()
      const detail = screenOf(page, PATHS.boxDetail)
      await detail.locator('[data-test=play-row]').waitFor()
      // the smooth scroll has ended by then
      await page.waitForTimeout(1500)
      const place = await detail.locator('[data-test=play-row]').evaluate((row) => {
        const scroller = row.closest('.screen__scroll')!
        return { top: row.getBoundingClientRect().top - scroller.getBoundingClientRect().top, scrolled: scroller.scrollTop }
      })
      expect(place.scrolled).toBeGreaterThan(0)
      expect(Math.abs(place.top - 35)).toBeLessThan(8)
    } finally {
      await page.unroute('**/api/**')
    }
  })

  describe('long names stay inside the screen', () => {
    it.each([
      ['home', async (page: Page): Promise<void> => void (await page.goto('/h5/'), await screenOf(page, PATHS.index).locator('[data-test=box-slide]').first().waitFor()), PATHS.index, tickerPastEdge],
      [
        'box detail',
        async (page: Page) => {
          await page.goto('/h5/')
          const slide = screenOf(page, PATHS.index).locator('[data-test=box-slide]').first()
          await slide.waitFor()
          // a tap right after the home screen appeared would count as part of the move that brought it
          await page.waitForTimeout(500)
          await slide.tap()
          await screenOf(page, PATHS.boxDetail).locator('[data-test=play-row]').waitFor()
        },
        PATHS.boxDetail,
        tickerPastEdge,
      ],
      [
        'result',
        async (page: Page) => {
          const info = JSON.stringify({ type: 1, img: '', name: LONG_GOOD, price: '12345.00', level: '传说' })
          await page.goto(`/h5/#${PATHS.openResult}?info=${encodeURIComponent(info)}`)
          await screenOf(page, PATHS.openResult).getByText('恭喜您开出').waitFor()
        },
        PATHS.openResult,
        async () => [] as string[],
      ],
      [
        'basic information',
        async (page: Page) => {
          await page.goto(`/h5/#${PATHS.info}`)
          await screenOf(page, PATHS.info).getByText(LONG_NICKNAME).waitFor()
        },
        PATHS.info,
        (page: Page) => wrapped(page, '.account-rows__label'),
      ],
    ])('on %s', async (_case, open, path, more) => {
      screenshotOnFailure(env.phone, `first-walk-long-${path.split('/').pop()}`)
      const { page } = env.phone
      // the nickname is the user's own; the box and goods names come through the replies
      const token = await oneClickToken(env.shop.baseUrl, '13600136010')
      await signInPhone(page, token)
      await mustCall(env.shop.baseUrl, 'updateNickname', { nickname: LONG_NICKNAME }, token)
      await page.route(/\/api\/(boxList|boxDetail)$/, async (route) => {
        const response = await route.fetch()
        const reply = await response.json()
        const boxes = reply.data?.box
        const winner = `${LONG_NICKNAME}${LONG_NICKNAME}`
        for (const box of Array.isArray(boxes) ? boxes : boxes ? [boxes] : []) {
          box.name = LONG_BOX
          for (const prize of box.prize ?? []) prize.id = winner
        }
        for (const good of reply.data?.boxGoods ?? []) good.name = LONG_GOOD
        for (const prize of reply.data?.prize ?? []) prize.id = winner
        await route.fulfill({ response, json: reply })
      })
      try {
        await page.reload()
        await open(page)
        await page.waitForTimeout(600)
        for (const width of [375, 320]) {
          await page.setViewportSize({ width, height: 812 })
          await page.waitForTimeout(200)
          expect([...(await overflowing(page)), ...(await more(page))], `at ${width} px`).toEqual([])
        }
      } finally {
        await page.setViewportSize({ width: 375, height: 812 })
        await page.unroute(/\/api\/(boxList|boxDetail)$/)
      }
    })
  })
})
