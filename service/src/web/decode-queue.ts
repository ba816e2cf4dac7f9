/** Refused because the queue is full, or the wait for a turn ran out. */
export class QueueFull extends Error {}

export interface DecodeQueue {
  /** runs `work` once one of the `concurrency` turns is free; throws QueueFull when `queue` are waiting already or the wait passes `waitMs` */
  run<T>(work: () => Promise<T>): Promise<T>
  readonly running: number
  readonly waiting: number
}

/**
 * Picture decoding runs on the thread pool that also reads the app's files: at most `concurrency` decodes
 * at a time (kept below the pool's size), a bounded number waiting, so file serving is never starved.
 */
export function createDecodeQueue(options: { concurrency: number; queue: number; waitMs: number }): DecodeQueue {
  let running = 0
  const waiting: Array<() => void> = []
  const release = () => {
    running--
    const next = waiting.shift()
    if (next) next()
  }
  const turn = (): Promise<void> => {
    if (running < options.concurrency) {
      running++
      return Promise.resolve()
    }
    if (waiting.length >= options.queue) return Promise.reject(new QueueFull())
    return new Promise<void>((resolve, reject) => {
      const go = () => {
        clearTimeout(timer)
        running++
        resolve()
      }
      const timer = setTimeout(() => {
        const at = waiting.indexOf(go)
        if (at >= 0) waiting.splice(at, 1)
        reject(new QueueFull())
      }, options.waitMs)
      waiting.push(go)
    })
  }
  return {
    async run(work) {
      await turn()
      try {
        return await work()
      } finally {
        release()
      }
    },
    get running() {
      return running
    },
    get waiting() {
      return waiting.length
    },
  }
}
