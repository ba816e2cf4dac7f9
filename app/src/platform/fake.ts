// A recording double of everything a screen model touches, for headless tests with fake timers.
import type { DataOf, EndpointName, Envelope, RefusalData, RequestOf } from '@sgx/contract'
import type { Api, AppConfig, EarlyRequests, KeyValueStorage, Nav, Params, ScreenContext, Timers, Ui } from '../base/context.ts'
import type { RoutePath } from '../base/route-table.ts'
import type { Loose } from '../base/records.ts'
import type { AudioPlayer, Device, Outcome, PayRequest, ShareRequest } from '../base/device.ts'
import { createEventBus } from '../core/event-bus.ts'

/** A scripted envelope of endpoint `N`: its `data` in the contract's shape, any field left out, or a refusal's. */
export type ScriptedEnvelope<N extends EndpointName> = Envelope<Loose<DataOf<N>> | RefusalData>

/** A scripted reply of endpoint `N`, or a function of the request fields that answers one. */
export type Reply<N extends EndpointName = EndpointName> =
  | ScriptedEnvelope<N>
  | ((fields: RequestOf<N>) => ScriptedEnvelope<N> | Promise<ScriptedEnvelope<N>>)

export type Replies = { [N in EndpointName]?: Reply<N> }

/** A reply whose `data` is not what the contract says, for showing that a screen survives one. */
export function malformed(code: number, data: unknown, msg = ''): Envelope<never> {
  return { code, msg, data } as Envelope<never>
}

export interface FakeOptions {
  /** scripted replies by endpoint name; an endpoint without one answers { code: 1, msg: '', data: {} } */
  replies?: Replies
  storage?: Record<string, unknown>
  config?: Partial<AppConfig>
  payOutcome?: Outcome
  /** which edition the fake device pays as ('app' unless given), and whether it is inside WeChat's browser */
  payClient?: 'app' | 'h5'
  inWeChat?: boolean
  shareOutcome?: Outcome
  /** the phone asks for calm motion */
  reducedMotion?: boolean
  /** requests sent at the app's start, handed once to the first screen that takes them */
  early?: { [N in EndpointName]?: Promise<Envelope<DataOf<N>>> }
}

export interface Recorded {
  requests: { name: string; fields: Record<string, unknown> }[]
  toasts: { kind: 'text' | 'success' | 'warning'; text: string; duration?: number }[]
  navigations: { kind: 'push' | 'replace' | 'switchTab' | 'relaunch' | 'back'; path?: RoutePath; params?: Params; delta?: number }[]
  dialogs: { title?: string; content: string }[]
  payments: PayRequest[]
  shares: ShareRequest[]
  copied: string[]
  saved: string[]
  audio: { src: string; action: 'play' | 'stop' | 'destroy' }[]
  /** pictures fetched ahead, in order */
  preloaded: string[]
  uploads: string[]
  /** whether this screen's loading indicator is showing */
  loading: boolean
  /** how many times the pull-down refresh animation was ended */
  refreshStops: number
  /** the early requests the screen asked for, with the fields it asked them with */
  earlyTaken: { name: string; fields: Record<string, unknown> }[]
}

export const FAKE_CONFIG: AppConfig = {
  apiHost: 'http://shop.test/api/',
  baseUrl: 'http://shop.test/',
  spinSound: 'http://shop.test/static/media/spin.mp3',
  kefuUrl: 'http://shop.test/static/kefu.html',
}

export function createFakeContext(options: FakeOptions = {}) {
  const rec: Recorded = {
    requests: [], toasts: [], navigations: [], dialogs: [], payments: [], shares: [],
    copied: [], saved: [], audio: [], preloaded: [], uploads: [], loading: false, refreshStops: 0, earlyTaken: [],
  }
  const replies: Replies = { ...options.replies }
  const store = new Map<string, unknown>(Object.entries(options.storage ?? {}))
  let dialogAnswer = true

  const storage: KeyValueStorage = {
    get: (key) => (store.has(key) ? (store.get(key) as any) : ''),
    set: (key, value) => void store.set(key, value),
    remove: (key) => void store.delete(key),
  }

  const post = async (name: EndpointName, fields: Record<string, unknown> = {}): Promise<Envelope> => {
    rec.requests.push({ name, fields })
    const reply = replies[name] as Reply | undefined
    if (reply === undefined) return { code: 1, msg: '', data: {} }
    return typeof reply === 'function' ? reply(fields) : reply
  }
  const api = new Proxy({} as Api, {
    get: (_t, name: string) => {
      if (name === 'then') return undefined
      if (name === 'upload') return async (_file: Blob, fileName = 'picture.png') => {
        rec.uploads.push(fileName)
        return `uploads/${fileName}`
      }
      return (fields?: Record<string, unknown>) => post(name as EndpointName, fields)
    },
  })

  const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
  const ui: Ui = {
    toast: (text, duration) => (rec.toasts.push({ kind: 'text', text, duration }), later(duration ?? 1500)),
    success: (text, duration = 800) => (rec.toasts.push({ kind: 'success', text, duration }), later(duration)),
    warning: (text, duration = 800) => (rec.toasts.push({ kind: 'warning', text, duration }), later(duration)),
    loading: () => void (rec.loading = true),
    hideLoading: () => void (rec.loading = false),
    confirm: async ({ title, content }) => (rec.dialogs.push({ title, content }), dialogAnswer),
    stopPullDownRefresh: () => void (rec.refreshStops += 1),
  }

  const nav: Nav = {
    push: (path, params) => void rec.navigations.push({ kind: 'push', path, params }),
    replace: (path, params) => void rec.navigations.push({ kind: 'replace', path, params }),
    switchTab: (path) => void rec.navigations.push({ kind: 'switchTab', path }),
    relaunch: (path, params) => void rec.navigations.push({ kind: 'relaunch', path, params }),
    back: (delta = 1) => void rec.navigations.push({ kind: 'back', delta }),
  }

  const timers: Timers = {
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => clearInterval(id),
  }

  const createAudio = (): AudioPlayer => {
    const player: AudioPlayer = {
      src: '',
      loop: false,
      play: () => void rec.audio.push({ src: player.src, action: 'play' }),
      stop: () => void rec.audio.push({ src: player.src, action: 'stop' }),
      destroy: () => void rec.audio.push({ src: player.src, action: 'destroy' }),
    }
    return player
  }

  const device: Device = {
    feedback: {
      toast: async () => {},
      showLoading: () => {},
      hideLoading: () => {},
      dialog: async () => dialogAnswer,
    },
    systemInfo: () => ({ platform: 'web', windowWidth: 375, windowHeight: 812, reducedMotion: options.reducedMotion ?? false }),
    createAudio,
    preloadImages: async (urls) => void rec.preloaded.push(...urls),
    pay: async (request) => (rec.payments.push(request), options.payOutcome ?? 'success'),
    payClient: options.payClient ?? 'app',
    inWeChatBrowser: () => options.inWeChat ?? false,
    share: async (request) => (rec.shares.push(request), options.shareOutcome ?? 'success'),
    copyText: async (text) => (rec.copied.push(text), true),
    saveImage: async (url) => (rec.saved.push(url), true),
    chooseImages: async () => [],
    shrinkPicture: async (picked) => picked,
    oneClickLogin: async () => ({ access_token: 'fake-access-token', openid: 'fake-openid' }),
    cloudPhoneNumber: async () => ({ phoneNumber: '13800138000', proof: 'fake-proof' }),
    openUrl: () => {},
    exit: () => {},
  }

  const earlyLeft = new Map(Object.entries(options.early ?? {}))
  const early: EarlyRequests = {
    take(name, fields = {}) {
      rec.earlyTaken.push({ name, fields })
      const promise = earlyLeft.get(name)
      earlyLeft.delete(name)
      return promise as ReturnType<EarlyRequests['take']>
    },
  }

  const ctx: ScreenContext = {
    api, early, nav, ui, storage, bus: createEventBus(), device,
    config: { ...FAKE_CONFIG, ...options.config }, timers,
  }

  return {
    ctx,
    rec,
    /** script or rescript an endpoint's reply */
    reply<N extends EndpointName>(name: N, reply: Reply<N>) { (replies as Record<N, Reply<N>>)[name] = reply },
    /** the answer the next confirmation dialogs get */
    answerDialogs(answer: boolean) { dialogAnswer = answer },
    storage: store,
    /** the names of the endpoints posted so far, in order */
    posted: () => rec.requests.map((r) => r.name),
  }
}

/** A reply that the test releases when it wants: `const d = deferred(); reply('tryPlay', () => d.promise)`. */
export function deferred<T = Envelope>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((r, j) => ((resolve = r), (reject = j)))
  return { promise, resolve, reject }
}
