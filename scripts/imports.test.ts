// The import rules of the repository: who may import whom, and no circles of run-time imports.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { layerViolations, readImports, runtimeCircles, type Finding, type LayerRule } from './imports.ts'

/**
 * Resolved from this module's own URL, one folder above scripts/, so the result does not depend on
 * the directory the tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Only files under these folders are read for imports. A folder that does not exist yields no
 * files and no error, so a renamed workspace would go unnoticed but for the first test below.
 */
const SOURCES = ['service/src', 'app/src', 'contract/src', 'console/src']
const PACKAGES = { '@sgx/contract': 'contract/src/index.ts' }

/**
 * The closing slash matters in these prefixes: a pattern ending in "/" covers everything beneath
 * it, while one without, such as `${S}config.ts`, covers exactly that one path.
 */
const S = 'service/src/'
const A = 'app/src/'
const CONTRACT = 'contract/src/'

/** Who may import whom. A file no rule covers may import anything. */
export const RULES: readonly LayerRule[] = [
  // the service: a library floor, the database, the outside channels and the settings below the domain, the domain below http
  { files: `${S}lib/`, mayImport: [`${S}lib/`], rule: 'service/src/lib/ imports only lib/' },
  { files: `${S}db/`, mayImport: [`${S}db/`, `${S}lib/`, `${S}config.ts`, CONTRACT], rule: 'service/src/db/ imports only db/, lib/, config.ts and the contract' },
  { files: `${S}channels/`, mayNotImport: [`${S}domain/`, `${S}http/`], rule: 'service/src/channels/ imports neither domain/ nor http/' },
  { files: `${S}config.ts`, mayNotImport: [`${S}domain/`, `${S}http/`, `${S}channels/`, `${S}db/`], rule: 'service/src/config.ts imports neither domain/, http/, channels/ nor db/' },
  { files: `${S}domain/`, mayNotImport: [`${S}http/`, `${S}admin/`, `${S}web/`, `${S}seed/`], rule: 'service/src/domain/ imports neither http/, admin/, web/ nor seed/' },
  { files: S, mayNotImport: [A, 'console/src/'], rule: 'the service imports nothing of the app or the console' },
  // the app: base/ at the bottom, core/ on it, the shared components and the platform beside the shell and the screens
  { files: `${A}base/`, mayImport: [`${A}base/`, CONTRACT], rule: 'app/src/base/ imports nothing of the app but base/ (and the contract)' },
  {
    files: `${A}core/`,
    mayImport: [`${A}core/`, `${A}base/`, CONTRACT],
    rule: 'app/src/core/ imports only core/, base/ and the contract',
  },
  { files: `${A}components/`, mayNotImport: [`${A}shell/`, `${A}screens/`], rule: 'app/src/components/ imports neither shell/ nor screens/' },
  { files: `${A}platform/`, mayNotImport: [`${A}shell/`, `${A}screens/`], rule: 'app/src/platform/ imports neither shell/ nor screens/' },
  {
    files: `${A}screens/`,
    mayImport: [`${A}screens/`, `${A}base/`, `${A}core/`, `${A}components/`, `${A}platform/`, `${A}assets/`, `${A}shell/screen.ts`, CONTRACT],
    rule: 'app/src/screens/ reaches the shell only through its one door, shell/screen.ts',
  },
  { files: A, mayNotImport: [S, 'console/src/'], rule: 'the app imports nothing of the service or the console' },
  // the contract both sides share, and the console
  { files: CONTRACT, mayImport: [CONTRACT], rule: 'contract/src/ imports nothing of the others' },
  // the app's shared components take props and emit events, so the console may show them too
  {
    files: 'console/src/',
    mayImport: ['console/src/', CONTRACT, `${A}components/`],
    rule: "the console imports only itself, the contract and the app's shared components (app/src/components/)",
  },
]

const messages = (findings: Finding[]) => findings.map((f) => f.message)

describe('the imports of the repository', () => {
  // Runs while the tests are being collected, so the three tests share one reading of the
  // repository.
  const { files, edges } = readImports(root, SOURCES, PACKAGES)
  // Each edge is held against every rule, not just the first that covers its file. A file in
  // service/src/db/ importing from app/src/ breaks both the db/ rule and the service rule, and
  // gives two findings.
  const layers = layerViolations(edges, RULES)
  const circles = runtimeCircles(edges)

  it('reads every workspace, .vue files and the contract package included', () => {
    // Guards the two tests below, which expect empty lists and would pass just as well if nothing
    // had been read. The second argument names the folder in a failure.
    for (const dir of SOURCES) expect(files.some((f) => f.startsWith(dir)), dir).toBe(true)
    // Holds only if the <script> blocks are cut out of .vue files before parsing.
    expect(edges).toContainEqual(expect.objectContaining({ from: 'app/src/App.vue', kind: 'static' }))
    expect(edges.some((e) => e.to === 'contract/src/index.ts' && e.specifier === '@sgx/contract')).toBe(true)
  })

  it('keeps to the layering rules', () => {
    expect(messages(layers)).toEqual([])
  })

  it('has no circle of run-time imports', () => {
    expect(messages(circles)).toEqual([])
  })
})

describe('the import checker', () => {
  // Created during collection rather than in a hook, because the files and edges below are needed
  // before the tests run.
  const dir = mkdtempSync(join(tmpdir(), 'sgx-imports-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  // Besides the circles, the samples cover specifiers without an extension ('./money'), a package
  // that gives no edge ('some-package'), and a test file whose import would break the ui rule if
  // it were read.
  const tree: Record<string, string> = {
    'src/lib/money.ts': "import { log } from '../domain/log.ts'\nimport type { Row } from '../domain/rows.ts'\nexport const fen = log",
    'src/lib/time.ts': "import { fen } from './money'\nimport { x } from 'some-package'\nexport const day = fen",
    'src/domain/log.ts': "import { day } from '../lib/time.ts'\nexport const log = day",
    // a circle through a lazy import
    'src/domain/orders.ts': "export async function pay() { return (await import('./delivery.ts')).ship }\nexport const x = 1",
    'src/domain/delivery.ts': "import { x } from './orders.ts'\nexport const ship = x",
    // a circle of types only is none
    'src/domain/rows.ts': "import type { Other } from './other.ts'\nexport interface Row { o: Other }",
    'src/domain/other.ts': "export type { Row } from './rows.ts'\nexport interface Other { n: number }",
    'src/ui/Card.vue': "<template><p/></template>\n<script setup lang=\"ts\">\nimport { parse } from '../shell/nav'\nimport { fen } from '@x/lib'\n</script>",
    'src/shell/nav.ts': 'export const parse = 1',
    'src/ui/card.test.ts': "import { parse } from '../shell/nav.ts'",
  }
  // The whole tree must be on disk before readImports runs, since a relative import becomes an
  // edge only when its target exists.
  for (const [file, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), text)
  }
  // One rule of each form. No rule covers src/domain/, so log.ts may import lib/, and Card.vue may
  // import money.ts because its rule bars only the navigator.
  const rules: LayerRule[] = [
    { files: 'src/lib/', mayImport: ['src/lib/'], rule: 'lib imports only lib' },
    { files: 'src/ui/', mayNotImport: ['src/shell/nav.ts'], rule: 'ui keeps out of the navigator' },
  ]
  const { edges } = readImports(dir, ['src'], { '@x/lib': 'src/lib/money.ts' })

  it('names the file, the import and the rule of each import that breaks a rule, type-only ones too, tests left out', () => {
    // The order is fixed: folders and names are read sorted, and imports follow their place in the
    // file. The kind is added only when it is not static, hence ", type" on the second line.
    expect(layerViolations(edges, rules).map((f) => f.message)).toEqual([
      "src/lib/money.ts imports '../domain/log.ts' (src/domain/log.ts), against the rule: lib imports only lib",
      "src/lib/money.ts imports '../domain/rows.ts' (src/domain/rows.ts, type), against the rule: lib imports only lib",
      "src/ui/Card.vue imports '../shell/nav' (src/shell/nav.ts), against the rule: ui keeps out of the navigator",
    ])
  })

  it('finds the circles of run-time imports, lazy ones included, and none of types only', () => {
    // Each loop starts at the first file of its sorted group. From log.ts the search reaches
    // time.ts, then money.ts, which imports log.ts again; walking back gives the three files in
    // import order. rows.ts and other.ts refer to each other only by type, so neither enters the
    // graph.
    expect(runtimeCircles(edges).map((f) => f.message)).toEqual([
      'a circle of run-time imports: src/domain/delivery.ts → src/domain/orders.ts → src/domain/delivery.ts',
      'a circle of run-time imports: src/domain/log.ts → src/lib/time.ts → src/lib/money.ts → src/domain/log.ts',
    ])
  })
})
