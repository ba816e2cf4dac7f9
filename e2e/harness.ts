import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { crc32, deflateSync } from 'node:zlib'
import { chromium, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, onTestFailed, onTestFinished } from 'vitest'
import { mustCall, oneClickToken } from './shop-client.ts'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

export interface Shop {
  baseUrl: string
  /** Runs an operator command against this shop's data, as `npm run admin -w service -- …` does; answers what it printed. */
  admin(...args: string[]): Promise<string>
  /** the service's data folder (its SQLite database is shop.db there) */
  dataDir: string
  /** What the service printed so far, for failure messages. */
  output(): string
  stop(): Promise<void>
}

export interface Phone {
  page: Page
  /** Uncaught errors of the page, in order. */
  errors: string[]
  /**
   * Checks what the phone shows now with the accessibility checker and answers every serious or critical
   * violation found on the screens shown since the last call (each screen is checked once it answers taps).
   */
  accessibilityViolations(): Promise<string[]>
  close(): Promise<void>
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first known name on PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of names) {
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  return undefined
}

export const chromiumPath = findChromium()

if (!chromiumPath) {
  console.warn('Browser journeys skipped: no Chromium found on PATH (chromium, chromium-browser, google-chrome) or in CHROMIUM_PATH.')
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

function exited(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

/** Starts the real service, as `npm start` does, on a free loopback port with an empty data folder. */
export async function startShop(settings: Record<string, string> = {}): Promise<Shop> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'sgx-e2e-data-'))
  const baseUrl = `http://127.0.0.1:${port}`
  const env: NodeJS.ProcessEnv = {
    APP_DIST: join(repoRoot, 'app', 'dist'),
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    NODE_ENV: 'development',
    // the journeys ask one number for several codes; the human check past a number's first ones has tests of its own
    SMS_FREE_PER_NUMBER_PER_DAY: '1000',
    ...settings,
  }
  // A fresh data folder only means a fresh database with the embedded one.
  delete env.DATABASE_URL

  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', 'start'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const killOnExit = () => child.kill('SIGKILL')
  process.once('exit', killOnExit)

  async function stop() {
    process.off('exit', killOnExit)
    child.kill('SIGTERM')
    if (!(await exited(child, 5000))) {
      child.kill('SIGKILL')
      await exited(child, 5000)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stop()
      throw new Error(`the service stopped before answering (exit ${child.exitCode ?? child.signalCode}):\n${log}`)
    }
    try {
      await fetch(`${baseUrl}/h5/`, { signal: AbortSignal.timeout(2000) })
      break
    } catch {
      if (Date.now() > deadline) {
        await stop()
        throw new Error(`the service did not answer at ${baseUrl} within 60 s:\n${log}`)
      }
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
  async function admin(...args: string[]): Promise<string> {
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '-w', 'service', '--', ...args], { cwd: repoRoot, env })
    return stdout
  }
  return { baseUrl, dataDir, admin, output: () => log, stop }
}

/** A tiny opaque PNG of one colour, as a phone's picture chooser would hand over. */
export function pngPicture(size = 8, rgb: [number, number, number] = [122, 61, 240]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body) >>> 0)
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from(rgb))])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Sets a user's points (`score`) or balance in fen (`balance_fen`) in the shop's database, for journeys
 * that need them before the shop has a way to earn them in a few steps. Runs the service's own SQLite
 * driver in a child process.
 */
async function setUserColumn(shop: Shop, mobile: string, column: 'score' | 'balance_fen', value: number): Promise<void> {
  const script = [
    "const Database = require('better-sqlite3')",
    'const [file, mobile, value, column] = process.argv.slice(1)',
    "if (column !== 'score' && column !== 'balance_fen') process.exit(4)",
    'const db = new Database(file)',
    "db.pragma('busy_timeout = 5000')",
    "const changed = db.prepare(`UPDATE users SET ${column} = ? WHERE mobile = ? AND deleted_at IS NULL`).run(Number(value), mobile).changes",
    'db.close()',
    'if (changed !== 1) process.exit(3)',
  ].join(';')
  const child = spawn(process.execPath, ['-e', script, join(shop.dataDir, 'shop.db'), mobile, String(value), column], {
    cwd: join(repoRoot, 'service'),
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let err = ''
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()))
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
  if (code !== 0) throw new Error(`could not set ${column} of ${mobile} (exit ${code}): ${err}`)
}

export const setPoints = (shop: Shop, mobile: string, points: number) => setUserColumn(shop, mobile, 'score', points)
export const setBalanceFen = (shop: Shop, mobile: string, fen: number) => setUserColumn(shop, mobile, 'balance_fen', fen)

/**
 * A fresh adult shopper: an account opened by one click on `mobile`, its year of birth 1990 (so the age gate
 * lets it buy), with `balanceFen` on its balance when given. Answers its login token.
 */
export async function adultShopper(shop: Shop, mobile: string, balanceFen?: number): Promise<string> {
  const token = await oneClickToken(shop.baseUrl, mobile)
  await mustCall(shop.baseUrl, 'setBirthYear', { year: 1990 }, token)
  if (balanceFen !== undefined) await setBalanceFen(shop, mobile, balanceFen)
  return token
}

/** The first box on sale, the one the home shows first. */
export async function firstBox(baseUrl: string) {
  return (await mustCall(baseUrl, 'boxList', {})).box[0]
}

/** Orders `num` boxes of a box and pays them from the balance, no coupon and no points; answers the order number. */
export async function buyBoxesWithBalance(baseUrl: string, token: string, boxId: number, num: number): Promise<string> {
  const bought = await mustCall(baseUrl, 'orderBox', { box_id: boxId, num, coupon_id: 0, is_score: 0 }, token)
  // pay id 1: the balance
  await mustCall(baseUrl, 'pay', { pay_id: 1, order_no: bought.order_no }, token)
  return bought.order_no
}

/** Opens the app and leaves `token` where a login leaves it: the screens opened next are signed in. */
export async function signInPhone(page: Page, token: string): Promise<void> {
  await page.goto('/h5/')
  await page.evaluate((value) => localStorage.setItem('USERINFO', JSON.stringify(value)), token)
}

/**
 * Runs one SQL statement with its parameters on the shop's SQLite database, for a journey that needs a state the
 * shop reaches only with time or an operator (an order past its time, a variant sold out). Answers the rows changed.
 */
export async function runSql(shop: Shop, sql: string, ...params: (string | number)[]): Promise<number> {
  const script = [
    "const Database = require('better-sqlite3')",
    'const [file, sql, params] = process.argv.slice(1)',
    'const db = new Database(file)',
    "db.pragma('busy_timeout = 5000')",
    'const changed = db.prepare(sql).run(...JSON.parse(params)).changes',
    'db.close()',
    'process.stdout.write(String(changed))',
  ].join(';')
  const child = spawn(process.execPath, ['-e', script, join(shop.dataDir, 'shop.db'), sql, JSON.stringify(params)], {
    cwd: join(repoRoot, 'service'),
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let err = ''
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()))
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
  if (code !== 0) throw new Error(`could not run ${sql} (exit ${code}): ${err}`)
  return Number(out)
}

/**
 * What a shopper would see wrong on the screen shown: elements reaching past its sides, icons drawn 0×0, and a
 * price placeholder ("￥*", "合计：￥0.00", "￥undefined") beside an enabled pay or buy button. Empty when all is well.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const width = document.documentElement.clientWidth
    const shown = (el: Element) => {
      const style = getComputedStyle(el)
      return el.getClientRects().length > 0 && style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0
    }
    const screen = Array.from(document.querySelectorAll<HTMLElement>('section.screen')).filter(shown).pop()
    const roots = [screen, ...Array.from(document.querySelectorAll<HTMLElement>('.van-popup, .van-toast, .tab-bar'))].filter((r): r is HTMLElement => !!r)
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}${el.textContent ? ` "${el.textContent.trim().slice(0, 20)}"` : ''}`
    // a box that clips or scrolls sideways (a carousel, a tab strip) keeps what it holds on screen
    const clipped = (el: Element) => {
      for (let a = el.parentElement; a && !a.classList.contains('screen__scroll') && !a.classList.contains('screen') && a !== document.body; a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible') return true
      }
      return false
    }
    for (const root of roots) {
      if (!shown(root)) continue
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
        if (!shown(el)) continue
        const r = el.getBoundingClientRect()
        if (r.width > 0 && (r.right > width + 1 || r.left < -1) && !clipped(el) && getComputedStyle(el).position !== 'fixed') faults.push(`wider than the screen: ${name(el)} ${Math.round(r.left)}..${Math.round(r.right)}`)
        const isIcon = el.matches('i.van-icon, .van-popup__close-icon, img[class*="icon"], img[class*="close"], [class*="close"] > img')
        if (isIcon && (r.width === 0 || r.height === 0)) faults.push(`0×0 icon: ${name(el)}`)
      }
      const text = root.innerText ?? ''
      const placeholder = /￥\s*\*|合计：\s*￥0\.00|￥undefined|￥NaN/.test(text)
      const live = Array.from(root.querySelectorAll<HTMLButtonElement>('button')).some((b) => shown(b) && !b.disabled && /立即结算|确认支付|立即购买|确认充值|支付并提取|立即兑换/.test(b.innerText))
      if (placeholder && live) faults.push('a price placeholder beside an enabled pay button')
    }
    return faults
  })
}

export interface PhoneOptions {
  /** 'block' keeps the app's service worker from registering, so every request reaches the network (and `page.route`) */
  serviceWorkers?: 'allow' | 'block'
  /** 'reduce': the phone's setting that asks apps to calm their motion */
  reducedMotion?: 'reduce' | 'no-preference'
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
// how long a screen may take to answer taps before it is checked as it stands
const SETTLE_MS = 5000
// a quiet spell after a move, so a screen passed through on the way is not checked half drawn
const QUIET_MS = 400
// the wait before a screen's findings are checked again
const RECHECK_MS = 800

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> }
  }
}
interface AxeViolation {
  id: string
  impact?: string | null
  help: string
  nodes: { target: unknown[]; failureSummary?: string }[]
}

/** The serious and critical violations axe-core finds on the page as it stands, once what moves has come to rest. */
async function runAxe(page: Page): Promise<AxeViolation[]> {
  await page
    .evaluate(() => {
      const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
      const still = Promise.all(ending.map((a) => a.finished.catch(() => {})))
      return Promise.race([still, new Promise((resolve) => setTimeout(resolve, 1500))]).then(() => {})
    })
    .catch(() => {})
  const { violations } = await page.evaluate(() => window.axe!.run(document, { resultTypes: ['violations'] }))
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

/** One line per rule and element (the rows of one list are one element), by a key of both. */
function findings(violations: AxeViolation[]): Map<string, string> {
  const lines = new Map<string, string>()
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ').replace(/:nth-child\(\d+\)/g, '')
      lines.set(`${violation.id} ${target}`, `${violation.id} (${violation.impact}) ${target}: ${(node.failureSummary ?? violation.help).replace(/\s+/g, ' ')}`)
    }
  }
  return lines
}

/**
 * The serious and critical violations axe-core finds on a page as it stands (the console's screens, which the
 * journey checks where it stands still), one line per rule and element; a finding counts when it stands in two
 * runs apart, so a message or popup fading in or out is no finding.
 */
export async function accessibilityFindings(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => Boolean(window.axe)))) await page.evaluate(axeSource)
  const first = findings(await runAxe(page))
  if (!first.size) return []
  await new Promise((resolve) => setTimeout(resolve, RECHECK_MS))
  const again = findings(await runAxe(page))
  return [...first].filter(([key]) => again.has(key)).map(([, text]) => `on ${where}: ${text}`)
}

/**
 * Runs axe-core on every screen of the app a page shows (after each move of the hash, once the top screen
 * answers taps) and keeps its serious and critical violations, one line per rule and element.
 */
function watchAccessibility(page: Page): () => Promise<string[]> {
  const found = new Map<string, string>()
  let queue: Promise<void> = Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | undefined

  async function check() {
    if (page.isClosed()) return
    const url = new URL(page.url())
    if (!url.pathname.startsWith('/h5/')) return
    try {
      await page.waitForSelector('section.screen[data-ready]', { timeout: SETTLE_MS }).catch(() => {})
      const screen = (await page.locator('section.screen[data-ready]').first().getAttribute('data-route', { timeout: 500 }).catch(() => null)) ?? url.hash
      if (!(await page.evaluate(() => Boolean(window.axe)))) await page.evaluate(axeSource)
      // a finding counts when it stands in two runs apart: a toast or popup fading in or out is no finding
      const first = findings(await runAxe(page))
      if (!first.size) return
      await new Promise((resolve) => setTimeout(resolve, RECHECK_MS))
      const again = findings(await runAxe(page))
      for (const [key, text] of first) {
        if (again.has(key)) found.set(`${screen} ${key}`, `on ${screen}: ${text}`)
      }
    } catch {
      // the page moved on or closed under the check: the screen it moved to is checked in turn
    }
  }

  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return
    clearTimeout(timer)
    timer = setTimeout(() => void (queue = queue.then(check)), QUIET_MS)
  })

  return async () => {
    clearTimeout(timer)
    queue = queue.then(check)
    await queue
    const list = [...found.values()]
    found.clear()
    return list
  }
}

/** A headless phone: a 375×812 touch screen at twice the pixel density, in Chinese. */
export async function openPhone(baseUrl: string, options: PhoneOptions = {}): Promise<Phone> {
  if (!chromiumPath) throw new Error('no Chromium found on PATH or in CHROMIUM_PATH')
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'allow',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  })
  const page = await context.newPage()
  const accessibilityViolations = watchAccessibility(page)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // what the page's content security policy blocked: a script, style, picture, frame or request the app needs;
  // an inline event handler is reported as soon as the sanitiser parses hostile rich text, and is never the app's
  page.on('console', (message) => {
    const text = message.text()
    if (message.type() === 'error' && text.includes('Content Security Policy') && !text.startsWith('Executing inline event handler')) errors.push(text)
  })
  return {
    page,
    errors,
    accessibilityViolations,
    async close() {
      await context.close()
      await browser.close()
    },
  }
}

/** Closes a phone a journey opened itself, failing the journey on what the accessibility checker found on its screens. */
export async function closeChecked(phone: Phone): Promise<void> {
  const violations = await phone.accessibilityViolations()
  await phone.close()
  expect(violations, 'serious or critical accessibility violations').toEqual([])
}

/** Drags one finger horizontally across the middle of `target` by `dx` CSS pixels (negative: to the left). */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the swipe target is not on screen')
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2 - dx / 2
  const cdp = await page.context().newCDPSession(page)
  const steps = 12
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function saveScreenshot(phone: Phone, name: string): Promise<void> {
  const file = join(mkdtempSync(join(tmpdir(), 'sgx-e2e-shot-')), `${name}.png`)
  try {
    await phone.page.screenshot({ path: file, fullPage: true })
    console.error(`screenshot of the failed journey: ${file}`)
  } catch (error) {
    console.error(`no screenshot: ${(error as Error).message}`)
  }
  if (phone.errors.length) console.error(`page errors:\n${phone.errors.join('\n')}`)
}

/** Call inside a test: when it fails, saves what the phone shows and says where. */
export function screenshotOnFailure(phone: Phone, name: string): void {
  onTestFailed(() => saveScreenshot(phone, name))
}

/**
 * Call inside a test: a phone of its own for that test, closed after it (when the test fails, once what
 * it shows is saved as `screenshotOnFailure` does).
 */
export async function phoneForTest(baseUrl: string, name: string, options: PhoneOptions = {}): Promise<Phone> {
  const phone = await openPhone(baseUrl, options)
  onTestFinished(async ({ task }) => {
    if (task.result?.state === 'fail') await saveScreenshot(phone, name)
    const violations = await phone.accessibilityViolations()
    await phone.close()
    expect(violations, 'serious or critical accessibility violations').toEqual([])
    expect(phone.errors.filter((e) => e.includes('Content Security Policy')), 'blocked by the content security policy').toEqual([])
  })
  return phone
}

/** A fresh shop (with `settings` of its own) and a phone opened on it for the tests of one file; both are stopped after them. */
export function useShop(settings: Record<string, string> = {}): { shop: Shop; phone: Phone } {
  const env = {} as { shop: Shop; phone: Phone }
  beforeAll(async () => {
    env.shop = await startShop(settings)
    env.phone = await openPhone(env.shop.baseUrl)
  })
  afterEach(async () => {
    const violations = (await env.phone?.accessibilityViolations()) ?? []
    expect(violations, 'serious or critical accessibility violations').toEqual([])
  })
  afterAll(async () => {
    const blocked = env.phone?.errors.filter((e) => e.includes('Content Security Policy')) ?? []
    await env.phone?.close()
    await env.shop?.stop()
    expect(blocked, 'blocked by the content security policy').toEqual([])
  })
  return env
}
