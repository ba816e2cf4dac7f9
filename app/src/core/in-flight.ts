// A button whose action sends a request that changes something ignores further taps until that
// request has settled, whatever its outcome, so a double tap never buys, pays or claims twice.

/** `action` that runs at most once at a time; a call while one runs does nothing and answers undefined. */
export function oneAtATime<A extends unknown[], R>(action: (...args: A) => Promise<R>): ((...args: A) => Promise<R | undefined>) & { readonly running: boolean } {
  let running = false
  const guarded = async (...args: A): Promise<R | undefined> => {
    if (running) return undefined
    running = true
    try {
      return await action(...args)
    } finally {
      running = false
    }
  }
  return Object.defineProperty(guarded, 'running', { get: () => running }) as typeof guarded & { readonly running: boolean }
}
