// @vitest-environment node
// The screens' styles take the colours of shell/tokens.css by name: a colour that has a token is never written as
// a literal in a style block or a stylesheet of the app, so changing the token changes every screen. A view that
// draws one of the shared blocks of shell/blocks.css loads that stylesheet itself (the home does not load it).
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'

const SRC = fileURLToPath(new URL('..', import.meta.url))
const TOKENS_FILE = join(SRC, 'shell', 'tokens.css')
const BLOCKS_FILE = join(SRC, 'shell', 'blocks.css')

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

/** the classes a stylesheet gives rules of its own to */
function classesOf(css: string): Set<string> {
  return new Set([...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/\.([\w-]+)[^{}]*\{/g)].map((m) => m[1]))
}

/** the shared blocks a view's template names in a class attribute, when none of its style blocks loads them */
function blocksUnloaded(source: string, filename: string, blocks: Set<string>): string[] {
  const { descriptor } = parse(source, { filename })
  const named = [...(descriptor.template?.content ?? '').matchAll(/\bclass="([^"]*)"/g)].flatMap((m) => m[1].split(/\s+/))
  const used = [...new Set(named.filter((name) => blocks.has(name)))]
  const loaded = descriptor.styles.some((style) => style.src?.endsWith('shell/blocks.css'))
  return loaded ? [] : used
}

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

  describe('shared blocks', () => {
    const blocks = classesOf(readFileSync(BLOCKS_FILE, 'utf8'))

    it.each([
      ['a block without its stylesheet', '<template><div class="odds card-stack" /></template>', ['card-stack']],
      ['a block with it', '<template><div class="odds card-stack" /></template>\n<style src="../../shell/blocks.css"></style>', []],
      ['a class that only starts like a block', '<template><div class="card-stacked page-bars" /></template>', []],
    ])('finds a view that draws a block it does not load: %s', (_, source, expected) => {
      expect(blocksUnloaded(source, 'View.vue', blocks)).toEqual(expected)
    })

    it('are loaded by every view that draws one', () => {
      const found = appFiles(SRC)
        .filter((file) => file.endsWith('.vue'))
        .flatMap((file) => blocksUnloaded(readFileSync(file, 'utf8'), file, blocks).map((name) => `${relative(SRC, file)}: ${name}`))
      expect(found).toEqual([])
    })
  })
})
