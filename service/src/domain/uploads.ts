import type { DomainContext } from './context.ts'
import { Refusal } from './refusal.ts'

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
