/*
 * Checks the navigator's stack and hook order, then its binding to the browser history. `setup`
 * plays the part of the mounted views: on each notice it attaches a logging model to new screens,
 * and `run` returns the hooks of one step in order. `fakeWindow` keeps history entries in an array
 * and calls the popstate listeners synchronously, so the effect of a browser back can be checked
 * on the next line.
 */
import { describe, expect, it } from 'vitest'
import { bindHistory, type HistoryWindow } from './history.ts'
import { createNavigator, type NavRoute, type ScreenEntry } from './navigator.ts'

const HOME = '/pages/index/index'
const SHOP = '/pages/shop/shop'
const routes: NavRoute[] = [
  { path: HOME, tab: 0 },
  { path: SHOP, tab: 1 },
  { path: '/pages/a' },
  { path: '/pages/b' },
  { path: '/pages/c' },
]
const name = (e: ScreenEntry) => e.route.path.split('/').pop()!

/** A navigator whose every new screen gets a model that logs its hooks, as a mounted view would. */
function setup(taps?: { isTap(): boolean; now(): number }) {
  const log: string[] = []
  const queries: Record<string, unknown>[] = []
  let quits = 0
  const nav = createNavigator({ routes, entryPath: HOME, onQuit: () => void (quits += 1), taps })
  // Must subscribe before `start`, or the first screen would get no model. The navigator hides the
  // old top before it notifies, so a covered screen's hide is logged ahead of the new screen's
  // load.
  nav.subscribe(() => {
    for (const entry of nav.live) {
      if (entry.model) continue
      const n = name(entry)
      entry.attach({
        state: {},
        onLoad: (q) => void (queries.push(q), log.push(`${n}:load`)),
        onShow: () => void log.push(`${n}:show`),
        onHide: () => void log.push(`${n}:hide`),
        onUnload: () => void log.push(`${n}:unload`),
      })
    }
  })
  const stack = () => nav.stack.map(name)
  const live = () => nav.live.map(name)
  /** the hooks run by `step` */
  const run = (step: () => void) => {
    log.length = 0
    step()
    return [...log]
  }
  return { nav, log, queries, stack, live, run, quits: () => quits }
}

describe('navigator', () => {
  it('push covers the screen below, back uncovers it and runs only its show hook', () => {
    const { nav, stack, run } = setup()
    expect(run(() => nav.start())).toEqual(['index:load', 'index:show'])
    expect(run(() => nav.push('/pages/a'))).toEqual(['index:hide', 'a:load', 'a:show'])
    expect(run(() => nav.push('/pages/b', { id: 3 }))).toEqual(['a:hide', 'b:load', 'b:show'])
    expect(stack()).toEqual(['index', 'a', 'b'])
    // Closing runs unload without a hide hook; hide belongs to a screen that is covered and lives
    // on.
    expect(run(() => nav.back())).toEqual(['b:unload', 'a:show'])
    expect(stack()).toEqual(['index', 'a'])
  })

  it('replace closes the current screen and opens the target in its place', () => {
    const { nav, stack, run } = setup()
    nav.start()
    nav.push('/pages/a')
    expect(run(() => nav.replace('/pages/b'))).toEqual(['a:unload', 'b:load', 'b:show'])
    expect(stack()).toEqual(['index', 'b'])
    expect(run(() => nav.back())).toEqual(['b:unload', 'index:show'])
  })

  it('a tab switch closes every non-tab screen; tab screens are created once and kept', () => {
    const { nav, stack, live, run } = setup()
    nav.start()
    nav.push('/pages/a')
    nav.push('/pages/b')
    // Screens close from the top down. The home tab was already hidden when `a` covered it, so it
    // logs nothing here, yet it stays alive and the switch back shows it without loading.
    expect(run(() => nav.switchTab(SHOP))).toEqual(['b:unload', 'a:unload', 'shop:load', 'shop:show'])
    expect(stack()).toEqual(['shop'])
    expect(run(() => nav.switchTab(HOME))).toEqual(['shop:hide', 'index:show'])
    expect(live()).toEqual(['index', 'shop'])
    expect(run(() => nav.switchTab(HOME))).toEqual([])
  })

  it('relaunch closes every screen, tab screens too, and leaves the target alone', () => {
    const { nav, stack, live, run } = setup()
    nav.start()
    nav.switchTab(SHOP)
    nav.push('/pages/a')
    // The stack closes first, top down (`a`, `shop`), then the kept tabs; `shop` is closed by then
    // and does not unload twice.
    expect(run(() => nav.relaunch('/pages/b', { from: 'logout' }))).toEqual([
      'a:unload', 'shop:unload', 'index:unload', 'b:load', 'b:show',
    ])
    expect(stack()).toEqual(['b'])
    expect(live()).toEqual(['b'])
  })

  it('back by a depth closes that many screens; on a tab screen it quits; a lone screen goes to the entry', () => {
    const { nav, stack, run, quits } = setup()
    nav.start()
    nav.push('/pages/a')
    nav.push('/pages/b')
    expect(run(() => nav.back(2))).toEqual(['b:unload', 'a:unload', 'index:show'])
    expect(run(() => nav.back())).toEqual([])
    expect(quits()).toBe(1)
    nav.relaunch('/pages/c')
    // The relaunch dropped the kept tabs, so home is created afresh and loads again.
    expect(run(() => nav.back())).toEqual(['c:unload', 'index:load', 'index:show'])
    expect(stack()).toEqual(['index'])
  })

  it.each([
    ['push to an unknown route', (n: ReturnType<typeof setup>['nav']) => n.push('/userBranch/systemDetail', { info: '{}' })],
    ['replace to an unknown route', (n: ReturnType<typeof setup>['nav']) => n.replace('/pages/nope')],
    ['relaunch to an unknown route', (n: ReturnType<typeof setup>['nav']) => n.relaunch('/pages/nope')],
    ['tab switch to a screen that is no tab', (n: ReturnType<typeof setup>['nav']) => n.switchTab('/pages/b')],
    ['push to a tab screen', (n: ReturnType<typeof setup>['nav']) => n.push(SHOP)],
  ])('%s does nothing', (_label, step) => {
    const { nav, stack, run } = setup()
    nav.start()
    nav.push('/pages/a')
    expect(run(() => step(nav))).toEqual([])
    expect(stack()).toEqual(['index', 'a'])
  })

  it('hands onLoad the parameters as texts, including an inline query', () => {
    const { nav, queries } = setup()
    nav.start()
    nav.push('/pages/a?id=5', { current: 2, ok: true, skip: undefined })
    expect(queries.at(-1)).toEqual({ id: '5', current: '2', ok: 'true' })
  })
})

/** A browser history in memory; `left` turns true when the app is navigated out of. */
function fakeWindow(hash = '') {
  // Like a page just opened: its state is null, which the binding tells apart from entries the app
  // wrote.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: hash }]
  let index = 0
  let left = false
  const listeners: ((event: { state: unknown }) => void)[] = []
  const fire = () => listeners.forEach((l) => l({ state: entries[index].state }))
  const win: HistoryWindow = {
    location: { get hash() { return entries[index].url } },
    history: {
      get state() { return entries[index].state },
      pushState(state, _u, url = '') {
        entries.splice(index + 1)
        entries.push({ state, url })
        index += 1
      },
      replaceState(state, _u, url = '') {
        entries[index] = { state, url }
      },
      go(delta = 0) {
        const target = index + delta
        // Going back past the first entry means the page is left, so no popstate is fired. Going
        // past the last does nothing.
        if (target < 0) return void (left = true)
        if (target >= entries.length) return
        index = target
        fire()
      },
    },
    addEventListener: (_type, listener) => void listeners.push(listener),
  }
  return {
    win,
    back: () => win.history.go(-1),
    /** the user types a hash into the address bar */
    type(url: string) {
      // A typed address makes an entry without state, and that is how the binding knows to open
      // the hash rather than count steps.
      win.history.pushState(null, '', url)
      fire()
    },
    get hash() { return win.location.hash },
    get left() { return left },
  }
}

describe('navigator in the address bar', () => {
  const info = { id: 7, name: 'A&B?c=d#1', note: '100% 好' }

  it('writes the top screen into the hash, each value encoded, and a deep link gets it back intact', () => {
    const first = setup()
    const browser = fakeWindow()
    bindHistory(first.nav, browser.win)
    expect(browser.hash).toBe(`#${HOME}`)
    first.nav.push('/pages/a', { info: JSON.stringify(info), id: 3 })
    expect(browser.hash).toMatch(/^#\/pages\/a\?info=[^&#]+&id=3$/)

    const opened = setup()
    bindHistory(opened.nav, fakeWindow(browser.hash).win)
    expect(opened.stack()).toEqual(['a'])
    expect(JSON.parse(String(opened.queries[0].info))).toEqual(info)
    expect(opened.queries[0].id).toBe('3')
    opened.nav.switchTab(HOME)
    expect(opened.stack()).toEqual(['index'])
  })

  it('the browser back button is the navigator back', () => {
    const { nav, stack } = setup()
    const browser = fakeWindow(`#${HOME}`)
    bindHistory(nav, browser.win)
    nav.push('/pages/a')
    nav.push('/pages/b')
    // Moves made in the app rewrite entry 1 and add none, so this back lands on entry 0. The
    // difference of 1 closes `b`, and the binding then writes the address of `a` into entry 0 and
    // pushes a new entry 1, which leaves the next back something to land on inside the app.
    browser.back()
    expect(stack()).toEqual(['index', 'a'])
    expect(browser.hash).toBe('#/pages/a')
    browser.back()
    expect(browser.hash).toBe(`#${HOME}`)
    expect(browser.left).toBe(false)
  })

  it('the back button while the new screen is still entering is applied at once, even in a tap\'s moment', () => {
    // the mouse's back button and Alt+← reach the page as a tap's events just before the browser goes back
    let tapping = false
    const { nav, stack } = setup({ isTap: () => tapping, now: () => 0 })
    const browser = fakeWindow(`#${HOME}`)
    bindHistory(nav, browser.win)
    nav.top?.markEntered()
    nav.push('/pages/a')
    nav.push('/pages/b')
    tapping = true
    // A tapped back is dropped: at time 0 screen `b` has not entered and the last move was 0 ms
    // ago, under the 1000 ms limit. The browser's back goes through `systemBack`, which skips that
    // check.
    nav.back()
    expect(stack()).toEqual(['index', 'a', 'b'])
    browser.back()
    expect(stack()).toEqual(['index', 'a'])
    expect(browser.hash).toBe('#/pages/a')
    browser.back()
    expect(stack()).toEqual(['index'])
    expect(browser.hash).toBe(`#${HOME}`)
  })

  it('the back button on a tab screen goes back past every entry the app wrote', () => {
    let history: ReturnType<typeof bindHistory> | null = null
    // `onQuit` needs the binding, which needs the navigator, so the variable is filled in
    // afterwards and read only when the quit comes.
    const nav = createNavigator({ routes, entryPath: HOME, onQuit: () => history?.leave() })
    const browser = fakeWindow()
    history = bindHistory(nav, browser.win)
    nav.push('/pages/a')
    browser.back()
    expect(browser.left).toBe(false)
    // This back lands on entry 0 with the lone tab screen on top, so the quit calls `leave`, which
    // goes back 0 + 1 entries, past the first one.
    browser.back()
    expect(browser.left).toBe(true)
  })

  it('a hash typed into the address bar opens its screen; an unknown one is put back', () => {
    const { nav, stack } = setup()
    const browser = fakeWindow()
    bindHistory(nav, browser.win)
    browser.type('#/pages/b?id=9')
    expect(stack()).toEqual(['index', 'b'])
    // No route matches, so the binding writes the top screen's address over the typed one, as
    // entry 3.
    browser.type('#/pages/unknown')
    expect(stack()).toEqual(['index', 'b'])
    expect(browser.hash).toBe('#/pages/b?id=9')
    // The first back goes from entry 3 to 2 and closes `b`; the second goes from 2 to 1, where
    // home is a lone tab screen, so the stack stays as it is.
    browser.back()
    browser.back()
    expect(stack()).toEqual(['index'])
  })
})
