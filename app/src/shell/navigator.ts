// One stack of live screens. Tab screens are created on first show and kept; every other screen
// lives from push or replace until back, replace, a tab switch or a relaunch closes it.
import type { Params, Query, ScreenModel } from '../base/context.ts'
import { parseLocation } from '../base/route-table.ts'

export interface NavRoute {
  path: string
  tab?: number
}

type Cleanup = () => void

/** A live screen: its route, its decoded query, and the model its view attached. */
export class ScreenEntry<R extends NavRoute = NavRoute> {
  private static nextId = 1
  readonly id = ScreenEntry.nextId++
  model: ScreenModel | null = null
  visible = false
  closed = false
  /** its view has been drawn (or its code could not be fetched): it is no longer entering */
  entered = false
  /** set by the navigator: runs once when the screen has entered */
  onEntered: (() => void) | null = null
  private shown = false
  private readonly hideHandlers = new Set<Cleanup>()
  private readonly closeHandlers = new Set<Cleanup>()

  constructor(
    readonly route: R,
    readonly query: Query,
  ) {}

  get isTab(): boolean {
    return this.route.tab !== undefined
  }

  /** Called once by the view's setup: runs the load hook, then the show hook if the screen is on top. */
  attach(model: ScreenModel) {
    if (this.closed || this.model) return
    this.model = model
    void model.onLoad?.({ ...this.query })
    if (this.visible) this.runShow()
  }

  markEntered() {
    if (this.entered) return
    this.entered = true
    this.onEntered?.()
  }

  /** runs when the screen is covered or closed */
  onHidden(fn: Cleanup) {
    this.hideHandlers.add(fn)
  }

  onClosed(fn: Cleanup) {
    this.closeHandlers.add(fn)
  }

  setVisible(visible: boolean) {
    if (this.closed || this.visible === visible) return
    this.visible = visible
    if (visible) {
      if (this.model) this.runShow()
    } else {
      for (const fn of this.hideHandlers) fn()
      if (this.model && this.shown) {
        this.shown = false
        this.model.onHide?.()
      }
    }
  }

  close() {
    if (this.closed) return
    for (const fn of this.hideHandlers) fn()
    this.visible = false
    this.closed = true
    this.model?.onUnload?.()
    for (const fn of this.closeHandlers) fn()
    this.model = null
  }

  reachBottom() {
    if (this.visible) this.model?.onReachBottom?.()
  }

  pullDownRefresh() {
    if (this.visible) this.model?.onPullDownRefresh?.()
  }

  private runShow() {
    if (this.shown) return
    this.shown = true
    void this.model?.onShow?.()
  }
}

/** Params as the route carries them: every defined value as text. */
export function toQuery(params: Params | undefined): Query {
  const query: Query = {}
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) query[key] = String(value)
  }
  return query
}

/** path and query → "/pages/x?a=1", every key and value encoded */
export function formatLocation(path: string, query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

export interface NavigatorOptions<R extends NavRoute> {
  routes: readonly R[]
  /** the entry screen, also where back goes from a lone non-tab screen */
  entryPath: R['path']
  /** the system back on a quit point (a tab screen) */
  onQuit: () => void
  /**
   * Tells whether the move under way comes from a user's tap, and the time: a tapped move while
   * the top screen is still entering, or less than `TAP_GAP_MS` after the last move ended, is
   * dropped (the second tap of a double tap lands on the new screen). Moves the app starts itself
   * (timers, replies, the end of a toast) and the browser's back (`systemBack`) are never dropped.
   */
  taps?: { isTap(): boolean; now(): number }
  /** the guard that outside text (an address typed or followed) passes to name a route; the table's paths unless given */
  asPath?: (text: string) => R['path'] | null
}

/** The stack over the routes `R`: its moves take only their paths. */
export interface Navigator<R extends NavRoute = NavRoute> {
  push(path: R['path'], params?: Params): void
  replace(path: R['path'], params?: Params): void
  switchTab(path: R['path']): void
  relaunch(path: R['path'], params?: Params): void
  back(delta?: number): void
  /**
   * The browser's back button (or the phone's): applied at once, even while the top screen is
   * still entering, so the address and the screen shown always agree. Never taken for a double tap.
   */
  systemBack(delta?: number): void
  /** opens a location ("/pages/x?y=1") as the only screen; an unknown one opens the entry screen */
  start(location?: string): void
  /** typed into the address bar or followed from a link: pushed, or a tab switch for a tab screen */
  open(location: string): boolean
  readonly top: ScreenEntry<R> | null
  /** every mounted screen, in the order they were created (a stable order keeps their DOM in place) */
  readonly live: ScreenEntry<R>[]
  readonly stack: readonly ScreenEntry<R>[]
  isRoute(location: string): boolean
  /** runs after every change of the live screens or the top one */
  subscribe(fn: () => void): () => void
}

/** a tapped move this soon after the last move ended is a double tap's second tap */
export const TAP_GAP_MS = 300
/** a screen whose code is slow counts as entering for at most this long, so its back arrow answers */
export const ENTER_LIMIT_MS = 1000

export function createNavigator<R extends NavRoute>(options: NavigatorOptions<R>): Navigator<R> {
  const byPath = new Map<string, R>(options.routes.map((r) => [r.path, r]))
  const asPath = options.asPath ?? ((text: string) => (byPath.has(text) ? text : null))
  let stack: ScreenEntry<R>[] = []
  const tabs = new Map<string, ScreenEntry<R>>()
  const listeners = new Set<() => void>()

  const top = () => stack[stack.length - 1] ?? null
  const taps = options.taps
  // when the last move happened and when it ended (its screen entered)
  let movedAt = -Infinity
  let endedAt = -Infinity

  /** a tapped move that comes too soon after the last one */
  function tooSoon(): boolean {
    if (!taps || !taps.isTap()) return false
    const now = taps.now()
    const current = top()
    if (current && !current.entered) return now - movedAt < ENTER_LIMIT_MS
    return now - endedAt < TAP_GAP_MS
  }

  // a move that tooSoon lets through runs `body`
  function guarded<A extends unknown[]>(body: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (tooSoon()) return
      body(...args)
    }
  }

  function resolve(path: string, params?: Params): { route: R; query: Query } | null {
    const { path: text, query: inline } = parseLocation(path)
    const bare = asPath(text)
    const route = bare === null ? undefined : byPath.get(bare)
    if (!route) return null
    return { route, query: { ...inline, ...toQuery(params) } }
  }

  function notify() {
    for (const fn of listeners) fn()
  }

  // Hides the screen that was on top and shows the new one, then tells the outlet.
  function settle(previous: ScreenEntry<R> | null) {
    const current = top()
    if (taps && current !== previous) {
      movedAt = endedAt = taps.now()
      if (current && !current.entered) {
        const entering = current
        current.onEntered = () => {
          if (top() === entering) endedAt = taps.now()
        }
      }
    }
    if (previous && previous !== current) previous.setVisible(false)
    current?.setVisible(true)
    notify()
  }

  function tabEntry(route: R): ScreenEntry<R> {
    let entry = tabs.get(route.path)
    if (!entry) {
      entry = new ScreenEntry(route, {})
      tabs.set(route.path, entry)
    }
    return entry
  }

  function closeNonTab(entries: ScreenEntry<R>[]) {
    for (const entry of [...entries].reverse()) if (!entry.isTab) entry.close()
  }

  function push(path: R['path'], params?: Params) {
    const target = resolve(path, params)
    if (!target || target.route.tab !== undefined) return
    const previous = top()
    stack.push(new ScreenEntry(target.route, target.query))
    settle(previous)
  }

  function replace(path: R['path'], params?: Params) {
    const target = resolve(path, params)
    if (!target || target.route.tab !== undefined) return
    const previous = top()
    if (previous) {
      stack.pop()
      // a tab screen is only covered, never closed, by a replace
      if (!previous.isTab) previous.close()
    }
    stack.push(new ScreenEntry(target.route, target.query))
    settle(previous)
  }

  function switchTab(path: R['path']) {
    const target = resolve(path)
    if (!target || target.route.tab === undefined) return
    const previous = top()
    closeNonTab(stack)
    stack = [tabEntry(target.route)]
    settle(previous?.closed ? null : previous)
  }

  function relaunch(path: R['path'], params?: Params) {
    const target = resolve(path, params)
    if (!target) return
    for (const entry of [...stack].reverse()) entry.close()
    for (const entry of tabs.values()) entry.close()
    tabs.clear()
    const entry =
      target.route.tab !== undefined ? tabEntry(target.route) : new ScreenEntry(target.route, target.query)
    stack = [entry]
    settle(null)
  }

  function back(delta = 1) {
    const current = top()
    if (!current) return
    if (stack.length <= 1) {
      if (current.isTab) options.onQuit()
      // a lone screen opened by a link goes back to the entry screen rather than out of the app
      else switchTab(options.entryPath)
      return
    }
    const count = Math.min(Math.max(1, Math.trunc(delta) || 1), stack.length - 1)
    const closing = stack.splice(stack.length - count, count)
    closeNonTab(closing)
    settle(null)
  }

  function start(location: string = options.entryPath) {
    const target = resolve(location) ?? resolve(options.entryPath)
    if (!target) return
    relaunch(target.route.path, target.query)
  }

  function open(location: string): boolean {
    const target = resolve(location)
    if (!target) return false
    if (target.route.tab !== undefined) switchTab(target.route.path)
    else push(target.route.path, target.query)
    return true
  }

  return {
    push: guarded(push),
    replace: guarded(replace),
    switchTab: guarded(switchTab),
    relaunch: guarded(relaunch),
    back: guarded(back),
    systemBack: back,
    start,
    open,
    get top() {
      return top()
    },
    get live() {
      const all = new Set<ScreenEntry<R>>([...tabs.values(), ...stack])
      return [...all].sort((a, b) => a.id - b.id)
    },
    get stack() {
      return stack
    },
    isRoute: (location) => resolve(location) !== null,
    subscribe(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}
