import type { DomainContext } from './context.ts'
import { inTransaction } from './context.ts'
import { configValues } from './content.ts'
import { pageWindow } from './page-window.ts'
import { Refusal } from './refusal.ts'
import { DAY_MS, formatTime } from '../lib/time.ts'
import { claimUploads, PICTURES_MAX } from './uploads.ts'

export const FEEDBACK_MAX_CHARS = 500
const CONTACT_MAX_CHARS = 50
/** Feedback one user may send in a day; more is somebody filling the operator's inbox. */
export const FEEDBACK_PER_DAY = 20
const FEEDBACK_PAGE = 10
const NEWS_PAGE = 10
const HELP_MAX = 50

/** Line breaks and tabs belong in a message; other control characters do not. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
const CONTROL_OR_BREAK = /[\u0000-\u001f\u007f]/

function chars(text: string): number {
  return [...text].length
}

function contactField(value: string, empty: string, what: string): string {
  const text = value.trim()
  if (text === '') throw new Refusal(empty)
  if (chars(text) > CONTACT_MAX_CHARS) throw new Refusal(`${what}不能超过${CONTACT_MAX_CHARS}个字`)
  if (CONTROL_OR_BREAK.test(text)) throw new Refusal(`${what}含有不支持的字符`)
  return text
}

export interface FeedbackInput {
  userId: number
  type: number
  content: string
  /** picture paths joined by ",", each one of the user's own uploads */
  image: string
  username: string
  account: string
  order_no: string
}

/**
 * Files a complaint (1) or suggestion (2). The text is kept exactly as written (it is plain text; whoever
 * shows it as HTML escapes it); its pictures are the sender's own uploads, at most nine.
 */
export async function sendFeedback(ctx: DomainContext, input: FeedbackInput): Promise<void> {
  if (input.type !== 1 && input.type !== 2) throw new Refusal('请选择反馈类型')
  const content = input.content.trim()
  if (content === '') throw new Refusal('请输入反馈内容')
  if (chars(content) > FEEDBACK_MAX_CHARS) throw new Refusal(`反馈内容不能超过${FEEDBACK_MAX_CHARS}个字`)
  if (CONTROL.test(content)) throw new Refusal('反馈内容含有不支持的字符')
  const username = contactField(input.username, '请填写您的姓名', '姓名')
  const account = contactField(input.account, '请填写您的电话或邮箱', '联系方式')
  const orderNo = input.order_no.trim()
  if (orderNo.length > 64 || CONTROL_OR_BREAK.test(orderNo)) throw new Refusal('订单编号格式不正确')
  await inTransaction(ctx, async (trx) => {
    const now = trx.now()
    const { n } = await trx.db
      .selectFrom('feedbacks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', input.userId)
      .where('created_at', '>', now - DAY_MS)
      .executeTakeFirstOrThrow()
    if (Number(n) >= FEEDBACK_PER_DAY) throw new Refusal('今日反馈次数已达上限，请明天再试')
    const images = await claimUploads(trx, { userId: input.userId, text: input.image, max: PICTURES_MAX })
    await trx.db
      .insertInto('feedbacks')
      .values({
        user_id: input.userId,
        type: input.type,
        content,
        images: JSON.stringify(images),
        username,
        account,
        order_no: orderNo,
        created_at: now,
      })
      .execute()
  })
}

export interface FeedbackRow {
  id: number
  type: number
  create_time: string
  content: string
  image: string[]
}

/** The user's own feedback, newest first, a page at a time. */
export async function feedbackPage(ctx: DomainContext, input: { userId: number; page?: number }): Promise<{ data: FeedbackRow[] }> {
  const { limit, offset } = pageWindow(input.page, FEEDBACK_PAGE)
  if (limit === 0) return { data: [] }
  const rows = await ctx.db
    .selectFrom('feedbacks')
    .select(['id', 'type', 'content', 'images', 'created_at'])
    .where('user_id', '=', input.userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return {
    data: rows.map((r) => ({
      id: r.id,
      type: r.type,
      create_time: formatTime(r.created_at),
      content: r.content,
      image: JSON.parse(r.images) as string[],
    })),
  }
}

/** The frequent questions in their order; plain text. */
export async function helpEntries(ctx: DomainContext): Promise<{ title: string; content: string }[]> {
  return ctx.db.selectFrom('help_entries').select(['title', 'content']).orderBy('sort').orderBy('id').limit(HELP_MAX).execute()
}

export interface NewsRow {
  id: number
  title: string
  create_time: string
  content: string
}

/**
 * The system notices, newest first, a page at a time; each row carries its whole text, which is all a
 * notice's detail shows, so there is no separate detail endpoint.
 */
export async function newsPage(ctx: DomainContext, input: { page?: number }): Promise<{ data: NewsRow[] }> {
  const { limit, offset } = pageWindow(input.page, NEWS_PAGE)
  if (limit === 0) return { data: [] }
  const rows = await ctx.db
    .selectFrom('notices')
    .select(['id', 'title', 'content', 'created_at'])
    .where('status', '=', 1)
    .where('created_at', '<=', ctx.now())
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return { data: rows.map((r) => ({ id: r.id, title: r.title, create_time: formatTime(r.created_at), content: r.content })) }
}

/** Where each platform's installer is configured: 1101 Android, 1102 every other platform. */
export const DOWNLOAD_URL_KEYS = { 1101: 'download_url_android', 1102: 'download_url_other' } as const

/** Only web addresses are handed to the installer. */
export function isDownloadAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 1000) return false
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

/** The installer address of a platform; refused while none is configured, which the update check reads as "nothing to install". */
export async function downloadAddress(ctx: DomainContext, input: { type: 1101 | 1102 }): Promise<{ downloadUrl: string }> {
  const key = DOWNLOAD_URL_KEYS[input.type]
  if (!key) throw new Refusal('参数错误')
  const value = (await configValues(ctx, { keyText: key }))[key]
  if (!isDownloadAddress(value)) throw new Refusal('暂无可下载的版本')
  return { downloadUrl: value }
}
