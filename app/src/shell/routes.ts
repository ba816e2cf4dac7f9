// The route table with its views: each entry of base/route-table.ts, its tab place and its lazily
// loaded view (shell/views.ts lists them; the home's comes straight, as the app opens on it).
import type { Component } from 'vue'
import { chunkAddressOf } from './view-loader.ts'
import { ENTRY_PATH, ROUTE_TABLE, TAB_PATHS, type RouteEntry, type TopBar, type RoutePath } from '../base/route-table.ts'

export type { TopBar }

export interface Route extends RouteEntry {
  path: RoutePath
  topBar: TopBar
  /** position in the tab bar; tab screens are kept alive and are the quit points */
  tab?: number
  view: () => Promise<{ default: Component }>
}

type ViewTable = typeof import('./views.ts')

let table: Promise<ViewTable> | null = null
let attempt = 0

/**
 * The table of views, fetched once. A failed fetch is tried again under a fresh address (the browser
 * may keep the first as failed) and, failing that, forgotten; its error names no address, so the
 * screen's own retry (view-loader.ts) comes back here rather than importing the table as a view.
 */
function viewTable(): Promise<ViewTable> {
  table ??= import('./views.ts')
    .catch((error: unknown) => {
      const address = chunkAddressOf(error)
      if (!address) throw error
      attempt += 1
      return import(/* @vite-ignore */ `${address}?retry=${Date.now().toString(36)}${attempt}`) as Promise<ViewTable>
    })
    .catch(() => {
      table = null
      throw new Error('the table of screens could not be fetched')
    })
  return table
}

// the start screen's code is asked for at once; any other screen's through the table of views
const home = () => import('../screens/boxes/Home.vue')
const viewOf = (path: RoutePath): Route['view'] => () => viewTable().then(({ views }) => views[path]())

export const routes: readonly Route[] = (Object.keys(ROUTE_TABLE) as RoutePath[]).map((path) => {
  const route: Route = { path, topBar: 'white', ...ROUTE_TABLE[path], view: path === ENTRY_PATH ? home : viewOf(path) }
  const tab = (TAB_PATHS as readonly RoutePath[]).indexOf(path)
  if (tab >= 0) route.tab = tab
  return route
})
