// Run by the service's build: encodes the demo pictures' WebP once, so a first start seeds them by copying
// (and never loads the picture library just for that).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { writeSeedRasters } from './index.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'sgx-seed-pictures-'))
try {
  const encoded = await writeSeedRasters(dataDir)
  if (encoded && !process.argv.includes('--quiet')) console.log(`encoded ${encoded} demo pictures`)
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
