// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { svgDataUrl, svgTextInline } from './svg-text-inline.ts'

const PREFIX = 'data:image/svg+xml,'
/**
 * Holds what the escaping must survive: a literal percent sign, a hash, both kinds of quotes,
 * repeated spaces, a tab, line breaks and non-ASCII letters.
 */
const LETTERED = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">\n  <text x="1" fill="#ff6b8b" font-family="'PingFang SC'" xml:space="preserve">立即  开盒\t100%</text>\n</svg>\n`

describe('a lettered picture inlined as text', () => {
  it('decodes to the very file, with nothing a URL or url("…") cannot carry left raw', () => {
    const url = svgDataUrl(LETTERED)
    expect(url.startsWith(PREFIX)).toBe(true)
    expect(decodeURIComponent(url.slice(PREFIX.length))).toBe(LETTERED)
    // A percent sign may only start a two-digit escape, so 100% has to become 100%25 and the tab
    // %09, with its leading zero.
    expect(url.slice(PREFIX.length)).not.toMatch(/[#<>"\s]|%(?![0-9a-f]{2})/)
  })

  // Created while the tests are being collected, because the table below writes its files at that
  // moment, before any test runs.
  const dir = mkdtempSync(join(tmpdir(), 'sgx-svg-'))
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text)
    return join(dir, name)
  }
  const load = (id: string) => (svgTextInline(4096).load as (id: string) => string | null)(id)

  // Both lettered files would be inlined but for one thing each: the query, or the 5000 added
  // characters that exceed the 4096-byte limit.
  it.each([
    ['a picture without lettering', file('plain.svg', '<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>')],
    ['an import with a query', file('asked.svg', LETTERED) + '?no-inline'],
    ['a picture over the inline limit', file('large.svg', LETTERED.replace('</svg>', `<desc>${'x'.repeat(5000)}</desc></svg>`))],
  ])('leaves %s to the build', (_case, id) => {
    expect(load(id)).toBeNull()
  })

  it('gives a small lettered picture its text URL as the module', () => {
    expect(load(file('lettered.svg', LETTERED))).toBe(`export default ${JSON.stringify(svgDataUrl(LETTERED))}`)
  })
})
