/*
 * Drives the one-click login sheet through the real DOM with a stubbed `fetch`, then the cloud
 * call that follows it. The sheet's promise settles before the page is gone, so the cases check
 * the result and the sheet's presence separately. The remembered number in `localStorage` decides
 * whether a case starts at the input or past it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cloudPhoneNumber, openOneClickLoginSheet, SANDBOX_MOBILE_KEY } from './one-click-sheet.ts'
// loaded with the test file, so the sheet's own lazy import does not race the waits on a busy machine
import './OneClickSheet.vue'

const baseUrl = 'http://shop.test/'
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })

function sheet() {
  return document.querySelector<HTMLElement>('.one-click')
}

/**
 * The zero timeout lets promise callbacks and the component's re-render run before the next look
 * at the page.
 */
async function click(selector: string) {
  document.querySelector<HTMLElement>(selector)!.click()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

async function type(value: string) {
  const input = document.querySelector<HTMLInputElement>('.one-click__input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await new Promise((resolve) => setTimeout(resolve, 0))
}

function toastText() {
  return document.querySelector('.van-toast')?.textContent?.trim() ?? ''
}

// Clearing the body does not reset the open sheet that the module keeps, so each case closes its
// own sheet before it ends.
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the one-click login sheet', () => {
  it('asks for the number once, needs the tick, and stays up until the cloud call has ended', async () => {
    // The two replies differ in shape on purpose: authorize answers in a `code`/`data` envelope,
    // the cloud function with bare fields, and `postJson` reads both.
    const fetch = vi.fn(async (url: string, _init: RequestInit) =>
      url.endsWith('dev/one-click/authorize')
        ? json({ code: 1, msg: '', data: { access_token: 'at-1', openid: 'oid-1' } })
        : json({ phoneNumber: '13800138000', proof: 'signed' }),
    )
    vi.stubGlobal('fetch', fetch)
    const result = openOneClickLoginSheet({ baseUrl })
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect(sheet()!.textContent).toContain('本机号码')

    await type('12800138000')
    await click('.one-click__main')
    await vi.waitFor(() => expect(toastText()).toBe('请填写正确手机号码'))
    await type('13800138000')
    await click('.one-click__main')
    expect(localStorage.getItem(SANDBOX_MOBILE_KEY)).toBe('13800138000')
    expect(sheet()!.textContent).toContain('138****8000')
    expect(sheet()!.textContent).toContain('我已阅读并同意用户服务协议并使用本机号码登录')

    // Without the tick, confirming must send no request.
    await click('.one-click__main')
    expect(fetch).not.toHaveBeenCalled()
    await click('.one-click__tick')
    await click('.one-click__main')
    await expect(result).resolves.toEqual({ access_token: 'at-1', openid: 'oid-1' })
    expect(fetch.mock.calls[0][0]).toBe('http://shop.test/dev/one-click/authorize')
    expect(JSON.parse(String(fetch.mock.calls[0][1].body))).toEqual({ mobile: '13800138000' })
    // A granted result only resolves the promise and starts the 10-second grace timer;
    // `cloudPhoneNumber` stops that timer and closes the sheet once its request has ended.
    expect(sheet()).not.toBeNull()

    await expect(cloudPhoneNumber('at-1', 'oid-1', { baseUrl })).resolves.toEqual({ phoneNumber: '13800138000', proof: 'signed' })
    expect(fetch.mock.calls[1][0]).toBe('http://shop.test/cloud/phone-number')
    expect(JSON.parse(String(fetch.mock.calls[1][1].body))).toEqual({ access_token: 'at-1', openid: 'oid-1' })
    expect(sheet()).toBeNull()
  })

  it('closes as a failure on "其他登录方式", remembering the number', async () => {
    // With a number already stored, the sheet opens without its input.
    localStorage.setItem(SANDBOX_MOBILE_KEY, '13912345678')
    const result = openOneClickLoginSheet({ baseUrl })
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect(sheet()!.querySelector('.one-click__input')).toBeNull()
    await click('.one-click__other')
    await expect(result).resolves.toBeNull()
    expect(sheet()).toBeNull()
  })

  it('closes as a failure when the sandbox refuses, and a failed cloud call answers null', async () => {
    localStorage.setItem(SANDBOX_MOBILE_KEY, '13912345678')
    // The same refusal serves both requests: it closes the sheet with null, and the later cloud
    // call, finding no sheet to hold open, catches the error and answers null.
    vi.stubGlobal('fetch', vi.fn(async () => json({ code: 0, msg: '沙盒未开启', data: null })))
    const result = openOneClickLoginSheet({ baseUrl })
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    await click('.one-click__tick')
    await click('.one-click__main')
    await expect(result).resolves.toBeNull()
    expect(sheet()).toBeNull()
    await expect(cloudPhoneNumber('a', 'b', { baseUrl })).resolves.toBeNull()
  })
})
