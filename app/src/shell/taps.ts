// Tells the navigator whether the code running now answers a user's tap: from the moment a tap's
// event reaches the window until the browser's next task, so a move made in the tap's handler (or
// right after it, in the same task) is a tapped move and one made later by a timer or a reply is not.

export interface TapWatch {
  isTap(): boolean
}

const TAP_EVENTS = ['click', 'touchend', 'pointerup', 'keydown'] as const

export function watchTaps(win: Pick<Window, 'addEventListener' | 'setTimeout'>): TapWatch {
  let tapping = false
  let clear = 0
  const mark = () => {
    tapping = true
    if (clear) return
    // queued before the tap's own handlers run, so a timer they start fires after it
    clear = win.setTimeout(() => {
      tapping = false
      clear = 0
    }, 0)
  }
  for (const type of TAP_EVENTS) win.addEventListener(type, mark, { capture: true, passive: true })
  return { isTap: () => tapping }
}
