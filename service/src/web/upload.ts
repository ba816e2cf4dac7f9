import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyError, FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { checkUploadAllowance, completeUpload, releaseUpload, reserveUpload } from '../domain/uploads.ts'
import { Refusal } from '../domain/refusal.ts'
import { authenticate } from '../http/auth.ts'
import { CODE, MSG, fail, ok } from '../http/envelope.ts'
import type { Services } from '../services.ts'
import { createDecodeQueue, QueueFull } from './decode-queue.ts'
import { headerRefusal, pictureExtension, reencodePicture, type PictureVerdict } from './picture.ts'

const CONTENT_TYPES = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' } as const
const NO_PICTURE = '请选择要上传的图片'
const WRONG_KIND = '只能上传 JPG、PNG、WebP 或 GIF 图片'
const BROKEN = '图片无法识别，请换一张图片'
const UPLOAD_NAME = /^[0-9a-f]{16,64}\.(jpg|png|gif|webp)$/
export const UPLOADS_BUSY = '上传人数较多，请稍后再试'
/** how long an upload may wait for its turn to be decoded before it is answered busy */
const DECODE_WAIT_MS = 15_000

function refusalText(verdict: Extract<PictureVerdict, { ok: false }>): string {
  if (verdict.reason === 'kind') return WRONG_KIND
  if (verdict.reason === 'too-large') return `图片尺寸过大，请选择${Math.floor(verdict.maxPixels / 1_000_000) || 1}百万像素以内的图片`
  return BROKEN
}

/**
 * `POST /api/upload`: one picture in the multipart part `file`, for a signed-in user within a day's
 * allowance, decoded and encoded afresh in its own format (only its pixels are kept) and kept in the
 * database; `GET /uploads/<name>` serves it back from there, whichever instance received it.
 */
export async function installUpload(app: FastifyInstance, services: Services): Promise<void> {
  const { config } = services
  const mb = config.uploadMaxBytes / 1024 / 1024
  const decodes = createDecodeQueue({ ...config.uploadDecodes, waitMs: DECODE_WAIT_MS })
  const limitText = mb >= 1 ? `${Math.floor(mb)}MB` : `${Math.ceil(config.uploadMaxBytes / 1024)}KB`
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 20 } })
    scope.post('/api/upload', { preValidation: authenticate(services, true) }, async (request) => {
      const user = request.user
      if (!user) return fail(MSG.LOGIN_REQUIRED, CODE.LOGIN_REQUIRED)
      if (!request.isMultipart()) return fail(NO_PICTURE)
      try {
        // before the body is read, so a user past the day's allowance costs no reading nor decoding
        await checkUploadAllowance(services.domain, { userId: user.id })
        let data: Buffer | undefined
        try {
          data = await (await request.file())?.toBuffer()
        } catch (error) {
          const e = error as FastifyError
          if (e.code === 'FST_REQ_FILE_TOO_LARGE') return fail(`图片不能超过${limitText}`)
          // the multipart reader throws plain errors for a body it cannot read (no boundary, cut short)
          if (e.statusCode === undefined) return fail(NO_PICTURE)
          throw error
        }
        if (!data) return fail(NO_PICTURE)
        const picture = data
        const format = pictureExtension(picture)
        if (!format) return fail(WRONG_KIND)
        const refusal = await headerRefusal(picture, { maxPixels: config.uploadMaxPixels })
        if (refusal) return fail(refusalText(refusal))
        const path = `uploads/${randomBytes(16).toString('hex')}.${format}`
        // waiting for a turn and decoding take longer than an idle socket may: this one is answered, never cut
        const socket = request.raw.socket as typeof request.raw.socket | undefined
        // an injected request (tests) has no socket of its own
        const realSocket = typeof socket?.setTimeout === 'function' ? socket : null
        realSocket?.setTimeout(0)
        let verdict
        try {
          verdict = await decodes.run(async () => {
            // the allowance is taken before the decode, and given back when the picture is refused
            await reserveUpload(services.domain, { userId: user.id, path, bytes: picture.length })
            try {
              const result = await reencodePicture(picture, { maxPixels: config.uploadMaxPixels })
              if (result.ok) await completeUpload(services.domain, { userId: user.id, path, data: result.data })
              else await releaseUpload(services.domain, { userId: user.id, path })
              return result
            } catch (error) {
              await releaseUpload(services.domain, { userId: user.id, path })
              throw error
            }
          })
        } catch (error) {
          if (error instanceof QueueFull) return fail(UPLOADS_BUSY)
          throw error
        } finally {
          if (realSocket && !realSocket.destroyed) realSocket.setTimeout(config.http.connectionTimeoutMs)
        }
        if (!verdict.ok) return fail(refusalText(verdict))
        return ok({ filename: path }, '上传成功')
      } catch (error) {
        if (error instanceof Refusal) return fail(error.message, error.code)
        throw error
      }
    })
  })

  // upload names are random and never reused, so a picture can be cached for good
  app.get('/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const m = UPLOAD_NAME.exec(name)
    if (!m) return reply.callNotFound()
    // a name is never given to another picture, so it is the picture's validator: a cache in front (a CDN)
    // asks again only with it and is answered 304 without the database
    const etag = `"${name}"`
    reply.header('etag', etag).header('cache-control', 'public, max-age=31536000, immutable')
    if ((request.headers['if-none-match'] ?? '').split(/\s*,\s*/).includes(etag)) return reply.code(304).send()
    const row = await services.db.selectFrom('uploads').select('data').where('path', '=', `uploads/${name}`).executeTakeFirst()
    // a picture uploaded before they were kept in the database is still on this machine's disk, if anywhere
    const data = row && (row.data ?? (await readFile(join(config.dataDir, 'uploads', name)).catch(() => null)))
    if (!data) return reply.callNotFound()
    return reply
      .type(CONTENT_TYPES[m[1] as keyof typeof CONTENT_TYPES])
      .header('x-content-type-options', 'nosniff')
      .send(data)
  })
}
