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
