import type { Services } from '../services.ts'
import { pendingRefunds, setBoxScore } from '../domain/payments.ts'
import { Refusal } from '../domain/refusal.ts'
import { yuan } from '../domain/money.ts'
import { formatTime } from '../domain/time.ts'

/** Arguments a command cannot work with; the operator sees the message and the command's usage. */
export class UsageError extends Error {}

export interface AdminCommand {
  usage: string
  summary: string
  run(args: string[], services: Services, print: (line: string) => void): Promise<void>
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
  'box-score': {
    usage: 'box-score <box id> <points>',
    summary: "set a box's price in points (0: not payable with points)",
    async run(args, services, print) {
      const [boxId, score] = args.map((a) => (/^\d{1,9}$/.test(a ?? '') ? Number(a) : NaN))
      if (!Number.isSafeInteger(boxId) || !Number.isSafeInteger(score)) throw new UsageError('a box id and a whole number of points are needed')
      const ctx = { db: services.db, now: services.now, settings: services.config, rng: services.rng }
      try {
        await setBoxScore(ctx, { boxId, score })
      } catch (error) {
        if (error instanceof Refusal) throw new UsageError(`box ${boxId}: ${error.message}`)
        throw error
      }
      print(`box ${boxId} now costs ${score} points`)
    },
  },
  refunds: {
    usage: 'refunds',
    summary: 'list provider payments that arrived for orders that could not take them, to refund by hand',
    async run(_args, services, print) {
      const ctx = { db: services.db, now: services.now, settings: services.config, rng: services.rng }
      const rows = await pendingRefunds(ctx, { limit: 1000 })
      if (rows.length === 0) print('no payments to refund')
      for (const r of rows) print(`${formatTime(r.at)}  ${r.orderNo}  ${r.provider} ${r.tradeNo}  ${yuan(r.amountFen)} yuan  ${r.note}`)
    },
  },
}

export function adminHelp(): string {
  const width = Math.max(...Object.values(adminCommands).map((c) => c.usage.length), 'help'.length)
  const lines = ['usage: npm run admin -w service -- <command> [arguments]', '', 'commands:', `  ${'help'.padEnd(width)}  show this list`]
  for (const c of Object.values(adminCommands)) lines.push(`  ${c.usage.padEnd(width)}  ${c.summary}`)
  return lines.join('\n')
}
