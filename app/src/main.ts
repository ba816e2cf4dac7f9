// Start-up: the shared services are created once, then the root is mounted.
import { createApp } from 'vue'
import App from './App.vue'
import './shell/app.css'
import './shell/a11y.css'
import { createApi, createUpload } from './core/api.ts'
import { createConfigLookup, resolveAppConfig } from './core/config.ts'
import { adoptStarted, createEarlyRequests } from './core/early.ts'
import { createEventBus } from './core/event-bus.ts'
import { createRequest } from './core/request.ts'
import { createStorage } from './core/storage.ts'
import { createWebDevice } from './platform/web/device.ts'
import { preloadToasts } from './platform/web/feedback.ts'
import { bindHistory, locationFromHash } from './shell/history.ts'
import { APP_NAME } from './shell/identity.ts'
import { createNavigator } from './shell/navigator.ts'
import { needsPrivacyPrompt } from './shell/privacy.ts'
import { routes } from './shell/routes.ts'
import { watchTaps } from './shell/taps.ts'
import { activateRoleButtons } from './shell/keyboard.ts'
import { asRoutePath, ENTRY_PATH, PATHS } from './base/route-table.ts'
import { createLoadingOwner, SERVICES, type SharedServices } from './shell/screen.ts'

const config = resolveAppConfig(import.meta.env, location.origin)
const storage = createStorage(window.localStorage)
const configLookup = createConfigLookup({ APIHOST: config.apiHost }, storage)

let history: ReturnType<typeof bindHistory> | null = null
// a browser tab cannot be closed by the page: leaving goes back past the app's own history entries
const device = createWebDevice({ onExit: () => (history ? history.leave() : window.history.back()) })
const taps = watchTaps(window)
activateRoleButtons(document)
const navigator = createNavigator({
  routes,
  entryPath: ENTRY_PATH,
  asPath: asRoutePath,
  onQuit: () => device.exit(),
  taps: { isTap: taps.isTap, now: () => performance.now() },
})

const request = createRequest({
  config: configLookup,
  storage,
  nav: navigator,
  // above the screen it leads to: "请先登录" must not cover the login button it opens
  toast: (text) => void device.feedback.toast(text, { kind: 'text', position: 'top' }),
})

const api = createApi(request.post, createUpload({ baseUrl: config.baseUrl, storage }))
const needsPrivacy = needsPrivacyPrompt(device, storage)
const early = createEarlyRequests()
// what the page's own script asked for before this code arrived is taken over, not asked again
adoptStarted(window as unknown as Record<string, unknown>, early, request.receive, request.post)
// the home's boxes are asked for now if the page did not, while the home's code is still downloading
// (nothing is sent before the privacy prompt has been answered)
const startPath = locationFromHash(window.location.hash).split('?')[0]
if (!needsPrivacy && (startPath === '' || startPath === ENTRY_PATH) && !early.has('boxList')) early.put('boxList', api.boxList({}))

const services: SharedServices = {
  api,
  early,
  nav: navigator,
  storage,
  bus: createEventBus(),
  device,
  config,
  loading: createLoadingOwner(device.feedback),
}

// the browser tab shows the top screen's title, as the launcher shows the app's name
navigator.subscribe(() => {
  const title = navigator.top?.route.title
  document.title = title && title !== APP_NAME ? `${title} - ${APP_NAME}` : APP_NAME
})

// once a screen is drawn, the code of the screens it leads to is fetched while the browser is idle
// (the toast's code first, as any screen may need it). Where the build's service worker runs, its
// install fetches every screen's code already and serves it from then on: the page does not fetch
// the same files a second time beside the home's pictures.
const workerFetchesScreens = import.meta.env.PROD && 'serviceWorker' in window.navigator && window.isSecureContext
function prefetchFrom(path: string) {
  void import('./shell/prefetch.ts')
    .then((m) => {
      m.whenIdle(() => void preloadToasts())
      if (!workerFetchesScreens) m.prefetchFrom(path, routes, PATHS.login)
    })
    .catch(() => {})
}

function start() {
  if (!history) history = bindHistory(navigator, window)
}

createApp(App, { navigator, needsPrivacy, start, prefetch: prefetchFrom })
  .provide(SERVICES, services)
  .mount('#app')
