/*
 * Checks the sandbox payment sheet from the click to the promised outcome, with fetch stubbed and
 * the real sheet mounted in the document. Two tests drive the buttons: one reaches 'success'
 * through a paid reply, the other shows a refusal and then cancels. A table feeds replies straight
 * to the function that decides whether an order counts as paid. The sheet is found by its CSS
 * classes and button texts, so the page is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isPaidAnswer, openPaySheet } from './pay-sheet.ts'
import type { PayRequest } from '../../base/device.ts'

const request: PayRequest = { provider: 'wxpay', orderInfo: {}, order_no: 'R20240001', amount: '100.00' }
/**
 * A zero timeout runs after the pending promise callbacks, so the sheet is rendered before the DOM
 * is read.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
const button = (text: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.pay-sheet button')).find((b) => b.textContent === text)!
const wxOk = '<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
function answering(status: number, body: unknown) {
  const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('the sandbox payment sheet', () => {
  it('shows the provider, amount and order; confirm completes the payment with the sandbox and answers success', async () => {
    const fetch = answering(200, { provider: 'wxpay', status: 200, answer: wxOk })
    const answer = openPaySheet(request, { baseUrl: 'http://shop.test/' })
    await tick()
    const sheet = document.querySelector('.pay-sheet')!
    expect(sheet.querySelector('.pay-provider')?.textContent).toBe('微信支付')
    expect(sheet.querySelector('.pay-amount')?.textContent).toBe('￥100.00')
    expect(sheet.querySelector('.pay-order-no')?.textContent).toBe('R20240001')
    button('确认支付').click()
    await expect(answer).resolves.toBe('success')
    // The order number alone goes to the sandbox; the amount on the sheet is for display.
    expect(fetch).toHaveBeenCalledWith('http://shop.test/dev/pay/complete', expect.objectContaining({ method: 'POST', body: JSON.stringify({ order_no: 'R20240001' }) }))
  })

  it('stays open with the reason when the service does not say the order is paid; cancel then answers cancel', async () => {
    answering(400, { errMsg: '没有待确认的沙箱支付' })
    const answer = openPaySheet({ ...request, provider: 'alipay' }, { baseUrl: 'http://shop.test/' })
    await tick()
    expect(document.querySelector('.pay-provider')?.textContent).toBe('支付宝')
    // The 400 makes the reply unpaid whatever its body says, and its errMsg becomes the reason
    // shown. The promise stays pending until the cancel below.
    button('确认支付').click()
    await vi.waitFor(() => expect(document.querySelector('.pay-failure')?.textContent).toBe('没有待确认的沙箱支付'))
    button('取消').click()
    await expect(answer).resolves.toBe('cancel')
  })

  it.each([
    [{ status: 200, answer: wxOk }, true],
    [{ status: 200, answer: 'success' }, true],
    [{ status: 200, answer: '<xml><return_code><![CDATA[FAIL]]></return_code></xml>' }, false],
    [{ status: 200, answer: 'failure' }, false],
    [{ status: 500, answer: 'success' }, false],
    [{ paid: false, status: 200, answer: 'success' }, false],
    [{ paid: true }, true],
    [null, false],
  ])('reads %j as paid: %s', (reply, paid) => {
    // A boolean `paid` decides alone: false wins over status 200 with "success", and true needs no
    // status. Without it, both the status and the answer text must fit.
    expect(isPaidAnswer(reply)).toBe(paid)
  })
})
