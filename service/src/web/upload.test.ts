/*
 * Drives the upload route through injected requests and checks both the replies and the rows left
 * in the database. Each group builds its own app, since limits, clock and decode queue differ
 * between them, and the tests of a group share that app and its table. Allowances belong to a
 * user, so tests that count them sign in a new one. Time moves only through the movable clock,
 * which lets a day pass without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { call, createSession, createTestApp, createUser, multipartBody, PNG, pngPicture, uploadPicture } from '../../test/helpers.ts'
import { movableClock } from '../../test/accounts.ts'
import { adminCommands } from '../admin/commands.ts'
import { DAY_MS } from '../lib/time.ts'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  // Limits this small keep the refusal cases cheap: a few KB of padding passes 4096 bytes, and one
  // million pixels is below the bound of every picture kind, so the setting decides. The refusal
  // texts below (4KB, 1百万) derive from these two numbers.
  app = await createTestApp({ seed: false, config: { uploadMaxBytes: 4096, uploadMaxPixels: 1_000_000 } })
  token = await createSession(app, await createUser(app))
})
afterAll(() => app.close())

/**
 * The default bearer is evaluated at each call, so it picks up the token that beforeAll sets
 * later.
 */
function upload(body: { payload: Buffer | string; headers: Record<string, string> }, bearer = token) {
  return uploadPicture(app, bearer, body)
}

/**
 * Reads the bytes from the table rather than through the serving route, so a test can compare the
 * two. It throws when the path has no row or the row holds no data.
 */
async function stored(appUnder: FastifyInstance, path: string): Promise<Buffer> {
  const row = await appUnder.services.db.selectFrom('uploads').select('data').where('path', '=', path).executeTakeFirstOrThrow()
  return Buffer.from(row.data!)
}

/** A small picture of each kind, as sharp writes it. */
async function picture(kind: 'jpg' | 'gif' | 'webp'): Promise<Buffer> {
  // Unequal sides let a check of width and height notice if the two were swapped.
  const image = sharp({ create: { width: 3, height: 2, channels: 3, background: '#7a3df0' } })
  return (kind === 'jpg' ? image.jpeg() : kind === 'gif' ? image.gif() : image.webp()).toBuffer()
}

describe('upload', () => {
  it('stores the picture re-encoded without its metadata, under a random name in the database, so every instance serves it', async () => {
    // Guards the check further down: that the stored copy lacks this chunk proves something only
    // if the sent picture had it.
    expect(PNG.includes('tEXt')).toBe(true)
    const res = await upload(multipartBody())
    const reply = res.json()
    // The 32 hex digits are the 16 random bytes of the name; the extension comes from the
    // picture's first bytes, not from the file name sent.
    expect(reply).toEqual({ code: 1, msg: '上传成功', data: { filename: expect.stringMatching(/^uploads\/[0-9a-f]{32}\.png$/) } })
    const data = await stored(app, reply.data.filename)
    expect(data.includes('tEXt')).toBe(false)
    expect(data.includes('31.2304N')).toBe(false)
    expect(await sharp(data).metadata()).toMatchObject({ format: 'png', width: 2, height: 2 })
    const served = await app.inject({ method: 'GET', url: `/${reply.data.filename}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['cache-control']).toContain('immutable')
    expect(served.rawPayload.equals(data)).toBe(true)
    // a cache in front asks again with the validator and is answered without the picture
    const etag = served.headers.etag as string
    expect(etag).toBe(`"${reply.data.filename.slice('uploads/'.length)}"`)
    const again = await app.inject({ method: 'GET', url: `/${reply.data.filename}`, headers: { 'if-none-match': etag } })
    // The route sets its cache headers before it compares validators, so the 304 carries them too,
    // with an empty body.
    expect([again.statusCode, again.rawPayload.length, again.headers['cache-control']]).toEqual([304, 0, 'public, max-age=31536000, immutable'])
  })

  // The last column is sharp's name for the format, which differs from the extension for jpg.
  it.each([
    ['jpg', 'image/jpeg', 'jpeg'],
    ['gif', 'image/gif', 'gif'],
    ['webp', 'image/webp', 'webp'],
  ] as const)('keeps a %s picture in its own format, served as %s', async (kind, type, format) => {
    const reply = (await upload(multipartBody(await picture(kind), `a.${kind}`))).json()
    expect(reply.data.filename).toMatch(new RegExp(`\\.${kind}$`))
    const served = await app.inject({ method: 'GET', url: `/${reply.data.filename}` })
    expect(served.headers['content-type']).toBe(type)
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format, width: 3, height: 2 })
  })

  it('stores a large still picture scaled down to 1600 pixels on its longer side, and a small one as sent', async () => {
    // The shared app would refuse these pictures: 4000 × 3000 is 12 million pixels against its
    // limit of one million. This one allows 20 million, still below the JPEG bound of 50 million.
    const roomy = await createTestApp({ seed: false, config: { uploadMaxBytes: 1_000_000, uploadMaxPixels: 20_000_000 } })
    try {
      const bearer = await createSession(roomy, await createUser(roomy))
      // The longer side sets the scale for both: 4000 × 3000 shrinks by 0.4 to 1600 × 1200, and
      // 1200 × 2400 by two thirds to 800 × 1600. At 1600 × 900 the longer side is exactly at the
      // bound, so the size stays.
      for (const [width, height, expected] of [
        [4000, 3000, [1600, 1200]],
        [1200, 2400, [800, 1600]],
        [1600, 900, [1600, 900]],
      ] as const) {
        const sent = await sharp({ create: { width, height, channels: 3, background: '#7a3df0' } }).jpeg().toBuffer()
        const reply = (await uploadPicture(roomy, bearer, multipartBody(sent, 'a.jpg'))).json()
        const meta = await sharp(await stored(roomy, reply.data.filename)).metadata()
        expect([meta.format, meta.width, meta.height], `${width}×${height}`).toEqual(['jpeg', ...expected])
      }
    } finally {
      await roomy.close()
    }
  })

  // The first name is well formed but has no row; the other two fail the route's name pattern and
  // are turned away before the database is asked.
  it.each(['uploads/0123456789abcdef0123456789abcdef.png', 'uploads/..%2Fshop.db', 'uploads/x'])('answers 404 for %s', async (path) => {
    expect((await app.inject({ method: 'GET', url: `/${path}` })).statusCode).toBe(404)
  })

  // The cases stop at different stages: the multipart check and reader, the size limit while the
  // file is read, the first bytes, then the decoder. The 100000 × 100000 picture carries no pixel
  // data, so its header alone must earn the refusal for size.
  it.each([
    ['a text file named .png', multipartBody(Buffer.from('hello, not a picture'), 'fake.png'), '只能上传 JPG、PNG、WebP 或 GIF 图片'],
    ['a PNG signature followed by a page', multipartBody(Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')])), '图片无法识别，请换一张图片'],
    ['a PNG cut short', multipartBody(PNG.subarray(0, 40)), '图片无法识别，请换一张图片'],
    ['a header claiming 100000 × 100000 pixels', multipartBody(pngPicture({ width: 100_000, height: 100_000, pixels: false })), '图片尺寸过大，请选择1百万像素以内的图片'],
    ['a picture above the size limit', multipartBody(Buffer.concat([PNG, Buffer.alloc(8192)])), '图片不能超过4KB'],
    ['a body that is not multipart', { payload: '{}', headers: { 'content-type': 'application/json' } }, '请选择要上传的图片'],
    ['a multipart body without a boundary', { payload: 'x', headers: { 'content-type': 'multipart/form-data' } }, '请选择要上传的图片'],
    ['a multipart body cut short', { ...multipartBody(), payload: multipartBody().payload.subarray(0, 150) }, '请选择要上传的图片'],
  ])('refuses %s', async (_case, body, msg) => {
    // Counted before and after because earlier tests leave rows in the same table. Number() is
    // needed as the type argument converts nothing at run time, and a driver may return a count as
    // a string.
    const before = await app.services.db.selectFrom('uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const res = await upload(body)
    // A refusal is an ordinary HTTP 200; the failure shows only in the envelope's code.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    const after = await app.services.db.selectFrom('uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('asks for a login', async () => {
    expect((await upload(multipartBody(), '0')).json()).toEqual({ code: -201, msg: '请先登录', data: null })
  })
})

describe('daily allowance', () => {
  const clock = movableClock()
  let limited: FastifyInstance
  let size: number
  beforeAll(async () => {
    limited = await createTestApp({ seed: false, now: clock.now })
    const probe = await createSession(limited, await createUser(limited))
    // Measures what one default picture takes once stored, so the byte limit below follows the
    // encoder's output instead of a fixed number. A separate user sends it, leaving the allowance
    // of the tests' own users untouched.
    size = (await stored(limited, (await uploadPicture(limited, probe)).json().data.filename)).length
  })
  afterAll(() => limited.close())

  // Changes the config of the running app, so the limits hold until the next call replaces them.
  // The session belongs to a new user with nothing counted yet.
  async function withLimits(limits: { uploadsPerUserPerDay: number; uploadBytesPerUserPerDay: number }): Promise<string> {
    Object.assign(limited.services.config, limits)
    return createSession(limited, await createUser(limited))
  }

  it('counts pictures over the last day, parallel uploads included', async () => {
    const user = await withLimits({ uploadsPerUserPerDay: 2, uploadBytesPerUserPerDay: 1024 * 1024 })
    // Sent together, all six may pass the early allowance check before any has reserved a place,
    // so it is the reservation made before decoding that must hold the count at two. The four
    // others must fail for the allowance, so the decode queue has to have room for them.
    const replies = await Promise.all(Array.from({ length: 6 }, () => uploadPicture(limited, user).then((r) => r.json())))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(4).fill('今日上传图片数量已达上限，请明天再试'))
    // One millisecond past a full day puts the earlier uploads outside the window.
    clock.advance(DAY_MS + 1)
    expect((await uploadPicture(limited, user)).json().code).toBe(1)
  })

  it('counts bytes as stored over the last day', async () => {
    // Two and a half pictures' worth: with a size of 100 the limit is 250, so two (200) fit and a
    // third (300) does not. The count limit of 100 is set high so that it cannot refuse first.
    const user = await withLimits({ uploadsPerUserPerDay: 100, uploadBytesPerUserPerDay: Math.floor(size * 2.5) })
    expect((await uploadPicture(limited, user)).json().code).toBe(1)
    expect((await uploadPicture(limited, user)).json().code).toBe(1)
    expect((await uploadPicture(limited, user)).json()).toEqual({ code: 0, msg: '今日上传图片总大小已达上限，请明天再试', data: null })
    clock.advance(DAY_MS + 1)
    expect((await uploadPicture(limited, user)).json().code).toBe(1)
  })
})

describe('unused uploads', () => {
  const clock = movableClock()
  let swept: FastifyInstance
  beforeAll(async () => {
    swept = await createTestApp({ seed: false, now: clock.now })
  })
  afterAll(() => swept.close())

  // Runs the admin command in process and collects the lines it would print.
  async function sweep(): Promise<string[]> {
    const lines: string[] = []
    await adminCommands['uploads-sweep'].run([], swept.services, (line) => lines.push(line))
    return lines
  }

  it('go a day after their upload; the avatar and the pictures of a feedback stay, and so does a fresh one', async () => {
    const user = await createSession(swept, await createUser(swept))
    const up = async () => (await uploadPicture(swept, user)).json().data.filename as string
    // The awaits run one after another, so the rows get their ids in this order, which the final
    // comparison, sorted by id, relies on.
    const [stray, avatar, feedback] = [await up(), await up(), await up()]
    expect(await call(swept, 'updateAvatar', { image: avatar }, user)).toMatchObject({ code: 1 })
    const sent = await call(swept, 'feedback', { type: 1, content: '盲盒发错了颜色', image: feedback, username: '小满', account: '13800138000', order_no: '' }, user)
    expect(sent).toMatchObject({ code: 1 })
    // Advanced between the uploads: the first three are now over a day old, while the next one has
    // no age at all.
    clock.advance(DAY_MS + 1)
    const fresh = await up()
    const used = await swept.services.db.selectFrom('uploads').select(['path', 'used_at']).where('path', '=', avatar).executeTakeFirstOrThrow()
    expect(used.used_at).not.toBeNull()

    // Only the stray is both old and unused. The second sweep finds nothing, which shows that the
    // first one really removed the row.
    expect(await sweep()).toEqual(['1 unused uploads removed'])
    expect(await sweep()).toEqual(['0 unused uploads removed'])
    const left = await swept.services.db.selectFrom('uploads').select('path').orderBy('id').execute()
    expect(left.map((r) => r.path)).toEqual([avatar, feedback, fresh])
    expect((await swept.inject({ method: 'GET', url: `/${stray}` })).statusCode).toBe(404)
  })
})

describe('decoding', () => {
  let decoding: FastifyInstance
  beforeAll(async () => {
    // One decode runs and none may wait, so an upload that arrives during a decode is answered
    // busy at once.
    decoding = await createTestApp({ seed: false, config: { uploadDecodes: { concurrency: 1, queue: 0 } } })
  })
  afterAll(() => decoding.close())

  // Reduces the data to whether it is there, so a row without its picture can be told from a
  // finished one.
  const rows = async () => (await decoding.services.db.selectFrom('uploads').select(['path', 'data']).execute()).map((row) => ({ path: row.path, stored: row.data !== null }))

  it('decodes one picture at a time here, answers the uploads beyond its queue at once, and keeps no place for them', async () => {
    const user = await createSession(decoding, await createUser(decoding))
    const before = (await rows()).length
    const replies = await Promise.all(Array.from({ length: 6 }, () => uploadPicture(decoding, user).then((r) => r.json())))
    const stored = replies.filter((r) => r.code === 1)
    // How many get through depends on timing, since a request that arrives after a decode has
    // ended finds the turn free. The test therefore asks for at least one success and at least one
    // refusal, and derives the number of busy replies from the rest.
    expect(stored.length).toBeGreaterThan(0)
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(6 - stored.length).fill('上传人数较多，请稍后再试'))
    expect(stored.length).toBeLessThan(6)
    const now = await rows()
    // A place is reserved inside the queued job, so an upload turned away by the queue never
    // writes a row.
    expect(now.length - before).toBe(stored.length)
    expect(now.every((row) => row.stored)).toBe(true)
  })

  it('gives back the place of a refused picture', async () => {
    // With a single upload a day, the good picture is accepted only if the broken one before it
    // used up nothing. The third upload shows that the limit is really in force.
    Object.assign(decoding.services.config, { uploadsPerUserPerDay: 1 })
    try {
      const user = await createSession(decoding, await createUser(decoding))
      const broken = Buffer.concat([PNG.subarray(0, 40)])
      expect((await uploadPicture(decoding, user, multipartBody(broken))).json().msg).toBe('图片无法识别，请换一张图片')
      expect((await uploadPicture(decoding, user)).json().code).toBe(1)
      expect((await uploadPicture(decoding, user)).json().msg).toBe('今日上传图片数量已达上限，请明天再试')
    } finally {
      // The app is shared with the next test, so the limit is raised again even when an
      // expectation above fails.
      Object.assign(decoding.services.config, { uploadsPerUserPerDay: 100 })
    }
  })

  it('bounds a lossless WebP tighter than a lossy one of the same size, from its header', async () => {
    const user = await createSession(decoding, await createUser(decoding))
    // 2900 × 2900 is 8.41 million pixels, over the 8 million allowed for lossless WebP and well
    // under the 25 million for other WebP. Only the encoding differs between the two files, so the
    // differing replies come from the lossless check.
    const flat = () => sharp({ create: { width: 2900, height: 2900, channels: 3, background: '#7a3df0' } })
    const lossless = await flat().webp({ lossless: true }).toBuffer()
    const lossy = await flat().webp({ quality: 50 }).toBuffer()
    expect((await uploadPicture(decoding, user, multipartBody(lossless, 'a.webp'))).json()).toEqual({ code: 0, msg: '图片尺寸过大，请选择8百万像素以内的图片', data: null })
    expect((await uploadPicture(decoding, user, multipartBody(lossy, 'a.webp'))).json().code).toBe(1)
  })
})
