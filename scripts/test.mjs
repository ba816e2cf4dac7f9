// `npm test`: type checks, the demo pictures' encoding, unit and integration tests, the service's tests again on PostgreSQL when
// TEST_DATABASE_URL names a server, then the app build and the browser journeys.
// The very last line printed is the sum over every step: `tests: N passed, N failed`.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const vitestCli = join(root, 'node_modules', 'vitest', 'vitest.mjs')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const reportDir = mkdtempSync(join(tmpdir(), 'sgx-reports-'))

// Every step but the PostgreSQL one runs on the embedded database, whatever the environment says.
const postgresUrl = process.env.TEST_DATABASE_URL
const embeddedEnv = { ...process.env }
delete embeddedEnv.TEST_DATABASE_URL

let passed = 0
let failed = 0

function run(title, command, args, env = embeddedEnv) {
  console.log(`\n=== ${title}`)
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.error) console.error(result.error.message)
  return result.status ?? 1
}

// A step that is not a test run counts as one failed test when it fails.
function step(title, command, args) {
  const status = run(title, command, args)
  if (status !== 0) failed += 1
  return status === 0
}

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

function vitest(title, extraArgs, env) {
  const file = join(reportDir, `${title.replace(/\W+/g, '-')}.json`)
  const status = run(title, process.execPath, [
    vitestCli, 'run', ...extraArgs,
    '--reporter=default', '--reporter=json', `--outputFile.json=${file}`,
  ], env)
  const report = readReport(file)
  if (!report) {
    // Crashed before writing its report.
    failed += 1
    return
  }
  // A test file that could not even load fails without any failed test inside it.
  const brokenFiles = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length
  let runFailed = report.numFailedTests + brokenFiles
  // Errors outside any test (unhandled rejections, no test files) fail the run too.
  if (status !== 0 && runFailed === 0) runFailed = 1
  passed += report.numPassedTests
  failed += runFailed
}

try {
  step('type checks', npm, ['run', '--silent', 'typecheck'])
  // the demo pictures are encoded once here, not by every test process that seeds a shop at the same moment
  step('demo pictures', process.execPath, ['--import', 'tsx', join(root, 'service', 'src', 'seed', 'warm-pictures.ts'), '--quiet'])
  vitest('unit and integration tests', [])
  if (postgresUrl) {
    vitest('service on PostgreSQL', ['--project', 'service'], { ...embeddedEnv, TEST_DATABASE_URL: postgresUrl })
  } else {
    console.log('\n=== service on PostgreSQL: skipped, TEST_DATABASE_URL is not set (.ci/run starts a throw-away server)')
  }
  if (step('app build', npm, ['run', '--silent', 'build'])) {
    vitest('browser journeys', ['--config', 'e2e/vitest.config.ts'])
  }
} finally {
  rmSync(reportDir, { recursive: true, force: true })
}

console.log(`tests: ${passed} passed, ${failed} failed`)
process.exitCode = failed > 0 ? 1 : 0
