// @vitest-environment node
// The screens' styles take the colours of shell/tokens.css by name: a colour that has a token is never written as
// a literal in a style block or a stylesheet of the app, so changing the token changes every screen.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'

const SRC = fileURLToPath(new URL('..', import.meta.url))
const TOKENS_FILE = join(SRC, 'shell', 'tokens.css')

/** '#FFF' and '#ffffff' are one colour: six lower-case digits (eight with an alpha) */
function normalHex(hex: string): string {
  const digits = hex.slice(1).toLowerCase()
  return '#' + (digits.length === 3 || digits.length === 4 ? [...digits].map((d) => d + d).join('') : digits)
}

/** the colour each colour token is written with, by that colour */
function colourTokens(css: string): Map<string, string> {
  const tokens = new Map<string, string>()
  for (const m of css.matchAll(/(--[\w-]+)\s*:\s*(#[0-9a-fA-F]{3,8})\s*;/g)) tokens.set(normalHex(m[2]), m[1])
  return tokens
}

/** "line N: #hex, write var(--token)" for each literal of a tokenised colour in a piece of CSS */
function literalsOfTokens(css: string, tokens: Map<string, string>, firstLine = 1): string[] {
  const found: string[] = []
  css.split('\n').forEach((line, i) => {
    const code = line.replace(/\/\*.*?\*\//g, '')
    for (const m of code.matchAll(/#[0-9a-fA-F]{3,8}\b/g)) {
      const token = tokens.get(normalHex(m[0]))
      if (token) found.push(`line ${firstLine + i}: ${m[0]}, write var(${token})`)
    }
  })
  return found
}

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return appFiles(path)
    return /\.(vue|css)$/.test(entry.name) && path !== TOKENS_FILE ? [path] : []
  })
}

const tokens = colourTokens(readFileSync(TOKENS_FILE, 'utf8'))

describe('design tokens', () => {
  it.each([
    ['the same case', 'color: #7a3df0;', ['line 1: #7a3df0, write var(--brand-purple)']],
    ['capitals and the long form of a short colour', 'a {\n  border: 1px solid #FFFFFF;\n}', ['line 2: #FFFFFF, write var(--white)']],
    ['a colour inside a gradient', 'background: linear-gradient(90deg, #ff8a3d, #D81B60);', ['line 1: #ff8a3d, write var(--brand-orange)', 'line 1: #D81B60, write var(--brand-pink)']],
    ['a colour with no token, or in a comment', '/* #7a3df0 */ color: #123456;', []],
  ])('finds a tokenised colour written as a literal: %s', (_, css, expected) => {
    expect(literalsOfTokens(css, tokens)).toEqual(expected)
  })

  it('is what every style block and stylesheet of the app uses', () => {
    const found: string[] = []
    for (const file of appFiles(SRC)) {
      const source = readFileSync(file, 'utf8')
      const name = relative(SRC, file)
      if (file.endsWith('.css')) {
        for (const line of literalsOfTokens(source, tokens)) found.push(`${name} ${line}`)
        continue
      }
      for (const style of parse(source, { filename: file }).descriptor.styles) {
        for (const line of literalsOfTokens(style.content, tokens, style.loc.start.line)) found.push(`${name} ${line}`)
      }
    }
    expect(found).toEqual([])
  })
})
