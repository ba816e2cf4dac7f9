/*
 * Drives the feedback, help, notices and update-check endpoints through a running app and compares
 * replies with the rows behind them. One app, user and session token are made before the tests and
 * shared, and nothing is cleared between tests, so rows and settings written by one are still
 * there for the next. Tests that expect an exact list or use up the daily allowance therefore
 * create a sender of their own. Settings are written through the admin command and then read back
 * through the public endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import { endpoints } from '@sgx/contract'
import { call, callRaw, createSession, createTestApp, createUser, uploadPicture } from '../../test/helpers.ts'
import { adminCommands, UsageError } from '../admin/commands.ts'

let app: FastifyInstance
let userId: number
let token: string
beforeAll(async () => {
  app = await createTestApp()
  userId = await createUser(app)
  token = await createSession(app, userId)
})
afterAll(() => app.close())

/**
 * The default is evaluated at each call, not at definition, so it picks up the token that
 * beforeAll has set by then.
 */
async function upload(as = token): Promise<string> {
  return (await uploadPicture(app, as)).json().data.filename
}

/**
 * Reads the table itself, past the paging of the list endpoint. No order is asked for, so compare
 * only counts or a single row.
 */
function feedbackRows(user = userId) {
  return app.services.db.selectFrom('feedbacks').selectAll().where('user_id', '=', user).execute()
}

/**
 * A body that is accepted as it stands. Each case below spreads it and changes one thing, so the
 * message that comes back belongs to that change.
 */
const form = { type: 1, content: '盲盒没有发货', image: '', username: '小满', account: '13800138000', order_no: '' }

describe('feedback', () => {
  it('keeps the text exactly as written, markup included, with the pictures in their order, and lists it back', async () => {
    const sender = await createUser(app)
    const as = await createSession(app, sender)
    const pictures = [await upload(as), await upload(as)]
    const content = '<script>alert(1)</script> 第二行\n& "引号"'
    const sent = await call(app, 'feedback', { ...form, type: 2, content, image: pictures.join(','), order_no: 'B2024001' }, as)
    expect(sent).toEqual({ code: 1, msg: '提交成功，感谢您的反馈', data: null })
    // The pictures arrive joined by commas and are stored as a JSON array. toMatchObject also
    // compares array length, so a second row for this sender would fail here.
    expect(await feedbackRows(sender)).toMatchObject([
      { type: 2, content, images: JSON.stringify(pictures), username: '小满', account: '13800138000', order_no: 'B2024001' },
    ])
    const list = await call(app, 'feedbackList', { page: 1 }, as)
    expect(Value.Check(endpoints.feedbackList.data, list.data)).toBe(true)
    expect(list.data.data).toMatchObject([{ content, image: pictures, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }])
    // nobody else sees it
    expect((await call(app, 'feedbackList', { page: 1 }, token)).data.data).toEqual([])
  })

  it('takes a text of exactly 500 characters and nine pictures', async () => {
    // Both values sit exactly on their limits: 500 is not more than 500, so the text passes, while
    // the table below sends 501 characters and ten pictures.
    const pictures = await Promise.all(Array.from({ length: 9 }, () => upload()))
    expect((await call(app, 'feedback', { ...form, content: '好'.repeat(500), image: pictures.join(',') }, token)).code).toBe(1)
  })

  // Each body is a function because this table is built while tests are being collected, before
  // beforeAll has made the app and token that the uploads need.
  it.each([
    ['type 3', async () => ({ ...form, type: 3 }), '参数错误'],
    ['an empty text', async () => ({ ...form, content: '' }), '请输入反馈内容'],
    ['a text of spaces', async () => ({ ...form, content: '   ' }), '请输入反馈内容'],
    ['501 characters', async () => ({ ...form, content: '好'.repeat(501) }), '反馈内容不能超过500个字'],
    ['a control character', async () => ({ ...form, content: 'a\u0000b' }), '输入内容含有不支持的字符'],
    ['10 pictures', async () => ({ ...form, image: (await Promise.all(Array.from({ length: 10 }, () => upload()))).join(',') }), '最多上传9张图片'],
    [
      "another user's upload",
      async () => ({ ...form, image: [await upload(), await upload(await createSession(app, await createUser(app)))].join(',') }),
      '图片无效，请重新上传',
    ],
    ['a path nobody uploaded', async () => ({ ...form, image: 'static/seed/logo.svg' }), '图片无效，请重新上传'],
    ['no name', async () => ({ ...form, username: ' ' }), '请填写您的姓名'],
    ['no contact', async () => ({ ...form, account: '' }), '请填写您的电话或邮箱'],
    ['no content field', async () => ({ type: 1, image: '', username: 'a', account: 'b', order_no: '' }), '参数错误'],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    // The shared user may already have feedback from an earlier test, so the count is compared
    // with itself rather than with zero.
    const before = (await feedbackRows()).length
    expect(await callRaw(app, 'feedback', await body(), token)).toEqual({ code: 0, msg, data: null })
    expect(await feedbackRows()).toHaveLength(before)
  })

  it('lists ten a page, newest first, and stops a user at twenty a day', async () => {
    const sender = await createUser(app)
    const as = await createSession(app, sender)
    // Sent one after another so each send counts those before it: the 20th finds 19 and passes,
    // the next finds 20 and is refused.
    for (let i = 1; i <= 20; i++) expect((await call(app, 'feedback', { ...form, content: `第${i}条` }, as)).code).toBe(1)
    expect(await call(app, 'feedback', form, as)).toEqual({ code: 0, msg: '今日反馈次数已达上限，请明天再试', data: null })
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await call(app, 'feedbackList', { page }, as)).data.data.map((r: { content: string }) => r.content)))
    expect(pages[0]).toHaveLength(10)
    expect(pages[1]).toHaveLength(10)
    expect(pages[2]).toEqual([])
    // Twenty different texts over two pages means no row was repeated or skipped. Sends within the
    // same millisecond tie on created_at, and the id order keeps the pages apart.
    expect(new Set([...pages[0], ...pages[1]]).size).toBe(20)
  })

  // No token is passed, and the expected -201 differs from the 0 that a refused rule answers with.
  it.each(['feedback', 'feedbackList', 'helpList', 'newsList'])('%s needs a login', async (name) => {
    expect((await callRaw(app, name, form)).code).toBe(-201)
  })
})

describe('help and notices', () => {
  it('answers the seeded folds in order, as plain text', async () => {
    const reply = await call(app, 'helpList', {}, token)
    expect(Value.Check(endpoints.helpList.data, reply.data)).toBe(true)
    expect(reply.data.length).toBeGreaterThan(3)
    expect(reply.data[0].title).toBe('盲盒是怎么开出商品的？')
    expect(reply.data.every((h: { content: string }) => !/[<>]/.test(h.content))).toBe(true)
  })

  it('pages the notices newest first, each with its whole text, and answers past the end with none', async () => {
    const { db } = app.services
    const now = Date.now()
    // One row passes both filters and two fail one each: status 0, and a time one day ahead. Both
    // hidden rows are newer than the visible one, so a lost filter would put them above it.
    await db.insertInto('notices').values([
      { title: '最新通知', content: '全文在此', status: 1, created_at: now - 1000 },
      { title: '已撤回', content: '不再显示', status: 0, created_at: now - 500 },
      { title: '尚未发布', content: '明天见', status: 1, created_at: now + 86_400_000 },
    ]).execute()
    const first = await callRaw(app, 'newsList', { page: 1 }, token)
    expect(Value.Check(endpoints.newsList.data, first.data)).toBe(true)
    expect(first.data.data[0]).toMatchObject({ title: '最新通知', content: '全文在此' })
    expect(first.data.data.map((n: { title: string }) => n.title)).not.toContain('已撤回')
    expect(first.data.data.map((n: { title: string }) => n.title)).not.toContain('尚未发布')
    // The last row of page one is the oldest notice only while all visible notices fit on a page
    // of ten; the empty page 2 below rests on the same condition. Seeding more would break both.
    expect(first.data.data.at(-1).title).toBe('欢迎来到拾光匣')
    for (const page of [2, 5000]) expect((await call(app, 'newsList', { page }, token)).data.data).toEqual([])
  })
})

describe('update check', () => {
  // Being async, this turns anything the command throws into a rejection, which the refusal cases
  // below wait for.
  async function configSet(key: string, value: string): Promise<void> {
    await adminCommands['config-set'].run([key, value], app.services, () => {})
  }
  const versionKeys = { key: 'versionCode,versionName,versionInfo,updateType' }

  // Must run before the next test, whose settings stay in the shared app. With no address set,
  // downloadAddress throws a Refusal, whose default code is 0.
  it('announces no newer version and no installer until the operator sets them', async () => {
    const config = await call(app, 'getConfig', versionKeys)
    expect(config.data).toMatchObject({ versionCode: 105, versionName: '1.0.5', updateType: 'solicit' })
    for (const type of [1101, 1102]) expect((await callRaw(app, 'downloadUrl', { type })).code).toBe(0)
  })

  it('answers the installer of each platform and the new version once they are set', async () => {
    await configSet('download_url_android', 'https://example.com/sgx-1.0.6.apk')
    await configSet('download_url_other', 'https://example.com/sgx')
    await configSet('versionName', '1.0.6')
    await configSet('versionCode', '106')
    expect(await call(app, 'downloadUrl', { type: 1101 })).toEqual({ code: 1, msg: '获取成功', data: { downloadUrl: 'https://example.com/sgx-1.0.6.apk' } })
    expect((await call(app, 'downloadUrl', { type: 1102 })).data).toEqual({ downloadUrl: 'https://example.com/sgx' })
    // The code was set as the text '106' but must come back as the number 106.
    expect((await call(app, 'getConfig', versionKeys)).data).toMatchObject({ versionCode: 106, versionName: '1.0.6' })
    // Both addresses are set by now, so this refusal comes from the type itself: only 1101 and
    // 1102 have a key.
    expect((await callRaw(app, 'downloadUrl', { type: 1100 })).code).toBe(0)
  })

  // The two addresses are well-formed URLs and fail on their scheme, which is neither http nor
  // https. The last case has a harmless value and fails on its key.
  it.each([
    ['versionCode', 'abc'],
    ['versionCode', '0'],
    ['versionCode', '1.5'],
    ['download_url_android', 'javascript:alert(1)'],
    ['download_url_other', 'ftp://example.com/x'],
    ['bad key!', '1'],
  ])('config-set refuses %s = %s', async (key, value) => {
    await expect(configSet(key, value)).rejects.toThrow(UsageError)
  })
})
