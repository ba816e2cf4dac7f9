import { drawStats } from '../domain/draw.ts'
import { setConfig } from '../domain/content.ts'
import { DOWNLOAD_URL_KEYS, isDownloadAddress } from '../domain/service-pages.ts'
import type { Services } from '../services.ts'

/** Arguments a command cannot work with; the operator sees the message and the command's usage. */
export class UsageError extends Error {}

export interface AdminCommand {
  usage: string
  summary: string
  run(args: string[], services: Services, print: (line: string) => void): Promise<void>
}

const DOWNLOAD_KEYS = new Set<string>(Object.values(DOWNLOAD_URL_KEYS))

/** A setting's value as the operator typed it: JSON when it reads as JSON (106, true, "x"), otherwise the text itself. */
function typedValue(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The values the app acts on are checked here, so a slip of the operator's cannot break the update check. */
function checkedConfig(key: string, text: string): unknown {
  if (!/^[A-Za-z][A-Za-z0-9_]{0,63}$/.test(key)) throw new UsageError(`"${key}" is not a setting name`)
  if (text.length > 10_000) throw new UsageError('the value is longer than 10000 characters')
  if (key === 'versionCode') {
    const code = Number(text)
    if (!/^\d{1,9}$/.test(text) || code <= 0) throw new UsageError(`versionCode must be a whole number above 0, got "${text}"`)
    return code
  }
  // texts the app shows or installs from stay texts, even when they look like numbers ("1.0")
  if (key === 'versionName' || key === 'versionInfo' || key === 'updateType') return text
  if (DOWNLOAD_KEYS.has(key)) {
    if (text !== '' && !isDownloadAddress(text)) throw new UsageError(`${key} must be an http(s) address (or "" for none), got "${text}"`)
    return text
  }
  return typedValue(text)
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
  'config-set': {
    usage: 'config-set <key> <value>',
    summary:
      'set a setting the app reads; to announce version 1.0.6: config-set download_url_android https://…/app.apk, ' +
      'config-set download_url_other https://…, config-set versionName 1.0.6, config-set versionInfo "…", ' +
      'config-set updateType solicit (or forcibly), then config-set versionCode 106',
    async run(args, { domain }, print) {
      if (args.length !== 2) throw new UsageError('give a key and a value')
      const [key, text] = args
      const value = checkedConfig(key, text)
      await setConfig(domain, { key, value })
      print(`${key} = ${JSON.stringify(value)}`)
    },
  },
}

export function adminHelp(): string {
  const width = Math.max(...Object.values(adminCommands).map((c) => c.usage.length), 'help'.length)
  const lines = ['usage: npm run admin -w service -- <command> [arguments]', '', 'commands:', `  ${'help'.padEnd(width)}  show this list`]
  for (const c of Object.values(adminCommands)) lines.push(`  ${c.usage.padEnd(width)}  ${c.summary}`)
  return lines.join('\n')
}
