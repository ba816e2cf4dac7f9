import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSession, createTestApp, createUser } from '../../test/helpers.ts'

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)])

function multipart(filename: string, data: Buffer, field = 'file') {
  const boundary = '----sgxtestboundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await createTestApp({ seed: false, config: { uploadMaxBytes: 4096 } })
  token = await createSession(app, await createUser(app))
})
afterAll(() => app.close())

function upload(body: { payload: Buffer | string; headers: Record<string, string> }, bearer = token) {
  return app.inject({ method: 'POST', url: '/api/upload', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${bearer}` } })
}

describe('upload', () => {
  it('stores a picture under a random name in the database, so every instance serves it', async () => {
    const res = await upload(multipart('me.png', PNG))
    const reply = res.json()
    expect(reply).toEqual({ code: 1, msg: '上传成功', data: { filename: expect.stringMatching(/^uploads\/[0-9a-f]{32}\.png$/) } })
    const row = await app.services.db.selectFrom('uploads').select('data').where('path', '=', reply.data.filename).executeTakeFirstOrThrow()
    expect(Buffer.from(row.data!).equals(PNG)).toBe(true)
    const served = await app.inject({ method: 'GET', url: `/${reply.data.filename}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['cache-control']).toContain('immutable')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each(['uploads/0123456789abcdef0123456789abcdef.png', 'uploads/..%2Fshop.db', 'uploads/x'])('answers 404 for %s', async (path) => {
    expect((await app.inject({ method: 'GET', url: `/${path}` })).statusCode).toBe(404)
  })

  it.each([
    ['a text file named .png', multipart('fake.png', Buffer.from('hello, not a picture')), '只能上传 JPG、PNG、WebP 或 GIF 图片'],
    ['a picture above the size limit', multipart('big.png', Buffer.concat([PNG, Buffer.alloc(8192)])), '图片不能超过4KB'],
    ['a body that is not multipart', { payload: '{}', headers: { 'content-type': 'application/json' } }, '请选择要上传的图片'],
  ])('refuses %s', async (_case, body, msg) => {
    const res = await upload(body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('asks for a login', async () => {
    expect((await upload(multipart('me.png', PNG), '0')).json()).toEqual({ code: -201, msg: '请先登录', data: null })
  })
})
