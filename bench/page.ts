// How fast the home screen shows on a mid-range phone over a slow mobile network: headless Chromium with
// Lighthouse's mobile throttling (150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower) applied
// through the DevTools protocol, against a freshly started shop on an empty data folder. Each first visit
// starts from an empty browser profile; the second visit reopens the home screen in the same profile, with
// whatever the first left behind (HTTP cache, service worker). Run after a build (`npm run bench:page`).
import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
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
  window.__vitals = { fcp: 0, lcp: 0, cls: 0, lcpElement: '' };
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
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__vitals.cls += e.value;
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
    requestsBeforePaint: 1 + resources.filter((r) => r.startTime < v.fcp).length,
    controlled: Boolean(navigator.serviceWorker && navigator.serviceWorker.controller),
  };
})()`

interface Visit {
  fcp: number
  lcp: number
  lcpElement: string
  cls: number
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
async function startShop(): Promise<{ baseUrl: string; stop(): Promise<void> }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-bench-page-'))
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, NODE_ENV: 'development' }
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

async function main(): Promise<void> {
  const shop = await startShop()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const url = `${shop.baseUrl}/h5/`
  try {
    // one unmeasured visit, so the service's first requests (compiling, warming its caches) are not counted
    const warm = await newContext(browser)
    await visit(warm, url)
    await warm.close()

    const first: Visit[] = []
    const second: Visit[] = []
    let workerRuns = 0
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext(browser)
      const { page, result } = await visit(context, url)
      first.push(result)
      if (await settleServiceWorker(page)) workerRuns += 1
      // let the page finish what it fetches after load (pictures it caches as they are seen)
      await page.waitForLoadState('networkidle')
      await page.close()
      const again = await visit(context, url)
      second.push(again.result)
      await context.close()
    }

    const ms = (n: number) => `${Math.round(n)} ms`.padStart(8)
    const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`.padStart(9)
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
  } finally {
    await browser.close()
    await shop.stop()
  }
}

await main()
