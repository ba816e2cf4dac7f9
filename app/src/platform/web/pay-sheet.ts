// The App edition's WeChat Pay and Alipay in development: a sandbox payment sheet in place of the phone's SDKs
// (the web edition goes to the provider's cashier instead).
// "确认支付" asks the service's payment sandbox to complete the payment as the provider would, and
// the sheet answers 'success' only when the service says the order is paid; "取消" answers 'cancel'.
import type { Outcome, PayRequest } from '../../base/device.ts'
import { resolveAppConfig } from '../../core/config.ts'
import { mountSheet, SLIDE_OUT_MS, type MountedSheet } from '../../components/mount-sheet.ts'
import PaySheet from './PaySheet.vue'

const REQUEST_TIMEOUT_MS = 60_000

export interface PaySheetOptions {
  /** the service's web host, ending with "/"; the app's web base URL by default */
  baseUrl?: string
}

/**
 * Whether the sandbox's answer says the order is paid: its `paid` flag where it gives one, else the
 * provider's notification was accepted (WeChat Pay's SUCCESS, Alipay's "success").
 */
export function isPaidAnswer(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false
  const r = reply as Record<string, unknown>
  if (typeof r.paid === 'boolean') return r.paid
  if (Number(r.status) !== 200 || typeof r.answer !== 'string') return false
  const answer = r.answer.trim()
  return answer === 'success' || /<return_code>(?:<!\[CDATA\[)?SUCCESS(?:\]\]>)?<\/return_code>/.test(answer)
}

/** Asks the sandbox to complete the payment of `order_no`; resolves with '' when it is paid, else the reason to show. */
export async function completeSandboxPayment(baseUrl: string, order_no: string): Promise<string> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  try {
    const response = await fetch(`${baseUrl}dev/pay/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_no }),
      signal: controller.signal,
    })
    const reply: unknown = await response.json().catch(() => null)
    if (response.ok && isPaidAnswer(reply)) return ''
    const errMsg = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).errMsg : undefined
    return typeof errMsg === 'string' && errMsg ? errMsg : '支付未完成，请稍后再试'
  } catch {
    return '网络繁忙，请稍后再试'
  } finally {
    clearTimeout(timer)
  }
}

export function openPaySheet(request: PayRequest, options: PaySheetOptions = {}): Promise<Outcome> {
  const baseUrl = options.baseUrl ?? resolveAppConfig(import.meta.env, location.origin).baseUrl
  return new Promise((resolve) => {
    const sheet: MountedSheet = mountSheet(PaySheet, {
      provider: request.provider,
      amount: request.amount ?? '',
      orderNo: request.order_no ?? '',
      complete: () => completeSandboxPayment(baseUrl, request.order_no ?? ''),
      onDone(outcome: Outcome) {
        resolve(outcome)
        sheet.close(SLIDE_OUT_MS)
      },
    })
  })
}
