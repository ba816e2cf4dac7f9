/*
 * Runs the community endpoints end to end: posts are written, reviewed, listed, viewed, liked and
 * deleted, with the operator's part played through `adminCommands`. One app and one database serve
 * all the tests, so each creates its own authors and checks its own posts among those already
 * there. The helpers pick up new posts as the newest row or the top of an author's list, which
 * holds only while posts are created one after another. The app's time is the shared `clock`;
 * tests that move it set it back for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { EndpointName } from '@sgx/contract'
import { callRaw, createSession, createTestApp, createUser, uploadPicture } from '../../../test/helpers.ts'
import { adminCommands, UsageError } from '../../admin/commands.ts'
import { starCircle, unstarCircle } from '../../domain/community.ts'
import { shopMonthStart } from '../../lib/time.ts'

let app: FastifyInstance
/**
 * The app reads this through a closure, so an assignment moves its time at once. Between
 * assignments time stands still.
 */
let clock = Date.now()
beforeAll(async () => {
  app = await createTestApp({ now: () => clock })
})
afterAll(() => app.close())

/** Calls an endpoint, loose bodies included; the test caller checks every success against the contract. */
function api(name: EndpointName, body: unknown = {}, token = '0') {
  // The default token '0' stands for a reader who is not signed in.
  return callRaw(app, name, body, token)
}

/**
 * A fresh user with a session; a new one per test keeps own lists, views, likes and the daily post
 * limit apart.
 */
async function author(): Promise<{ id: number; token: string }> {
  const id = await createUser(app)
  return { id, token: await createSession(app, id) }
}

/**
 * Uploads as the token's user and answers the stored path. The uploader matters, since a post may
 * not use a picture uploaded by somebody else.
 */
async function picture(token: string): Promise<string> {
  const res = await uploadPicture(app, token)
  return (res.json() as { data: { filename: string } }).data.filename
}

/**
 * Relies on the order of the reply: the "all" category comes first, and the next two are ordinary
 * ones that can hold posts.
 */
async function categories(): Promise<{ all: number; first: number; second: number }> {
  const { data } = await api('circleCategory')
  return { all: data[0].id, first: data[1].id, second: data[2].id }
}

/**
 * Runs an operator command in process and collects the lines it prints. A command that refuses
 * rejects, and the rejection passes through to the caller.
 */
async function admin(command: string, ...args: string[]): Promise<string[]> {
  const lines: string[] = []
  await adminCommands[command].run(args, app.services, (line) => lines.push(line))
  return lines
}

/** A post by `who`, sent for review and approved by the operator; answers its id. */
async function publishedPost(who: { token: string }, fields: Partial<{ title: string; content: string; cid: number }> = {}): Promise<number> {
  const { first } = await categories()
  // `fields` is spread last, so a caller's values replace the defaults.
  const sent = await api('issueCircle', { id: 0, cid: first, title: '开箱', content: '正文', image: await picture(who.token), is_draft: 0, ...fields }, who.token)
  expect(sent.code).toBe(1)
  // The id is taken from the newest row, so two of these calls must not overlap: one could approve
  // and return the other's post.
  const { id } = await app.services.db.selectFrom('posts').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
  await admin('post-approve', String(id))
  return id
}

describe('the feed', () => {
  it('starts with the "all" category, which lists the posts of every category, newest first, a page at a time', async () => {
    const { all, first, second } = await categories()
    const who = await author()
    const a = await publishedPost(who, { cid: first, title: '甲' })
    const b = await publishedPost(who, { cid: second, title: '乙' })
    const every = await api('circleList', { cid: 0, page: 1 })
    // Only the top two are compared, because the feed also holds other posts.
    expect(every.data.data.slice(0, 2).map((r: { id: number }) => r.id)).toEqual([b, a])
    // Category 0 and the id of the "all" category must give the same page.
    expect((await api('circleList', { cid: all, page: 1 })).data).toEqual(every.data)
    const only = (await api('circleList', { cid: second, page: 1 })).data.data
    expect(only.map((r: { id: number }) => r.id)).toContain(b)
    expect(only.map((r: { id: number }) => r.id)).not.toContain(a)
    expect(only[0]).toMatchObject({ id: b, title: '乙', stars: 0, img: expect.stringMatching(/^uploads\//) })

    const pages = await Promise.all([1, 2, 3].map((page) => api('circleList', { cid: 0, page })))
    expect(pages[0].data.data).toHaveLength(10)
    const ids = pages.flatMap((p) => p.data.data.map((r: { id: number }) => r.id))
    // A set as large as the list proves that no post turns up on two pages.
    expect(new Set(ids).size).toBe(ids.length)
    // A page past the end is an empty list, not an error. The second number is the largest signed
    // 32-bit integer; at ten posts a page its offset no longer fits in 32 bits.
    for (const page of [9999, 2147483647]) expect((await api('circleList', { cid: 0, page })).data.data).toEqual([])
    expect((await api('circleList', { cid: 999999, page: 1 })).data.data).toEqual([])
  })

  it('offers recommended boxes, the community carousel and categories without a login', async () => {
    const boxes = await api('recommend')
    expect(boxes.data.length).toBeGreaterThan(0)
    expect(boxes.data.length).toBeLessThanOrEqual(6)
    const ads = await api('ad', { type: 3 })
    expect(ads.data.length).toBeGreaterThan(0)
    for (const ad of ads.data) expect(ad.url).toMatch(/^\/pages\//)
    expect((await api('circleCategory')).data[0].name).toBe('全部')
  })
})

describe('writing and review', () => {
  it('keeps a draft with its author, sends a publish to review, and shows it once the operator approves', async () => {
    const who = await author()
    const stranger = await author()
    const { first } = await categories()
    const pics = [await picture(who.token), await picture(who.token)]
    // A draft may lack the text and pictures that publishing demands.
    const draft = await api('issueCircle', { id: 0, cid: first, title: '草稿', content: '', image: '', is_draft: 1 }, who.token)
    expect(draft).toMatchObject({ code: 1, msg: '已保存到草稿箱' })
    // The id is read from the author's own list, filtered by status: 4 is a draft, 1 under review,
    // 2 refused and 3 published.
    const [{ id }] = (await api('ownCircle', { status: 4, page: 1 }, who.token)).data.data
    // Sending the draft's id again turns that same post into one under review, so it leaves the
    // draft list below.
    const edited = await api('issueCircle', { id, cid: first, title: '我的新盒子', content: '第一行\n第二行', image: pics.join(','), is_draft: 0 }, who.token)
    expect(edited).toMatchObject({ code: 1, msg: '发布成功，请等待审核' })
    expect((await api('ownCircle', { status: 4, page: 1 }, who.token)).data.data).toEqual([])
    expect((await api('ownCircle', { status: 1, page: 1 }, who.token)).data.data).toMatchObject([{ id, status: 1, content: '<p>第一行</p><p>第二行</p>' }])
    // Publishing marks the pictures of the post as used.
    const used = await app.services.db.selectFrom('uploads').select('used_at').where('path', 'in', pics).execute()
    expect(used.every((u) => u.used_at !== null)).toBe(true)

    // under review: the author sees it, nobody else does, and it is in no list
    expect((await api('circleDetail', { id }, who.token)).code).toBe(1)
    // Another user and a reader without a login get the message of a missing post, so the reply
    // does not reveal that one is waiting for review.
    for (const token of [stranger.token, '0']) expect(await api('circleDetail', { id }, token)).toMatchObject({ code: 0, msg: '说说不存在或已删除' })
    expect((await api('circleStar', { id }, stranger.token)).code).toBe(0)
    // While a post is under review even its author cannot change it or pull it back to a draft.
    expect((await api('issueCircle', { id, cid: first, title: '改', content: '改', image: pics[0], is_draft: 1 }, who.token)).code).toBe(0)

    expect(await admin('posts-pending')).toContainEqual(expect.stringContaining(`post ${id} by user ${who.id}`))
    expect(await admin('post-approve', String(id))).toEqual([`post ${id} "我的新盒子" is published`])
    // The feed shows the first of the post's pictures as its cover.
    expect((await api('circleList', { cid: 0, page: 1 })).data.data[0]).toMatchObject({ id, title: '我的新盒子', img: pics[0] })
    expect((await api('ownCircle', { status: 3, page: 1 }, who.token)).data.data).toMatchObject([{ id, status: 3 }])
    const detail = await api('circleDetail', { id }, stranger.token)
    // The count is 1 on the stranger's first look, so the author's own look during review added
    // nothing.
    expect(detail.data).toMatchObject({ title: '我的新盒子', content: '<p>第一行</p><p>第二行</p>', image: pics, is_star: false, stars: 0, views: 1 })
    expect(detail.data.goods).toBeUndefined()
  })

  it('shows the refusal reason, lets the author edit the refused post and send it again', async () => {
    const who = await author()
    const { first } = await categories()
    await api('issueCircle', { id: 0, cid: first, title: '待审', content: '内容', image: await picture(who.token), is_draft: 0 }, who.token)
    const [{ id }] = (await api('ownCircle', { status: 1, page: 1 }, who.token)).data.data
    // The words after the id are joined with a space to form the reason. The operator sees it raw,
    // while the author's list below carries it escaped inside a paragraph.
    expect(await admin('post-refuse', String(id), '图片', '<b>不清晰</b>')).toEqual([`post ${id} "待审" is refused: 图片 <b>不清晰</b>`])
    const [row] = (await api('ownCircle', { status: 2, page: 1 }, who.token)).data.data
    expect(row).toMatchObject({ id, status: 2, reason: '<p>图片 &lt;b&gt;不清晰&lt;/b&gt;</p>' })
    // A refused post cannot be approved directly; the author has to send it again first.
    await expect(admin('post-approve', String(id))).rejects.toThrow(/post \d+ is not waiting for review \(it is refused\)/)

    const resent = await api('issueCircle', { id, cid: first, title: '待审', content: '清晰的图', image: await picture(who.token), is_draft: 0 }, who.token)
    expect(resent.code).toBe(1)
    // The post keeps its id when sent again, and the old reason is cleared.
    expect((await api('ownCircle', { status: 1, page: 1 }, who.token)).data.data).toMatchObject([{ id, reason: '' }])
  })

  it.each([
    ['a post that does not exist', ['post-approve', '99999999'], /post 99999999 does not exist/],
    ['a word for an id', ['post-approve', 'abc'], /"abc" is not a post id/],
    ['no reason', ['post-refuse', '1'], /needs a reason/],
    ['a published post', ['post-refuse', 'PUBLISHED', '重复'], /is not waiting for review \(it is published\)/],
  ])('the operator is told why a review command did nothing: %s', async (_case, [command, ...args], message) => {
    // The table of cases is built before the app exists, so it cannot hold a real id. The word
    // PUBLISHED marks where the id of a post published here goes.
    const published = args[0] === 'PUBLISHED' ? String(await publishedPost(await author())) : null
    // Taken after that post is published, so that its creation does not count as a change.
    const before = await app.services.db.selectFrom('posts').selectAll().orderBy('id').execute()
    const run = admin(command, ...args.map((a) => (a === 'PUBLISHED' ? published! : a)))
    // Both expectations await the same promise: the command runs once, and its one rejection is
    // checked for type and for text.
    await expect(run).rejects.toThrow(UsageError)
    await expect(run).rejects.toThrow(message)
    expect(await app.services.db.selectFrom('posts').selectAll().orderBy('id').execute()).toEqual(before)
  })

  it('stores what the author typed and serves it only as escaped text', async () => {
    const who = await author()
    const body = '<script>alert(1)</script>\n<img src=x onerror="alert(2)">\n<a href="javascript:alert(3)">点我</a> & \'引号\''
    const id = await publishedPost(who, { title: '<b>标题</b>', content: body })
    const stored = await app.services.db.selectFrom('posts').select(['title', 'content']).where('id', '=', id).executeTakeFirstOrThrow()
    // The text is stored unescaped; escaping happens on the way out, for the detail and the
    // author's list alike.
    expect(stored).toEqual({ title: '<b>标题</b>', content: body })
    const { data } = await api('circleDetail', { id })
    expect(data.content).toBe(
      '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p><p>&lt;img src=x onerror=&quot;alert(2)&quot;&gt;</p><p>&lt;a href=&quot;javascript:alert(3)&quot;&gt;点我&lt;/a&gt; &amp; &#39;引号&#39;</p>',
    )
    // Matches any "<" that does not open or close a plain paragraph, so no other tag may survive.
    expect(data.content).not.toMatch(/<(?!\/?p>)/)
    const [own] = (await api('ownCircle', { status: 3, page: 1 }, who.token)).data.data
    expect(own.content).toBe(data.content)
    // The composer gets the raw text back. Escaped text here would be escaped once more after each
    // edit.
    expect((await api('ownCircleDetail', { id }, who.token)).data).toMatchObject({ title: '<b>标题</b>', content: body })
  })

  it('counts a view once per reader and day', async () => {
    const who = await author()
    const reader = await author()
    const id = await publishedPost(who)
    const views = async (token: string, body: Record<string, unknown> = {}) => (await api('circleDetail', { id, ...body }, token)).data.views
    expect(await views(reader.token)).toBe(1)
    expect(await views(reader.token)).toBe(1)
    // the detail screen also names the reader by the token in the body
    expect(await views('0', { token: reader.token })).toBe(1)
    // Readers without a login count as well: the first look without a token raises 1 to 2, and the
    // next one on the same day leaves it at 2.
    expect(await views('0')).toBe(2)
    expect(await views('0')).toBe(2)
    // A day later the same reader counts again, giving 3. The `finally` puts the clock back even
    // when an expectation fails, or later tests would run a day ahead.
    clock += 24 * 3600 * 1000
    try {
      expect(await views(reader.token)).toBe(3)
      const kept = await app.services.db.selectFrom('post_views').select('day').distinct().where('post_id', '=', id).execute()
      // Only one day's view records remain for the post although it was seen on two days; the
      // total does not depend on the older ones.
      expect(kept).toHaveLength(1)
    } finally {
      clock -= 24 * 3600 * 1000
    }
  })
})

describe('bad input changes nothing', () => {
  let who: { id: number; token: string }
  let other: { id: number; token: string }
  let mine: string[]
  let othersPicture: string
  let othersPost: number
  let othersPending: number
  let cats: { all: number; first: number }
  beforeAll(async () => {
    who = await author()
    other = await author()
    cats = await categories()
    // Ten pictures of the author's own, so that the case sending them all can fail only for their
    // number.
    mine = await Promise.all(Array.from({ length: 10 }, () => picture(who.token)))
    othersPicture = await picture(other.token)
    othersPost = await publishedPost(other)
    // Sent but never approved. It comes after the published post, because `publishedPost` approves
    // whichever row is newest.
    await api('issueCircle', { id: 0, cid: cats.first, title: '审核中', content: '内容', image: othersPicture, is_draft: 0 }, other.token)
    othersPending = (await api('ownCircle', { status: 1, page: 1 }, other.token)).data.data[0].id
  })

  // A valid post, from which each composer case changes one field, so that the refusal can be put
  // down to that field. It is a function, as the cases are, because `cats` and `mine` are filled
  // only after the table is built.
  const good = () => ({ id: 0, cid: cats.first, title: '标题', content: '正文', image: mine[0], is_draft: 0 })
  it.each<[string, () => [EndpointName, Record<string, unknown>]]>([
    ['an unknown category', () => ['issueCircle', { ...good(), cid: 987654 }]],
    ['no category', () => ['issueCircle', { ...good(), cid: 0 }]],
    ['the "all" category', () => ['issueCircle', { ...good(), cid: cats.all }]],
    ['an empty title', () => ['issueCircle', { ...good(), title: '   ' }]],
    ['a title with a line break', () => ['issueCircle', { ...good(), title: '标\n题' }]],
    ['a 100 KB body', () => ['issueCircle', { ...good(), content: '字'.repeat(100 * 1024) }]],
    ['a body over the limit', () => ['issueCircle', { ...good(), content: '字'.repeat(5001) }]],
    ['an empty body on publishing', () => ['issueCircle', { ...good(), content: '' }]],
    ['no picture on publishing', () => ['issueCircle', { ...good(), image: '' }]],
    ['10 pictures', () => ['issueCircle', { ...good(), image: mine.join(',') }]],
    ['a picture another user uploaded', () => ['issueCircle', { ...good(), image: `${mine[0]},${othersPicture}` }]],
    ['a picture nobody uploaded', () => ['issueCircle', { ...good(), image: 'static/seed/logo.svg' }]],
    ["the id of another user's post", () => ['issueCircle', { ...good(), id: othersPost }]],
    ['the id of a post that does not exist', () => ['issueCircle', { ...good(), id: 99999999 }]],
    ["deleting another user's post", () => ['circleDel', { id: othersPost }]],
    ["reading another user's post under review", () => ['circleDetail', { id: othersPending }]],
    ["opening another user's post in the composer", () => ['ownCircleDetail', { id: othersPost }]],
  ])('%s: code 0 with a message', async (_case, request) => {
    const [name, body] = request()
    const { db } = app.services
    // Uploads are included so that a refused post is also caught if it marks a picture as used.
    const snapshot = () =>
      Promise.all([
        db.selectFrom('posts').selectAll().orderBy('id').execute(),
        db.selectFrom('uploads').select(['path', 'used_at']).orderBy('id').execute(),
      ])
    const before = await snapshot()
    const reply = await callRaw(app, name, body, who.token)
    expect(reply.code).toBe(0)
    // The refusal must carry a message that is not blank.
    expect(reply.msg).toMatch(/\S/)
    expect(await snapshot()).toEqual(before)
  })

  it('holds back an author who has started too many posts today, drafts included', async () => {
    const busy = await author()
    const row = { user_id: busy.id, cid: cats.first, title: '草稿', content: '', images: '[]', status: 4 as const, published_at: null }
    // Thirty drafts go straight into the table, a minute apart and going back from now, to reach
    // the limit without thirty requests.
    await app.services.db
      .insertInto('posts')
      .values(Array.from({ length: 30 }, (_, i) => ({ ...row, created_at: clock - i * 60_000, updated_at: clock })))
      .execute()
    const reply = await callRaw(app, 'issueCircle', { id: 0, cid: cats.first, title: '再来一篇', content: '', image: '', is_draft: 1 }, busy.token)
    expect(reply).toMatchObject({ code: 0, msg: '今天发布的说说太多了，请明天再来' })
    // One day on, the earlier drafts no longer count and the author may write again.
    clock += 24 * 3600 * 1000
    try {
      expect((await callRaw(app, 'issueCircle', { id: 0, cid: cats.first, title: '第二天', content: '', image: '', is_draft: 1 }, busy.token)).code).toBe(1)
    } finally {
      clock -= 24 * 3600 * 1000
    }
  })

  it('answers a stranger the same whether the post exists or not', async () => {
    const missing = await callRaw(app, 'circleDel', { id: 99999999 }, who.token)
    const others = await callRaw(app, 'circleDel', { id: othersPost }, who.token)
    // Equal replies keep a stranger from finding out which ids exist.
    expect(others).toEqual(missing)
  })
})

describe('likes', () => {
  it('counts 100 parallel likes of one post by one user once', async () => {
    const id = await publishedPost(await author())
    const fan = await author()
    const replies = await Promise.all(Array.from({ length: 100 }, () => callRaw(app, 'circleStar', { id }, fan.token)))
    // Repeating a like is no error: all 100 requests succeed, yet only one row and a count of 1
    // remain.
    expect(replies.every((r) => r.code === 1)).toBe(true)
    expect((await api('circleDetail', { id }, fan.token)).data).toMatchObject({ is_star: true, stars: 1 })
    const rows = await app.services.db.selectFrom('post_likes').selectAll().where('post_id', '=', id).execute()
    expect(rows).toHaveLength(1)
  })

  it('ends interleaved likes and unlikes of two users with the right count', async () => {
    const id = await publishedPost(await author())
    const [a, b] = [await author(), await author()]
    // Even steps like and odd ones unlike. The first user sends 20, ending with an unlike at step
    // 19; the second sends 21, ending with a like at step 20.
    const steps = [
      ...Array.from({ length: 20 }, (_, i) => callRaw(app, i % 2 === 0 ? 'circleStar' : 'circleStarCancel', { id }, a.token)),
      ...Array.from({ length: 21 }, (_, i) => callRaw(app, i % 2 === 0 ? 'circleStar' : 'circleStarCancel', { id }, b.token)),
    ]
    await Promise.all(steps)
    // each user's last request decides; the counter always equals the likes held
    const held = await app.services.db.selectFrom('post_likes').select('user_id').where('post_id', '=', id).execute()
    const { stars } = await app.services.db.selectFrom('posts').select('stars').where('id', '=', id).executeTakeFirstOrThrow()
    // Requests sent in parallel may finish in any order, so the counter is compared with the rows
    // actually held, not with a fixed number.
    expect(stars).toBe(held.length)

    // Both users like first, which gives a known start. Then one takes the like back while the
    // other repeats theirs, so exactly one like is left whichever request runs first.
    await Promise.all([callRaw(app, 'circleStar', { id }, a.token), callRaw(app, 'circleStar', { id }, b.token)])
    await Promise.all([callRaw(app, 'circleStarCancel', { id }, a.token), callRaw(app, 'circleStar', { id }, b.token)])
    expect((await api('circleDetail', { id }, a.token)).data).toMatchObject({ is_star: false, stars: 1 })
    expect((await api('circleDetail', { id }, b.token)).data).toMatchObject({ is_star: true, stars: 1 })
    // taking back a like one does not hold changes nothing
    expect((await api('circleStarCancel', { id }, a.token)).code).toBe(1)
    expect((await api('circleDetail', { id }, a.token)).data.stars).toBe(1)
  })

  it('ranks by all likes on one board and by this month’s likes (China time) on the other', async () => {
    const { db } = app.services
    const [x, y] = [await publishedPost(await author(), { title: '老帖' }), await publishedPost(await author(), { title: '新帖' })]
    // The fans need no sessions, because their likes go straight to the domain, which allows the
    // clock to be set for each batch.
    const fans = await Promise.all(Array.from({ length: 40 }, () => createUser(app)))
    const monthStart = shopMonthStart(clock)
    const now = clock
    const domain = app.services.domain
    // x: 40 likes, all given before this month began (the last moment of the previous month in China)
    clock = monthStart - 1
    for (const userId of fans) await starCircle(domain, { userId, id: x })
    // y: 36 likes, given at the first moment of this month, and one taken back
    clock = monthStart
    for (const userId of fans.slice(0, 36)) await starCircle(domain, { userId, id: y })
    // Back to the present before any like is withdrawn, so the moment of the unlike differs from
    // the moment of the like.
    clock = now
    await unstarCircle(domain, { userId: fans[0], id: y })
    // an old like taken back this month leaves this month's board as it was
    await unstarCircle(domain, { userId: fans[39], id: x })
    // 40 likes less the one taken back.
    expect((await db.selectFrom('posts').select('stars').where('id', '=', x).executeTakeFirstOrThrow()).stars).toBe(39)

    const all = (await api('starRank')).data
    expect(all.length).toBeLessThanOrEqual(50)
    // The board of all likes compares 39 with 35, so the old post comes first.
    expect(all.findIndex((e: { title: string }) => e.title === '老帖')).toBeLessThan(all.findIndex((e: { title: string }) => e.title === '新帖'))
    const month = (await api('starRankMonth')).data
    // 36 likes this month less the one taken back. The old post is missing from this board, as its
    // likes all date from before the month began.
    expect(month.find((e: { title: string }) => e.title === '新帖')).toMatchObject({ stars: 35 })
    expect(month.find((e: { title: string }) => e.title === '老帖')).toBeUndefined()
    // China is eight hours ahead of UTC, so adding them makes the UTC text read as the shop's
    // local time, which must be midnight on the first. The month itself starts at 16:00 UTC on the
    // day before.
    expect(new Date(monthStart + 8 * 3600 * 1000).toISOString()).toMatch(/-01T00:00:00\.000Z$/)
  })
})

describe('deleting', () => {
  it('takes the author’s post with its likes out of every list', async () => {
    const who = await author()
    const id = await publishedPost(who, { title: '将删除' })
    // Another user's like gives the deletion a row to remove besides the post.
    await api('circleStar', { id }, (await author()).token)
    expect(await api('circleDel', { id }, who.token)).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await api('circleList', { cid: 0, page: 1 })).data.data.map((r: { id: number }) => r.id)).not.toContain(id)
    expect((await api('starRank')).data.map((e: { title: string }) => e.title)).not.toContain('将删除')
    // The like rows go as well, so none is left pointing at a deleted post.
    expect(await app.services.db.selectFrom('post_likes').selectAll().where('post_id', '=', id).execute()).toEqual([])
  })
})
