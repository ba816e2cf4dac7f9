// What a journey needs from the service outside the browser: typed endpoint calls, the development
// SMS outbox and the sandbox one-click carrier.
import type { Page } from 'playwright-core'
import { createCaller, type Caller, type DataOf, type EndpointName, type Envelope, type RequestOf } from '@sgx/contract'
import type { RoutePath } from '../app/src/base/route-table.ts'

// The app's own route table: journeys name screens by `PATHS.<name>`, so a renamed route fails the type check here too.
export { PATHS, type RoutePath } from '../app/src/base/route-table.ts'

/** Posts one endpoint of the API as the app does, with the token as bearer credential when given. */
export function shopApi(baseUrl: string, token?: string): Caller {
  return createCaller(async (name, body) => {
    const response = await fetch(`${baseUrl}/api/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    return (await response.json()) as Envelope<unknown>
  })
}

/** One endpoint through the typed caller; a reply other than code 1 fails the journey with the service's message. */
export async function mustCall<N extends EndpointName>(baseUrl: string, name: N, body?: RequestOf<N>, token?: string): Promise<DataOf<N>> {
  const method = shopApi(baseUrl, token)[name] as (body?: RequestOf<N>) => Promise<Envelope<DataOf<N>>>
  const reply = await method(body)
  if (reply.code !== 1) throw new Error(`${name} answered ${reply.code} ${reply.msg}`)
  return reply.data
}

/** The newest code the development outbox holds for a number and purpose, or '' when none came. */
export async function outboxCode(baseUrl: string, mobile: string, event: string): Promise<string> {
  const response = await fetch(`${baseUrl}/dev/sms?mobile=${encodeURIComponent(mobile)}`)
  if (!response.ok) throw new Error(`the SMS outbox answered HTTP ${response.status}`)
  const entries = (await response.json()) as { event: string; code: string }[]
  return entries.find((entry) => entry.event === event)?.code ?? ''
}

/** Waits for the code the service sends after a tap in the app. */
export async function waitForCode(baseUrl: string, mobile: string, event: string, after = ''): Promise<string> {
  const deadline = Date.now() + 10_000
  for (;;) {
    const code = await outboxCode(baseUrl, mobile, event)
    if (code && code !== after) return code
    if (Date.now() > deadline) throw new Error(`no "${event}" code reached the outbox for ${mobile}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

async function postBare(url: string, body: object): Promise<any> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const reply = await response.json()
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}: ${JSON.stringify(reply)}`)
  return reply
}

/**
 * A login token from the one-click path, which opens an account on a number's first use: the sandbox
 * carrier vouches for the number, the cloud function turns the grant into a proof, `localLogin` spends it.
 * No SMS goes out, so the number's first code is still to come.
 */
export async function oneClickToken(baseUrl: string, mobile: string): Promise<string> {
  const grant = await postBare(`${baseUrl}/dev/one-click/authorize`, { mobile })
  const { phoneNumber, proof } = await postBare(`${baseUrl}/cloud/phone-number`, grant)
  const { token } = await mustCall(baseUrl, 'localLogin', { mobile: phoneNumber, proof })
  return token
}

/**
 * The visible screen of a route (screens lower in the stack stay in the page, hidden), once it answers
 * taps: the navigator ignores taps on a screen still entering or just entered, as the second tap of a double tap.
 */
export function screenOf(page: Page, path: RoutePath) {
  return page.locator(`section.screen[data-route="${path}"][data-ready]`).filter({ visible: true })
}

/**
 * Taps a tab of the bottom bar once the screen it covers answers taps: a tap on the bar while that
 * screen is still entering, or just after it entered, is dropped by the navigator as any other.
 */
export async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('section.screen[data-ready]').filter({ visible: true }).waitFor()
  await page.locator('.tab-bar').getByRole('button', { name: label }).tap()
}

/** Opens a screen as a link inside the app does: the address's hash changes, and the page is not loaded again. */
export async function openLink(page: Page, path: RoutePath): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`)
}
