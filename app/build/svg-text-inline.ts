// A small picture with lettering in it (an SVG with <text>) is inlined as percent-encoded text rather than
// base64: the build inlines such a file as base64 so that no space of its lettering is lost, which makes it a
// third larger and compresses far worse. Here every character that needs it is escaped and nothing is
// dropped, so the picture draws exactly as its file does. Larger files and imports with a query
// (`?no-inline`, `?url`, `?raw`) are left to the build.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** the data URL of `svg`, with the characters a URL or a style sheet's url("…") cannot carry escaped */
export function svgDataUrl(svg: string): string {
  return 'data:image/svg+xml,' + svg.replace(/[%#<>"\s]/g, (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0'))
}

export function svgTextInline(limit: number): Plugin {
  return {
    name: 'sgx:svg-text-inline',
    enforce: 'pre',
    apply: 'build',
    load(id) {
      if (!id.endsWith('.svg') || id.includes('?')) return null
      const svg = readFileSync(id, 'utf8')
      if (!/<text[\s>]/.test(svg) || Buffer.byteLength(svg) >= limit) return null
      return `export default ${JSON.stringify(svgDataUrl(svg))}`
    },
  }
}
