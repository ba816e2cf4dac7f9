import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createTestApp } from '../../test/helpers.ts'

describe('web host without an app build', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await createTestApp()
  })
  afterAll(() => app.close())

  it.each(['/', '/h5'])('sends %s on to /h5/', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/h5/')
  })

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

  it('serves every picture the catalogue names', async () => {
    const boxes = (await app.inject({ method: 'POST', url: '/api/boxList' })).json().data.box
    const paths = new Set<string>()
    for (const b of boxes) {
      paths.add(b.img).add(b.image)
      for (const g of b.boxGoods) paths.add(g.img)
      for (const p of b.prize) paths.add(p.avatar).add(p.img)
    }
    for (const path of paths) expect((await app.inject({ url: `/${path}` })).statusCode, path).toBe(200)
  })
})

describe('web host with an app build', () => {
  let app: FastifyInstance
  const dist = mkdtempSync(join(tmpdir(), 'sgx-dist-'))
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>拾光匣</title>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    app = await createTestApp({ seed: false, config: { appDist: dist } })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves the page afresh and the fingerprinted files for good', async () => {
    const page = await app.inject({ url: '/h5/' })
    expect(page.body).toContain('<title>拾光匣</title>')
    expect(page.headers['cache-control']).toBe('no-cache')
    const script = await app.inject({ url: '/h5/assets/index-abc123.js' })
    expect(script.statusCode).toBe(200)
    expect(script.headers['cache-control']).toContain('immutable')
  })
})

describe('headers', () => {
  const dist = mkdtempSync(join(tmpdir(), 'sgx-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>拾光匣</title>')
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  const policyOf = (header: unknown) =>
    Object.fromEntries(String(header).split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

  it('gives the app a policy of its own host, opened to the hosts the app was built to use', async () => {
    for (const [appAddresses, extra] of [
      [{ apiBase: '', webBase: '', spinSound: '', kefuUrl: '' }, {}],
      [
        { apiBase: 'https://api.example.com/api/', webBase: 'https://cdn.example.com/', spinSound: 'https://media.example.com/spin.mp3', kefuUrl: 'https://kefu.example.com/chat?id=1' },
        { api: 'https://api.example.com', web: 'https://cdn.example.com', sound: 'https://media.example.com', kefu: 'https://kefu.example.com' },
      ],
    ] as const) {
      const app = await createTestApp({ seed: false, config: { appDist: dist, appAddresses } })
      try {
        const page = await app.inject({ url: '/h5/' })
        const csp = policyOf(page.headers['content-security-policy'])
        const e = extra as Partial<Record<'api' | 'web' | 'sound' | 'kefu', string>>
        const own = (...origins: (string | undefined)[]) => ["'self'", ...origins.filter((o) => o !== undefined)]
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

  it('marks API replies uncacheable and opens them to other sites only when named', async () => {
    const preflight = { method: 'OPTIONS' as const, url: '/api/boxList', headers: { origin: 'https://partner.example.com', 'access-control-request-method': 'POST' } }
    const closed = await createTestApp({ seed: false })
    try {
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
      const stranger = await open.inject({ ...preflight, headers: { ...preflight.headers, origin: 'https://other.example.com' } })
      expect(stranger.headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await open.close()
    }
  })
})
