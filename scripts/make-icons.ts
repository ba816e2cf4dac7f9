// Draws the installed app's PNG icons from the logo, with the Chromium the browser journeys use:
// `node --import tsx scripts/make-icons.ts`, then commit app/public/icons/. The "any" icons keep the logo's
// rounded corners on a transparent ground; the maskable and Apple ones fill the square, since the system
// cuts its own shape (the artwork lies inside the central safe circle).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/harness.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const logo = readFileSync(`${root}app/src/assets/account/logo.svg`, 'utf8')
const square = logo.replace('rx="28" ', '')
if (square === logo) throw new Error('the logo no longer has the rounded square this script expects')

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'maskable-512.png', size: 512, svg: square },
  { file: 'apple-touch-icon.png', size: 180, svg: square },
]

const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH')
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 })
    const svg = icon.svg.replace(/width="120" height="120"/, `width="${icon.size}" height="${icon.size}"`)
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    await page.screenshot({ path: `${root}app/public/icons/${icon.file}`, omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } })
    await page.close()
    console.log(`app/public/icons/${icon.file}`)
  }
} finally {
  await browser.close()
}
