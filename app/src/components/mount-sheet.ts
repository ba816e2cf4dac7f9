// A sheet of its own over the screens (the sandbox payment, the share sheet, the one-click page): mounted
// inside the app column, so it stays within a phone's width on wide screens, and taken down once.
import { createApp, type Component } from 'vue'

/** long enough for a sheet's slide-out */
export const SLIDE_OUT_MS = 300

export interface MountedSheet {
  /** takes the sheet down, after `delay` ms (a slide-out) when given; a second call does nothing */
  close(delay?: number): void
}

export function mountSheet(component: Component, props: Record<string, unknown>): MountedSheet {
  const host = document.createElement('div')
  ;(document.querySelector('.app-column') ?? document.body).appendChild(host)
  const app = createApp(component, props)
  let closed = false
  const takeDown = () => {
    app.unmount()
    host.remove()
  }
  app.mount(host)
  return {
    close(delay = 0) {
      if (closed) return
      closed = true
      if (delay > 0) setTimeout(takeDown, delay)
      else takeDown()
    },
  }
}
