import { drawStats } from '../domain/draw.ts'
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
    async run(args, { domain }, print) {
      const boxId = args[0] === undefined ? null : Number(args[0])
      if (boxId !== null && !(Number.isSafeInteger(boxId) && boxId > 0)) throw new UsageError(`"${args[0]}" is not a box id`)
      const rows = await drawStats(domain, boxId)
      if (rows.length === 0) print('no real draws recorded yet')
      for (const r of rows) {
        print(`box ${r.boxId} level ${r.level}: published ${(r.publishedBp / 100).toFixed(2)}%, drawn ${r.drawnPercent.toFixed(2)}% of ${r.total}`)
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
