/*
 * Checks three guards against doubled or failed actions: the navigator dropping tapped moves that
 * come too soon, a wrapped request ignoring calls while one runs, and the view loader retrying a
 * failed chunk. The navigator cases share a clock and a tap flag held by setup(), so no real time
 * passes and only wait() moves the clock. The other cases settle promises by hand or pass in an
 * importer that records or fails.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createNavigator, ENTER_LIMIT_MS, TAP_GAP_MS, type NavRoute } from './navigator.ts'
import { chunkAddressOf, createViewLoader } from './view-loader.ts'
import { oneAtATime } from '../core/in-flight.ts'

const HOME = '/pages/index/index'
const routes: NavRoute[] = [{ path: HOME, tab: 0 }, { path: '/pages/a' }, { path: '/pages/b' }]
const name = (path: string) => path.split('/').pop()

/** A navigator on a hand-moved clock; `tap(fn)` runs fn as a tap's handler does. */
function setup() {
  // The navigator reads both variables through the closures in `taps`, so wait() and tap() change
  // what it sees at once.
  let now = 0
  let tapping = false
  const nav = createNavigator({ routes, entryPath: HOME, onQuit: () => {}, taps: { isTap: () => tapping, now: () => now } })
  const tap = (fn: () => void) => {
    tapping = true
    try {
      fn()
    } finally {
      // Reset even when fn throws; a flag left on would make the next untapped move count as a
      // tap.
      tapping = false
    }
  }
  const stack = () => nav.stack.map((e) => name(e.route.path))
  // Marks whichever screen is on top at the time of the call, so it belongs after the push whose
  // screen should count as entered.
  const enter = () => nav.top?.markEntered()
  return { nav, tap, stack, enter, wait: (ms: number) => void (now += ms) }
}

describe('the navigator drops the second tap of a double tap', () => {
  // With the first push at 1000 and the screen entered at 1200, a tap at 1200 + TAP_GAP_MS - 1 is
  // dropped and one at 1200 + TAP_GAP_MS passes, so the bound itself is allowed. The last row
  // never calls enter(): there the entering limit alone lets the tap through.
  it.each([
    ['a tap while the new screen is still entering', (s: ReturnType<typeof setup>) => s.wait(200), ['index', 'a']],
    ['a tap soon after the screen entered', (s: ReturnType<typeof setup>) => (s.wait(200), s.enter(), s.wait(TAP_GAP_MS - 1)), ['index', 'a']],
    ['a tap once the gap has passed', (s: ReturnType<typeof setup>) => (s.wait(200), s.enter(), s.wait(TAP_GAP_MS)), ['index', 'a', 'b']],
    ['a tap on a slow screen after the entering limit', (s: ReturnType<typeof setup>) => s.wait(ENTER_LIMIT_MS), ['index', 'a', 'b']],
  ])('%s', (_case, between, expected) => {
    const s = setup()
    s.nav.start()
    s.enter()
    // Moves past the start screen's own gap; otherwise the first tapped push could be dropped too.
    s.wait(1000)
    s.tap(() => s.nav.push('/pages/a'))
    between(s)
    s.tap(() => s.nav.push('/pages/b'))
    expect(s.stack()).toEqual(expected)
  })

  it('never drops the moves the app makes itself, nor the browser back, nor a tapped back once things settled', () => {
    const s = setup()
    s.nav.start()
    s.enter()
    s.wait(1000)
    // The clock stands at 1000 from here until the wait near the end, so the moves that pass in
    // between do so because they are untapped, not because time went by.
    s.tap(() => s.nav.push('/pages/a'))
    expect(s.stack()).toEqual(['index', 'a'])
    // a reply or a timer moves on at once
    s.nav.replace('/pages/b')
    expect(s.stack()).toEqual(['index', 'b'])
    s.nav.back()
    expect(s.stack()).toEqual(['index'])
    s.nav.push('/pages/a')
    // a back arrow tapped while the screen enters is dropped, and answers once it has entered a while
    s.tap(() => s.nav.back())
    expect(s.stack()).toEqual(['index', 'a'])
    s.enter()
    s.wait(TAP_GAP_MS)
    s.tap(() => s.nav.back())
    expect(s.stack()).toEqual(['index'])
  })

  it('counts from the uncovered screen for a back: it has entered already', () => {
    const s = setup()
    s.nav.start()
    s.enter()
    s.wait(1000)
    s.tap(() => s.nav.push('/pages/a'))
    s.enter()
    s.wait(TAP_GAP_MS)
    s.tap(() => s.nav.back())
    // enter() is not called again after the back, so the gap runs from the moment the home screen
    // was uncovered. The tap dropped one millisecond short does not restart it, since the next tap
    // passes after wait(1).
    s.wait(TAP_GAP_MS - 1)
    s.tap(() => s.nav.push('/pages/b'))
    expect(s.stack()).toEqual(['index'])
    s.wait(1)
    s.tap(() => s.nav.push('/pages/b'))
    expect(s.stack()).toEqual(['index', 'b'])
  })
})

describe('a button whose request changes something', () => {
  it('ignores taps while its request runs and answers again once it settled, refused or not', async () => {
    const sent: string[] = []
    // Holds the resolver of the latest run. The wrapped function reaches its await before save()
    // returns, which is why finish(true) can directly follow save('three').
    let finish: (ok: boolean) => void = () => {}
    const save = oneAtATime(async (name: string) => {
      sent.push(name)
      if (!(await new Promise<boolean>((resolve) => (finish = resolve)))) throw new Error('refused')
      return 'saved'
    })
    const first = save('one')
    expect(await save('two')).toBeUndefined()
    expect(save.running).toBe(true)
    finish(false)
    await expect(first).rejects.toThrow('refused')
    const third = save('three')
    finish(true)
    expect(await third).toBe('saved')
    expect(sent).toEqual(['one', 'three'])
  })
})

describe('a screen view that cannot be fetched', () => {
  const View = defineComponent({ render: () => h('p') })
  const failure = new TypeError('Failed to fetch dynamically imported module: http://shop.test/h5/assets/Detail-abc.js')

  it('is fetched again on the next load, first as before, then under a fresh address', async () => {
    const imported: string[] = []
    let up = false
    const loader = createViewLoader(async (address) => {
      imported.push(address)
      if (!up) throw failure
      return { default: View }
    })
    let tries = 0
    // Counts calls of the route's own view, apart from the importer's retries. The first load uses
    // one call and one import, the second one call, and the third is answered from the kept view,
    // leaving 2.
    const route = { path: '/pages/a', view: async () => (tries++, up ? { default: View } : Promise.reject(failure)) }
    await expect(loader.load(route)).rejects.toBe(failure)
    // The suffix is built from the current time and a counter, so only its shape can be matched.
    expect(imported).toEqual([expect.stringMatching(/^http:\/\/shop\.test\/h5\/assets\/Detail-abc\.js\?retry=\w+$/)])
    up = true
    expect(await loader.load(route)).toBe(View)
    expect(loader.loaded(route)).toBe(View)
    await loader.load(route)
    expect(tries).toBe(2)
  })

  it('reads the chunk address of the browsers that name it, and nothing from those that do not', () => {
    expect(chunkAddressOf(failure)).toBe('http://shop.test/h5/assets/Detail-abc.js')
    // An earlier retry query is cut off, so repeated retries do not pile up suffixes.
    expect(chunkAddressOf(new TypeError('error loading dynamically imported module: https://a.test/x/B-1.js?retry=k1'))).toBe('https://a.test/x/B-1.js')
    expect(chunkAddressOf(new TypeError('Importing a module script failed.'))).toBeNull()
  })

  it('prefetches quietly and stops at the first failure', async () => {
    const loader = createViewLoader(async () => Promise.reject(failure))
    const asked: string[] = []
    const ok = (path: string) => ({ path, view: async () => (asked.push(path), { default: View }) })
    // This error names no address, so the loader rethrows it without calling the importer.
    // prefetch still resolves, and '/pages/b' is never asked for.
    const bad = { path: '/pages/bad', view: async () => (asked.push('/pages/bad'), Promise.reject(new Error('offline'))) }
    await loader.prefetch([ok('/pages/a'), bad, ok('/pages/b')])
    expect(asked).toEqual(['/pages/a', '/pages/bad'])
  })
})
