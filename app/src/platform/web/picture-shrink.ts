// A phone photo is often 5–12 MB and 4000 px or more across; the service takes a few megabytes.
// Before an upload the picture is drawn at most 2560 px on its longest side and encoded as JPEG at
// quality 0.85, except a GIF (kept as it is, it may move) and a picture with transparent pixels
// (kept as PNG). A picture that is already small and would only grow is sent as chosen.
import type { ChosenFile } from '../../base/device.ts'

export const LONGEST_SIDE = 2560
export const JPEG_QUALITY = 0.85

/** the size a picture of `width` × `height` is drawn at */
export function fittedSize(width: number, height: number, longest = LONGEST_SIDE): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function hasTransparency(context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, width: number, height: number): boolean {
  const pixels = context.getImageData(0, 0, width, height).data
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] < 255) return true
  return false
}

const renamed = (name: string, ext: string) => `${name.replace(/\.[^./]*$/, '') || 'picture'}.${ext}`

export async function shrinkPicture(picked: ChosenFile): Promise<ChosenFile> {
  const type = picked.file.type
  if (type === 'image/gif' || typeof createImageBitmap !== 'function') return picked
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(picked.file, { imageOrientation: 'from-image' })
  } catch {
    // not a picture this browser decodes: the service says what it thinks of it
    return picked
  }
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return picked
    context.drawImage(bitmap, 0, 0, width, height)
    const keepAlpha = type !== 'image/jpeg' && hasTransparency(context, width, height)
    const format = keepAlpha ? 'image/png' : 'image/jpeg'
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, format, JPEG_QUALITY))
    const scaled = width !== bitmap.width || height !== bitmap.height
    if (!blob || (!scaled && blob.size >= picked.file.size)) return picked
    return { file: blob, name: renamed(picked.name, keepAlpha ? 'png' : 'jpg'), previewUrl: picked.previewUrl }
  } finally {
    bitmap.close()
  }
}
