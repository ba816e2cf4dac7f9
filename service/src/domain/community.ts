import { yuan } from '../lib/money.ts'
import { sql } from 'kysely'
import type {
  CircleCategory,
  CircleDetail,
  CircleRow,
  OwnCircleDetail,
  OwnCircleRow,
  RecommendedBox,
  Static,
  StarRankEntry,
} from '@sgx/contract'
import type { PostStatus } from '../db/schema.ts'
import { pageWindow } from './page-window.ts'
import { inTransaction, type DomainContext } from './context.ts'
import { Refusal } from './refusal.ts'
import { DAY_MS, formatTime, shopMonthStart } from '../lib/time.ts'
import { claimUploads, PICTURES_MAX } from './uploads.ts'
import { DEFAULT_AVATAR } from '../lib/pictures.ts'
import { pictureList } from '../lib/pictures.ts'

export const POST_STATUS = { pending: 1, refused: 2, published: 3, draft: 4 } as const satisfies Record<string, PostStatus>

/** Rows per page of the feed and of the author's own lists. */
export const PAGE_SIZE = 10
/** Beyond this page every list is empty: no reader scrolls that far, and the offset stays small. */
const LAST_PAGE = 10_000
/** Places on each like board. */
export const RANK_SIZE = 50
/** Boxes in the feed's recommended row. */
export const RECOMMEND_MAX = 6
/** The config entry naming the recommended boxes, in order (a JSON array of box ids). */
export const RECOMMEND_KEY = 'circle_recommend'
export const TITLE_MAX = 50
export const BODY_MAX = 5000
export const REASON_MAX = 200
/** New posts (drafts included) one user may start in a day. */
export const POSTS_PER_DAY = 30

/** The one answer for a post that does not exist or is not the caller's to see: no one learns which. */
const NO_SUCH_POST = '说说不存在或已删除'

// ── text

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Plain text as HTML paragraphs, one per line, every markup character escaped. */
export function paragraphsHtml(text: string): string {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${line.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])}</p>`)
    .join('')
}

/** Control characters other than line breaks and tabs have no place in what a user writes. */
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/
const CONTROL_OR_BREAK = /[\u0000-\u001f\u007f]/


// ── the feed

export async function recommendedBoxes(ctx: DomainContext): Promise<Static<typeof RecommendedBox>[]> {
  const chosen = await ctx.db.selectFrom('configs').select('value').where('key', '=', RECOMMEND_KEY).executeTakeFirst()
  let ids: number[] = []
  try {
    const value: unknown = chosen ? JSON.parse(chosen.value) : []
    if (Array.isArray(value)) ids = value.filter((v): v is number => Number.isSafeInteger(v)).slice(0, RECOMMEND_MAX)
  } catch {
    ids = []
  }
  let q = ctx.db.selectFrom('boxes').select(['id', 'img', 'name', 'sort']).where('status', '=', 1)
  // without a choice the row shows the first boxes of the shop's own order
  q = ids.length > 0 ? q.where('id', 'in', ids) : q.orderBy('sort').orderBy('id').limit(RECOMMEND_MAX)
  const rows = await q.execute()
  if (ids.length > 0) rows.sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id))
  return rows.map(({ id, img, name }) => ({ id, img, name }))
}

/** The feed's tabs, the "all" one first. */
export async function circleCategories(ctx: DomainContext): Promise<Static<typeof CircleCategory>[]> {
  return ctx.db
    .selectFrom('post_categories')
    .select(['id', 'name'])
    .orderBy('is_all', 'desc')
    .orderBy('sort')
    .orderBy('id')
    .limit(50)
    .execute()
}

/** Published posts, newest first; `cid` 0 or the "all" category lists every category. */
export async function circleList(ctx: DomainContext, input: { cid: number; page?: number }): Promise<Static<typeof CircleRow>[]> {
  const { limit, offset } = pageWindow(input.page, PAGE_SIZE, LAST_PAGE)
  if (limit === 0) return []
  let cid: number | null = null
  if (input.cid !== 0) {
    const category = await ctx.db.selectFrom('post_categories').select(['id', 'is_all']).where('id', '=', input.cid).executeTakeFirst()
    if (!category) return []
    if (category.is_all !== 1) cid = category.id
  }
  let q = ctx.db
    .selectFrom('posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.images', 'p.title', 'p.stars', 'u.avatar', 'u.nickname'])
    .where('p.status', '=', POST_STATUS.published)
    .where('u.deleted_at', 'is', null)
  if (cid !== null) q = q.where('p.cid', '=', cid)
  const rows = await q.orderBy('p.published_at', 'desc').orderBy('p.id', 'desc').limit(limit).offset(offset).execute()
  return rows.map((r) => ({
    id: r.id,
    img: pictureList(r.images)[0] ?? '',
    title: r.title,
    avatar: r.avatar || DEFAULT_AVATAR,
    nickname: r.nickname,
    stars: r.stars,
  }))
}

export interface Reader {
  userId: number | null
  /** the client address, which stands for a visitor who is not signed in */
  address: string
}

/**
 * One post as the detail screen shows it: published ones to everybody, the author's own in any state.
 * A published post's views rise once per reader and shop day.
 */
export async function circleDetail(ctx: DomainContext, input: { id: number; reader: Reader }): Promise<Static<typeof CircleDetail>> {
  const { id, reader } = input
  return inTransaction(ctx, async (trx) => {
    const post = await trx.db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst()
    if (!post || (post.status !== POST_STATUS.published && post.user_id !== reader.userId)) throw new Refusal(NO_SUCH_POST)
    let views = post.views
    if (post.status === POST_STATUS.published) {
      const viewer = reader.userId !== null ? `u${reader.userId}` : `a${reader.address.slice(0, 64)}`
      const day = formatTime(trx.now()).slice(0, 10)
      const counted = await trx.db
        .insertInto('post_views')
        .values({ post_id: id, day, viewer })
        .onConflict((oc) => oc.columns(['post_id', 'day', 'viewer']).doNothing())
        .executeTakeFirst()
      if (Number(counted.numInsertedOrUpdatedRows ?? 0) > 0) {
        await trx.db.updateTable('posts').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', id).execute()
        views += 1
        // the readers of past days are no longer needed to count today's
        await trx.db.deleteFrom('post_views').where('post_id', '=', id).where('day', '<', day).execute()
      }
    }
    const liked =
      reader.userId !== null &&
      (await trx.db.selectFrom('post_likes').select('post_id').where('post_id', '=', id).where('user_id', '=', reader.userId).executeTakeFirst()) !==
        undefined
    const goods = await trx.db
      .selectFrom('post_goods as pg')
      .innerJoin('goods as g', 'g.id', 'pg.goods_id')
      .select(['g.id', 'g.img', 'g.name', 'g.score', 'g.price_fen', 'g.line_price_fen'])
      .where('pg.post_id', '=', id)
      .where('g.status', '=', 1)
      .executeTakeFirst()
    return {
      ...(goods ? { goods: { id: goods.id, img: goods.img, name: goods.name, score: goods.score, price: yuan(goods.price_fen), line_price: yuan(goods.line_price_fen) } } : {}),
      title: post.title,
      content: paragraphsHtml(post.content),
      create_time: formatTime(post.published_at ?? post.created_at),
      views,
      image: pictureList(post.images),
      is_star: liked,
      stars: post.stars,
    }
  })
}

// ── likes

/** A like of a published post; a second like of the same post changes nothing. */
export async function starCircle(ctx: DomainContext, input: { userId: number; id: number }): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const post = await trx.db.selectFrom('posts').select('status').where('id', '=', input.id).executeTakeFirst()
    if (!post || post.status !== POST_STATUS.published) throw new Refusal(NO_SUCH_POST)
    const added = await trx.db
      .insertInto('post_likes')
      .values({ post_id: input.id, user_id: input.userId, created_at: trx.now() })
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return
    await trx.db.updateTable('posts').set((eb) => ({ stars: eb('stars', '+', 1) })).where('id', '=', input.id).execute()
    await trx.db
      .insertInto('post_month_stars')
      .values({ post_id: input.id, month: shopMonthStart(trx.now()), stars: 1 })
      .onConflict((oc) => oc.columns(['post_id', 'month']).doUpdateSet((eb) => ({ stars: eb('post_month_stars.stars', '+', 1) })))
      .execute()
  })
}

/** Takes a like back; without one there is nothing to take and the answer is the same. */
export async function unstarCircle(ctx: DomainContext, input: { userId: number; id: number }): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const removed = await trx.db
      .deleteFrom('post_likes')
      .where('post_id', '=', input.id)
      .where('user_id', '=', input.userId)
      .returning('created_at')
      .executeTakeFirst()
    if (!removed) return
    await trx.db
      .updateTable('posts')
      .set((eb) => ({ stars: eb('stars', '-', 1) }))
      .where('id', '=', input.id)
      .where('stars', '>', 0)
      .execute()
    // the like leaves the board of the month it was given in
    await trx.db
      .updateTable('post_month_stars')
      .set((eb) => ({ stars: eb('stars', '-', 1) }))
      .where('post_id', '=', input.id)
      .where('month', '=', shopMonthStart(Number(removed.created_at)))
      .where('stars', '>', 0)
      .execute()
  })
}

// ── like boards

/** The all-time board: published posts by likes, the earlier post first on a tie. */
export async function starRank(ctx: DomainContext): Promise<Static<typeof StarRankEntry>[]> {
  const rows = await ctx.db
    .selectFrom('posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.images', 'p.title', 'p.stars', 'u.avatar', 'u.nickname'])
    .where('p.status', '=', POST_STATUS.published)
    .where('p.stars', '>', 0)
    .where('u.deleted_at', 'is', null)
    .orderBy('p.stars', 'desc')
    .orderBy('p.id')
    .limit(RANK_SIZE)
    .execute()
  return rows.map(rankEntry)
}

/** This calendar month's board (China time): published posts by the likes given since the month began, read from the month's counters. */
export async function starRankMonth(ctx: DomainContext): Promise<Static<typeof StarRankEntry>[]> {
  const rows = await ctx.db
    .selectFrom('post_month_stars as m')
    .innerJoin('posts as p', 'p.id', 'm.post_id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.images', 'p.title', 'm.stars', 'u.avatar', 'u.nickname'])
    .where('m.month', '=', shopMonthStart(ctx.now()))
    .where('m.stars', '>', 0)
    .where('p.status', '=', POST_STATUS.published)
    .where('u.deleted_at', 'is', null)
    .orderBy('m.stars', 'desc')
    .orderBy('m.post_id')
    .limit(RANK_SIZE)
    .execute()
  return rows.map(rankEntry)
}

function rankEntry(r: { images: string; title: string; stars: number; avatar: string; nickname: string }): Static<typeof StarRankEntry> {
  return { img: pictureList(r.images)[0] ?? '', title: r.title, stars: r.stars, avatar: r.avatar || DEFAULT_AVATAR, nickname: r.nickname }
}

// ── the author's own posts

export interface IssueInput {
  userId: number
  /** 0 for a new post, else one of the author's own drafts or refused posts */
  id: number
  cid: number
  title: string
  content: string
  /** picture paths joined by "," */
  image: string
  isDraft: boolean
}

/**
 * Saves a post: a draft stays with its author (status 4); a published one goes to review (status 1).
 * Only drafts and refused posts can be changed; a post under review or already published stays as it is.
 */
export async function issueCircle(ctx: DomainContext, input: IssueInput): Promise<{ id: number; status: PostStatus }> {
  const title = input.title.trim()
  const content = input.content.replace(/\r\n?/g, '\n').trim()
  if (title === '') throw new Refusal('请填写说说标题')
  if ([...title].length > TITLE_MAX) throw new Refusal(`标题不能超过${TITLE_MAX}个字`)
  if (CONTROL_OR_BREAK.test(title)) throw new Refusal('标题含有不支持的字符')
  if ([...content].length > BODY_MAX) throw new Refusal(`正文不能超过${BODY_MAX}个字`)
  if (CONTROL.test(content)) throw new Refusal('正文含有不支持的字符')
  if (!input.isDraft && content === '') throw new Refusal('请输入说说内容')

  return inTransaction(ctx, async (trx) => {
    const category = input.cid === 0 ? undefined : await trx.db.selectFrom('post_categories').select('is_all').where('id', '=', input.cid).executeTakeFirst()
    if (!category || category.is_all === 1) throw new Refusal('请选择发布说说的类型')

    const now = trx.now()
    const status: PostStatus = input.isDraft ? POST_STATUS.draft : POST_STATUS.pending
    if (input.id !== 0) {
      const post = await trx.db.selectFrom('posts').select(['user_id', 'status']).where('id', '=', input.id).executeTakeFirst()
      if (!post || post.user_id !== input.userId) throw new Refusal(NO_SUCH_POST)
      if (post.status === POST_STATUS.pending) throw new Refusal('说说正在审核中，暂不能修改')
      if (post.status === POST_STATUS.published) throw new Refusal('已发布的说说不能修改')
    } else {
      // the author's row is held until this post is written, so parallel saves are counted one after another
      await trx.db.updateTable('users').set((eb) => ({ created_at: eb.ref('created_at') })).where('id', '=', input.userId).execute()
      const started = await trx.db
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', input.userId)
        .where('created_at', '>', now - DAY_MS)
        .executeTakeFirstOrThrow()
      if (Number(started.n) >= POSTS_PER_DAY) throw new Refusal('今天发布的说说太多了，请明天再来')
    }

    const images = await claimUploads(trx, { userId: input.userId, text: input.image, max: PICTURES_MAX })
    if (!input.isDraft && images.length === 0) throw new Refusal('请上传图片')
    const fields = { cid: input.cid, title, content, images: JSON.stringify(images), status, reason: '', updated_at: now }
    if (input.id !== 0) {
      await trx.db.updateTable('posts').set(fields).where('id', '=', input.id).execute()
      return { id: input.id, status }
    }
    const { id } = await trx.db
      .insertInto('posts')
      .values({ ...fields, user_id: input.userId, created_at: now, published_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id, status }
  })
}

export async function ownCircles(ctx: DomainContext, input: { userId: number; status: PostStatus; page?: number }): Promise<Static<typeof OwnCircleRow>[]> {
  const { limit, offset } = pageWindow(input.page, PAGE_SIZE, LAST_PAGE)
  if (limit === 0) return []
  const rows = await ctx.db
    .selectFrom('posts')
    .select(['id', 'title', 'content', 'images', 'status', 'reason', 'created_at'])
    .where('user_id', '=', input.userId)
    .where('status', '=', input.status)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    content: paragraphsHtml(r.content),
    img: pictureList(r.images)[0] ?? '',
    create_time: formatTime(r.created_at),
    status: r.status,
    reason: paragraphsHtml(r.reason),
  }))
}

/** An own post for the composer: the stored plain text, so editing it adds no markup. */
export async function ownCircleDetail(ctx: DomainContext, input: { userId: number; id: number }): Promise<Static<typeof OwnCircleDetail>> {
  const post = await ctx.db.selectFrom('posts').select(['user_id', 'title', 'images', 'content', 'cid']).where('id', '=', input.id).executeTakeFirst()
  if (!post || post.user_id !== input.userId) throw new Refusal(NO_SUCH_POST)
  return { title: post.title, image: pictureList(post.images), content: post.content, cid: post.cid }
}

/** The author deletes a post in any state; its likes and views go with it. */
export async function deleteCircle(ctx: DomainContext, input: { userId: number; id: number }): Promise<void> {
  const removed = await ctx.db.deleteFrom('posts').where('id', '=', input.id).where('user_id', '=', input.userId).executeTakeFirst()
  if (Number(removed.numDeletedRows) === 0) throw new Refusal(NO_SUCH_POST)
}

// ── review

export interface PendingPost {
  id: number
  userId: number
  nickname: string
  category: string
  title: string
  pictures: number
  submittedAt: string
}

/** Posts waiting for review, the longest waiting first. */
export async function pendingPosts(ctx: DomainContext, input: { limit: number }): Promise<{ total: number; posts: PendingPost[] }> {
  const [rows, count] = await Promise.all([
    ctx.db
      .selectFrom('posts as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .innerJoin('post_categories as c', 'c.id', 'p.cid')
      .select(['p.id', 'p.user_id', 'u.nickname', 'c.name', 'p.title', 'p.images', 'p.updated_at'])
      .where('p.status', '=', POST_STATUS.pending)
      .orderBy('p.updated_at')
      .orderBy('p.id')
      .limit(input.limit)
      .execute(),
    ctx.db.selectFrom('posts').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', POST_STATUS.pending).executeTakeFirstOrThrow(),
  ])
  return {
    total: Number(count.n),
    posts: rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      nickname: r.nickname,
      category: r.name,
      title: r.title,
      pictures: pictureList(r.images).length,
      submittedAt: formatTime(r.updated_at),
    })),
  }
}

/** Review decides only posts that are waiting for it; the answer names the post it changed. */
async function decide(ctx: DomainContext, { id, change }: { id: number; change: { status: PostStatus; reason: string } }): Promise<{ id: number; title: string }> {
  return inTransaction(ctx, async (trx) => {
    const post = await trx.db.selectFrom('posts').select(['status', 'title']).where('id', '=', id).executeTakeFirst()
    if (!post) throw new Refusal(`post ${id} does not exist`)
    if (post.status !== POST_STATUS.pending) {
      const state = { 2: 'refused', 3: 'published', 4: 'a draft' }[post.status as 2 | 3 | 4]
      throw new Refusal(`post ${id} is not waiting for review (it is ${state})`)
    }
    const now = trx.now()
    const published = change.status === POST_STATUS.published
    await trx.db
      .updateTable('posts')
      .set({ status: change.status, reason: change.reason, updated_at: now, ...(published ? { published_at: now } : {}) })
      .where('id', '=', id)
      .where('status', '=', POST_STATUS.pending)
      .execute()
    return { id, title: post.title }
  })
}

export function approvePost(ctx: DomainContext, input: { id: number }): Promise<{ id: number; title: string }> {
  return decide(ctx, { id: input.id, change: { status: POST_STATUS.published, reason: '' } })
}

export async function refusePost(ctx: DomainContext, input: { id: number; reason: string }): Promise<{ id: number; title: string }> {
  const reason = input.reason.replace(/\r\n?/g, '\n').trim()
  if (reason === '') throw new Refusal('a refusal needs a reason the author can read')
  if ([...reason].length > REASON_MAX) throw new Refusal(`the reason is longer than ${REASON_MAX} characters`)
  if (CONTROL.test(reason)) throw new Refusal('the reason holds control characters')
  return decide(ctx, { id: input.id, change: { status: POST_STATUS.refused, reason } })
}
