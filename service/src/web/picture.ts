import type { default as Sharp } from 'sharp'

let loading: Promise<typeof Sharp> | null = null
/** sharp (libvips, tens of MB once loaded), loaded at the first picture the service decodes or draws, not at start. */
export function loadSharp(): Promise<typeof Sharp> {
  loading ??= import('sharp').then(({ default: sharp }) => {
    // decoded pictures are not worth keeping in libvips' cache: each upload is seen once
    sharp.cache(false)
    // one libvips thread per picture: with at most two decodes at a time, uploads take two cores at most
    sharp.concurrency(1)
    return sharp
  })
  return loading
}

export type PictureFormat = 'jpg' | 'png' | 'gif' | 'webp'

/** The picture kinds accepted, told apart by their first bytes (a name or a content type proves nothing). */
export function pictureExtension(head: Buffer): PictureFormat | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'gif'
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'webp'
  return null
}

const DECODER_NAME = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' } as const

export type PictureVerdict =
  | { ok: true; format: PictureFormat; data: Buffer }
  | { ok: false; reason: 'kind' | 'broken' }
  | { ok: false; reason: 'too-large'; maxPixels: number }

/**
 * The most pixels (every frame counted) each kind may have, beside the setting: where a decode costs far
 * more than the file's size suggests (a lossless WebP of a few KB can stand for 49 million pixels, each
 * frame of a GIF is decoded whole), the bound is tighter. A decode's memory is bounded by these.
 */
export const FORMAT_MAX_PIXELS = { jpg: 50_000_000, png: 25_000_000, webp: 25_000_000, 'webp-lossless': 8_000_000, gif: 12_000_000 } as const
/** frames of an animation, whatever their size */
export const MAX_FRAMES = 300

/** Whether a WebP holds lossless pixels: a VP8L chunk at its top or inside one of its animation frames. */
export function isLosslessWebp(data: Buffer): boolean {
  const walk = (start: number, end: number): boolean => {
    for (let at = start; at + 8 <= end; ) {
      const fourcc = data.toString('latin1', at, at + 4)
      const size = data.readUInt32LE(at + 4)
      if (fourcc === 'VP8L') return true
      // an animation frame: 16 bytes of placement, then the frame's own chunks
      if (fourcc === 'ANMF' && walk(at + 8 + 16, Math.min(end, at + 8 + size))) return true
      at += 8 + size + (size % 2)
    }
    return false
  }
  return walk(12, data.length)
}

function pixelBound(format: PictureFormat, data: Buffer, setting: number): number {
  const own = format === 'webp' && isLosslessWebp(data) ? FORMAT_MAX_PIXELS['webp-lossless'] : FORMAT_MAX_PIXELS[format]
  return Math.min(own, setting)
}

/**
 * The refusal a picture earns from its kind and header alone (no pixels decoded), or null when it may be
 * decoded: a picture too large for its kind's bound is turned away before it waits for a decode.
 */
export async function headerRefusal(data: Buffer, limits: { maxPixels: number }): Promise<Extract<PictureVerdict, { ok: false }> | null> {
  const format = pictureExtension(data)
  if (!format) return { ok: false, reason: 'kind' }
  const maxPixels = pixelBound(format, data, limits.maxPixels)
  const sharp = await loadSharp()
  try {
    const meta = await sharp(data, { limitInputPixels: false, animated: format === 'gif' || format === 'webp' }).metadata()
    if (meta.format !== DECODER_NAME[format]) return { ok: false, reason: 'broken' }
    const pages = meta.pages ?? 1
    if (pages > MAX_FRAMES || (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * pages > maxPixels) return { ok: false, reason: 'too-large', maxPixels }
    return null
  } catch {
    return { ok: false, reason: 'broken' }
  }
}

/** The longest side, in pixels, a still picture is stored at: the full width of the widest phone at 3× and some to zoom. */
export const MAX_STORED_EDGE = 1600

/**
 * Decodes a picture whole and encodes it afresh in its own format, so what is stored and served is only
 * pixels: no metadata (location, camera), no bytes hidden after or between the picture's own, nothing that
 * does not decode. Its orientation is applied first, since the tag that carried it is dropped; a still picture
 * larger than MAX_STORED_EDGE on a side is scaled down to it. Pictures
 * of more than `maxPixels` (or their kind's own bound) are refused from their header, before their pixels are decoded.
 */
export async function reencodePicture(data: Buffer, limits: { maxPixels: number; timeoutSeconds?: number }): Promise<PictureVerdict> {
  const format = pictureExtension(data)
  if (!format) return { ok: false, reason: 'kind' }
  const maxPixels = pixelBound(format, data, limits.maxPixels)
  const tooLarge = { ok: false, reason: 'too-large', maxPixels } as const
  const options = { limitInputPixels: maxPixels, failOn: 'error', animated: format === 'gif' || format === 'webp' } as const
  const sharp = await loadSharp()
  try {
    const meta = await sharp(data, options).metadata()
    if (meta.format !== DECODER_NAME[format]) return { ok: false, reason: 'broken' }
    const pages = meta.pages ?? 1
    if (pages > MAX_FRAMES || (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * pages > maxPixels) return tooLarge
    const image = sharp(data, options).autoOrient().timeout({ seconds: limits.timeoutSeconds ?? 20 })
    // a phone's photo of tens of megapixels is shown a few hundred pixels wide: kept at a bounded size, it
    // costs every phone that shows it a small download and decode (moving pictures keep their frames as sent)
    if (pages === 1) image.resize({ width: MAX_STORED_EDGE, height: MAX_STORED_EDGE, fit: 'inside', withoutEnlargement: true })
    const encoded =
      format === 'jpg'
        ? image.jpeg({ quality: 85 })
        : format === 'png'
          ? image.png({ compressionLevel: 6 })
          : format === 'gif'
            ? image.gif()
            : image.webp({ quality: 85 })
    return { ok: true, format, data: await encoded.toBuffer() }
  } catch (error) {
    const message = error instanceof Error ? error.message : ''
    if (/pixel limit/i.test(message)) return tooLarge
    return { ok: false, reason: 'broken' }
  }
}
