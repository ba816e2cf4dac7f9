// How fast the home screen shows on a mid-range phone over a slow mobile network: headless Chromium with
// Lighthouse's mobile throttling (150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower) applied
// through the DevTools protocol, against a freshly started shop on an empty data folder. Each first visit
// starts from an empty browser profile; the second visit reopens the home screen in the same profile, with
// whatever the first left behind (HTTP cache, service worker). Run after a build (`npm run bench:page`).
// Beside them, each entry screen (the home, a box detail, the mall, the community) is set against a bare
// page visited in the same run: a Vite build of Vue 3 with Vant's tab bar, swipe and popup, three inline-SVG
// slides and a button, served by a second shop process (APP_DIST) with the same compression and headers as
// /h5/. BENCH_SHIFTS=1 also prints what moved in each layout shift.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { precompress } from '../app/build/precompress.ts'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const repoRoot = fileURLToPath(new URL('..', import.meta.url))

// Lighthouse's mobile profile: a Moto G Power on slow 4G.
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36'
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const CPU_SLOWDOWN = 4

// The Android edition asks for privacy consent on first start; the visit measured is one after it was
// answered, as the app remembers it.
const ANSWERED_PRIVACY = `try { localStorage.setItem('PRIVACY_AGREED', '1') } catch {}`

// Paint and layout-shift entries, collected from the first moment of each page.
const OBSERVE = `
  window.__vitals = { fcp: 0, lcp: 0, cls: 0, lcpElement: '', shifts: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__vitals.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__vitals.lcp = e.startTime;
      window.__vitals.lcpElement = (e.element ? e.element.tagName.toLowerCase() : '?') + (e.url ? ' ' + new URL(e.url).pathname : '');
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      window.__vitals.cls += e.value;
      const name = (n) => n ? n.nodeName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\\s+/).join('.') : '') : '?';
      window.__vitals.shifts.push(e.value.toFixed(4) + ' at ' + Math.round(e.startTime) + ' ms: ' + (e.sources || []).map((s) => name(s.node) + ' ' + s.previousRect.y + '→' + s.currentRect.y).join(', '));
    }
  }).observe({ type: 'layout-shift', buffered: true });
`

// What the page itself knows once loading has settled; requests started before the first paint include the page.
const READ = `(() => {
  const v = window.__vitals;
  const resources = performance.getEntriesByType('resource');
  return {
    fcp: v.fcp,
    lcp: v.lcp,
    lcpElement: v.lcpElement,
    cls: v.cls,
    shifts: v.shifts,
    requestsBeforePaint: 1 + resources.filter((r) => r.startTime < v.fcp).length,
    controlled: Boolean(navigator.serviceWorker && navigator.serviceWorker.controller),
  };
})()`

interface Visit {
  fcp: number
  lcp: number
  lcpElement: string
  cls: number
  shifts: string[]
  requestsBeforePaint: number
  controlled: boolean
  bytes: number
  requests: number
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && isExecutable(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH')
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/** The shop as `npm start` runs it, on a free loopback port with an empty data folder. */
async function startShop(appDist?: string): Promise<{ baseUrl: string; stop(): Promise<void> }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-bench-page-'))
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, NODE_ENV: 'development' }
  if (appDist) env.APP_DIST = appDist
  delete env.DATABASE_URL
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', 'start'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))])
      child.kill('SIGKILL')
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  const baseUrl = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service stopped before answering (exit ${child.exitCode})`)
    try {
      await fetch(`${baseUrl}/h5/`, { signal: AbortSignal.timeout(2000) })
      return { baseUrl, stop }
    } catch {
      if (Date.now() > deadline) {
        await stop()
        throw new Error(`the service did not answer at ${baseUrl} within 60 s`)
      }
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: USER_AGENT,
  })
  await context.addInitScript(ANSWERED_PRIVACY)
  await context.addInitScript(OBSERVE)
  return context
}

/** One visit of the home screen in `context`, measured from the navigation until the network is quiet. */
async function visit(context: BrowserContext, url: string): Promise<{ page: Page; result: Visit }> {
  const page = await context.newPage()
  const cdp = await throttle(page)
  let bytes = 0
  let requests = 0
  cdp.on('Network.requestWillBeSent', () => {
    requests += 1
  })
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength
  })
  await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 })
  // the largest paint is final once the page stops painting new content
  await page.waitForTimeout(1000)
  const seen = (await page.evaluate(READ)) as Omit<Visit, 'bytes' | 'requests'>
  await cdp.detach()
  return { page, result: { ...seen, bytes, requests } }
}

/** Waits until a service worker controls the page, when the build has one; reports whether it does. */
async function settleServiceWorker(page: Page): Promise<boolean> {
  return (await page.evaluate(`(async () => {
    if (!('serviceWorker' in navigator)) return false;
    const registration = await Promise.race([
      navigator.serviceWorker.getRegistration(),
      new Promise((resolve) => setTimeout(resolve, 1000)),
    ]);
    if (!registration) return false;
    await Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 60000))]);
    if (!navigator.serviceWorker.controller) {
      await Promise.race([
        new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true })),
        new Promise((resolve) => setTimeout(resolve, 10000)),
      ]);
    }
    return Boolean(navigator.serviceWorker.controller);
  })()`)) as boolean
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// The bare page: Vue 3 with Vant's tab bar, swipe and popup, three inline-SVG slides and a button.
const BARE_MAIN = `
import { createApp, h, ref } from 'vue'
import { Button, Popup, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/button/index.css'
const COLOURS = ['#f6c1c1', '#c1d8f6', '#c9f0c8']
const slide = (colour, i) => h('svg', { viewBox: '0 0 375 200', width: '100%', role: 'img', 'aria-label': 'slide ' + (i + 1), style: 'display:block' }, [
  h('rect', { width: 375, height: 200, fill: colour }),
  h('circle', { cx: 187, cy: 100, r: 60, fill: '#fff', opacity: 0.6 }),
  h('text', { x: 187, y: 108, 'text-anchor': 'middle', 'font-size': 24 }, '拾光匣 ' + (i + 1)),
])
createApp({
  setup() {
    const tab = ref(0)
    const open = ref(false)
    return () => h('main', { style: 'padding-bottom:60px' }, [
      h('h1', { style: 'font-size:18px;margin:12px' }, '拾光匣'),
      h(Swipe, { autoplay: 3000, indicatorColor: '#fff' }, () => COLOURS.map((c, i) => h(SwipeItem, null, () => slide(c, i)))),
      h('p', { style: 'margin:12px;font-size:14px;line-height:1.5' }, '每一次打开，都是一份惊喜。'),
      h(Button, { type: 'primary', block: true, style: 'margin:12px;width:calc(100% - 24px)', onClick: () => (open.value = true) }, () => '立即开盒'),
      h(Popup, { show: open.value, 'onUpdate:show': (v) => (open.value = v), position: 'bottom', style: 'padding:24px' }, () => '开盒'),
      h(Tabbar, { modelValue: tab.value, 'onUpdate:modelValue': (v) => (tab.value = v) }, () =>
        ['首页', '商城', '说说', '我的'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t))),
    ])
  },
}).mount('#app')
`
const BARE_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>拾光匣</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`

/** Builds the bare page (inside the repository, so Vue and Vant resolve from its node_modules); returns its dist folder. */
async function buildBarePage(): Promise<string> {
  const root = join(repoRoot, 'node_modules', '.cache', 'sgx-bare-page')
  rmSync(root, { recursive: true, force: true })
  mkdirSync(root, { recursive: true })
  writeFileSync(join(root, 'index.html'), BARE_HTML)
  writeFileSync(join(root, 'main.js'), BARE_MAIN)
  const outDir = join(root, 'dist')
  await build({
    root,
    base: '/h5/',
    configFile: false,
    logLevel: 'warn',
    plugins: [precompress()],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir, target: 'es2020', modulePreload: { polyfill: false } },
  })
  return outDir
}

/** A box on sale in the demo shop, for the box detail's address. */
async function someBoxId(baseUrl: string): Promise<number> {
  const response = await fetch(`${baseUrl}/api/boxList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const reply = (await response.json()) as { code: number; data?: { box: { id: number }[] } }
  const id = reply.data?.box[0]?.id
  if (reply.code !== 1 || !id) throw new Error(`boxList answered ${reply.code} with no box`)
  return id
}

/** An iPhone's browser: the app shows it no privacy prompt, so its first visit paints the screen itself. */
const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/**
 * Lighthouse 12's mobile performance audit of each address, RUNS times in turn, median of each figure.
 * Fetched by npx when asked for (BENCH_LIGHTHOUSE=1); it is not one of the project's dependencies.
 * Lighthouse's own phone is an Android one with empty storage: the app's first paint there is its privacy
 * prompt, whatever the address. The second pass (`agent`) visits as an iPhone's browser, which gets no
 * prompt, so its figures are the screens' own.
 */
function lighthouse(addresses: [string, string][], title: string, agent?: string): void {
  const runs = new Map<string, { score: number; lcp: number; cls: number }[]>(addresses.map(([name]) => [name, []]))
  for (let i = 0; i < RUNS; i++) {
    for (const [name, address] of addresses) {
      const out = spawnSync(
        'npx',
        [
          '-y',
          'lighthouse@12',
          address,
          '--quiet',
          '--only-categories=performance',
          '--output=json',
          '--output-path=stdout',
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
          ...(agent ? [`--emulated-user-agent=${agent}`] : []),
        ],
        { env: { ...process.env, CHROME_PATH: findChromium() }, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, timeout: 180_000 },
      )
      try {
        const report = JSON.parse(out.stdout) as { categories: { performance: { score: number } }; audits: Record<string, { numericValue: number }> }
        runs.get(name)!.push({
          score: report.categories.performance.score * 100,
          lcp: report.audits['largest-contentful-paint'].numericValue,
          cls: report.audits['cumulative-layout-shift'].numericValue,
        })
      } catch {
        console.log(`  lighthouse gave no report for ${name}: ${(out.stderr ?? '').trim().split('\n').pop() ?? ''}`)
      }
    }
  }
  if (!runs.get('bare page')!.length) return
  const bareLcp = median(runs.get('bare page')!.map((r) => r.lcp))
  console.log(`\nLighthouse 12 mobile, median of ${RUNS}: ${title}`)
  console.log(`  ${'screen'.padEnd(12)} score      LCP  ratio     CLS`)
  for (const [name, list] of runs) {
    if (!list.length) continue
    const lcp = median(list.map((r) => r.lcp))
    console.log(
      `  ${name.padEnd(12)} ${String(Math.round(median(list.map((r) => r.score)))).padStart(5)} ${`${Math.round(lcp)} ms`.padStart(8)}  ${(lcp / bareLcp).toFixed(2).padStart(5)}  ${median(list.map((r) => r.cls)).toFixed(3).padStart(6)}`,
    )
  }
}

async function main(): Promise<void> {
  const bareDist = await buildBarePage()
  const shop = await startShop()
  const bare = await startShop(bareDist)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const url = `${shop.baseUrl}/h5/`
  const ms = (n: number) => `${Math.round(n)} ms`.padStart(8)
  const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`.padStart(9)
  const showShifts = process.env.BENCH_SHIFTS === '1'
  try {
    const screens: [string, string][] = [
      ['home', url],
      ['box detail', `${url}#/pages/index/pages/boxDetail?id=${await someBoxId(shop.baseUrl)}`],
      ['mall', `${url}#/pages/shop/shop`],
      ['community', `${url}#/pages/msg/msg`],
    ]
    // one unmeasured visit of each, so the services' first requests (compiling, warming caches) are not counted
    for (const address of [`${bare.baseUrl}/h5/`, ...screens.map(([, address]) => address)]) {
      const warm = await newContext(browser)
      await visit(warm, address)
      await warm.close()
    }

    const first: Visit[] = []
    const second: Visit[] = []
    const bareRuns: Visit[] = []
    const screenRuns = new Map<string, Visit[]>(screens.map(([name]) => [name, []]))
    let workerRuns = 0
    const once = async (address: string): Promise<Visit> => {
      const context = await newContext(browser)
      const { result } = await visit(context, address)
      await context.close()
      return result
    }
    for (let i = 0; i < RUNS; i++) {
      // the bare page and each entry screen in turn, each from an empty profile, so a run's load is shared alike
      bareRuns.push(await once(`${bare.baseUrl}/h5/`))
      for (const [name, address] of screens.slice(1)) screenRuns.get(name)!.push(await once(address))

      const context = await newContext(browser)
      const { page, result } = await visit(context, url)
      first.push(result)
      screenRuns.get('home')!.push(result)
      if (await settleServiceWorker(page)) workerRuns += 1
      // let the page finish what it fetches after load (pictures it caches as they are seen)
      await page.waitForLoadState('networkidle')
      await page.close()
      const again = await visit(context, url)
      second.push(again.result)
      await context.close()
    }

    console.log(`home screen, ${RUNS} runs, median; 375×812 phone, 150 ms RTT, 1.6 Mbps down, CPU ×${CPU_SLOWDOWN}`)
    for (const [name, runs] of [['first visit', first], ['second visit', second]] as const) {
      console.log(`${name}:`)
      console.log(`  FCP                   ${ms(median(runs.map((r) => r.fcp)))}   (${runs.map((r) => Math.round(r.fcp)).join(', ')})`)
      console.log(`  LCP                   ${ms(median(runs.map((r) => r.lcp)))}   (${runs.map((r) => Math.round(r.lcp)).join(', ')})`)
      console.log(`  LCP element           ${[...new Set(runs.map((r) => r.lcpElement))].join(', ')}`)
      console.log(`  CLS                   ${median(runs.map((r) => r.cls)).toFixed(3).padStart(8)}`)
      console.log(`  bytes transferred     ${kB(median(runs.map((r) => r.bytes)))}`)
      console.log(`  requests              ${String(median(runs.map((r) => r.requests))).padStart(8)}`)
      console.log(`  requests before paint ${String(median(runs.map((r) => r.requestsBeforePaint))).padStart(8)}`)
    }
    console.log(`service worker in control of the second visit: ${second.filter((r) => r.controlled).length} of ${RUNS} runs (${workerRuns} installed)`)

    const bareLcp = median(bareRuns.map((r) => r.lcp))
    console.log(`\nfirst visits beside the bare page (same run, median of ${RUNS}; LCP ratio = screen's median LCP / bare page's)`)
    console.log(`  ${'screen'.padEnd(12)} ${'FCP'.padStart(8)} ${'LCP'.padStart(8)}  ratio     CLS  requests     bytes  LCP element`)
    const row = (name: string, runs: Visit[]) => {
      const lcp = median(runs.map((r) => r.lcp))
      console.log(
        `  ${name.padEnd(12)} ${ms(median(runs.map((r) => r.fcp)))} ${ms(lcp)}  ${(lcp / bareLcp).toFixed(2).padStart(5)}  ${median(runs.map((r) => r.cls)).toFixed(3).padStart(6)}` +
          `  ${String(median(runs.map((r) => r.requests))).padStart(8)} ${kB(median(runs.map((r) => r.bytes)))}  ${[...new Set(runs.map((r) => r.lcpElement))].join(', ')}`,
      )
      if (showShifts) for (const run of runs) for (const shift of run.shifts) console.log(`      shift ${shift}`)
    }
    row('bare page', bareRuns)
    for (const [name] of screens) row(name, screenRuns.get(name)!)

    if (process.env.BENCH_LIGHTHOUSE === '1') {
      const addresses: [string, string][] = [['bare page', `${bare.baseUrl}/h5/`], ...screens]
      lighthouse(addresses, "Lighthouse's Android phone, first visit (the privacy prompt is what it paints)")
      lighthouse(addresses, "an iPhone's browser, first visit (no prompt: the screens themselves)", IPHONE_AGENT)
    }
  } finally {
    await browser.close()
    await Promise.all([shop.stop(), bare.stop()])
  }
}

await main()
