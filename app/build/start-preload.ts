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
 * A first request of an entry screen, sent by the page itself: `name` with `fields`, and where `fromQuery`
 * is given, that field set to the address's query value of the same name (a number, as the screen's route
 * id is; the request is left to the app when it is not one). `picture` is the path in the reply's `data`
 * to the first picture the screen paints (under the web base, as the view's <img> takes it), preloaded
 * as soon as the reply is in.
 */
export interface EarlyRequest {
  name: string
  fields?: Record<string, string | number>
  fromQuery?: string
  picture?: (string | number)[]
}

export interface EarlyOptions {
  /** route path → the requests its screen sends first */
  routes: Record<string, EarlyRequest[]>
  /** the API base and the web base the app was built with ('' for the page's own origin), as core/config.ts reads them */
  apiBase: string
  webBase: string
}

/** the request client's time-out (core/request.ts) */
const EARLY_TIMEOUT_MS = 60_000
/** where the app's start takes the started requests (core/early.ts) */
const STARTED_KEY = '__sgxStarted'

/**
 * The part of the inline script that sends the entry screen's first requests, as the app's request client
 * would: the same address, body, token and headers, the same time-out. It runs only once the privacy prompt
 * is answered (`inlineScript`); nothing is sent where a stored API host would stand in for the built one, nor
 * on an address of no listed screen: the app asks for itself then. `g` reads the app's storage as it does.
 */
export function earlyScript(early: EarlyOptions, homePath: string): string {
  const table = Object.fromEntries(
    Object.entries(early.routes).map(([path, list]) => [path, list.map((e) => [e.name, e.fields ?? {}, e.fromQuery ?? '', e.picture ?? []])]),
  )
  return (
    `try{var x=location.hash.replace(/^#/,''),i=x.indexOf('?'),P=(i<0?x:x.slice(0,i))||${JSON.stringify(homePath)},T=${JSON.stringify(table)},` +
    `E=Object.prototype.hasOwnProperty.call(T,P)&&T[P],` +
    `w=g('web_config'),t=g('USERINFO'),h=${JSON.stringify(early.apiBase)}||location.origin+'/api/',` +
    `W=${JSON.stringify(early.webBase)}||location.origin+'/',Q={},S=[];` +
    `if(E&&!(w&&typeof w==='object'&&w.APIHOST)){` +
    `t='Bearer '+(t===''||t===null||t===false?'0':String(t));if(!/\\/$/.test(h))h+='/';if(!/\\/$/.test(W))W+='/';` +
    // the query as the app decodes it: the last of a name counts
    `if(i>=0)x.slice(i+1).split('&').forEach(function(s){if(!s)return;var j=s.indexOf('='),k=j<0?s:s.slice(0,j),v=j<0?'':s.slice(j+1).replace(/\\+/g,'%20');` +
    `try{k=decodeURIComponent(k)}catch(e){}try{v=decodeURIComponent(v)}catch(e){}Q[k]=v});` +
    `E.forEach(function(e){var f={},k;for(k in e[1])f[k]=e[1][k];if(e[2]){if(!/^\\d{1,15}$/.test(Q[e[2]]||''))return;f[e[2]]=Number(Q[e[2]])}` +
    `var d=JSON.stringify(f),c=new AbortController(),o=setTimeout(function(){c.abort()},${EARLY_TIMEOUT_MS});` +
    `S.push({name:e[0],body:d,at:Date.now(),reply:fetch(h+e[0],{method:'POST',headers:{authorization:t,'content-type':'application/json'},body:d,signal:c.signal})` +
    `.then(function(r){return r.status!==200?{status:r.status,statusText:r.statusText,body:''}:r.text().then(function(y){` +
    // the first picture is fetched now, at the priority its <img> asks for, so the view finds it on its way
    `if(e[3].length)try{var u=JSON.parse(y).data;e[3].forEach(function(n){u=u==null?u:u[n]});if(typeof u==='string'&&u){var l=document.createElement('link');` +
    `l.rel='preload';l.as='image';l.fetchPriority='high';l.href=W+u;document.head.appendChild(l)}}catch(e){}` +
    `return{status:200,statusText:r.statusText,body:y}})}).finally(function(){clearTimeout(o)})})});window.${STARTED_KEY}=S}}catch(e){}`
  )
}

/** the app's storage, read as core/storage.ts reads it: `g(key)` is '' when unset, the JSON value, or the raw text */
const STORAGE_READ = `g=function(k){var v=window.localStorage.getItem(k);if(v===null)return'';try{return JSON.parse(v)}catch(e){return v}}`
/** the privacy prompt is pending, as shell/privacy.ts and the web device decide it: an Android browser that has not accepted it */
const PRIVACY_PENDING = `/android/i.test(navigator.userAgent)&&!g('PRIVACY_AGREED')`

/**
 * The inline script: on the home (or an address without a route) it preloads the home's files itself; on
 * any other address it adds the map of every route's files (`mapFile`, under assets/), which preloads that
 * route's. The page stays small, and a deep link's preloads start one round trip after the page. With
 * `early`, it also sends the entry screen's first requests (`earlyScript`). While the privacy prompt is
 * pending, no screen starts before it is answered: only the prompt's own files (`promptFiles`) are
 * preloaded, so nothing else shares the line with them, and nothing is sent.
 */
export function inlineScript(base: string, homeFiles: string[], homePath: string, mapFile: string, early?: EarlyOptions, promptFiles: string[] = []): string {
  const home = JSON.stringify(keyOf(homePath))
  return (
    `(function(){var b=${JSON.stringify(`${base}assets/`)},p=${ROUTE},a=${ADD_PRELOAD},z=0,${STORAGE_READ};` +
    `try{z=${PRIVACY_PENDING}}catch(e){}` +
    `if(z){${JSON.stringify(promptFiles.map(short))}.forEach(a);return}` +
    `if(!p||p===${home}){${JSON.stringify(homeFiles.map(short))}.forEach(a)}` +
    `else{var s=document.createElement('script');s.src=b+${JSON.stringify(short(mapFile))}+'.js';document.head.appendChild(s)}` +
    `${early ? earlyScript(early, homePath) : ''}})()`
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
export function entryPreload(options: {
  table: string
  entry: { path: string; module: string }
  early?: EarlyOptions['routes']
  /** the privacy prompt's module (src-relative), whose files are preloaded while it is pending */
  prompt?: string
}): Plugin {
  let base = '/'
  let root = ''
  let early: EarlyOptions | undefined
  let homeFiles: string[] = []
  let promptFiles: string[] = []
  let mapFile = ''
  return {
    name: 'sgx:entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
      if (options.early) early = { routes: options.early, apiBase: config.env.VITE_API_BASE ?? '', webBase: config.env.VITE_WEB_BASE ?? '' }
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
      if (options.prompt) promptFiles = filesOf(options.prompt)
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
        return html.replace(PLACE, `<script>${inlineScript(base, homeFiles, options.entry.path, mapFile, early, promptFiles)}</script>`)
      },
    },
  }
}
