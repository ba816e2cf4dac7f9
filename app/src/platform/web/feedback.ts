// Toasts and the loading indicator with Vant's toast, whose code loads with the first toast (or
// earlier, while idle); dialogs load with their first use.
import type { Feedback } from '../../base/device.ts'
import { nextTick } from 'vue'

const DEFAULT_DURATION = 1500

type ToastParts = typeof import('./toast-parts.ts')

/**
 * A toast is read out by screen readers as it shows: a refusal at once (alert), anything else when the
 * reader is free (status). Its icon says no more than its text.
 */
function announced(role: 'status' | 'alert') {
  return { role, 'aria-live': role === 'alert' ? 'assertive' : 'polite', 'aria-atomic': 'true' } as object
}

/** called once a toast has been asked for: its icon, drawn on the next render, gets an empty alt */
function iconsSilent() {
  void nextTick(() => document.querySelectorAll('.van-toast img:not([alt])').forEach((img) => img.setAttribute('alt', '')))
}

let parts: ToastParts | null = null
let partsLoading: Promise<ToastParts> | null = null

/** fetches the toast's code ahead of the first toast; resolves when it is there (or could not come) */
export function preloadToasts(): Promise<void> {
  if (!partsLoading) {
    partsLoading = import('./toast-parts.ts').then((loaded) => (parts = loaded))
    // a failed fetch is tried again by the next toast
    partsLoading.catch(() => void (partsLoading = null))
  }
  return partsLoading.then(() => {}, () => {})
}

/** runs `use` with the toast's code: at once when it is there, else once it has come, in the order asked */
function withToast(use: (parts: ToastParts) => void) {
  if (parts) use(parts)
  else void preloadToasts().then(() => parts && use(parts))
}

export function createWebFeedback(): Feedback {
  // one toast at a time: a toast replaces the loading indicator, and hiding the indicator must
  // not close a toast that took its place
  let showingLoading = false
  // a loading indicator asked for while a toast is up waits for its end, so it never replaces the
  // confirmation ("修改成功" and the next screen's "加载中...")
  let toastUntil = 0
  let waitingText: string | null = null
  let waitTimer: ReturnType<typeof setTimeout> | undefined

  function openLoading(text: string) {
    showingLoading = true
    withToast((t) => t.showLoadingToast({ message: text, duration: 0, forbidClick: false, loadingType: 'spinner', ...announced('status') }))
  }

  return {
    toast(text, { kind, duration = DEFAULT_DURATION, position = 'middle' }) {
      showingLoading = false
      toastUntil = Date.now() + duration
      return new Promise<void>((resolve) => {
        let settled = false
        const finish = () => {
          if (settled) return
          settled = true
          resolve()
        }
        withToast((t) => {
          t.showToast({
            message: text,
            duration,
            position,
            forbidClick: false,
            type: kind === 'text' ? 'text' : kind === 'success' ? 'success' : 'fail',
            icon: kind === 'text' ? '' : kind === 'success' ? t.icons.success : t.icons.warning,
            onClose: finish,
            ...announced(kind === 'warning' ? 'alert' : 'status'),
          })
          iconsSilent()
        })
        // a later toast takes over this one without closing it
        setTimeout(finish, duration + 300)
      })
    },
    showLoading(text) {
      waitingText = text
      clearTimeout(waitTimer)
      const openWhenFree = () => {
        const wait = toastUntil - Date.now()
        if (wait > 0) {
          waitTimer = setTimeout(openWhenFree, wait)
          return
        }
        const waiting = waitingText
        waitingText = null
        if (waiting !== null) openLoading(waiting)
      }
      openWhenFree()
    },
    hideLoading() {
      waitingText = null
      clearTimeout(waitTimer)
      if (!showingLoading) return
      showingLoading = false
      withToast((t) => t.closeToast())
    },
    async dialog({ title, content, confirmText = '确定', cancelText = '取消' }) {
      const { showDialog } = await import('./dialog.ts')
      try {
        await showDialog({
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText ?? undefined,
          showCancelButton: cancelText !== null,
          confirmButtonColor: 'var(--accent)',
          // named by its title (Vant names it by the title's text as if it were an id)
          ...({ 'aria-label': title || content, 'aria-labelledby': undefined, 'aria-modal': 'true' } as object),
        })
        return true
      } catch {
        return false
      }
    },
  }
}
