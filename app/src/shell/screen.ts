// The per-screen context and `useScreen`, which a view calls in its setup to build its model and
// wire the model's hooks to the navigator. It is the one module of shell/ that screens/ import.
import { inject, type InjectionKey } from 'vue'
import type { Device, Feedback } from '../base/device.ts'
import type { Api, AppConfig, EarlyRequests, EventBus, KeyValueStorage, Nav, ScreenContext, ScreenModel, Timers, Ui } from '../base/context.ts'
import type { ScreenEntry } from './navigator.ts'
import type { Route } from './routes.ts'

/** The services every screen shares for the life of the app. */
export interface SharedServices {
  api: Api
  nav: Nav
  storage: KeyValueStorage
  bus: EventBus
  device: Device
  config: AppConfig
  loading: LoadingOwner
  early: EarlyRequests
}

/** What the outlet hands each screen it mounts. */
export interface ScreenHost {
  entry: ScreenEntry<Route>
  stopPullDownRefresh(): void
}

export const SERVICES: InjectionKey<SharedServices> = Symbol('services')
export const SCREEN_HOST: InjectionKey<ScreenHost> = Symbol('screen-host')
/** Component tests provide a ready context under this key; the model's hooks are then theirs to call. */
export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context')

const LOADING_TEXT = '加载中...'

/** The one loading indicator on the device, owned by the screen that showed it last. */
export interface LoadingOwner {
  show(owner: object, text: string): void
  hide(owner: object): void
}

export function createLoadingOwner(feedback: Pick<Feedback, 'showLoading' | 'hideLoading'>): LoadingOwner {
  let current: object | null = null
  return {
    show(owner, text) {
      current = owner
      feedback.showLoading(text)
    },
    hide(owner) {
      if (current !== owner) return
      current = null
      feedback.hideLoading()
    },
  }
}

type Entry = Pick<ScreenEntry, 'visible' | 'onHidden' | 'onClosed'>

/** The context of one screen: its own loading indicator, its own timers, the shared rest. */
export function createScreenContext(entry: Entry, services: SharedServices, stopPullDownRefresh: () => void = () => {}): ScreenContext {
  const { feedback } = services.device
  const owner = {}
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  // a reply that lands after the screen closed must not start its timers (a move 400 ms later, a countdown)
  let closed = false

  entry.onHidden(() => services.loading.hide(owner))
  entry.onClosed(() => {
    closed = true
    for (const id of timeouts) clearTimeout(id)
    for (const id of intervals) clearInterval(id)
    timeouts.clear()
    intervals.clear()
  })

  const ui: Ui = {
    toast: (text, duration) => feedback.toast(text, { kind: 'text', duration }),
    success: (msg, duration = 800) => feedback.toast(msg, { kind: 'success', duration }),
    warning: (msg, duration = 800) => feedback.toast(msg, { kind: 'warning', duration }),
    loading(text = LOADING_TEXT) {
      // a covered screen's indicator would sit over another screen
      if (entry.visible) services.loading.show(owner, text)
    },
    hideLoading: () => services.loading.hide(owner),
    confirm: (options) => feedback.dialog(options),
    stopPullDownRefresh,
  }

  const timers: Timers = {
    setTimeout(fn, ms) {
      if (closed) return 0
      const id = window.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout(id) {
      timeouts.delete(id)
      window.clearTimeout(id)
    },
    setInterval(fn, ms) {
      if (closed) return 0
      const id = window.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id) {
      intervals.delete(id)
      window.clearInterval(id)
    },
  }

  // a payment whose order came back after the buyer left opens no sheet over the next screen
  const device: Device = Object.create(services.device)
  device.pay = (request) => (closed || !entry.visible ? Promise.resolve('cancel') : services.device.pay(request))

  return {
    api: services.api,
    early: services.early,
    nav: services.nav,
    ui,
    storage: services.storage,
    bus: services.bus,
    device,
    config: services.config,
    timers,
  }
}

/**
 * Builds the screen's model with its context and wires its hooks: load (with the decoded query)
 * once, show on every show, hide when covered, unload when closed, reach bottom, pull-down refresh.
 */
export function useScreen<M extends ScreenModel>(factory: (ctx: ScreenContext) => M): M {
  const given = inject(SCREEN_CONTEXT, null)
  if (given) return factory(given)
  const host = inject(SCREEN_HOST, null)
  const services = inject(SERVICES, null)
  if (!host || !services) throw new Error('useScreen must be called in the setup of a screen view')
  const model = factory(createScreenContext(host.entry, services, host.stopPullDownRefresh))
  host.entry.attach(model)
  return model
}

/** The route of the screen being set up (for views that show their route's title). */
export function useScreenRoute(): Route | null {
  return inject(SCREEN_HOST, null)?.entry.route ?? null
}
