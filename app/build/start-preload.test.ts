/*
 * Runs the text of the generated page scripts as code against a fake page, then compares what they
 * add to the head, request and leave on the window. A case builds a script with inlineScript or
 * mapScript, hands it to run with an address, and reads the records that run returns. The first
 * group leaves early requests out and also checks startFiles directly on a hand-made bundle; the
 * second goes through withEarly, whose scripts may send requests too.
 */
import { describe, expect, it } from 'vitest'
import { inlineScript, mapScript, startFiles, type EarlyOptions } from './start-preload.ts'

/**
 * Elements are plain objects, so a property shows up only if the script assigned it, and comparing
 * whole objects catches an extra or forgotten one.
 */
type Added = { tag: string; rel?: string; as?: string; href?: string; src?: string; crossOrigin?: string; fetchPriority?: string }
interface Sent {
  url: string
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal }
}

/**
 * runs a page script at `hash` in a browser of `userAgent` with `stored` in its local storage (values as
 * the app writes them, JSON), answering the links and scripts it adds to the head and the requests it sends
 * (each with `reply`)
 */
function run(script: string, hash: string, page: { userAgent?: string; stored?: Record<string, string>; reply?: string } = {}) {
  const added: Added[] = []
  const sent: Sent[] = []
  const document = {
    createElement: (tag: string) => ({ tag }) as Added,
    head: { appendChild: (el: Added) => added.push(el) },
  }
  const stored = page.stored ?? {}
  // A key that is not stored reads as null, as in a browser, and the script's storage reader tests
  // for that null. The window is new for each run, so started requests cannot leak between cases.
  const window: Record<string, unknown> = { localStorage: { getItem: (key: string) => (key in stored ? stored[key] : null) } }
  // Every request is answered with 200, and the default data is an empty list, so no picture path
  // finds anything unless a case gives its own reply.
  const fetch = (url: string, init: Sent['init']) => {
    sent.push({ url, init })
    return Promise.resolve({ status: 200, statusText: 'OK', text: async () => page.reply ?? '{"code":1,"msg":"","data":[]}' })
  }
  // The parameter names shadow the globals the script uses, while timers, Date and AbortController
  // come from the test environment. File links and requests are recorded before run returns; a
  // picture link is added only in the reply's promise chain, so a case about pictures must await
  // the reply first.
  new Function('location', 'document', 'window', 'navigator', 'fetch', script)(
    { hash, origin: 'https://shop.test' },
    document,
    window,
    { userAgent: page.userAgent ?? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' },
    fetch,
  )
  return { added, sent, window }
}

const HOME = ['assets/Home-a1.js', 'assets/spin-b2.js', 'assets/Home-c3.css']
const FILES = [...HOME, 'assets/Shop-d4.js', 'assets/Shop-e5.css', 'assets/views-f6.js']
/**
 * The numbers are positions in FILES: 3, 4, 5 are Shop-d4.js, Shop-e5.css and views-f6.js, so
 * reordering FILES changes what a route loads.
 */
const ROUTES = { '/pages/index/index': [0, 1, 2], '/pages/shop/shop': [3, 4, 5] }
const MAP = 'assets/entry-preload-g7.js'

const ANDROID = 'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) Chrome/125.0.0.0 Mobile Safari/537.36'
const PROMPT = ['assets/PrivacyPrompt-h8.js', 'assets/PrivacyPrompt-i9.css']
/**
 * A picture path is followed step by step from the reply's data: ['box', 0, 'img'] reads
 * data.box[0].img, while [0, 'image'] needs data itself to be a list.
 */
const EARLY: EarlyOptions = {
  apiBase: '',
  webBase: '',
  routes: {
    '/pages/index/index': [{ name: 'boxList', picture: ['box', 0, 'img'] }],
    '/pages/index/pages/boxDetail': [{ name: 'boxDetail', fromQuery: 'id', picture: ['boxGoods', 0, 'img'] }],
    '/pages/shop/shop': [{ name: 'ad', fields: { type: 1 }, picture: [0, 'image'] }],
    '/pages/msg/msg': [{ name: 'ad', fields: { type: 3 }, picture: [0, 'image'] }],
  },
}
/**
 * Passing undefined also selects EARLY, which the head helper below relies on when a case gives no
 * options.
 */
const withEarly = (early: EarlyOptions = EARLY) => inlineScript('/h5/', HOME, '/pages/index/index', MAP, early, PROMPT)

describe('the entry screen preloads', () => {
  it.each(['', '#/pages/index/index', '#/pages/index/index?from=share'])('preloads the home from the page itself at "%s"', (hash) => {
    expect(run(inlineScript('/h5/', HOME, '/pages/index/index', MAP), hash).added).toEqual([
      { tag: 'link', rel: 'modulepreload', crossOrigin: '', href: '/h5/assets/Home-a1.js' },
      { tag: 'link', rel: 'modulepreload', crossOrigin: '', href: '/h5/assets/spin-b2.js' },
      { tag: 'link', rel: 'preload', as: 'style', crossOrigin: '', href: '/h5/assets/Home-c3.css' },
    ])
  })

  it("fetches the map on a deep link, which preloads that screen's files and not the home's", () => {
    // The fake head does not load the script it is given, so the map script is built and run
    // separately below, at the same address.
    expect(run(inlineScript('/h5/', HOME, '/pages/index/index', MAP), '#/pages/shop/shop?id=3').added).toEqual([{ tag: 'script', src: '/h5/assets/entry-preload-g7.js' }])
    const map = mapScript('/h5/', FILES, ROUTES, '/pages/index/index')
    expect(run(map, '#/pages/shop/shop?id=3').added.map((l) => l.href)).toEqual(['/h5/assets/Shop-d4.js', '/h5/assets/Shop-e5.css', '/h5/assets/views-f6.js'])
    // an address the app does not know opens the home
    expect(run(map, '#/pages/nowhere').added.map((l) => l.href)).toEqual(['/h5/assets/Home-a1.js', '/h5/assets/spin-b2.js', '/h5/assets/Home-c3.css'])
  })

  it("lists a chunk of styles only by its stylesheet, as the build drops that chunk's script", () => {
    // The first module id doubles as the facade, by which startFiles finds the starting chunk, so
    // a screen's own module must come first in its list.
    const chunk = (fileName: string, moduleIds: string[], imports: string[], css: string[] = [], isEntry = false) => ({
      type: 'chunk',
      fileName,
      facadeModuleId: moduleIds[0],
      isEntry,
      imports,
      moduleIds,
      viteMetadata: { importedCss: new Set(css) },
    })
    const bundle = {
      'assets/index-a.js': chunk('assets/index-a.js', ['/src/main.ts'], [], ['assets/index-b.css'], true),
      'assets/Home-c.js': chunk('assets/Home-c.js', ['/src/screens/boxes/Home.vue'], ['assets/index-a.js', 'assets/base-d.js', 'assets/spin-e.js'], ['assets/Home-f.css']),
      'assets/base-d.js': chunk('assets/base-d.js', ['/node_modules/vant/es/style/base.css', '/src/shell/blocks.css?vue&type=style&index=1&src=true&lang.css'], [], ['assets/base-g.css']),
      'assets/spin-e.js': chunk('assets/spin-e.js', ['/src/screens/boxes/spin.ts'], []),
    }
    // The entry's script and stylesheet are left out although Home-c imports the entry. Both
    // modules of base-d are styles, the second recognised by the .css before its query, so only
    // base-g.css remains of it.
    expect(startFiles(bundle, '/src/screens/boxes/Home.vue')).toEqual({ js: ['assets/Home-c.js', 'assets/spin-e.js'], css: ['assets/Home-f.css', 'assets/base-g.css'] })
  })
})

describe("the entry screen's first requests, sent by the page", () => {
  // The text parses to the number 1, which is truthy; without it the Android browser used below
  // would stop at the privacy prompt and send nothing.
  const agreed = { PRIVACY_AGREED: '1' }
  // Each row gives the address, extra storage, and the expected URL and body, with null for no
  // request. For id=3&id=%34 the second value decodes to 4 and overwrites the first, while abc
  // fails the digits-only test, so its request is skipped.
  it.each([
    ['the home', '', {}, 'https://shop.test/api/boxList', '{}'],
    ['the home by its path', '#/pages/index/index?from=share', {}, 'https://shop.test/api/boxList', '{}'],
    ['a box detail, its id from the address', '#/pages/index/pages/boxDetail?id=12&from=share', {}, 'https://shop.test/api/boxDetail', '{"id":12}'],
    ['a box detail named twice: the last counts, as in the app', '#/pages/index/pages/boxDetail?id=3&id=%34', {}, 'https://shop.test/api/boxDetail', '{"id":4}'],
    ['a box detail without a number for its id', '#/pages/index/pages/boxDetail?id=abc', {}, null, null],
    ['a box detail without an id', '#/pages/index/pages/boxDetail', {}, null, null],
    ['the mall', '#/pages/shop/shop', {}, 'https://shop.test/api/ad', '{"type":1}'],
    ['the community', '#/pages/msg/msg', {}, 'https://shop.test/api/ad', '{"type":3}'],
    ['a screen of no listed request', '#/pages/user/user', {}, null, null],
    ['an unknown address', '#/pages/nowhere', {}, null, null],
    ['an address that only ends like a screen', '#/x/pages/shop/shop', {}, null, null],
    ['a stored API host, which the app would use in place of the built one', '', { web_config: '{"APIHOST":"https://other.test/api/"}' }, null, null],
  ])('%s', (_case, hash, stored, url, body) => {
    const { sent } = run(withEarly(), hash, { userAgent: ANDROID, stored: { ...agreed, ...stored } })
    // Comparing the whole list also proves that no second request went out.
    expect(sent.map((s) => [s.url, s.init.body])).toEqual(url ? [[url, body]] : [])
  })

  it('sends what the app would: POST, its token (none: 0), JSON, its built API base', () => {
    const head = (stored: Record<string, string>, early?: EarlyOptions) => run(withEarly(early), '', { stored }).sent[0]
    expect(head({}).init).toMatchObject({ method: 'POST', headers: { authorization: 'Bearer 0', 'content-type': 'application/json' } })
    // Stored values are JSON, so the inner quotes are removed by parsing and must not reach the
    // header.
    expect(head({ USERINFO: '"tok-1"' }).init.headers.authorization).toBe('Bearer tok-1')
    expect(head({ USERINFO: 'false' }).init.headers.authorization).toBe('Bearer 0')
    // This base has no final slash; the script adds one before the endpoint name, otherwise the
    // result would end in shopboxList.
    expect(head({}, { ...EARLY, apiBase: 'https://api.example.com/shop' }).url).toBe('https://api.example.com/shop/boxList')
    expect(head({}).init.signal).toBeInstanceOf(AbortSignal)
  })

  it('while the privacy prompt is pending on Android, sends nothing and preloads only the prompt', () => {
    // Each of these addresses would send a request if the prompt were answered, so the empty list
    // is due to the prompt alone.
    for (const hash of ['', '#/pages/index/pages/boxDetail?id=12', '#/pages/shop/shop']) {
      const { sent, added, window } = run(withEarly(), hash, { userAgent: ANDROID })
      expect(sent).toEqual([])
      expect(window.__sgxStarted).toBeUndefined()
      // Falling back to src makes a map script visible here too, should one be added.
      expect(added.map((l) => l.href ?? l.src)).toEqual(['/h5/assets/PrivacyPrompt-h8.js', '/h5/assets/PrivacyPrompt-i9.css'])
    }
    // an Android browser that accepted it, and any other browser, start as usual
    expect(run(withEarly(), '', { userAgent: ANDROID, stored: { PRIVACY_AGREED: '1' } }).sent).toHaveLength(1)
    expect(run(withEarly(), '', { stored: {} }).added.map((l) => l.href)).toEqual(HOME.map((f) => `/h5/${f}`))
  })

  it('leaves the started requests to the app, and preloads the first picture of the reply once it is in', async () => {
    const reply = JSON.stringify({ code: 1, msg: '', data: { box: { id: 12 }, boxGoods: [{ img: 'static/seed/g-1.webp' }, { img: 'static/seed/g-2.webp' }] } })
    const { window, added } = run(withEarly(), '#/pages/index/pages/boxDetail?id=12', { reply })
    const started = window.__sgxStarted as { name: string; body: string; at: number; reply: Promise<unknown> }[]
    expect(started.map(({ name, body }) => ({ name, body }))).toEqual([{ name: 'boxDetail', body: '{"id":12}' }])
    expect(started[0].at).toBeGreaterThan(0)
    // This wait must come before the picture check, since the link is added on the way to this
    // result. The body stays the raw text, not the parsed object.
    await expect(started[0].reply).resolves.toEqual({ status: 200, statusText: 'OK', body: reply })
    expect(added.filter((l) => l.as === 'image')).toEqual([{ tag: 'link', rel: 'preload', as: 'image', fetchPriority: 'high', href: 'https://shop.test/static/seed/g-1.webp' }])
  })

  it('preloads no picture where the reply has none at its place', async () => {
    // Element 0 of the empty list is undefined, and the walk carries that through the remaining
    // step instead of throwing, so no link is made.
    const { window, added } = run(withEarly(), '#/pages/shop/shop', { reply: '{"code":1,"msg":"","data":[]}' })
    await (window.__sgxStarted as { reply: Promise<unknown> }[])[0].reply
    expect(added.filter((l) => l.as === 'image')).toEqual([])
  })
})
