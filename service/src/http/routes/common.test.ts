/*
 * Checks the settings and rule-text endpoints against one app with the default test data, shared
 * by all the tests because they only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, createTestApp } from '../../../test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await createTestApp()
})
afterAll(() => app.close())

describe('getConfig', () => {
  it('answers one field per key asked, "" for an unknown one', async () => {
    const reply = await call(app, 'getConfig', { key: 'site_poster,is_display,no_such_key' })
    expect(reply.code).toBe(1)
    // Three keys in one comma-separated string give three fields. `is_display` comes back as the
    // number 1, not as text, and the unknown key is still present with an empty string.
    expect(reply.data).toEqual({ site_poster: expect.stringMatching(/^static\//), is_display: 1, no_such_key: '' })
  })

  it('gives the rules video and the version record', async () => {
    expect((await call(app, 'getConfig', { key: 'play_video' })).data).toEqual({ play_video: 'static/media/rules.mp4' })
    const version = (await call(app, 'getConfig', { key: 'versionCode,versionName,versionInfo,updateType' })).data
    expect(version).toMatchObject({ versionCode: 105, versionName: '1.0.5', updateType: 'solicit' })
  })
})

describe('single', () => {
  // The ids are not consecutive: 2 is left out of the list.
  it.each([1, 3, 4, 5, 6, 7, 8, 9])('answers rule text %i', async (id) => {
    const reply = await call(app, 'single', { id })
    expect(reply.code).toBe(1)
    expect(reply.data.title).not.toBe('')
    expect(reply.data.content).toMatch(/^<(p|h3)>/)
  })
})
