// The journeys name screens by `PATHS`, so that a renamed route fails the type check there as well.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { ROUTE_TABLE } from '../app/src/base/route-table.ts'

const e2e = fileURLToPath(new URL('../e2e/', import.meta.url))

/** Each line of a journey file that writes a route's path out, as "file:line path". */
export function pathLiterals(files: Record<string, string>, paths: readonly string[]): string[] {
  const found: string[] = []
  // the longest first, so that a path is reported as itself and not as a shorter one it starts with
  const byLength = [...paths].sort((a, b) => b.length - a.length)
  for (const [file, text] of Object.entries(files)) {
    text.split('\n').forEach((line, i) => {
      const hit = byLength.find((path) => new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\w/])`).test(line))
      if (hit) found.push(`${file}:${i + 1} ${hit}`)
    })
  }
  return found
}

it('journeys write no route path out', () => {
  const files: Record<string, string> = {}
  for (const dir of ['', 'tests/']) {
    for (const name of readdirSync(join(e2e, dir)).filter((n) => n.endsWith('.ts'))) files[`e2e/${dir}${name}`] = readFileSync(join(e2e, dir, name), 'utf8')
  }
  expect(pathLiterals(files, Object.keys(ROUTE_TABLE))).toEqual([])
})

it('finds a path written out in a goto, an assertion or a constant, and not a longer name that starts with it', () => {
  const paths = ['/pages/user/user', '/pages/user/pages/store', '/pages/user/pages/storeOpen']
  const files = {
    'a.test.ts': "await page.goto('/h5/#/pages/user/pages/store?current=1')\nconst OPEN = '/pages/user/pages/storeOpen'\nscreenOf(page, PATHS.user)",
    'b.test.ts': 'expect(link).toBe(`${base}/h5/#/pages/user/user`)\nconst other = "/pages/user/userX"',
  }
  expect(pathLiterals(files, paths)).toEqual(['a.test.ts:1 /pages/user/pages/store', 'a.test.ts:2 /pages/user/pages/storeOpen', 'b.test.ts:1 /pages/user/user'])
})
