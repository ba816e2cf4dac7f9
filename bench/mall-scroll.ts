// How smooth the mall home's goods grid stays as it grows: the shop runs on a catalogue grown by
// 2,000 goods, headless Chromium opens the 商城 tab at a phone's size, appends 200 pages by scrolling
// to the bottom, then scrolls the whole grid back up and down again; a PerformanceObserver records
// every long task (main-thread work over 50 ms) and the longest one is printed, with the CPU slowed 4× as on a
// phone, and the time a page takes to append at the start and at the end.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { serve, withServer } from './harness.ts'

const EXTRA_GOODS = Number(process.env.BENCH_GOODS ?? 2000)
const PAGES = Number(process.env.BENCH_PAGES ?? 200)
const PAGE_SIZE = 10
/** how many times slower than this machine the phone's CPU is taken to be */
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4)
/** pages whose appending is timed at the start and at the end of the run */
const TIMED_PAGES = 20
const SHOP = '/pages/shop/shop'

/** CHROMIUM_PATH, else the first known name on PATH, as the journeys find it. */
function findChromium(): string | undefined {
  const runs = (file: string) => {
    try {
      accessSync(file, constants.X_OK)
      return true
    } catch {
      return false
    }
  }
  if (process.env.CHROMIUM_PATH) return runs(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) for (const name of names) if (runs(join(dir, name))) return join(dir, name)
  return undefined
}

interface Task {
  start: number
  duration: number
}

async function main(setup: { service: number; goods: number }): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('mall-scroll: no Chromium found on PATH (chromium, chromium-browser, google-chrome) or in CHROMIUM_PATH; nothing measured')
    return
  }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: true })
    // page scripts go as text: the benchmark's own compiler would otherwise wrap them in helpers the page lacks;
    // the page's policy (no eval) is set aside for them
    await context.addInitScript(`
      window.__longTasks = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask', buffered: true })
    `)
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${setup.service}/h5/#${SHOP}`)
    const screen = page.locator(`section.screen[data-route="${SHOP}"]`)
    const cards = screen.locator('[data-test=goods-card]')
    const scrollerJs = `document.querySelector('section.screen[data-route="${SHOP}"] .screen__scroll')`
    const cardsShown = (n: number) => page.waitForFunction(`document.querySelectorAll('section.screen[data-route="${SHOP}"] [data-test=goods-card]').length >= ${n}`, undefined, { timeout: 30_000 })
    const now = () => page.evaluate<number>('performance.now()')
    await cardsShown(PAGE_SIZE)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const loadedAt = await now()

    const appendStart = Date.now()
    const appendTimes: number[] = []
    for (let pages = 2; pages <= PAGES; pages++) {
      const pageStart = Date.now()
      // the bottom is reached from above it, as a finger does
      await page.evaluate(`(async (el) => {
        el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400))
        await new Promise(requestAnimationFrame)
        el.scrollTo(0, el.scrollHeight)
      })(${scrollerJs})`)
      await cardsShown(pages * PAGE_SIZE)
      appendTimes.push(Date.now() - pageStart)
    }
    const appendMs = Date.now() - appendStart
    const average = (list: number[]) => list.reduce((a, b) => a + b, 0) / Math.max(1, list.length)
    const firstPages = average(appendTimes.slice(0, TIMED_PAGES))
    const lastPages = average(appendTimes.slice(-TIMED_PAGES))
    const shown = await cards.count()
    const appendedAt = await now()

    // a finger's flick every frame, 600 px at a time, up to the top and back down to the bottom
    const scroll = await page.evaluate<{ frames: number; longestFrame: number }>(`(async (el) => {
      let frames = 0
      let longestFrame = 0
      let last = await new Promise(requestAnimationFrame)
      const step = async (dy) => {
        el.scrollBy(0, dy)
        frames++
        const at = await new Promise(requestAnimationFrame)
        longestFrame = Math.max(longestFrame, at - last)
        last = at
      }
      while (el.scrollTop > 0) await step(-600)
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) await step(600)
      return { frames, longestFrame }
    })(${scrollerJs})`)

    const tasks = await page.evaluate<Task[]>('window.__longTasks')
    const longest = (list: Task[]) => list.reduce((max, t) => Math.max(max, t.duration), 0)
    const during = (from: number, to: number) => tasks.filter((t) => t.start >= from && t.start < to)
    const appending = during(loadedAt, appendedAt)
    const scrolling = during(appendedAt, Number.POSITIVE_INFINITY)
    // the browser reports only tasks of 50 ms or more
    const figure = (list: Task[]) => (list.length ? `${longest(list).toFixed(0)} ms` : 'none over 50 ms')
    const line = (name: string, list: Task[]) =>
      `${name.padEnd(34)} longest task ${figure(list).padStart(14)}   long tasks ${String(list.length).padStart(3)}   total ${list.reduce((s, t) => s + t.duration, 0).toFixed(0)} ms`

    console.log(`Chromium ${browser.version()}, 375×812 at 2x, headless, CPU ${CPU_SLOWDOWN}× slower; ${setup.goods} goods on sale; ${shown} cards shown after ${PAGES} pages`)
    console.log(`a page appended: ${firstPages.toFixed(0)} ms on average over the first ${TIMED_PAGES}, ${lastPages.toFixed(0)} ms over the last ${TIMED_PAGES} (×${(lastPages / firstPages).toFixed(2)})`)
    console.log(line('first page (start-up included)', during(0, loadedAt)))
    console.log(line(`appending ${PAGES - 1} pages (${(appendMs / 1000).toFixed(1)} s)`, appending))
    console.log(line(`scrolling the grid (${scroll.frames} frames)`, scrolling))
    console.log(`longest frame while scrolling 600 px a frame: ${scroll.longestFrame.toFixed(0)} ms`)
    console.log(`longest task while appending and scrolling: ${figure([...appending, ...scrolling])}`)
  } finally {
    await browser.close()
  }
}

if (process.argv.includes('--serve')) {
  await serve(async (app) => {
    const { addGoods } = await import('../service/src/domain/mall.ts')
    const domain = app.services.domain
    const names = ['银翼喵', '月光兔', '流星柴', '极光狐', '星云熊', '应龙', '麒麟', '醒狮', '甜甜圈', '机甲']
    for (let i = 0; i < EXTRA_GOODS; i++) {
      const priceFen = 990 + ((i * 7919) % 150_000)
      await addGoods(domain, {
        name: `加印${names[i % names.length]}·${i + 1}号`,
        img: `static/seed/mall-merch-${(i % 10) + 1}.svg`,
        priceFen,
        linePriceFen: priceFen + 1000,
        score: priceFen * 20,
        categoryId: 0,
        stock: 100,
      })
    }
    const { count } = await app.services.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
    return { goods: Number(count) }
  })
} else {
  await withServer(fileURLToPath(import.meta.url), main)
}
