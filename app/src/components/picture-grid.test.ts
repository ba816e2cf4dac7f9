/*
 * Tests the picture grid's upload model against a fake context in which the chooser returns
 * prepared files and every upload waits until the test settles it. A case sets the files, starts a
 * pick without awaiting it, lets the uploads begin, finishes them in the order it wants, and only
 * then awaits the pick. That order matters: awaiting the pick first would hang, because it
 * resolves only after its uploads do.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakeContext, deferred } from '../platform/fake.ts'
import type { ChosenFile } from '../base/device.ts'
import { UploadRefusal } from '../core/api.ts'
import { createPictureUploads, joinedPaths, PICTURES_MAX, roomLeft, type PictureSlots } from './picture-grid.ts'

const files = (...names: string[]): ChosenFile[] => names.map((name) => ({ file: new Blob([name]), name, previewUrl: `blob:${name}` }))

/** a grid whose uploads the test finishes one by one, in any order */
function grid() {
  const fake = createFakeContext()
  const uploads = new Map<string, ReturnType<typeof deferred<string | null>>>()
  const asked: number[] = []
  let chosen: ChosenFile[] = []
  // Records the requested count and then returns the whole prepared list, even when it is longer
  // than the count, so the model's own cut to the free room is exercised.
  fake.ctx.device.chooseImages = async (count) => (asked.push(count), chosen)
  const upload = (_file: Blob, name = '') => {
    const d = deferred<string | null>()
    // Keyed by file name, so a retry of the same file replaces the settled entry with a fresh one
    // that `finish` can settle again.
    uploads.set(name, d)
    return d.promise
  }
  const api = fake.ctx.api
  // Only `upload` is replaced; every other key is read from the fake's own api.
  fake.ctx.api = new Proxy(api, { get: (_t, key) => (key === 'upload' ? upload : Reflect.get(api, key)) })
  const slots = reactive<PictureSlots>({ imgs: [], uploading: 0, failures: [] })
  const model = createPictureUploads(fake.ctx, slots)
  return {
    slots,
    asked,
    model,
    toasts: fake.rec.toasts,
    choose: (...names: string[]) => void (chosen = files(...names)),
    finish: async (name: string, path: string | null | Error = `uploads/${name}`) => {
      if (path instanceof Error) uploads.get(name)!.reject(path)
      else uploads.get(name)!.resolve(path)
      // A zero timeout runs after the pending promise callbacks, so `send` has updated the slots
      // before the test looks at them.
      await new Promise((resolve) => setTimeout(resolve, 0))
    },
  }
}

describe('picture grid uploads', () => {
  it('uploads every pick at once and lists each picture when its own upload finishes', async () => {
    const g = grid()
    g.choose('a.png', 'b.png', 'c.png')
    const picking = g.model.pick(3)
    // The chooser and the shrinking step are both awaited before `upload` is called; without this
    // wait `finish` would find no entry for the name.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(g.slots.uploading).toBe(3)
    await g.finish('c.png')
    await g.finish('a.png', null)
    await g.finish('b.png')
    await picking
    expect(g.slots.imgs).toEqual(['uploads/c.png', 'uploads/b.png'])
    // A null path counts as a failure just as a rejection does, with the general message, since
    // only an `UploadRefusal` brings its own.
    expect(g.slots.failures).toEqual([{ id: 1, previewUrl: 'blob:a.png', msg: '上传失败，请重试' }])
    expect(g.slots.uploading).toBe(0)
    expect(joinedPaths(g.slots.imgs)).toBe('uploads/c.png,uploads/b.png')
  })

  it(`never holds more than ${PICTURES_MAX}, counting uploads still running`, async () => {
    const g = grid()
    const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}.png`)
    g.choose(...names('x', 8))
    const first = g.model.pick(8)
    await new Promise((resolve) => setTimeout(resolve, 0))
    g.choose(...names('y', 3))
    const second = g.model.pick(3)
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Eight uploads are running, so the second pick asks for min(3, 9 - 8) = 1. The third finds no
    // room and shows the toast without opening the chooser.
    expect(g.asked).toEqual([8, 1])
    expect(roomLeft(g.slots)).toBe(0)
    await g.model.pick(3)
    expect(g.asked).toEqual([8, 1])
    // of the second pick only one fitted: the other two are said to be too many
    expect(g.toasts.map((t) => t.text)).toEqual(['最多上传9张图片', '最多上传9张图片'])
    for (const name of [...names('x', 8), 'y0.png']) await g.finish(name)
    await Promise.all([first, second])
    expect(g.slots.imgs).toHaveLength(PICTURES_MAX)
  })

  it("a refused picture keeps its tile with the service's reason; a retry sends the same file, a removal frees its place", async () => {
    const g = grid()
    g.choose('big.png', 'ok.png')
    const picking = g.model.pick(9)
    await new Promise((resolve) => setTimeout(resolve, 0))
    await g.finish('big.png', new UploadRefusal('图片不能超过5MB'))
    await g.finish('ok.png')
    await picking
    expect(g.slots.failures).toMatchObject([{ previewUrl: 'blob:big.png', msg: '图片不能超过5MB' }])
    // The failed tile holds a place like the uploaded picture does: 9 - 1 - 1 = 7.
    expect(roomLeft(g.slots)).toBe(PICTURES_MAX - 2)

    const again = g.model.retry(g.slots.failures[0].id)
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The retry removes the failure before sending, so the picture is counted once, now as an
    // upload.
    expect([g.slots.failures.length, g.slots.uploading]).toEqual([0, 1])
    await g.finish('big.png')
    await again
    expect(g.slots.imgs).toEqual(['uploads/ok.png', 'uploads/big.png'])
    g.model.remove(0)
    expect(g.slots.imgs).toEqual(['uploads/big.png'])
    expect(roomLeft(g.slots)).toBe(PICTURES_MAX - 1)
  })
})
