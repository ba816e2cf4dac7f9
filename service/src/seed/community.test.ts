/*
 * Starts one test app and inspects the community content found in it, both through the API and
 * directly in the database. The cases share that app, which is closed at the end. Picture paths
 * are followed to files in the data directory, so a row that points at an undrawn picture fails
 * too.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, createTestApp } from '../../test/helpers.ts'
import { shopMonthStart } from '../lib/time.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await createTestApp()
})
afterAll(() => app.close())

/**
 * Reads the file's signature instead of trusting its extension: a WebP file has "RIFF" in bytes 0
 * to 3, a size in the next four and "WEBP" in bytes 8 to 11. Latin-1 maps each byte to one
 * character, so the size bytes can't shift the text.
 */
function drawn(path: string): boolean {
  const file = join(app.services.config.dataDir, path)
  if (!existsSync(file)) return false
  const head = readFileSync(file).subarray(0, 12).toString('latin1')
  return head.startsWith('RIFF') && head.endsWith('WEBP')
}

it('fills the community: the "all" tab first, a dozen published posts with pictures, likes of this month and the last', async () => {
  const { db } = app.services
  const categories = (await call(app, 'circleCategory')).data
  expect(categories[0].name).toBe('全部')
  expect(categories.length).toBeGreaterThanOrEqual(3)

  const posts = await db.selectFrom('posts').selectAll().execute()
  expect(posts).toHaveLength(12)
  expect(new Set(posts.map((p) => p.user_id)).size).toBeGreaterThan(6)
  for (const post of posts) {
    expect(post.status).toBe(3)
    const images = JSON.parse(post.images) as string[]
    expect(images.length).toBeGreaterThan(0)
    expect(images.every(drawn), post.title).toBe(true)
    const likes = await db.selectFrom('post_likes').select('created_at').where('post_id', '=', post.id).execute()
    // The stored star count must match the like rows.
    expect(post.stars).toBe(likes.length)
    expect(likes.every((l) => l.created_at >= post.published_at!)).toBe(true)
  }
  const monthStart = shopMonthStart(Date.now())
  const likes = await db.selectFrom('post_likes').select('created_at').execute()
  expect(likes.filter((l) => l.created_at >= monthStart).length).toBeGreaterThan(0)
  expect(likes.filter((l) => l.created_at < monthStart).length).toBeGreaterThan(0)
  expect((await call(app, 'starRankMonth')).data.length).toBeGreaterThan(0)

  const ads = (await call(app, 'ad', { type: 3 })).data as { image: string; url: string }[]
  expect(ads.length).toBeGreaterThan(0)
  expect(ads.every((ad) => drawn(ad.image))).toBe(true)
  const boxes = (await call(app, 'recommend')).data as { id: number }[]
  // Recommended boxes must come back in the shop's own sort order.
  expect(boxes.map((b) => b.id)).toEqual((await db.selectFrom('boxes').select('id').orderBy('sort').execute()).map((b) => b.id))
})
