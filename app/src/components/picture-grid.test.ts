import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakeContext, deferred } from '../platform/fake.ts'
import type { ChosenFile } from '../platform/types.ts'
import { createPictureUploads, joinedPaths, PICTURES_MAX, roomLeft, type PictureSlots } from './picture-grid.ts'

const files = (...names: string[]): ChosenFile[] => names.map((name) => ({ file: new Blob([name]), name, previewUrl: `blob:${name}` }))

/** a grid whose uploads the test finishes one by one, in any order */
function grid() {
  const fake = createFakeContext()
  const uploads = new Map<string, ReturnType<typeof deferred<string | null>>>()
  const asked: number[] = []
  let chosen: ChosenFile[] = []
  fake.ctx.device.chooseImages = async (count) => (asked.push(count), chosen.slice(0, count))
  const upload = (_file: Blob, name = '') => {
    const d = deferred<string | null>()
    uploads.set(name, d)
    return d.promise
  }
  const api = fake.ctx.api
  fake.ctx.api = new Proxy(api, { get: (_t, key) => (key === 'upload' ? upload : Reflect.get(api, key)) })
  const slots = reactive<PictureSlots>({ imgs: [], uploading: 0 })
  const model = createPictureUploads(fake.ctx, slots)
  return {
    slots,
    asked,
    model,
    choose: (...names: string[]) => void (chosen = files(...names)),
    finish: async (name: string, path: string | null = `uploads/${name}`) => {
      uploads.get(name)!.resolve(path)
      await Promise.resolve()
    },
  }
}

describe('picture grid uploads', () => {
  it('uploads every pick at once and lists each picture when its own upload finishes', async () => {
    const g = grid()
    g.choose('a.png', 'b.png', 'c.png')
    const picking = g.model.pick(3)
    await Promise.resolve()
    await Promise.resolve()
    expect(g.slots.uploading).toBe(3)
    await g.finish('c.png')
    await g.finish('a.png', null)
    await g.finish('b.png')
    await picking
    expect(g.slots.imgs).toEqual(['uploads/c.png', 'uploads/b.png'])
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
    expect(g.asked).toEqual([8, 1])
    expect(roomLeft(g.slots)).toBe(0)
    await g.model.pick(3)
    expect(g.asked).toEqual([8, 1])
    for (const name of [...names('x', 8), 'y0.png']) await g.finish(name)
    await Promise.all([first, second])
    expect(g.slots.imgs).toHaveLength(PICTURES_MAX)
  })
})
