import { inTransaction, type DomainContext } from './context.ts'
import { Refusal } from './refusal.ts'
import { DAY_MS } from '../lib/time.ts'

/** An upload that no record has taken within this long is removed. */
export const UNUSED_UPLOAD_TTL_MS = DAY_MS

export const TOO_MANY_UPLOADS = '今日上传图片数量已达上限，请明天再试'
export const TOO_MANY_UPLOAD_BYTES = '今日上传图片总大小已达上限，请明天再试'

async function uploadedToday(ctx: DomainContext, { userId }: { userId: number }): Promise<{ count: number; bytes: number }> {
  const row = await ctx.db
    .selectFrom('uploads')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes')])
    .where('user_id', '=', userId)
    .where('created_at', '>', ctx.now() - DAY_MS)
    .executeTakeFirstOrThrow()
  return { count: Number(row.count), bytes: Number(row.bytes) }
}

/**
 * Refuses a user who has used up a day's uploads, before the picture costs any decoding; the count that
 * holds is the one `recordUpload` makes.
 */
export async function checkUploadAllowance(ctx: DomainContext, { userId }: { userId: number }): Promise<void> {
  const today = await uploadedToday(ctx, { userId })
  if (today.count >= ctx.settings.uploadsPerUserPerDay) throw new Refusal(TOO_MANY_UPLOADS)
  if (today.bytes >= ctx.settings.uploadBytesPerUserPerDay) throw new Refusal(TOO_MANY_UPLOAD_BYTES)
}

/**
 * Keeps an uploaded picture under its owner, within the owner's allowance for the last day (pictures and
 * bytes). Parallel uploads of one user, on any instance, are counted one after another.
 */
export async function recordUpload(ctx: DomainContext, upload: { userId: number; path: string; data: Buffer }): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    // the user's row stays locked until this upload is written (a no-op write, as every database takes it)
    await trx.db.updateTable('users').set((eb) => ({ created_at: eb.ref('created_at') })).where('id', '=', upload.userId).execute()
    const today = await uploadedToday(trx, { userId: upload.userId })
    if (today.count >= trx.settings.uploadsPerUserPerDay) throw new Refusal(TOO_MANY_UPLOADS)
    if (today.bytes + upload.data.length > trx.settings.uploadBytesPerUserPerDay) throw new Refusal(TOO_MANY_UPLOAD_BYTES)
    await trx.db
      .insertInto('uploads')
      .values({ user_id: upload.userId, path: upload.path, data: upload.data, bytes: upload.data.length, created_at: trx.now() })
      .execute()
  })
}

/**
 * Holds a place in the user's allowance for a picture about to be decoded, so parallel uploads of one user
 * (on any instance) cannot all pass the allowance before any is counted: the row is written at once, its
 * bytes those received, its picture still missing. `completeUpload` fills it, `releaseUpload` gives it back.
 */
export async function reserveUpload(ctx: DomainContext, upload: { userId: number; path: string; bytes: number }): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    await trx.db.updateTable('users').set((eb) => ({ created_at: eb.ref('created_at') })).where('id', '=', upload.userId).execute()
    const today = await uploadedToday(trx, { userId: upload.userId })
    if (today.count >= trx.settings.uploadsPerUserPerDay) throw new Refusal(TOO_MANY_UPLOADS)
    if (today.bytes + upload.bytes > trx.settings.uploadBytesPerUserPerDay) throw new Refusal(TOO_MANY_UPLOAD_BYTES)
    await trx.db
      .insertInto('uploads')
      .values({ user_id: upload.userId, path: upload.path, bytes: upload.bytes, created_at: trx.now() })
      .execute()
  })
}

/** Stores the decoded picture in its reserved place, counted by its stored bytes; over the bytes allowance, the place is given back. */
export async function completeUpload(ctx: DomainContext, upload: { userId: number; path: string; data: Buffer }): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    await trx.db.updateTable('users').set((eb) => ({ created_at: eb.ref('created_at') })).where('id', '=', upload.userId).execute()
    const reserved = await trx.db
      .selectFrom('uploads')
      .select('bytes')
      .where('path', '=', upload.path)
      .where('user_id', '=', upload.userId)
      .executeTakeFirstOrThrow()
    const today = await uploadedToday(trx, { userId: upload.userId })
    if (today.bytes - Number(reserved.bytes) + upload.data.length > trx.settings.uploadBytesPerUserPerDay) throw new Refusal(TOO_MANY_UPLOAD_BYTES)
    // the reserved row gives way to the stored one (a row's bytes are written once)
    await trx.db.deleteFrom('uploads').where('path', '=', upload.path).execute()
    await trx.db
      .insertInto('uploads')
      .values({ user_id: upload.userId, path: upload.path, data: upload.data, bytes: upload.data.length, created_at: trx.now() })
      .execute()
  })
}

/** Gives back the place of a picture that was refused (it did not decode, or was too large). */
export async function releaseUpload(ctx: DomainContext, upload: { userId: number; path: string }): Promise<void> {
  await ctx.db.deleteFrom('uploads').where('path', '=', upload.path).where('user_id', '=', upload.userId).where('data', 'is', null).execute()
}

/**
 * Removes the uploads that no record took within a day of their upload, and answers how many. One
 * statement that any instance may run at any time: running it twice, or on two instances at once, removes
 * nothing more.
 */
export async function sweepUploads(ctx: DomainContext): Promise<number> {
  const result = await ctx.db
    .deleteFrom('uploads')
    .where('used_at', 'is', null)
    .where('created_at', '<', ctx.now() - UNUSED_UPLOAD_TTL_MS)
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}

/**
 * Marks one of this user's uploads as taken by a record (the avatar), in one statement, so the sweep
 * cannot remove it between the check and the mark; false when the user has no upload of that path.
 */
export async function claimUpload(ctx: DomainContext, claim: { userId: number; path: string }): Promise<boolean> {
  const result = await ctx.db
    .updateTable('uploads')
    .set((eb) => ({ used_at: eb.fn.coalesce('used_at', eb.val(ctx.now())) }))
    .where('path', '=', claim.path)
    .where('user_id', '=', claim.userId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** The most pictures one record (a post, a feedback) may carry. */
export const PICTURES_MAX = 9

/**
 * The pictures a record takes: each must be one this user uploaded, so nobody can attach (and keep
 * alive) another person's upload. `text` is the paths joined by ",", as the client sends them; the
 * answer keeps their order and drops repeats, and the uploads are marked used. Every record that takes
 * uploads goes through here.
 */
export async function claimUploads(
  ctx: DomainContext,
  input: { userId: number; text: string; max?: number; refusal?: string },
): Promise<string[]> {
  const max = input.max ?? PICTURES_MAX
  const paths = [...new Set(input.text.split(',').map((s) => s.trim()).filter((s) => s !== ''))]
  if (paths.length > max) throw new Refusal(`最多上传${max}张图片`)
  if (paths.length === 0) return []
  const owned = await ctx.db
    .selectFrom('uploads')
    .select('path')
    .where('user_id', '=', input.userId)
    .where('path', 'in', paths)
    .execute()
  const ownedPaths = new Set(owned.map((row) => row.path))
  if (!paths.every((path) => ownedPaths.has(path))) throw new Refusal(input.refusal ?? '图片无效，请重新上传')
  // taken by a record now: no longer a stray upload to clear away (call this in the record's transaction)
  await ctx.db
    .updateTable('uploads')
    .set({ used_at: ctx.now() })
    .where('user_id', '=', input.userId)
    .where('path', 'in', paths)
    .where('used_at', 'is', null)
    .execute()
  return paths
}
