// Mirrors the top screen in the URL hash ("/h5/#/pages/x?y=1") and turns the browser's back
// button into the navigator's back. Every history entry the app writes carries its index, so a
// pop to a lower index is a back and one to a higher index (forward) only rewrites the address.
import { formatLocation, type Navigator } from './navigator.ts'

export interface HistoryWindow {
  location: { hash: string }
  history: {
    readonly state: unknown
    pushState(data: unknown, unused: string, url?: string): void
    replaceState(data: unknown, unused: string, url?: string): void
    go(delta?: number): void
  }
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

const KEY = 'sgxIndex'

function indexOf(state: unknown): number | null {
  const value = (state as Record<string, unknown> | null)?.[KEY]
  return typeof value === 'number' ? value : null
}

/** the location a hash names: "#/pages/x?y=1" → "/pages/x?y=1" */
export function locationFromHash(hash: string): string {
  return hash.replace(/^#/, '')
}

export function bindHistory(nav: Navigator, win: HistoryWindow) {
  // the index of the entry the browser is on; entry 0 is the one the app was opened with
  let current = 0
  // set while a back past the app's entries is under way, so nothing is written over it
  let leaving = false

  function topHash(): string {
    const top = nav.top
    return top ? `#${formatLocation(top.route.path, top.query)}` : '#/'
  }

  function write() {
    const state = { [KEY]: current }
    win.history.replaceState(state, '', topHash())
    // keep one entry of ours behind the current one, so the next back button reaches the app
    if (current === 0) {
      current = 1
      win.history.pushState({ [KEY]: current }, '', topHash())
    }
  }

  win.addEventListener('popstate', (event) => {
    leaving = false
    const index = indexOf(event.state)
    if (index === null) {
      // a hash typed into the address bar or followed from a link
      current += 1
      if (!nav.open(locationFromHash(win.location.hash))) write()
      return
    }
    const delta = current - index
    current = index
    // the browser has moved already: the screen follows it even while it is still entering
    if (delta > 0) nav.systemBack(delta)
    if (!leaving) write()
  })

  nav.subscribe(write)
  nav.start(locationFromHash(win.location.hash) || undefined)

  return {
    /** leaves the app: back past every entry it wrote (no effect when nothing comes before) */
    leave() {
      leaving = true
      win.history.go(-(current + 1))
    },
  }
}
