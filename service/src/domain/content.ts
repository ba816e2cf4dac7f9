/*
 * Keeps settings as one row per key holding JSON text, which setConfig serialises and configValues
 * parses back, and reads rule texts by id.
 */
import type { DomainContext } from './context.ts'
import { Refusal } from './refusal.ts'

/** One field per key asked ("a,b" → {a, b}); a key the shop does not know answers "". */
export async function configValues(ctx: DomainContext, { keyText }: { keyText: string }): Promise<Record<string, unknown>> {
  // Trimming precedes the Set, so "a, a,,b" yields a and b; keys past the fiftieth get no field at
  // all.
  const keys = [...new Set(keyText.split(',').map((k) => k.trim()).filter((k) => k !== ''))].slice(0, 50)
  // no prototype: a key named "__proto__" is just another unknown key
  const out: Record<string, unknown> = Object.create(null)
  if (keys.length === 0) return out
  const rows = await ctx.db.selectFrom('configs').selectAll().where('key', 'in', keys).execute()
  const found = new Map(rows.map((r) => [r.key, r.value]))
  for (const key of keys) {
    const value = found.get(key)
    // A stored empty string reads the same as an unknown key; one value that is not valid JSON
    // fails the whole call.
    out[key] = value === undefined ? '' : JSON.parse(value)
  }
  return out
}

export async function setConfig(ctx: DomainContext, setting: { key: string; value: unknown }): Promise<void> {
  const { key } = setting
  const text = JSON.stringify(setting.value)
  // An existing key has its whole value replaced, not merged.
  await ctx.db
    .insertInto('configs')
    .values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute()
}

export async function ruleText(ctx: DomainContext, { id }: { id: number }): Promise<{ title: string; content: string }> {
  const row = await ctx.db.selectFrom('rule_texts').select(['title', 'content']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal('内容不存在')
  return row
}
