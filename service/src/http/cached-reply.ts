import { createHash } from 'node:crypto'
import zlib from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * Replies smaller than this go out as they are. With its headers (about 200 bytes) such a reply already
 * travels in one TCP segment of 1,460 bytes, so compressing it would save the phone no packet while costing
 * the service 20–50 µs of work per reply (`npm run bench:compression` prints both).
 */
export const COMPRESS_THRESHOLD = 1200

/** The encodings the service sends, best first. */
export const ENCODINGS = ['br', 'gzip'] as const
export type Encoding = (typeof ENCODINGS)[number]

/**
 * Per request (a reply made afresh): brotli at quality 5 (a tenth smaller than 4, the same as 6) and gzip at
 * level 6 (as small as 9 within 1–2 %); past them the bytes of an API reply of 1–4 kB hardly fall while the
 * time keeps rising. Both cost 30–60 µs at those sizes.
 */
export const LIVE_BROTLI_QUALITY = 5
export const LIVE_GZIP_LEVEL = 6

/**
 * Once per version of a cached reply: brotli at quality 10 costs a few milliseconds for 10–30 kB and is
 * 15–20 % smaller than quality 5 (quality 11 costs three times as long for another 1 %); gzip at its best level.
 */
export const STORED_BROTLI_QUALITY = 10
export const STORED_GZIP_LEVEL = 9

function brotliOptions(quality: number, size: number): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  }
}

/** Options of the per-request compression, for the compression plugin. */
export const liveCompression = {
  brotliOptions: brotliOptions(LIVE_BROTLI_QUALITY, 0),
  zlibOptions: { level: LIVE_GZIP_LEVEL },
}

/** Made off the event loop, in the thread pool: a large reply does not hold up the requests meanwhile. */
function compress(encoding: Encoding, json: Buffer): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const done = (error: Error | null, out: Buffer) => resolve(error || out.length >= json.length ? null : out)
    if (encoding === 'br') zlib.brotliCompress(json, brotliOptions(STORED_BROTLI_QUALITY, json.length), done)
    else zlib.gzip(json, { level: STORED_GZIP_LEVEL }, done)
  })
}

/**
 * An envelope already turned into JSON bytes, with its brotli and gzip copies made once, when it is made, and
 * an entity tag naming this version of its content. A cached value's reply is made once per version
 * (`okOnce`); every request for that version is then answered from these bytes.
 */
export class PreSerialized {
  /** weak, so the one tag names the version whatever encoding carried it */
  readonly etag: string
  private readonly copies: Partial<Record<Encoding, Promise<Buffer | null>>> = {}
  /** the copies made so far, so the requests after the first are answered without waiting on anything */
  private readonly made: Partial<Record<Encoding, Buffer | null>> = {}

  constructor(readonly json: Buffer) {
    this.etag = `W/"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`
    if (json.length < COMPRESS_THRESHOLD) return
    for (const encoding of ENCODINGS) {
      this.copies[encoding] = compress(encoding, json).then((copy) => (this.made[encoding] = copy))
    }
  }

  /** The bytes in `encoding` if made already: null when this reply goes out as it is, undefined while it is being made. */
  madeCopy(encoding: Encoding): Buffer | null | undefined {
    return this.copies[encoding] ? this.made[encoding] : null
  }

  /** The bytes in `encoding`, or null when this reply goes out as it is (too small, or the copy did not shrink). */
  async encoded(encoding: Encoding): Promise<Buffer | null> {
    return (await this.copies[encoding]) ?? null
  }
}

/**
 * The encoding to send for this Accept-Encoding, read as the compression plugin reads it (`*` and `x-gzip`
 * as gzip), so a reply sent as it is here is one the plugin leaves as it is too.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null
  let chosen = chosenFor.get(acceptEncoding)
  if (chosen === undefined) {
    chosen = negotiate(acceptEncoding.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS])
    // browsers send a handful of different headers; a stranger's made-up ones are read each time instead
    if (chosenFor.size < CHOSEN_KEPT) chosenFor.set(acceptEncoding, chosen)
  }
  return chosen
}

const CHOSEN_KEPT = 64
const chosenFor = new Map<string, Encoding | null>()

/** If-None-Match names this version: weak comparison, as the header is compared for a read. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '')
  const ours = opaque(etag)
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === ours)
}

function addVary(reply: FastifyReply, field: string): void {
  const prior = reply.getHeader('vary')
  if (prior === undefined) return void reply.header('vary', field)
  const list = (Array.isArray(prior) ? prior.join(',') : String(prior)).split(',').map((f) => f.trim().toLowerCase())
  if (!list.includes(field) && !list.includes('*')) reply.header('vary', `${String(prior)}, ${field}`)
}

/**
 * Answers with a cached reply: 304 when the caller already holds this version, otherwise the stored copy the
 * caller takes (brotli, then gzip), or the JSON as it is. Nothing is compressed here.
 */
export function sendCached(request: FastifyRequest, reply: FastifyReply, cached: PreSerialized): FastifyReply | Promise<FastifyReply> {
  addVary(reply, 'accept-encoding')
  reply.header('etag', cached.etag)
  if (matches(request.headers['if-none-match'], cached.etag)) return reply.code(304).send()
  reply.type('application/json; charset=utf-8')
  const encoding = chooseEncoding(request.headers['accept-encoding'])
  if (!encoding) return reply.send(cached.json)
  const made = cached.madeCopy(encoding)
  // only the requests that arrive while the copies are being made wait for them
  if (made === undefined) return cached.encoded(encoding).then((copy) => sendCopy(reply, cached, encoding, copy))
  return sendCopy(reply, cached, encoding, made)
}

function sendCopy(reply: FastifyReply, cached: PreSerialized, encoding: Encoding, copy: Buffer | null): FastifyReply {
  return copy ? reply.header('content-encoding', encoding).send(copy) : reply.send(cached.json)
}
