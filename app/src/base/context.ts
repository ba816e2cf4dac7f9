// All a screen model may touch, as interfaces: the ground floor that core/, components/, platform/,
// shell/ and screens/ all build on. It imports nothing of the app above base/: only the contract and base/'s own files.
import type { DataOf, EndpointName, Envelope, RequestOf } from '@sgx/contract'
import type { Device } from './device.ts'
import type { RoutePath, TabPath } from './route-table.ts'

export type { RoutePath, TabPath }

/** Route parameters as the screen receives them: decoded texts. */
export type Query = Record<string, string>
export type Params = Record<string, string | number | boolean | undefined>

/** An endpoint without required fields may be called without a body. */
type BodyArgs<N extends EndpointName> = {} extends RequestOf<N> ? [fields?: RequestOf<N>] : [fields: RequestOf<N>]

/** Typed endpoints: `api.boxList({})` posts "boxList" and resolves with its envelope. */
export type Api = {
  [N in EndpointName]: (...fields: BodyArgs<N>) => Promise<Envelope<DataOf<N>>>
} & {
  /** multipart upload of one picture to the web host; resolves with the stored relative path or null */
  upload(file: Blob, name?: string): Promise<string | null>
}

/** Moves between screens; only the route table's paths compile, and a tab switch takes only a tab's path. */
export interface Nav {
  push(path: RoutePath, params?: Params): void
  replace(path: RoutePath, params?: Params): void
  switchTab(path: TabPath): void
  relaunch(path: RoutePath, params?: Params): void
  back(delta?: number): void
}

export interface Ui {
  /** plain text toast (no icon), platform default duration unless given */
  toast(text: string, duration?: number): Promise<void>
  success(msg: string, duration?: number): Promise<void>
  warning(msg: string, duration?: number): Promise<void>
  /** the non-blocking loading indicator of this screen, "加载中..." by default */
  loading(text?: string): void
  hideLoading(): void
  confirm(options: { title?: string; content: string; confirmText?: string; cancelText?: string | null }): Promise<boolean>
  /** ends this screen's pull-down refresh animation */
  stopPullDownRefresh(): void
}

export interface KeyValueStorage {
  /** a missing key reads as "" */
  get<T = any>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type Listener = (payload: any) => unknown
export type Filter = (name: string, payload: unknown, next: () => void) => unknown
export interface ListenerRecord {
  name: string
  callback: Listener
  isOnce: boolean
}
export interface EventBus {
  on(name: string, callback: Listener, replace?: boolean): ListenerRecord
  once(name: string, callback: Listener, replace?: boolean): ListenerRecord
  off(name: string, callback?: Listener): void
  emit(name: string, payload?: unknown): void
  use(filter: Filter): void
}

export interface AppConfig {
  /** API base URL, ends with "/" */
  apiHost: string
  /** web base URL, ends with "/"; pictures are joined directly after it */
  baseUrl: string
  /** the spin sound (mp3) */
  spinSound: string
  /** the customer-service chat opened in the web page screen */
  kefuUrl: string
}

/** Timers that die with the screen. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
}

/** All a screen model may touch. */
/**
 * Requests the app's start sent before any screen existed (the home's boxes, asked for while the
 * home's code is still on its way); each is handed once, to the first screen that takes it.
 */
export interface EarlyRequests {
  /** the reply to `name` asked with exactly `fields` (none: `{}`), once */
  take<N extends EndpointName>(name: N, fields?: Record<string, unknown>): Promise<Envelope<DataOf<N>>> | undefined
}

export interface ScreenContext {
  api: Api
  early: EarlyRequests
  nav: Nav
  ui: Ui
  storage: KeyValueStorage
  bus: EventBus
  device: Device
  config: AppConfig
  timers: Timers
}

/** What a screen model returns; the hooks are optional. */
export interface ScreenModel {
  state: object
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  /** the list was scrolled to the bottom */
  onReachBottom?(): void
  onPullDownRefresh?(): void
}
