/*
 * Checks the endpoint proxy with a recording `post`, and the picture upload with a recording
 * `fetch`. The upload cases separate its three outcomes: a stored path, a rejection carrying the
 * service's message, and null for other failures.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../platform/fake.ts'
import { createApi, createUpload, UploadRefusal } from './api.ts'

describe('api', () => {
  it('posts each endpoint by its name alone', async () => {
    const posted: unknown[] = []
    // The comma expression records the call and then answers an envelope; the second argument
    // stands in for the upload, which is not called here.
    const api = createApi(async (name, fields) => (posted.push([name, fields]), { code: 1, msg: '', data: null }), async () => null)
    await api.tryPlay({ id: 3 })
    await api.boxList()
    // `boxList` was called without fields, and the proxy posts an empty object in their place.
    expect(posted).toEqual([['tryPlay', { id: 3 }], ['boxList', {}]])
  })

  it('takes exactly the fields the contract names: a misspelled or missing field does not compile', async () => {
    const posted: string[] = []
    const api = createApi(async (name) => (posted.push(name), { code: 1, msg: '', data: null }), async () => null)
    // @ts-expect-error `idd` is no field of circleDel
    await api.circleDel({ idd: 4 })
    // @ts-expect-error orderGoods needs its `sku_id`
    await api.orderGoods({ goods_id: 1, num: 1, address_id: 2 })
    // @ts-expect-error tryPlay needs its `id`
    await api.tryPlay()
    expect(posted).toEqual(['circleDel', 'orderGoods', 'tryPlay'])
  })
})

describe('upload', () => {
  const file = new Blob(['png'], { type: 'image/png' })

  // `reply` is a function so that each response, or the rejected promise, is made only when the
  // request is sent.
  function upload(reply: () => Promise<Response>) {
    const { ctx } = createFakeContext({ storage: { USERINFO: 'tok' } })
    const calls: { url: string; init: RequestInit }[] = []
    const send = createUpload({
      baseUrl: 'http://shop.test/',
      storage: ctx.storage,
      // Records the address and options before answering, so a test can inspect the request
      // whatever the reply was.
      fetch: async (url, init) => (calls.push({ url: String(url), init: init! }), reply()),
    })
    return { send, calls }
  }

  it('sends the picture as the part "file", with the token, and answers the stored path', async () => {
    const { send, calls } = upload(async () => Response.json({ code: 1, msg: '', data: { filename: 'uploads/a.png' } }))
    await expect(send(file, 'a.png')).resolves.toBe('uploads/a.png')
    expect(calls[0].url).toBe('http://shop.test/api/upload')
    // The token comes from the `USERINFO` entry put into the fake storage above.
    expect((calls[0].init.headers as Record<string, string>).authorization).toBe('Bearer tok')
    const form = calls[0].init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
  })

  it('a refusal with a message rejects with that message', async () => {
    const send = upload(async () => Response.json({ code: 0, msg: '今日上传图片数量已达上限，请明天再试', data: {} })).send
    await expect(send(file)).rejects.toEqual(new UploadRefusal('今日上传图片数量已达上限，请明天再试'))
  })

  it.each([
    ['a refusal without a message', async () => Response.json({ code: 0, msg: '', data: {} })],
    ['a reply without a path', async () => Response.json({ code: 1, msg: '', data: {} })],
    ['a status other than 200', async () => new Response('', { status: 413 })],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s answers null', async (_label, reply) => {
    // A refusal with an empty message leaves nothing to throw, so it ends as null like the
    // transport failures.
    await expect(upload(reply).send(file)).resolves.toBeNull()
  })
})
