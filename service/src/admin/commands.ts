import type { Services } from '../services.ts'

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
}

export function adminHelp(): string {
  const width = Math.max(...Object.values(adminCommands).map((c) => c.usage.length), 'help'.length)
  const lines = ['usage: npm run admin -w service -- <command> [arguments]', '', 'commands:', `  ${'help'.padEnd(width)}  show this list`]
  for (const c of Object.values(adminCommands)) lines.push(`  ${c.usage.padEnd(width)}  ${c.summary}`)
  return lines.join('\n')
}
