import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSession, createTestApp, createUser, multipartBody, PNG, uploadPicture } from '../../test/helpers.ts'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await createTestApp({ seed: false, config: { uploadMaxBytes: 4096 } })
  token = await createSession(app, await createUser(app))
})
afterAll(() => app.close())

function upload(body: { payload: Buffer | string; headers: Record<string, string> }, bearer = token) {
  return uploadPicture(app, bearer, body)
}

describe('upload', () => {
  it('stores a picture under a random name in the database, so every instance serves it', async () => {
    const res = await upload(multipartBody())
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
    ['a text file named .png', multipartBody(Buffer.from('hello, not a picture'), 'fake.png'), '只能上传 JPG、PNG、WebP 或 GIF 图片'],
    ['a picture above the size limit', multipartBody(Buffer.concat([PNG, Buffer.alloc(8192)])), '图片不能超过4KB'],
    ['a body that is not multipart', { payload: '{}', headers: { 'content-type': 'application/json' } }, '请选择要上传的图片'],
    ['a multipart body without a boundary', { payload: 'x', headers: { 'content-type': 'multipart/form-data' } }, '请选择要上传的图片'],
    ['a multipart body cut short', { ...multipartBody(), payload: multipartBody().payload.subarray(0, 150) }, '请选择要上传的图片'],
  ])('refuses %s', async (_case, body, msg) => {
    const res = await upload(body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('asks for a login', async () => {
    expect((await upload(multipartBody(), '0')).json()).toEqual({ code: -201, msg: '请先登录', data: null })
  })
})
