import type { default as Sharp } from 'sharp'

let loading: Promise<typeof Sharp> | null = null
/** sharp (libvips, tens of MB once loaded), loaded at the first picture the service decodes or draws, not at start. */
export function loadSharp(): Promise<typeof Sharp> {
  loading ??= import('sharp').then(({ default: sharp }) => {
    // decoded pictures are not worth keeping in libvips' cache: each upload is seen once
    sharp.cache(false)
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

export type PictureVerdict = { ok: true; format: PictureFormat; data: Buffer } | { ok: false; reason: 'kind' | 'broken' | 'too-large' }

/**
 * Decodes a picture whole and encodes it afresh in its own format, so what is stored and served is only
 * pixels: no metadata (location, camera), no bytes hidden after or between the picture's own, nothing that
 * does not decode. Its orientation is applied first, since the tag that carried it is dropped. Pictures
 * of more than `maxPixels` are refused from their header, before their pixels are decoded.
 */
export async function reencodePicture(data: Buffer, limits: { maxPixels: number; timeoutSeconds?: number }): Promise<PictureVerdict> {
  const format = pictureExtension(data)
  if (!format) return { ok: false, reason: 'kind' }
  const options = { limitInputPixels: limits.maxPixels, failOn: 'error', animated: format === 'gif' || format === 'webp' } as const
  const sharp = await loadSharp()
  try {
    const meta = await sharp(data, options).metadata()
    if (meta.format !== DECODER_NAME[format]) return { ok: false, reason: 'broken' }
    const pages = meta.pages ?? 1
    if ((meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * pages > limits.maxPixels) return { ok: false, reason: 'too-large' }
    const image = sharp(data, options).autoOrient().timeout({ seconds: limits.timeoutSeconds ?? 20 })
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
    if (/pixel limit/i.test(message)) return { ok: false, reason: 'too-large' }
    return { ok: false, reason: 'broken' }
  }
}
