import { approvePost, pendingPosts, refusePost } from '../domain/community.ts'
import type { DomainContext } from '../domain/context.ts'
import { Refusal } from '../domain/refusal.ts'
import type { Services } from '../services.ts'

/** Arguments a command cannot work with; the operator sees the message and the command's usage. */
export class UsageError extends Error {}

export interface AdminCommand {
  usage: string
  summary: string
  run(args: string[], services: Services, print: (line: string) => void): Promise<void>
}

function domain(s: Services): DomainContext {
  return { db: s.db, now: s.now, settings: s.config, rng: s.rng }
}

function postId(arg: string | undefined): number {
  const id = Number(arg)
  if (arg === undefined || !(Number.isSafeInteger(id) && id > 0)) throw new UsageError(arg === undefined ? 'a post id is needed' : `"${arg}" is not a post id`)
  return id
}

/** A rule's refusal (wrong state, missing post) is the operator's message, not a crash. */
async function asOperator<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof Refusal) throw new UsageError(error.message)
    throw error
  }
}

/** Operator commands, run as `npm run admin -w service -- <command> …`; more join this table as the shop grows. */
export const adminCommands: Record<string, AdminCommand> = {
  'draw-stats': {
    usage: 'draw-stats [box id]',
    summary: 'compare the published level shares with the real draws recorded in the ledger',
    async run(args, { db }, print) {
      const boxId = args[0] === undefined ? null : Number(args[0])
      if (boxId !== null && !(Number.isSafeInteger(boxId) && boxId > 0)) throw new UsageError(`"${args[0]}" is not a box id`)
      let q = db
        .selectFrom('draws')
        .select(['box_id', 'level', (eb) => eb.fn.countAll<number>().as('n')])
        .where('kind', '=', 'open')
        .groupBy(['box_id', 'level'])
        .orderBy('box_id')
        .orderBy('level')
      if (boxId !== null) q = q.where('box_id', '=', boxId)
      const rows = await q.execute()
      const shares = await db.selectFrom('box_levels').selectAll().execute()
      const totals = new Map<number, number>()
      for (const r of rows) totals.set(r.box_id, (totals.get(r.box_id) ?? 0) + Number(r.n))
      if (rows.length === 0) print('no real draws recorded yet')
      for (const r of rows) {
        const published = shares.find((s) => s.box_id === r.box_id && s.level === r.level)?.ratio_bp ?? 0
        const seen = (Number(r.n) / totals.get(r.box_id)!) * 100
        print(`box ${r.box_id} level ${r.level}: published ${(published / 100).toFixed(2)}%, drawn ${seen.toFixed(2)}% of ${totals.get(r.box_id)}`)
      }
    },
  },
  'posts-pending': {
    usage: 'posts-pending [how many, default 20]',
    summary: 'list the community posts waiting for review, the longest waiting first',
    async run(args, services, print) {
      const limit = args[0] === undefined ? 20 : Number(args[0])
      if (!(Number.isSafeInteger(limit) && limit > 0 && limit <= 500)) throw new UsageError(`"${args[0]}" is not a count from 1 to 500`)
      const { total, posts } = await pendingPosts(domain(services), { limit })
      if (total === 0) return print('no posts are waiting for review')
      for (const p of posts) {
        print(`post ${p.id} by user ${p.userId} (${p.nickname}) in ${p.category}, ${p.pictures} picture(s), sent ${p.submittedAt}: ${p.title}`)
      }
      print(total > posts.length ? `${posts.length} of ${total} waiting posts shown` : `${total} post(s) waiting`)
    },
  },
  'post-approve': {
    usage: 'post-approve <post id>',
    summary: 'publish a post that is waiting for review',
    async run(args, services, print) {
      const id = postId(args[0])
      const post = await asOperator(() => approvePost(domain(services), { id }))
      print(`post ${post.id} "${post.title}" is published`)
    },
  },
  'post-refuse': {
    usage: 'post-refuse <post id> <reason>',
    summary: 'refuse a post that is waiting for review; its author sees the reason',
    async run(args, services, print) {
      const id = postId(args[0])
      const reason = args.slice(1).join(' ')
      if (reason.trim() === '') throw new UsageError('a refusal needs a reason the author can read')
      const post = await asOperator(() => refusePost(domain(services), { id, reason }))
      print(`post ${post.id} "${post.title}" is refused: ${reason.trim()}`)
    },
  },
}

export function adminHelp(): string {
  const width = Math.max(...Object.values(adminCommands).map((c) => c.usage.length), 'help'.length)
  const lines = ['usage: npm run admin -w service -- <command> [arguments]', '', 'commands:', `  ${'help'.padEnd(width)}  show this list`]
  for (const c of Object.values(adminCommands)) lines.push(`  ${c.usage.padEnd(width)}  ${c.summary}`)
  return lines.join('\n')
}
