// The device facilities in a browser. Payment, sharing and the one-click login answer through
// sandbox sheets, each loaded on first use so it stays out of the first screen.
import type { AudioPlayer, ChosenFile, Device, SystemInfo } from '../../base/device.ts'
import { createWebFeedback } from './feedback.ts'
import { copyText } from './clipboard.ts'

/** The app column is capped at a phone's width on wide screens. */
export const COLUMN_MAX_WIDTH = 480

export function platformFromUserAgent(userAgent: string): 'android' | 'ios' | 'web' {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

function systemInfo(): SystemInfo {
  return {
    platform: platformFromUserAgent(navigator.userAgent),
    windowWidth: Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
    windowHeight: window.innerHeight,
    reducedMotion: window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
  }
}

function createAudio(): AudioPlayer {
  const audio = new Audio()
  audio.preload = 'auto'
  return {
    get src() {
      return audio.src
    },
    set src(value: string) {
      audio.src = value
    },
    get loop() {
      return audio.loop
    },
    set loop(value: boolean) {
      audio.loop = value
    },
    play() {
      audio.currentTime = 0
      // a browser that refuses to play before a tap just stays silent
      audio.play().catch(() => {})
    },
    stop() {
      audio.pause()
      audio.currentTime = 0
    },
    destroy() {
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}

// the decoded pictures are kept referenced, so the browser keeps them decoded for the part that shows them
const PRELOADED_MAX = 80
const preloaded = new Map<string, HTMLImageElement>()

function preloadImages(urls: readonly string[]): Promise<void> {
  return Promise.all(
    urls.map((url) => {
      let img = preloaded.get(url)
      if (!img) {
        img = new Image()
        img.decoding = 'async'
        img.src = url
        preloaded.set(url, img)
        if (preloaded.size > PRELOADED_MAX) preloaded.delete(preloaded.keys().next().value as string)
      }
      return img.decode().catch(() => {})
    }),
  ).then(() => {})
}

function download(href: string, name: string) {
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** a picture that cannot be fetched here (offline, refused, another host without CORS) counts as not saved */
async function saveImage(url: string): Promise<boolean> {
  try {
    const name = decodeURIComponent(url.split('?')[0].split('/').pop() || 'picture.png')
    const response = await fetch(url)
    if (response.status !== 200) return false
    const objectUrl = URL.createObjectURL(await response.blob())
    download(objectUrl, name)
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000)
    return true
  } catch {
    return false
  }
}

function chooseImages(count: number): Promise<ChosenFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const done = (files: ChosenFile[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done(files.map((file) => ({ file, name: file.name, previewUrl: URL.createObjectURL(file) })))
    })
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

function openUrl(url: string) {
  if (!/^https?:\/\//i.test(url)) return
  window.open(url, '_blank', 'noopener')
}

/** The browser leaves for the provider's cashier and comes back to the payment result screen: nothing settles here. */
function goToCashier(url: string): Promise<never> {
  if (/^https?:\/\//i.test(url)) window.location.assign(url)
  return new Promise<never>(() => {})
}

export function createWebDevice(options: { onExit: () => void }): Device {
  return {
    feedback: createWebFeedback(),
    systemInfo,
    createAudio,
    preloadImages,
    pay: (request) => (request.payUrl ? goToCashier(request.payUrl) : import('./pay-sheet.ts').then((m) => m.openPaySheet(request))),
    payClient: 'h5',
    inWeChatBrowser: () => /MicroMessenger/i.test(navigator.userAgent),
    share: (request) => import('./share-sheet.ts').then((m) => m.openShareSheet(request)),
    copyText,
    saveImage,
    chooseImages,
    shrinkPicture: (picked) => import('./picture-shrink.ts').then((m) => m.shrinkPicture(picked)),
    oneClickLogin: () => import('./one-click-sheet.ts').then((m) => m.openOneClickLoginSheet()),
    cloudPhoneNumber: (accessToken, openid) => import('./one-click-sheet.ts').then((m) => m.cloudPhoneNumber(accessToken, openid)),
    openUrl,
    exit: () => options.onExit(),
  }
}
