// The device facilities the screens use. The web edition implements them with browser APIs or,
// where a phone SDK would answer, with a sandbox sheet; tests use the recording double in fake.ts.

export interface ToastOptions {
  /** plain text (no icon), success or warning */
  kind: 'text' | 'success' | 'warning'
  /** milliseconds; the platform default (1500) when absent */
  duration?: number
  /** where it stands; the middle unless given */
  position?: 'top' | 'middle'
}

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  /** null: no cancel button */
  cancelText?: string | null
}

export interface Feedback {
  /** resolves when the toast has closed */
  toast(text: string, options: ToastOptions): Promise<void>
  showLoading(text: string): void
  hideLoading(): void
  /** true when confirmed */
  dialog(options: DialogOptions): Promise<boolean>
}

export interface AudioPlayer {
  src: string
  loop: boolean
  play(): void
  stop(): void
  destroy(): void
}

export interface SystemInfo {
  /** 'android', 'ios' or 'web' */
  platform: string
  windowWidth: number
  windowHeight: number
  /** the phone asks apps to calm their motion (prefers-reduced-motion) */
  reducedMotion?: boolean
}

export type PayProvider = 'wxpay' | 'alipay'
export interface PayRequest {
  provider: PayProvider
  /** the whole `data` of the pay reply */
  orderInfo: unknown
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
  /** the order being paid and its amount in yuan: what a sandbox sheet shows and confirms (a phone SDK needs neither) */
  order_no?: string
  amount?: string
  /** the web edition's payment: the provider's cashier address the browser goes to */
  payUrl?: string
}

export interface ShareRequest {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0 a web-link card, 2 an image */
  type: 0 | 2
  imageUrl?: string
  href?: string
  title?: string
  summary?: string
}

export interface ChosenFile {
  file: Blob
  name: string
  /** an address the screen can show before the upload */
  previewUrl: string
}

export interface OneClickLoginResult {
  access_token: string
  openid: string
}

/** What the phone-number cloud function answers: the number and the service's proof of it. */
export interface CloudPhoneNumber {
  phoneNumber: string
  proof: string
}

/** Outcome of a sheet the user answers: success, or cancelled / failed (no message). */
export type Outcome = 'success' | 'cancel'

export interface Device {
  feedback: Feedback
  systemInfo(): SystemInfo
  createAudio(): AudioPlayer
  /** fetches and decodes pictures ahead of a part that shows them all at once; resolves when done or failed */
  preloadImages(urls: readonly string[]): Promise<void>
  pay(request: PayRequest): Promise<Outcome>
  /** which edition pays: 'app' hands records to the phone's payment SDKs, 'h5' sends the browser to the provider's cashier */
  payClient: 'app' | 'h5'
  /** inside WeChat's own browser, which refuses WeChat Pay's H5 payment */
  inWeChatBrowser(): boolean
  share(request: ShareRequest): Promise<Outcome>
  copyText(text: string): Promise<boolean>
  /** downloads the picture and saves it; true once it was saved */
  saveImage(url: string): Promise<boolean>
  /** the pictures the user chose, all of them: the caller keeps the first `count` and says when more were chosen */
  chooseImages(count: number): Promise<ChosenFile[]>
  /** a chosen picture made fit to upload: its longest side at most 2560 px, re-encoded where that is smaller */
  shrinkPicture(picked: ChosenFile): Promise<ChosenFile>
  /** the carrier's one-click login page; null when the user left it */
  oneClickLogin(): Promise<OneClickLoginResult | null>
  /** the cloud function that turns a one-click result into a phone number (null when it failed); the one-click page closes when it has ended */
  cloudPhoneNumber(access_token: string, openid: string): Promise<CloudPhoneNumber | null>
  /** opens an address outside the app (the privacy prompt's links) */
  openUrl(url: string): void
  /** leaves the app (refused privacy prompt, back on a tab screen) */
  exit(): void
}
