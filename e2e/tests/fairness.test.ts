/*
 * Follows one buyer from two paid boxes to draws verified on the phone page. The purchase goes
 * through the API, while opening, reveal and verification are tapped on the screens. The seed hash
 * read in between links the stages: the fairness screen must show it until the reveal and a
 * different one afterwards.
 */
import { describe, expect, it } from 'vitest'
import { adultShopper, buyBoxesWithBalance, chromiumPath, firstBox, screenshotOnFailure, signInPhone, useShop } from '../harness.ts'
import { PATHS, mustCall, screenOf } from '../shop-client.ts'

const MOBILE = '13700137077'

describe.skipIf(!chromiumPath)('checkable draws', () => {
  const env = useShop()

  it('opens bought boxes, reveals the server seed and finds each draw recomputed in the browser to match', async () => {
    screenshotOnFailure(env.phone, 'fairness-journey')
    const { page } = env.phone
    const base = env.shop.baseUrl

    const auth = await adultShopper(env.shop, MOBILE, 1_000_000)
    await buyBoxesWithBalance(base, auth, (await firstBox(base)).id, 2)
    // Read before any box is opened, so the later match shows that opening left the hash
    // unchanged.
    const shownHash = (await mustCall(base, 'fairness', {}, auth)).seed_hash

    await signInPhone(page, auth)
    await page.goto(`/h5/#${PATHS.store}?current=1`)
    const store = screenOf(page, PATHS.store)
    await store.getByRole('button', { name: '开盒' }).first().tap({ timeout: 20_000 })
    // Both boxes must be selected before confirming, since two draws are expected below.
    await expect.poll(() => store.locator('[data-test=open-num]').innerText()).toBe('2')
    await store.getByRole('button', { name: '立即开启' }).tap()
    const batch = screenOf(page, PATHS.storeOpen)
    await batch.getByText('恭喜您开出').waitFor()
    await batch.getByRole('button', { name: '公平性验证' }).tap()

    const fair = screenOf(page, PATHS.fairness)
    await expect.poll(() => fair.locator('[data-test=seed-hash]').innerText()).toBe(shownHash)
    await expect.poll(() => fair.locator('[data-test=draw]').count()).toBe(2)
    // before the reveal there is nothing to recompute with
    await fair.locator('[data-test=draw]').first().getByRole('button', { name: '验证' }).tap()
    await expect.poll(() => fair.locator('[data-test=verdict]').first().innerText()).toBe('服务端种子公开后才能验证')

    await fair.getByRole('button', { name: '公开服务端种子并换新' }).tap()
    // 64 lower-case hex digits, 32 bytes; waiting for them keeps the checks below from running
    // before the reveal.
    await expect.poll(() => fair.locator('[data-test=revealed-seed]').innerText()).toMatch(/^[0-9a-f]{64}$/)
    await expect.poll(() => fair.locator('[data-test=seed-hash]').innerText()).not.toBe(shownHash)
    // Row 0 may still carry the earlier refusal, so polling waits until the new verdict replaces
    // it.
    for (let i = 0; i < 2; i++) {
      const row = fair.locator('[data-test=draw]').nth(i)
      await row.getByRole('button', { name: '验证' }).tap()
      await expect.poll(() => row.locator('[data-test=verdict]').innerText()).toBe('验证通过：结果与记录一致')
    }
  })
})
