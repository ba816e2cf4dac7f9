import { describe, expect, it } from 'vitest'
import { inlineScript, mapScript, startFiles } from './start-preload.ts'

/** runs a page script at `hash`, answering the links and scripts it adds to the head */
function run(script: string, hash: string) {
  const added: { tag: string; rel?: string; as?: string; href?: string; src?: string; crossOrigin?: string }[] = []
  const document = {
    createElement: (tag: string) => ({ tag }) as (typeof added)[number],
    head: { appendChild: (el: (typeof added)[number]) => added.push(el) },
  }
  new Function('location', 'document', script)({ hash }, document)
  return added
}

const HOME = ['assets/Home-a1.js', 'assets/spin-b2.js', 'assets/Home-c3.css']
const FILES = [...HOME, 'assets/Shop-d4.js', 'assets/Shop-e5.css', 'assets/views-f6.js']
const ROUTES = { '/pages/index/index': [0, 1, 2], '/pages/shop/shop': [3, 4, 5] }
const MAP = 'assets/entry-preload-g7.js'

describe('the entry screen preloads', () => {
  it.each(['', '#/pages/index/index', '#/pages/index/index?from=share'])('preloads the home from the page itself at "%s"', (hash) => {
    expect(run(inlineScript('/h5/', HOME, '/pages/index/index', MAP), hash)).toEqual([
      { tag: 'link', rel: 'modulepreload', crossOrigin: '', href: '/h5/assets/Home-a1.js' },
      { tag: 'link', rel: 'modulepreload', crossOrigin: '', href: '/h5/assets/spin-b2.js' },
      { tag: 'link', rel: 'preload', as: 'style', crossOrigin: '', href: '/h5/assets/Home-c3.css' },
    ])
  })

  it("fetches the map on a deep link, which preloads that screen's files and not the home's", () => {
    expect(run(inlineScript('/h5/', HOME, '/pages/index/index', MAP), '#/pages/shop/shop?id=3')).toEqual([{ tag: 'script', src: '/h5/assets/entry-preload-g7.js' }])
    const map = mapScript('/h5/', FILES, ROUTES, '/pages/index/index')
    expect(run(map, '#/pages/shop/shop?id=3').map((l) => l.href)).toEqual(['/h5/assets/Shop-d4.js', '/h5/assets/Shop-e5.css', '/h5/assets/views-f6.js'])
    // an address the app does not know opens the home
    expect(run(map, '#/pages/nowhere').map((l) => l.href)).toEqual(['/h5/assets/Home-a1.js', '/h5/assets/spin-b2.js', '/h5/assets/Home-c3.css'])
  })

  it("lists a chunk of styles only by its stylesheet, as the build drops that chunk's script", () => {
    const chunk = (fileName: string, moduleIds: string[], imports: string[], css: string[] = [], isEntry = false) => ({
      type: 'chunk',
      fileName,
      facadeModuleId: moduleIds[0],
      isEntry,
      imports,
      moduleIds,
      viteMetadata: { importedCss: new Set(css) },
    })
    const bundle = {
      'assets/index-a.js': chunk('assets/index-a.js', ['/src/main.ts'], [], ['assets/index-b.css'], true),
      'assets/Home-c.js': chunk('assets/Home-c.js', ['/src/screens/boxes/Home.vue'], ['assets/index-a.js', 'assets/base-d.js', 'assets/spin-e.js'], ['assets/Home-f.css']),
      'assets/base-d.js': chunk('assets/base-d.js', ['/node_modules/vant/es/style/base.css', '/src/shell/blocks.css?vue&type=style&index=1&src=true&lang.css'], [], ['assets/base-g.css']),
      'assets/spin-e.js': chunk('assets/spin-e.js', ['/src/screens/boxes/spin.ts'], []),
    }
    expect(startFiles(bundle, '/src/screens/boxes/Home.vue')).toEqual({ js: ['assets/Home-c.js', 'assets/spin-e.js'], css: ['assets/Home-f.css', 'assets/base-g.css'] })
  })
})
