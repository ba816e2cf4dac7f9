// Links the start screen's code from index.html: its chunks (and the chunks they import) as module
// preloads and its styles as style preloads, so the browser fetches them beside the entry instead
// of only once the entry has run and asked for them. No script is inlined (the page's policy allows
// scripts from its own origin only); the preloads are plain links, with the CORS mode of the links
// the entry's loader adds later (crossorigin on styles too), so those find the preloaded copies.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** the files the chunk of `moduleSuffix` needs before it runs, itself first; the entry's own are left out */
export function startFiles(bundle: Record<string, { type: string }>, moduleSuffix: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[]
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix))
  if (!start) throw new Error(`no chunk for ${moduleSuffix} in the build`)
  const entryFiles = new Set<string>()
  const markEntry = (file: string) => {
    const chunk = byFile.get(file)
    if (!chunk || entryFiles.has(file)) return
    entryFiles.add(file)
    chunk.imports.forEach(markEntry)
  }
  chunks.filter((c) => c.isEntry).forEach((c) => markEntry(c.fileName))

  const js: string[] = []
  const css = new Set<string>()
  const visit = (file: string) => {
    const chunk = byFile.get(file)
    if (!chunk || js.includes(file) || entryFiles.has(file)) return
    js.push(file)
    chunk.viteMetadata?.importedCss.forEach((f) => css.add(f))
    chunk.imports.forEach(visit)
  }
  visit(start.fileName)
  return { js, css: [...css] }
}

export function startPreload(moduleSuffix: string): Plugin {
  let base = '/'
  return {
    name: 'sgx:start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { js, css } = startFiles(ctx.bundle, moduleSuffix)
        const tags: HtmlTagDescriptor[] = [
          ...js.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
