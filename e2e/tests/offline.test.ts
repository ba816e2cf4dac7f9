import { describe, expect, it } from 'vitest'
import { chromiumPath, screenshotOnFailure, useShop } from '../harness.ts'

describe.skipIf(!chromiumPath)('the installed web edition', () => {
  const env = useShop()

  it('installs on the first visit and starts from its own cache with the service stopped', async () => {
    screenshotOnFailure(env.phone, 'offline-start')
    const { page } = env.phone
    const tabBar = page.locator('.tab-bar').filter({ visible: true })

    await page.goto('/h5/')
    await expect.poll(() => tabBar.innerText(), { timeout: 20_000 }).toContain('首页')

    // the manifest (and so its launcher icons) is named only once the visitor engages with the page
    expect(await page.locator('link[rel=manifest]').count()).toBe(0)
    await page.keyboard.press('Shift')
    await page.locator('link[rel=manifest]').waitFor({ state: 'attached', timeout: 5000 })
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]')
      return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string; scope: string }) : undefined
    })
    expect(manifest).toMatchObject({ name: '拾光匣', display: 'standalone', scope: '/h5/' })

    // the worker registers after the page has loaded, installs, and takes this page under its control
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope ?? '')
    expect(new URL(scope).pathname).toBe('/h5/')

    await env.shop.stop()
    await expect(fetch(`${env.shop.baseUrl}/h5/`)).rejects.toThrow()

    await page.reload()
    await expect.poll(() => tabBar.innerText(), { timeout: 20_000 }).toMatch(/首页\s*商城\s*说说\s*我的/)
    // the home screen's own code and pictures come from the cache as well
    await page.getByText('玩法规则').filter({ visible: true }).first().waitFor({ timeout: 10_000 })
    // the shop's answers are never kept: with the service stopped a request fails instead of replaying an old reply
    const reply = await page.evaluate(() =>
      fetch('/api/boxList', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then(
        () => 'answered',
        () => 'failed',
      ),
    )
    expect(reply).toBe('failed')
    expect(env.phone.errors.filter((message) => /dynamically imported module|Importing a module script failed/i.test(message))).toEqual([])
  })
})
