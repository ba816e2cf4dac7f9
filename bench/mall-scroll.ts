// How smooth the long lists stay as they grow: the mall home's goods grid (the catalogue grown by 2,000 goods)
// and the warehouse's goods (2,000 won goods held by one buyer). Headless Chromium opens each screen at a
// phone's size, appends 200 pages by scrolling to the bottom, then scrolls the whole list back up and down
// again, with the CPU slowed 4× as on a phone. A PerformanceObserver records every long task (main-thread
// work over 50 ms) and every long animation frame with where its time went (scripts, style and layout, paint);
// the longest are printed, with the time a page takes to append at the start and at the end.
// BENCH_TRACE=<dir> also writes a Chromium trace of each list's scrolling there.
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { serve, withServer } from './harness.ts'

const EXTRA_GOODS = Number(process.env.BENCH_GOODS ?? 2000)
const PAGES = Number(process.env.BENCH_PAGES ?? 200)
const PAGE_SIZE = 10
/** how many times slower than this machine the phone's CPU is taken to be */
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4)
/** pages whose appending is timed at the start and at the end of the run */
const TIMED_PAGES = 20
const TRACE_DIR = process.env.BENCH_TRACE
/** which lists to measure (BENCH_LISTS=mall,warehouse) */
const ONLY = (process.env.BENCH_LISTS ?? 'mall,warehouse').split(',')

interface List {
  name: string
  route: string
  /** the address after #, query included */
  at: string
  card: string
}
const LISTS: List[] = [
  { name: 'mall', route: '/pages/shop/shop', at: '/pages/shop/shop', card: '[data-test=goods-card]' },
  { name: 'warehouse', route: '/pages/user/pages/store', at: '/pages/user/pages/store', card: '[data-test=good]' },
]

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
/** a long animation frame: its length and where it went */
interface Frame extends Task {
  script: number
  /** style, layout and paint */
  rendering: number
  /** the scripts that ran longest in it, by what called them */
  scripts: string
}

interface Setup {
  service: number
  goods: number
  token: string
  held: number
}

async function measure(browser: Browser, setup: Setup, list: List): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: true })
  try {
    // page scripts go as text: the benchmark's own compiler would otherwise wrap them in helpers the page lacks;
    // the page's policy (no eval) is set aside for them
    await context.addInitScript(`
      localStorage.setItem('USERINFO', ${JSON.stringify(JSON.stringify(setup.token))})
      window.__longTasks = []
      window.__frames = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask', buffered: true })
      // the frames are kept as they come and read at the end: the observer itself must cost the page nothing
      try {
        new PerformanceObserver((list) => void window.__frames.push(...list.getEntries())).observe({ type: 'long-animation-frame', buffered: true })
      } catch {}
    `)
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${setup.service}/h5/#${list.at}`)
    const screen = page.locator(`section.screen[data-route="${list.route}"]`)
    const cards = screen.locator(list.card)
    const scrollerJs = `document.querySelector('section.screen[data-route="${list.route}"] .screen__scroll')`
    const cardsShown = (n: number) => page.waitForFunction(`document.querySelectorAll('section.screen[data-route="${list.route}"] ${list.card}').length >= ${n}`, undefined, { timeout: 30_000 })
    const now = () => page.evaluate<number>('performance.now()')
    await cardsShown(PAGE_SIZE)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const loadedAt = await now()

    const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute']
    if (TRACE_DIR) await browser.startTracing(page, { categories: traceCategories })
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
    const average = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length)
    const firstPages = average(appendTimes.slice(0, TIMED_PAGES))
    const lastPages = average(appendTimes.slice(-TIMED_PAGES))
    const shown = await cards.count()
    const elements = await page.evaluate<number>('document.getElementsByTagName("*").length')
    const appendedAt = await now()
    if (TRACE_DIR) {
      mkdirSync(TRACE_DIR, { recursive: true })
      writeFileSync(join(TRACE_DIR, `${list.name}-append.json`), await browser.stopTracing())
      await browser.startTracing(page, { categories: traceCategories })
    }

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
    if (TRACE_DIR) {
      writeFileSync(join(TRACE_DIR, `${list.name}-scroll.json`), await browser.stopTracing())
    }

    const tasks = await page.evaluate<Task[]>('window.__longTasks')
    const frames = await page.evaluate<Frame[]>(`window.__frames.map((f) => {
      const end = f.startTime + f.duration
      const scripts = f.scripts.slice().sort((a, b) => b.duration - a.duration).slice(0, 2)
        .map((x) => (x.invoker || x.invokerType) + ' ' + x.duration.toFixed(0) + ' ms' + (x.forcedStyleAndLayoutDuration ? ' (forced layout ' + x.forcedStyleAndLayoutDuration.toFixed(0) + ')' : ''))
      return {
        start: f.startTime,
        duration: f.duration,
        script: f.scripts.reduce((s, x) => s + x.duration, 0),
        rendering: f.styleAndLayoutStart ? end - f.styleAndLayoutStart : 0,
        scripts: scripts.join(', '),
      }
    })`)
    const longest = <T extends Task>(items: T[]) => items.reduce<T | undefined>((max, t) => (!max || t.duration > max.duration ? t : max), undefined)
    const during = <T extends Task>(items: T[], from: number, to: number) => items.filter((t) => t.start >= from && t.start < to)
    const appending = during(tasks, loadedAt, appendedAt)
    const scrolling = during(tasks, appendedAt, Number.POSITIVE_INFINITY)
    // the browser reports only tasks and frames of 50 ms or more
    const figure = (items: Task[]) => (items.length ? `${longest(items)!.duration.toFixed(0)} ms` : 'none over 50 ms')
    const line = (name: string, items: Task[]) =>
      `  ${name.padEnd(34)} longest task ${figure(items).padStart(14)}   long tasks ${String(items.length).padStart(3)}   total ${items.reduce((s, t) => s + t.duration, 0).toFixed(0)} ms`
    const frameLine = (name: string, items: Frame[]) => {
      const f = longest(items)
      if (!f) return `  ${name.padEnd(34)} no frame over 50 ms`
      return `  ${name.padEnd(34)} longest frame ${f.duration.toFixed(0)} ms (${items.length} over 50 ms): scripts ${f.script.toFixed(0)} ms, style, layout and paint ${f.rendering.toFixed(0)} ms; ${f.scripts || 'no script'}`
    }

    console.log(`${list.name}: ${shown} cards shown after ${PAGES} pages, ${elements} elements in the page`)
    console.log(`  a page appended: ${firstPages.toFixed(0)} ms on average over the first ${TIMED_PAGES}, ${lastPages.toFixed(0)} ms over the last ${TIMED_PAGES} (×${(lastPages / firstPages).toFixed(2)})`)
    console.log(line('first page (start-up included)', during(tasks, 0, loadedAt)))
    console.log(line(`appending ${PAGES - 1} pages (${(appendMs / 1000).toFixed(1)} s)`, appending))
    console.log(line(`scrolling the list (${scroll.frames} frames)`, scrolling))
    console.log(frameLine('frames while appending', during(frames, loadedAt, appendedAt)))
    console.log(frameLine('frames while scrolling', during(frames, appendedAt, Number.POSITIVE_INFINITY)))
    console.log(`  longest frame while scrolling 600 px a frame: ${scroll.longestFrame.toFixed(0)} ms`)
    console.log(`  longest task while appending and scrolling: ${figure([...appending, ...scrolling])}`)
  } finally {
    await context.close()
  }
}

async function main(setup: Setup): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('mall-scroll: no Chromium found on PATH (chromium, chromium-browser, google-chrome) or in CHROMIUM_PATH; nothing measured')
    return
  }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    console.log(`Chromium ${browser.version()}, 375×812 at 2x, headless, CPU ${CPU_SLOWDOWN}× slower; ${setup.goods} goods on sale, ${setup.held} goods in the buyer's warehouse`)
    for (const list of LISTS) if (ONLY.includes(list.name)) await measure(browser, setup, list)
  } finally {
    await browser.close()
  }
}

if (process.argv.includes('--serve')) {
  await serve(async (app) => {
    const { addGoods } = await import('../service/src/domain/mall.ts')
    const { addBoxes } = await import('../service/src/domain/warehouse-log.ts')
    const { openBoxes } = await import('../service/src/domain/warehouse.ts')
    const { createSession } = await import('../service/src/domain/sessions.ts')
    const { db, domain } = app.services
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
    const { count } = await db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()

    // one buyer whose warehouse holds the goods of 2,000 opened boxes, ten opened at a time
    const user = await db
      .insertInto('users')
      .values({ mobile: '13700009999', nickname: '仓库满满', avatar: '', password_hash: '', salt: '', inviter_id: null, created_at: Date.now(), deleted_at: null, birth_year: 1990 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const row = await addBoxes(domain, { userId: user.id, boxId: 1, num: EXTRA_GOODS, reason: 'order' })
    for (let opened = 0; opened < EXTRA_GOODS; opened += 10) await openBoxes(domain, { userId: user.id, rowId: row, num: Math.min(10, EXTRA_GOODS - opened) })
    const held = await db.selectFrom('user_goods').select((eb) => eb.fn.countAll<number>().as('count')).where('user_id', '=', user.id).executeTakeFirstOrThrow()
    return { goods: Number(count), token: await createSession(domain, { userId: user.id }), held: Number(held.count) }
  })
} else {
  await withServer<Omit<Setup, 'service'>>(fileURLToPath(import.meta.url), main)
}
