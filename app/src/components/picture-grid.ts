// The picture grid's uploads: each pick opens the device's chooser, every chosen picture is made fit
// to upload and uploads at once and in parallel, and each path joins the grid when its own upload
// finishes. A failed upload keeps its tile with the reason and a retry; a picture can be taken out
// before the record is sent; picks past the bound say so.
import type { ScreenContext } from '../base/context.ts'
import type { ChosenFile } from '../base/device.ts'
import { UploadRefusal } from '../core/api.ts'

/** The most pictures one record takes (the service refuses more). */
export const PICTURES_MAX = 9
export const UPLOAD_FAILED = '上传失败，请重试'
export const tooMany = (max: number) => `最多上传${max}张图片`

/** A picture whose upload failed: its tile shows the preview, the reason and a retry. */
export interface PictureFailure {
  id: number
  previewUrl: string
  msg: string
}

/** The screen's state fields the grid fills. */
export interface PictureSlots {
  /** uploaded paths, relative to the web base URL, in the order their uploads finished */
  imgs: string[]
  /** uploads still running */
  uploading: number
  /** uploads that failed, waiting for a retry or a removal */
  failures: PictureFailure[]
}

/** how many more pictures fit, counting those still uploading and those failed */
export function roomLeft(slots: PictureSlots, max = PICTURES_MAX): number {
  return Math.max(0, max - slots.imgs.length - slots.uploading - slots.failures.length)
}

/** the paths joined by "," with no blanks: the value sent as `image` */
export function joinedPaths(imgs: readonly string[]): string {
  return imgs.join(',')
}

export function createPictureUploads(ctx: Pick<ScreenContext, 'api' | 'device' | 'ui'>, slots: PictureSlots, max = PICTURES_MAX) {
  const files = new Map<number, ChosenFile>()
  let nextId = 1

  async function send(picked: ChosenFile): Promise<void> {
    slots.uploading += 1
    let path: string | null = null
    let msg = UPLOAD_FAILED
    try {
      const fit = await ctx.device.shrinkPicture(picked).catch(() => picked)
      path = await ctx.api.upload(fit.file, fit.name)
    } catch (error) {
      if (error instanceof UploadRefusal) msg = error.message
    }
    slots.uploading -= 1
    if (path) return void slots.imgs.push(path)
    const id = nextId++
    files.set(id, picked)
    slots.failures.push({ id, previewUrl: picked.previewUrl, msg })
  }

  /** up to `count` pictures from one pick, never past `max` in all */
  async function pick(count: number): Promise<void> {
    const room = Math.min(count, roomLeft(slots, max))
    if (room <= 0) return void ctx.ui.toast(tooMany(max))
    const chosen = await ctx.device.chooseImages(room).catch(() => [])
    // uploads of an earlier pick may have finished meanwhile; the bound holds either way
    const fits = Math.min(room, roomLeft(slots, max))
    if (chosen.length > fits) void ctx.ui.toast(tooMany(max))
    await Promise.all(chosen.slice(0, fits).map(send))
  }

  /** a failed picture tried again, with the same file */
  async function retry(id: number): Promise<void> {
    const picked = files.get(id)
    const index = slots.failures.findIndex((f) => f.id === id)
    if (!picked || index < 0) return
    slots.failures.splice(index, 1)
    files.delete(id)
    await send(picked)
  }

  /** a failed picture given up */
  function dismiss(id: number) {
    const index = slots.failures.findIndex((f) => f.id === id)
    if (index >= 0) slots.failures.splice(index, 1)
    files.delete(id)
  }

  /** an uploaded picture taken out before the record is sent */
  function remove(index: number) {
    if (index >= 0 && index < slots.imgs.length) slots.imgs.splice(index, 1)
  }

  return { pick, retry, dismiss, remove }
}

/** what the picture grid's taps call */
export type PictureUploads = ReturnType<typeof createPictureUploads>
