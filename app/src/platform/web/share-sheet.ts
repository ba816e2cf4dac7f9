// The web edition's share to WeChat: a sandbox sheet in place of the WeChat SDK. It answers
// 'success' when the user sends (to a demo chat or through the system share), 'cancel' otherwise.
import type { Outcome, ShareRequest } from '../../base/device.ts'
import { mountSheet, SLIDE_OUT_MS, type MountedSheet } from '../../components/mount-sheet.ts'
import ShareSheet from './ShareSheet.vue'

export function openShareSheet(request: ShareRequest): Promise<Outcome> {
  return new Promise((resolve) => {
    const sheet: MountedSheet = mountSheet(ShareSheet, {
      request,
      onDone(outcome: Outcome) {
        resolve(outcome)
        sheet.close(SLIDE_OUT_MS)
      },
    })
  })
}
