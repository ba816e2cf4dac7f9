// The picture grid's uploads: each pick opens the device's chooser, every chosen picture uploads
// at once and in parallel, and each path joins the grid when its own upload finishes. A failed
// upload adds nothing and says nothing; pictures are not removed once added.
import type { ScreenContext } from '../base/context.ts'

/** The most pictures one record takes (the service refuses more). */
export const PICTURES_MAX = 9

/** The screen's state fields the grid fills. */
export interface PictureSlots {
  /** uploaded paths, relative to the web base URL, in the order their uploads finished */
  imgs: string[]
  /** uploads still running */
  uploading: number
}

/** how many more pictures fit, counting those still uploading */
export function roomLeft(slots: PictureSlots, max = PICTURES_MAX): number {
  return Math.max(0, max - slots.imgs.length - slots.uploading)
}

/** the paths joined by "," with no blanks: the value sent as `image` */
export function joinedPaths(imgs: readonly string[]): string {
  return imgs.join(',')
}

export function createPictureUploads(ctx: Pick<ScreenContext, 'api' | 'device'>, slots: PictureSlots, max = PICTURES_MAX) {
  /** up to `count` pictures from one pick, never past `max` in all */
  async function pick(count: number): Promise<void> {
    const room = Math.min(count, roomLeft(slots, max))
    if (room <= 0) return
    const chosen = await ctx.device.chooseImages(room).catch(() => [])
    // uploads of an earlier pick may have finished meanwhile; the bound holds either way
    const files = chosen.slice(0, Math.min(room, roomLeft(slots, max)))
    slots.uploading += files.length
    await Promise.all(
      files.map(async (picked) => {
        const path = await ctx.api.upload(picked.file, picked.name).catch(() => null)
        slots.uploading -= 1
        if (path) slots.imgs.push(path)
      }),
    )
  }

  return { pick }
}
