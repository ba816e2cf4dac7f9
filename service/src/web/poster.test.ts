/*
 * Fetches the share poster from a test app, turns it into grey pixels and reads the QR code back
 * from them, module by module. The result must equal the matrix `qrModules` builds for the
 * registration link. QR has to agree with where the poster drawing puts its code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { createTestApp } from '../../test/helpers.ts'
import { qrModules } from './poster.ts'

// where the poster draws its code, in the poster's own pixels
const QR = { x: 90, y: 956, size: 154 }

describe('the share poster', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await createTestApp({ config: { webBaseUrl: 'https://shop.example.com/' } })
  })
  afterAll(() => app.close())

  it('is a PNG whose code is the registration page on the configured web base, and the seed points at it', async () => {
    const res = await app.inject({ url: '/static/poster.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const { data, info } = await sharp(res.rawPayload).greyscale().raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([750, 1200])

    // every module of the expected code, read at its centre in the picture
    const expected = qrModules('https://shop.example.com/h5/#/pages/login/regist')
    const cell = QR.size / expected.length
    // The 48-character link makes a 33-module code, so a cell is 154 / 33 ≈ 4.67 pixels and the
    // first module is read at (92, 958). Greyscale raw output has one byte per pixel, hence row *
    // width + column.
    const read = expected.map((row, j) =>
      row.map((_dark, i) => data[Math.round(QR.y + (j + 0.5) * cell) * info.width + Math.round(QR.x + (i + 0.5) * cell)] < 128),
    )
    expect(read).toEqual(expected)

    const poster = await app.services.db.selectFrom('configs').select('value').where('key', '=', 'site_poster').executeTakeFirst()
    expect(JSON.parse(String(poster?.value))).toBe('static/poster.png')
  })
})
