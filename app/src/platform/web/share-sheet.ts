// The web edition's share to WeChat: a sandbox sheet in place of the WeChat SDK. It answers
// 'success' when the user sends (to a demo chat or through the system share), 'cancel' otherwise.
import { createApp } from 'vue'
import type { Outcome, ShareRequest } from '../../base/device.ts'
import ShareSheet from './ShareSheet.vue'

/** long enough for the sheet's slide-out */
const CLOSE_DELAY = 300

export function openShareSheet(request: ShareRequest): Promise<Outcome> {
  return new Promise((resolve) => {
    // inside the app column, so the sheet stays within a phone's width on wide screens
    const host = document.querySelector('.app-column') ?? document.body
    const mount = document.createElement('div')
    host.appendChild(mount)
    const app = createApp(ShareSheet, {
      request,
      onDone(outcome: Outcome) {
        resolve(outcome)
        setTimeout(() => {
          app.unmount()
          mount.remove()
        }, CLOSE_DELAY)
      },
    })
    app.mount(mount)
  })
}
