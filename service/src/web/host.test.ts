/*
 * Checks the web host through in-process requests in three settings: without an app build, with a
 * small build written to a temporary folder, and with builds made to examine the security and
 * cross-origin headers. The host looks for the build and computes its policy while the app is
 * being created, so each test folder has its index.html before createTestApp runs. Replies are
 * compared by status, headers and decoded body, which shows both which file was sent and how a
 * browser may keep it.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createTestApp } from '../../test/helpers.ts'

describe('web host without an app build', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await createTestApp()
  })
  afterAll(() => app.close())

  // Injected requests do not follow redirects, so the 302 itself is seen.
  it.each(['/', '/h5'])('sends %s on to /h5/', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/h5/')
  })

  // With no index.html in the build folder, the host registers a plain text route at this address,
  // which answers 200 and not an error.
  it('tells how to build the app', async () => {
    const res = await app.inject({ url: '/h5/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toContain('npm run build')
  })

  it.each([
    ['/static/media/rules.mp4', 'video/mp4'],
    ['/static/media/spin.mp3', 'audio/mpeg'],
    ['/static/mini/add.png', 'image/png'],
    ['/static/seed/box-1-cover.svg', 'image/svg+xml'],
    ['/static/seed/avatar-1.svg', 'image/svg+xml'],
  ])('serves %s as %s with a cache header', async (url, type) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
  })

  it('sends SVG pictures compressed, with validators and a long lifetime, and answers a revalidation with 304', async () => {
    const url = '/static/seed/box-1-cover.svg'
    // Asked for without Accept-Encoding, this reply is the reference that the decompressed one
    // must equal.
    const plain = await app.inject({ url })
    const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    // Brotli is expected although the request names it last: the order in the header does not
    // decide when no weights are given.
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(plain.body)
    // Seven days are 604800 seconds, the lifetime the host gives to files under /static/ other
    // than HTML pages.
    expect(Number(/max-age=(\d+)/.exec(String(res.headers['cache-control']))?.[1])).toBeGreaterThanOrEqual(7 * 24 * 3600)
    expect(res.headers['last-modified']).toBeTruthy()
    // The tag comes from the compressed reply, so this also shows that compression leaves a
    // validator the server recognises later.
    const again = await app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('compresses large replies, the pre-serialised catalogue among them, and leaves small ones as they are; none is cached', async () => {
    const plain = await app.inject({ method: 'POST', url: '/api/boxList' })
    // Guards the premise: a catalogue that shrank below this size might go out uncompressed, and
    // the loop would no longer test large replies.
    expect(plain.body.length).toBeGreaterThan(1024)
    for (const [encoding, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
      const res = await app.inject({ method: 'POST', url: '/api/boxList', headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding)
      // Compares parsed values and not bytes, so the order of keys does not matter.
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json())
      expect(res.headers['cache-control']).toBe('no-store')
    }
    // Sent without a token, this call gives a reply short enough to stay uncompressed; its numeric
    // code shows it is still an ordinary API answer.
    const small = await app.inject({ method: 'POST', url: '/api/userInfo', headers: { 'accept-encoding': 'br' } })
    expect(small.body.length).toBeLessThan(1024)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBeTypeOf('number')
    expect(small.headers['cache-control']).toBe('no-store')
  })

  it('serves every picture the catalogue names', async () => {
    const boxes = (await app.inject({ method: 'POST', url: '/api/boxList' })).json().data.box
    // A set, because boxes may share pictures and each address needs asking for just once.
    const paths = new Set<string>()
    for (const b of boxes) {
      paths.add(b.img).add(b.image)
      for (const g of b.boxGoods) paths.add(g.img)
      for (const p of b.prize) paths.add(p.avatar).add(p.img)
    }
    // The catalogue names its paths without a leading slash, so one is added here. The path is
    // also the failure message, to tell which picture is absent.
    for (const path of paths) expect((await app.inject({ url: `/${path}` })).statusCode, path).toBe(200)
  })
})

describe('web host with an app build', () => {
  let app: FastifyInstance
  // Made while the tests are being collected, outside beforeAll; the folder is filled later,
  // before the app is created.
  const dist = mkdtempSync(join(tmpdir(), 'sgx-dist-'))
  // each compressed copy holds its own text, so a reply shows which file was sent
  const page = '<!doctype html><title>拾光匣</title>'
  const script = 'console.log(1)'
  // Pairs each encoding's name, as used in Content-Encoding, with the functions that write and
  // read it, so setup and checks use the same table.
  const copies = {
    br: { compress: brotliCompressSync, decode: brotliDecompressSync },
    gzip: { compress: gzipSync, decode: gunzipSync },
  }
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'icons'))
    writeFileSync(join(dist, 'index.html'), page)
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), script)
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dist, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    for (const [encoding, { compress }] of Object.entries(copies)) {
      // The file suffix differs from the encoding's name for gzip: index.html.gz is sent as gzip,
      // while br serves as both.
      const suffix = encoding === 'br' ? 'br' : 'gz'
      writeFileSync(join(dist, `index.html.${suffix}`), compress(Buffer.from(`${page}<!-- ${encoding} copy -->`)))
      writeFileSync(join(dist, 'assets', `index-abc123.js.${suffix}`), compress(Buffer.from(`${script} // ${encoding} copy`)))
    }
    // Comes after all the files are written: the host checks for index.html once, at registration,
    // and would otherwise install the text reply for an unbuilt app.
    app = await createTestApp({ seed: false, config: { appDist: dist } })
  })
  afterAll(async () => {
    // The app is closed first, so it no longer serves from the folder when that is removed.
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves the page afresh and the fingerprinted files for good', async () => {
    // Inside this test, page and script are replies and hide the outer constants of the same
    // names, which hold the file texts.
    const page = await app.inject({ url: '/h5/' })
    expect(page.body).toContain('<title>拾光匣</title>')
    expect(page.headers['cache-control']).toBe('no-cache')
    const script = await app.inject({ url: '/h5/assets/index-abc123.js' })
    expect(script.statusCode).toBe(200)
    expect(script.headers['cache-control']).toContain('immutable')
    // the document headers go with documents (and the service worker's script) only
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.headers['x-frame-options']).toBe('DENY')
    expect((await app.inject({ url: '/h5/sw.js' })).headers['content-security-policy']).toContain("script-src 'self'")
    // The script has a brotli copy and the icon has none, so the headers are checked on a
    // pre-compressed file and on one sent as it is.
    for (const url of ['/h5/assets/index-abc123.js', '/h5/icons/icon-192.png']) {
      const file = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(file.statusCode, url).toBe(200)
      // Collecting the leftover names and comparing with an empty list makes a failure print which
      // document header slipped through.
      expect(Object.keys(file.headers).filter((h) => /content-security-policy|x-frame-options|referrer-policy|cross-origin-opener/.test(h)), url).toEqual([])
      expect(file.headers['x-content-type-options'], url).toBe('nosniff')
    }
  })

  // An empty Accept-Encoding and "identity" both expect the original file and no Content-Encoding
  // header. The first three rows ask for the folder address, so the lookup of its index must find
  // the compressed copies too.
  it.each([
    ['/h5/', 'br, gzip', 'br', `${page}<!-- br copy -->`],
    ['/h5/', 'gzip, deflate', 'gzip', `${page}<!-- gzip copy -->`],
    ['/h5/', '', undefined, page],
    ['/h5/assets/index-abc123.js', 'gzip, deflate, br', 'br', `${script} // br copy`],
    ['/h5/assets/index-abc123.js', 'gzip', 'gzip', `${script} // gzip copy`],
    ['/h5/assets/index-abc123.js', 'identity', undefined, script],
  ])('sends %s to a browser accepting "%s" as the build wrote it (%s)', async (url, accepts, encoding, text) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accepts } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Needed on the uncompressed reply as well: without it a shared cache could keep one encoding
    // and hand it to a browser that asked for another.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/)
    // A compressed body is binary, so it is decoded from the raw bytes; the text form would be
    // damaged.
    const body = encoding ? copies[encoding as keyof typeof copies].decode(res.rawPayload).toString() : res.body
    expect(body).toBe(text)
  })

  // The header must follow the name of the original file. For index.html.br the host strips the
  // suffix and finds a page, hence no-cache; judged by the full name, the copy would get the
  // one-hour lifetime of other files.
  it.each([
    ['/h5/', 'no-cache'],
    ['/h5/index.html', 'no-cache'],
    ['/h5/sw.js', 'no-cache'],
    ['/h5/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/h5/icons/icon-192.png', 'public, max-age=3600'],
  ])('sends %s with cache-control "%s", compressed or not', async (url, cacheControl) => {
    for (const accepts of ['br', '']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accepts } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cacheControl)
    }
  })
})

describe('headers', () => {
  const dist = mkdtempSync(join(tmpdir(), 'sgx-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>拾光匣</title>')
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  // Splits a policy into directives with their lists of sources: "img-src 'self' data:" becomes
  // the key img-src with the values 'self' and data:.
  const policyOf = (header: unknown) =>
    Object.fromEntries(String(header).split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

  it('gives the app a policy of its own host, opened to the hosts the app was built to use', async () => {
    // Two cases: no addresses set, where the extra origins are empty, and four addresses on
    // different hosts, of which the policy must keep the origin and drop path and query.
    for (const [appAddresses, extra] of [
      [{ apiBase: '', webBase: '', spinSound: '', kefuUrl: '' }, {}],
      [
        { apiBase: 'https://api.example.com/api/', webBase: 'https://cdn.example.com/', spinSound: 'https://media.example.com/spin.mp3', kefuUrl: 'https://kefu.example.com/chat?id=1' },
        { api: 'https://api.example.com', web: 'https://cdn.example.com', sound: 'https://media.example.com', kefu: 'https://kefu.example.com' },
      ],
    ] as const) {
      // Each case needs its own app, because the policy is built once when the host is installed.
      const app = await createTestApp({ seed: false, config: { appDist: dist, appAddresses } })
      try {
        const page = await app.inject({ url: '/h5/' })
        const csp = policyOf(page.headers['content-security-policy'])
        const e = extra as Partial<Record<'api' | 'web' | 'sound' | 'kefu', string>>
        // Builds the expected list, leaving out origins that are unset. With no addresses,
        // own(e.web, e.api) is just 'self'; with them it is 'self', the web host, then the API
        // host.
        const own = (...origins: (string | undefined)[]) => ["'self'", ...origins.filter((o) => o !== undefined)]
        // Directives not listed here go unchecked, but each listed array must match in full and in
        // order, so one extra source fails the test.
        expect(csp).toMatchObject({
          'script-src': ["'self'"],
          'style-src': ["'self'"],
          'style-src-attr': ["'unsafe-inline'"],
          'frame-ancestors': ["'none'"],
          'img-src': [...own(e.web, e.api), 'data:', 'blob:'],
          'media-src': [...own(e.web, e.sound), 'blob:'],
          'connect-src': own(e.api, e.web),
          'frame-src': own(e.kefu, e.web),
        })
        expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin', 'x-frame-options': 'DENY' })
        // the customer-service page is framed by the app, so it carries no frame ban
        expect((await app.inject({ url: '/static/kefu.html' })).headers['x-frame-options']).toBeUndefined()
      } finally {
        await app.close()
      }
    }
  })

  it("allows the page's own inline script by its hash, and no other inline script", async () => {
    const built = mkdtempSync(join(tmpdir(), 'sgx-dist-'))
    const preload = "(function(){document.head.appendChild(document.createElement('link'))})()"
    // The second script carries attributes and a src, so it gets no hash and is covered by 'self'.
    // The file is written before the app is created because the page is read once at start.
    writeFileSync(join(built, 'index.html'), `<!doctype html><title>拾光匣</title><script>${preload}</script><script type="module" crossorigin src="/h5/assets/index-abc.js"></script>`)
    const app = await createTestApp({ seed: false, config: { appDist: built } })
    try {
      // The hash covers exactly the text between the tags; a single added space would give another
      // value and the browser would block the script.
      const sha256 = createHash('sha256').update(preload).digest('base64')
      const csp = policyOf((await app.inject({ url: '/h5/' })).headers['content-security-policy'])
      // An exact comparison: a further source, such as one allowing every inline script, would
      // fail it.
      expect(csp['script-src']).toEqual(["'self'", `'sha256-${sha256}'`])
    } finally {
      await app.close()
      rmSync(built, { recursive: true, force: true })
    }
  })

  it('marks API replies uncacheable and opens them to other sites only when named', async () => {
    // The request a browser sends by itself to ask whether another site may make the POST; both
    // apps below get it.
    const preflight = { method: 'OPTIONS' as const, url: '/api/boxList', headers: { origin: 'https://partner.example.com', 'access-control-request-method': 'POST' } }
    const closed = await createTestApp({ seed: false })
    try {
      // The call is still answered for a foreign origin. The absence of the allow header is what
      // makes a browser withhold the reply from that site's script.
      const reply = await closed.inject({ method: 'POST', url: '/api/boxList', headers: { origin: 'https://partner.example.com' } })
      expect(reply.headers['cache-control']).toBe('no-store')
      expect(reply.headers['access-control-allow-origin']).toBeUndefined()
      expect((await closed.inject(preflight)).headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await closed.close()
    }
    const open = await createTestApp({ seed: false, config: { corsOrigins: ['https://partner.example.com'] } })
    try {
      const answer = await open.inject(preflight)
      expect(answer.headers).toMatchObject({ 'access-control-allow-origin': 'https://partner.example.com', 'access-control-allow-headers': 'content-type, authorization' })
      // The origin comes after the spread headers, so it replaces the partner's while the
      // requested method stays. An unlisted site must get no allow header even where another is
      // named.
      const stranger = await open.inject({ ...preflight, headers: { ...preflight.headers, origin: 'https://other.example.com' } })
      expect(stranger.headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await open.close()
    }
  })
})
