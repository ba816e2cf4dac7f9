/*
 * Spawns the service on a random loopback port with a fresh data directory, opens /h5/ in a
 * phone-sized Chromium and records each request the page sends. It prints those that are not API
 * calls, seed URLs or built scripts and styles, then the total and the number of script chunks.
 */
import { chromium } from 'playwright-core'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
const port = 40000 + Math.floor(Math.random() * 20000)
const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', 'start'], { cwd: '/work/wt/first-visit', env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: mkdtempSync(join(tmpdir(), 'fv-')), NODE_ENV: 'development' }, stdio: 'ignore' })
const base = `http://127.0.0.1:${port}`
// Any HTTP answer ends the wait, even an error status, because fetch rejects only when the request
// itself fails.
for (;;) { try { await fetch(base + '/h5/'); break } catch { await new Promise((r) => setTimeout(r, 300)) } }
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
await ctx.addInitScript(`localStorage.setItem('PRIVACY_AGREED','1')`)
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
await cdp.send('Network.enable')
const urls: string[] = []
// Attached before the page is opened, so the document's own request is recorded too.
cdp.on('Network.requestWillBeSent', (e: any) => urls.push(`${e.type} ${e.request.url.replace(base, '')}`))
await page.goto(base + '/h5/', { waitUntil: 'networkidle' })
await page.waitForTimeout(3000)
console.log(urls.filter((u) => !/\/api\/|seed|assets\/.*\.(js|css)/.test(u)).join('\n'))
console.log('total', urls.length, 'chunks', urls.filter((u) => /assets\/.*\.js/.test(u)).length)
await browser.close(); child.kill()
