// The one request client: endpoint name under the API base URL, bearer token, 60 s time-out,
// and the expired login handled here once for every caller.
import type { Envelope } from '@sgx/contract'
import type { KeyValueStorage, Nav } from '../base/context.ts'
import { PATHS } from '../base/route-table.ts'
import { msgOf } from './reply.ts'
import { getUserInfo, USERINFO } from './storage.ts'

export const REQUEST_TIMEOUT = 60_000
/** reply codes that mean the login is no longer valid */
export const EXPIRED_LOGIN = [-201, 9]

export interface RequestDeps {
  /** the configuration lookup; `APIHOST` is read afresh on every call */
  config: (key: string) => unknown
  storage: KeyValueStorage
  nav: Pick<Nav, 'push'>
  /** plain text toast with the platform's default duration */
  toast: (text: string) => void
  fetch?: typeof fetch
}

export type Post = (name: string, fields?: Record<string, unknown>) => Promise<Envelope>

/** a reply as it came: its status and, for a 200, its text */
export interface RawReply {
  status: number
  statusText: string
  body: string
}

export function bearer(storage: KeyValueStorage): string {
  return `Bearer ${getUserInfo(storage) || '0'}`
}

/** fetch with the client's time-out; the abort surfaces as a rejection like any transport failure */
export async function fetchWithTimeout(doFetch: typeof fetch, url: string, init: RequestInit, ms = REQUEST_TIMEOUT) {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('request timed out')), ms)
  try {
    const response = await doFetch(url, { ...init, signal: controller.signal })
    return { response, body: response.status === 200 ? await response.text() : '' }
  } finally {
    clearTimeout(timer)
  }
}

export function createRequest(deps: RequestDeps) {
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))

  async function send(method: 'POST' | 'GET', name: string, fields: Record<string, unknown> = {}): Promise<Envelope> {
    const host = String(deps.config('APIHOST') ?? '')
    const headers: Record<string, string> = { authorization: bearer(deps.storage) }
    let url = host + name
    const init: RequestInit = { method, headers }
    if (method === 'POST') {
      headers['content-type'] = 'application/json'
      init.body = JSON.stringify(fields)
    } else {
      const query = new URLSearchParams()
      for (const [key, value] of Object.entries(fields)) {
        if (value === undefined) continue
        query.set(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
      }
      const text = query.toString()
      if (text) url += (url.includes('?') ? '&' : '?') + text
    }

    const { response, body } = await fetchWithTimeout(doFetch, url, init)
    return receive({ status: response.status, statusText: response.statusText, body })
  }

  /** a reply as every caller gets it: a failed status toasted and rejected, an expired login handled here */
  async function receive(reply: RawReply): Promise<Envelope> {
    if (reply.status !== 200) {
      deps.toast(reply.statusText || `请求失败（${reply.status}）`)
      return Promise.reject()
    }
    const envelope = JSON.parse(reply.body) as Envelope
    if (EXPIRED_LOGIN.includes(Number(envelope?.code))) {
      deps.toast(msgOf(envelope))
      deps.storage.remove(USERINFO)
      setTimeout(() => deps.nav.push(PATHS.login), 500)
      // the caller's continuation must never run after an expired login
      return new Promise<Envelope>(() => {})
    }
    return envelope
  }

  return {
    post: ((name, fields) => send('POST', name, fields)) as Post,
    get: ((name, fields) => send('GET', name, fields)) as Post,
    receive,
  }
}
