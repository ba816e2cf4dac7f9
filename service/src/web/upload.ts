import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyError, FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { recordUpload } from '../domain/accounts.ts'
import { authenticate } from '../http/auth.ts'
import { fail, ok } from '../http/envelope.ts'
import type { Services } from '../services.ts'

/** The picture kinds accepted, told apart by their first bytes (a name or a content type proves nothing). */
export function pictureExtension(head: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'gif'
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'webp'
  return null
}

const CONTENT_TYPES = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' } as const
const NO_PICTURE = '请选择要上传的图片'
const UPLOAD_NAME = /^[0-9a-f]{16,64}\.(jpg|png|gif|webp)$/

/**
 * `POST /api/upload`: one picture in the multipart part `file`, for a signed-in user, kept in the database;
 * `GET /uploads/<name>` serves it back from there, whichever instance received it.
 */
export async function installUpload(app: FastifyInstance, services: Services): Promise<void> {
  const { config } = services
  const mb = config.uploadMaxBytes / 1024 / 1024
  const limitText = mb >= 1 ? `${Math.floor(mb)}MB` : `${Math.ceil(config.uploadMaxBytes / 1024)}KB`
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 20 } })
    scope.post('/api/upload', { preValidation: authenticate(services, true) }, async (request) => {
      if (!request.isMultipart()) return fail(NO_PICTURE)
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
      const ext = pictureExtension(data)
      if (!ext) return fail('只能上传 JPG、PNG、WebP 或 GIF 图片')
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      if (request.user) await recordUpload(services.domain, { userId: request.user.id, path: `uploads/${name}`, data })
      return ok({ filename: `uploads/${name}` }, '上传成功')
    })
  })

  // upload names are random and never reused, so a picture can be cached for good
  app.get('/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const m = UPLOAD_NAME.exec(name)
    if (!m) return reply.callNotFound()
    const row = await services.db.selectFrom('uploads').select('data').where('path', '=', `uploads/${name}`).executeTakeFirst()
    // a picture uploaded before they were kept in the database is still on this machine's disk, if anywhere
    const data = row && (row.data ?? (await readFile(join(config.dataDir, 'uploads', name)).catch(() => null)))
    if (!data) return reply.callNotFound()
    return reply
      .type(CONTENT_TYPES[m[1] as keyof typeof CONTENT_TYPES])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(data)
  })
}
