/*
 * Runs createRequest against a scripted fetch and checks what a reply does to the caller's
 * promise, the toasts, the login push and the stored token. Each test gets a fresh client and
 * recording arrays from setup, so it reads only the effects of its own calls. The post tests run
 * on fake timers: the 500 ms push delay and the 60 s time-out pass only when a test advances the
 * clock, so the order of advances and expectations matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../platform/fake.ts'
import { createRequest } from './request.ts'

function setup(reply: () => Promise<Response>, storage: Record<string, unknown> = {}) {
  const { ctx, storage: store } = createFakeContext({ storage })
  const calls: { url: string; init: RequestInit }[] = []
  const toasts: string[] = []
  const pushes: string[] = []
  const client = createRequest({
    // The trailing slash is needed, as the client joins host and endpoint name without adding one.
    config: (key) => (key === 'APIHOST' ? 'http://shop.test/api/' : null),
    storage: ctx.storage,
    nav: { push: (path) => void pushes.push(path) },
    toast: (text) => void toasts.push(text),
    // The call is recorded before reply runs, so calls[0] exists even when the reply rejects or
    // stays pending.
    fetch: async (url, init) => (calls.push({ url: String(url), init: init! }), reply()),
  })
  return { client, calls, toasts, pushes, store }
}

/**
 * Builds a new Response on every call, because a body can be read only once and some tests send
 * two requests.
 */
const json = (body: unknown, status = 200, statusText = 'OK') =>
  async () => new Response(JSON.stringify(body), { status, statusText })

/** whether the promise settled once every pending reply and microtask has run */
async function settles(promise: Promise<unknown>): Promise<boolean> {
  let settled = false
  // A rejection counts as settled too, and handling it here keeps it from surfacing as unhandled.
  promise.then(() => (settled = true), () => (settled = true))
  // Needs the fake timers; the 1000 ms also outlast the 500 ms delay before the login push.
  await vi.advanceTimersByTimeAsync(1000)
  return settled
}

describe('post', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([1, 0, 2])('fulfils with the envelope of code %i, untouched', async (code) => {
    const { client, toasts, pushes } = setup(json({ code, msg: 'm', data: { box: [] } }), { USERINFO: 'tok' })
    await expect(client.post('boxList', {})).resolves.toEqual({ code, msg: 'm', data: { box: [] } })
    expect(toasts).toEqual([])
    expect(pushes).toEqual([])
  })

  it.each([-201, 9])('code %i: toast, token removed, login pushed 500 ms later, never settles', async (code) => {
    const { client, toasts, pushes, store } = setup(json({ code, msg: '请先登录', data: {} }), { USERINFO: 'tok', AGREEMENT: 1 })
    const result = client.post('userInfo')
    // Advancing by 0 lets the reply's promise steps run without bringing the delayed push any
    // closer.
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual(['请先登录'])
    expect(store.has('USERINFO')).toBe(false)
    expect(store.get('AGREEMENT')).toBe(1)
    // 499 ms and then 1 ms pin the delay at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(pushes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(pushes).toEqual(['/pages/login/login'])
    expect(await settles(result)).toBe(false)
  })

  it('two expired replies each toast and each push after their own 500 ms', async () => {
    const { client, toasts, pushes } = setup(json({ code: -201, msg: '登录已过期', data: {} }))
    // The first push is due at 500 ms. The second request starts at 200 ms, so its push is due at
    // 700 ms: one push is seen after 200 + 300 ms, both after another 200 ms.
    void client.post('userInfo')
    await vi.advanceTimersByTimeAsync(200)
    void client.post('userBox')
    await vi.advanceTimersByTimeAsync(300)
    expect(pushes).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts).toEqual(['登录已过期', '登录已过期'])
    expect(pushes).toEqual(['/pages/login/login', '/pages/login/login'])
  })

  it('a status other than 200 toasts the status text and rejects with no value', async () => {
    const { client, toasts } = setup(json({}, 502, 'Bad Gateway'))
    await expect(client.post('boxList')).rejects.toBeUndefined()
    expect(toasts).toEqual(['Bad Gateway'])
  })

  it('a transport failure rejects with the error and shows nothing', async () => {
    const failure = new TypeError('Failed to fetch')
    const { client, toasts } = setup(() => Promise.reject(failure))
    await expect(client.post('boxList')).rejects.toBe(failure)
    expect(toasts).toEqual([])
  })

  it('gives up after 60 s', async () => {
    // This fetch ignores its abort signal and never answers, so the time-out can be seen only on
    // the signal, not on the result.
    const { client, calls } = setup(() => new Promise<Response>(() => {}))
    const result = client.post('boxList')
    await vi.advanceTimersByTimeAsync(0)
    const signal = calls[0].init.signal!
    expect(signal.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(signal.aborted).toBe(true)
    void result.catch(() => {})
  })

  // An empty token counts as logged out, which sends the placeholder 0 instead of a bare Bearer.
  it.each([
    ['logged out', {}, 'Bearer 0'],
    ['an empty token', { USERINFO: '' }, 'Bearer 0'],
    ['logged in', { USERINFO: 'abc123' }, 'Bearer abc123'],
  ])('%s', async (_label, storage, header) => {
    const { client, calls } = setup(json({ code: 1, msg: '', data: {} }), storage)
    await client.post('tryPlay', { id: 3 })
    expect(calls[0].url).toBe('http://shop.test/api/tryPlay')
    expect(calls[0].init.method).toBe('POST')
    expect((calls[0].init.headers as Record<string, string>).authorization).toBe(header)
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ id: 3 })
  })
})

describe('get', () => {
  it('sends the fields as query parameters', async () => {
    const { client, calls } = setup(json({ code: 1, msg: '', data: {} }))
    await client.get('single', { id: 4, keyword: 'a&b' })
    // The ampersand inside the value is escaped as %26; unescaped it would start another
    // parameter.
    expect(calls[0].url).toBe('http://shop.test/api/single?id=4&keyword=a%26b')
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].init.body).toBeUndefined()
  })
})
