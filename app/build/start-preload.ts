// Links the entry screen's code from index.html: the chunks of the screen the address opens (and the
// chunks they import) as module preloads and its styles as style preloads, so the browser fetches them
// beside the entry instead of only once the entry has run and asked for them. The route is in the hash,
// which the server never sees, so a small inline script reads it and looks its files up in a map written
// here at build time: a deep link fetches its own screen's code, not the home's. The service allows that
// one script by its hash in the page's policy (service/src/web/host.ts); the preloads carry the CORS mode
// of the links the entry's loader adds later (crossorigin on styles too), so those find the preloaded copies.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** where index.html takes the inline script */
export const PLACE = '<!-- entry-preload -->'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  moduleIds?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** a module of styles only (a stylesheet, a component's style block) */
const STYLE_MODULE = /\.(css|less|sass|scss|styl|stylus|pcss|postcss|sss)(?:$|\?)/

/** a chunk of styles only: the build keeps its stylesheet and drops its script, so there is no script to preload */
const stylesOnly = (chunk: ChunkLike) => !chunk.isEntry && (chunk.moduleIds ?? []).length > 0 && chunk.moduleIds!.every((id) => STYLE_MODULE.test(id))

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
  const seen = new Set<string>()
  const css = new Set<string>()
  const visit = (file: string) => {
    const chunk = byFile.get(file)
    if (!chunk || seen.has(file) || entryFiles.has(file)) return
    seen.add(file)
    if (!stylesOnly(chunk)) js.push(file)
    chunk.viteMetadata?.importedCss.forEach((f) => css.add(f))
    chunk.imports.forEach(visit)
  }
  visit(start.fileName)
  return { js, css: [...css] }
}

/** The screens of the views table: route path → the view's module, as `'<path>': () => import('<module>')` lines. */
export function viewModules(tableFile: string): Map<string, string> {
  const source = readFileSync(tableFile, 'utf8')
  const views = new Map<string, string>()
  for (const [, path, module] of source.matchAll(/'(\/[^']+)'\s*:\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) views.set(path, resolve(dirname(tableFile), module))
  return views
}

/** adds a preload of `n` (a file under assets/, a script's without its .js) to the page */
const ADD_PRELOAD =
  `function(n){var e=document.createElement('link');if(/\\.css$/.test(n)){e.rel='preload';e.as='style'}else{e.rel='modulepreload';n+='.js'}` +
  `e.crossOrigin='';e.href=b+n;document.head.appendChild(e)}`
/** the route in the address, without the query and the common /pages/ */
const ROUTE = `location.hash.replace(/^#/,'').split('?')[0].replace(/^\\/pages\\//,'')`
const short = (file: string) => file.replace(/^assets\//, '').replace(/\.js$/, '')
const keyOf = (path: string) => path.replace(/^\/pages\//, '')

/**
 * The inline script: on the home (or an address without a route) it preloads the home's files itself; on
 * any other address it adds the map of every route's files (`mapFile`, under assets/), which preloads that
 * route's. The page stays small, and a deep link's preloads start one round trip after the page.
 */
export function inlineScript(base: string, homeFiles: string[], homePath: string, mapFile: string): string {
  return (
    `(function(){var b=${JSON.stringify(`${base}assets/`)},p=${ROUTE},a=${ADD_PRELOAD};` +
    `if(!p||p===${JSON.stringify(keyOf(homePath))})${JSON.stringify(homeFiles.map(short))}.forEach(a);` +
    `else{var s=document.createElement('script');s.src=b+${JSON.stringify(short(mapFile))}+'.js';document.head.appendChild(s)}})()`
  )
}

/** The map script: `files` are the build's files, `routes` each route path's files by index; unknown routes open the home. */
export function mapScript(base: string, files: string[], routes: Record<string, number[]>, homePath: string): string {
  const keyed = Object.fromEntries(Object.entries(routes).map(([path, list]) => [keyOf(path), list]))
  return (
    `(function(){var b=${JSON.stringify(`${base}assets/`)},f=${JSON.stringify(files.map(short))},r=${JSON.stringify(keyed)},` +
    `l=r[${ROUTE}]||r[${JSON.stringify(keyOf(homePath))}],a=${ADD_PRELOAD};l.forEach(function(i){a(f[i])})})()\n`
  )
}

/**
 * `table`: the views table module (src-relative, e.g. /src/shell/views.ts), fetched before any screen but
 * the home; `entry`: the route the app opens on, with its view module, which the entry imports itself.
 */
export function entryPreload(options: { table: string; entry: { path: string; module: string } }): Plugin {
  let base = '/'
  let root = ''
  let homeFiles: string[] = []
  let mapFile = ''
  return {
    name: 'sgx:entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
    },
    generateBundle(_options, bundle) {
      const views = viewModules(resolve(root, `.${options.table}`))
      if (views.size < 2) throw new Error(`no screens read from ${options.table}: its lines are not '<path>': () => import('<module>')`)
      const files: string[] = []
      const indexOf = (file: string) => {
        const at = files.indexOf(file)
        return at >= 0 ? at : files.push(file) - 1
      }
      const filesOf = (suffix: string) => {
        const { js, css } = startFiles(bundle, suffix)
        return [...js, ...css]
      }
      homeFiles = filesOf(options.entry.module)
      const table = filesOf(options.table)
      const routes: Record<string, number[]> = { [options.entry.path]: homeFiles.map(indexOf) }
      for (const [path, module] of views) {
        if (path === options.entry.path) continue
        routes[path] = [...new Set([...filesOf(module.slice(root.length)), ...table])].map(indexOf)
      }
      const ref = this.emitFile({ type: 'asset', name: 'entry-preload.js', source: mapScript(base, files, routes, options.entry.path) })
      mapFile = this.getFileName(ref)
    },
    transformIndexHtml: {
      order: 'post',
      // in the place index.html marks, before the entry's style sheet: a script after a style sheet would wait for it
      handler(html, ctx) {
        if (!ctx.bundle) return html
        if (!html.includes(PLACE)) throw new Error(`index.html has no ${PLACE} for the entry screen's preloads`)
        return html.replace(PLACE, `<script>${inlineScript(base, homeFiles, options.entry.path, mapFile)}</script>`)
      },
    },
  }
}
