// A button whose action sends a request that changes something ignores further taps until that
// request has settled, whatever its outcome, so a double tap never buys, pays or claims twice.
// Past SLOW_MS the button shows that it is working (`slow`, bound to its `is-busy` class).
import { ref } from 'vue'

/** how long an action runs before its button shows progress */
export const SLOW_MS = 300

export type OneAtATime<A extends unknown[], R> = ((...args: A) => Promise<R | undefined>) & {
  readonly running: boolean
  /** reactive: the action has run past SLOW_MS and not settled yet */
  readonly slow: boolean
}

/** `action` that runs at most once at a time; a call while one runs does nothing and answers undefined. */
export function oneAtATime<A extends unknown[], R>(action: (...args: A) => Promise<R>): OneAtATime<A, R> {
  let running = false
  const slow = ref(false)
  const guarded = async (...args: A): Promise<R | undefined> => {
    if (running) return undefined
    running = true
    const timer = setTimeout(() => (slow.value = true), SLOW_MS)
    try {
      return await action(...args)
    } finally {
      clearTimeout(timer)
      running = false
      slow.value = false
    }
  }
  Object.defineProperty(guarded, 'running', { get: () => running })
  Object.defineProperty(guarded, 'slow', { get: () => slow.value })
  return guarded as OneAtATime<A, R>
}
