// The carrier's one-click login page as a sandbox sheet. The device's number is typed in once and
// remembered; the service's sandbox channel then vouches for it as a carrier would, and the
// phone-number cloud function turns that into the number and a proof the login accepts.
import type { CloudPhoneNumber, OneClickLoginResult } from '../../base/device.ts'
import { resolveAppConfig } from '../../core/config.ts'
import { isOk } from '../../core/reply.ts'
import { privacyLinks } from '../../core/rule-ids.ts'
import { mountSheet, type MountedSheet } from '../../components/mount-sheet.ts'

/** where the sandbox remembers the number of "this device" */
export const SANDBOX_MOBILE_KEY = 'sgx.sandbox.oneClickMobile'
/** the sheet gives up waiting for the cloud call after this long */
const CLOUD_CALL_GRACE_MS = 10_000
const REQUEST_TIMEOUT_MS = 60_000

export interface OneClickOptions {
  /** the service's web host, ending with "/"; the app's web base URL by default */
  baseUrl?: string
}

function baseUrlOf(options: OneClickOptions): string {
  return options.baseUrl ?? resolveAppConfig(import.meta.env, location.origin).baseUrl
}

function readMobile(): string {
  try {
    return localStorage.getItem(SANDBOX_MOBILE_KEY) ?? ''
  } catch {
    return ''
  }
}

function rememberMobile(mobile: string) {
  try {
    localStorage.setItem(SANDBOX_MOBILE_KEY, mobile)
  } catch {
    // a blocked store just asks again next time
  }
}

/** POSTs JSON and reads the answer, bare or in the service's envelope; throws with its message on refusal */
async function postJson(url: string, body: Record<string, string>): Promise<Record<string, unknown>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    })
    const reply: unknown = await response.json().catch(() => null)
    if (typeof reply !== 'object' || reply === null) throw new Error('')
    const envelope = reply as Record<string, unknown>
    if ('code' in envelope) {
      if (!isOk(envelope)) throw new Error(typeof envelope.msg === 'string' ? envelope.msg : '')
      const data = envelope.data
      return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
    }
    if (!response.ok) throw new Error('')
    return envelope
  } finally {
    clearTimeout(timer)
  }
}

export async function authorizeSandboxMobile(baseUrl: string, mobile: string): Promise<OneClickLoginResult> {
  const data = await postJson(`${baseUrl}dev/one-click/authorize`, { mobile })
  const { access_token, openid } = data
  if (typeof access_token !== 'string' || !access_token || typeof openid !== 'string') throw new Error('')
  return { access_token, openid }
}

interface OpenSheet {
  close(): void
  /** the cloud call began: the sheet stays until it ends */
  holdOpen(): void
}

let current: OpenSheet | null = null

/**
 * Shows the one-click login page. Resolves with the carrier's result once the user confirmed, or
 * null when the user left it ("其他登录方式", close) or the sandbox refused. After a result the
 * page stays up, busy, until `cloudPhoneNumber` has ended.
 */
export async function openOneClickLoginSheet(options: OneClickOptions = {}): Promise<OneClickLoginResult | null> {
  current?.close()
  const baseUrl = baseUrlOf(options)
  const { default: OneClickSheet } = await import('./OneClickSheet.vue')

  return new Promise((resolve) => {
    let mounted: MountedSheet | null = null
    let grace: ReturnType<typeof setTimeout> | null = null

    const sheet: OpenSheet = {
      close() {
        if (grace !== null) clearTimeout(grace)
        grace = null
        mounted?.close()
        mounted = null
        if (current === sheet) current = null
        resolve(null)
      },
      holdOpen() {
        if (grace !== null) clearTimeout(grace)
        grace = null
      },
    }
    current = sheet

    mounted = mountSheet(OneClickSheet, {
      mobile: readMobile(),
      agreementUrl: privacyLinks(baseUrl).agreement,
      authorize: (mobile: string) => authorizeSandboxMobile(baseUrl, mobile),
      onRemember: rememberMobile,
      onGranted(result: OneClickLoginResult) {
        resolve(result)
        // a caller that never asks the cloud function must not leave the page up for good
        grace = setTimeout(() => sheet.close(), CLOUD_CALL_GRACE_MS)
      },
      onLeave: () => sheet.close(),
    })
  })
}

/**
 * The phone-number cloud function: the service turns the carrier's result into the number and a
 * signed proof of it. Closes the one-click page when it has ended, whatever the outcome.
 */
export async function cloudPhoneNumber(
  access_token: string,
  openid: string,
  options: OneClickOptions = {},
): Promise<CloudPhoneNumber | null> {
  const sheet = current
  sheet?.holdOpen()
  try {
    const data = await postJson(`${baseUrlOf(options)}cloud/phone-number`, { access_token, openid })
    const { phoneNumber, proof } = data
    if (typeof phoneNumber !== 'string' || !phoneNumber || typeof proof !== 'string') return null
    return { phoneNumber, proof }
  } catch {
    return null
  } finally {
    sheet?.close()
  }
}
