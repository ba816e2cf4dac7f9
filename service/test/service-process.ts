// The service as `npm start` runs it, in a process of its own on a SQLite file in a fresh data folder, for the
// tests that stop or kill it in the middle of work. Every process started is killed and the folder removed
// once the file's tests are done.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { afterAll } from 'vitest'

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url))

export interface StartedService {
  child: ChildProcess
  /** where it answers, "http://127.0.0.1:port" */
  base: string
}

/** A data folder for this test file, and a way to start the service on it (again after a stop, on the same data). */
export function serviceProcesses(prefix: string): { dataDir: string; start(): Promise<StartedService> } {
  const dataDir = mkdtempSync(join(tmpdir(), prefix))
  const children: ChildProcess[] = []
  afterAll(() => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  })
  async function start(): Promise<StartedService> {
    const env = { ...process.env, NODE_ENV: 'development', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app'), DATABASE_URL: '' }
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, 'start'], { env, stdio: ['ignore', 'pipe', 'inherit'] })
    children.push(child)
    const base = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`service exited early (${code})`)))
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const m = /running at (http:\/\/[^/]+)\//.exec(line)
        if (m) resolve(m[1])
      })
    })
    return { child, base }
  }
  return { dataDir, start }
}

/** An endpoint called over the network as the app calls it, with the user's session. */
export async function post(base: string, name: string, body: unknown, token: string): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(`${base}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}
