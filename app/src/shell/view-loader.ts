// Loads a screen's view (its code chunk) once, keeps it for every later screen of that route, and
// lets a failed load be tried again: a failure is never kept, and a retry asks the browser for the
// chunk again under a fresh address where the first address may be remembered as failed.
import type { Component } from 'vue'

export interface ViewRoute {
  path: string
  view: () => Promise<{ default: Component }>
}

/** "Failed to fetch dynamically imported module: https://…/assets/X-abc.js" → that address */
export function chunkAddressOf(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error)
  const found = /(https?:\/\/[^\s'"]+?\.js)(?:\?[^\s'"]*)?(?=[\s'"]|$)/.exec(message)
  return found ? found[1] : null
}

export interface ViewLoader {
  /** the route's view, loaded once; a failed load is forgotten so the next call tries again */
  load(route: ViewRoute): Promise<Component>
  /** the view if it has loaded already */
  loaded(route: ViewRoute): Component | null
  /** loads the views of `routes` one after another, quietly; a failure is left for the screen's own load */
  prefetch(routes: readonly ViewRoute[]): Promise<void>
}

type Importer = (address: string) => Promise<{ default: Component }>

// a dynamic import through a variable stays a plain browser import in the build
const importAddress: Importer = (address) => import(/* @vite-ignore */ address)

export function createViewLoader(importer: Importer = importAddress): ViewLoader {
  const pending = new Map<ViewRoute, Promise<Component>>()
  const ready = new Map<ViewRoute, Component>()
  let attempt = 0

  async function fetchView(route: ViewRoute): Promise<Component> {
    try {
      return (await route.view()).default
    } catch (error) {
      // the browser may keep a failed chunk address as failed for the life of the page: a fresh
      // address fetches it again (the loader above has already retried the chunk's styles)
      const address = chunkAddressOf(error)
      if (!address) throw error
      attempt += 1
      return (await importer(`${address}?retry=${Date.now().toString(36)}${attempt}`)).default
    }
  }

  function load(route: ViewRoute): Promise<Component> {
    const known = ready.get(route)
    if (known) return Promise.resolve(known)
    let promise = pending.get(route)
    if (!promise) {
      promise = fetchView(route).then(
        (view) => {
          ready.set(route, view)
          pending.delete(route)
          return view
        },
        (error) => {
          pending.delete(route)
          throw error
        },
      )
      pending.set(route, promise)
    }
    return promise
  }

  return {
    load,
    loaded: (route) => ready.get(route) ?? null,
    async prefetch(routes) {
      for (const route of routes) {
        if (ready.has(route)) continue
        try {
          await load(route)
        } catch {
          // the screen shows its own retry when it is opened
          return
        }
      }
    },
  }
}

/** the views of the app's routes, shared by every screen frame and the idle fetch */
export const sharedViews = createViewLoader()
