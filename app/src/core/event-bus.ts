// The one in-process bus through which screens hand data back (the picked address, for one).
import type { EventBus, Filter, Listener, ListenerRecord } from '../base/context.ts'

/**
 * All state lives in this closure, so two buses share nothing. Listeners of all names sit in one
 * array, whose order is the calling order within a name; filters apply to every name and cannot be
 * taken out again.
 */
export function createEventBus(): EventBus {
  const eventArr: ListenerRecord[] = []
  const useFunArr: Filter[] = []

  function createEvent(name: string, callback: Listener, isOnce: boolean): ListenerRecord {
    return { name, callback, isOnce }
  }

  function getEvent(name: string, callback?: Listener): ListenerRecord[] {
    return eventArr.filter((r) => r.name === name && (callback === undefined || r.callback === callback))
  }

  function removeEvent(name: string, callback?: Listener) {
    // Walks backwards because `splice` moves the later records down by one; a forward loop would
    // skip the record after each removed one.
    for (let i = eventArr.length - 1; i >= 0; i--) {
      const r = eventArr[i]
      if (r.name === name && (callback === undefined || r.callback === callback)) eventArr.splice(i, 1)
    }
  }

  // Passes when, once the first filter has returned, the continuation reached the last filter
  // and that last filter did not call it again.
  function useFilter(name: string, payload: unknown): boolean {
    if (useFunArr.length === 0) return true
    let index = 0
    const next = () => {
      index += 1
      if (index < useFunArr.length) useFunArr[index](name, payload, next)
    }
    useFunArr[0](name, payload, next)
    // With three filters the index must end at 2: a chain cut at the second leaves 1, and a last
    // filter that continues makes it 3.
    return index === useFunArr.length - 1
  }

  function add(name: string, callback: Listener, replace: boolean, isOnce: boolean) {
    // The old records go before the new one is pushed, since removal by name alone would take the
    // new one too.
    if (replace && getEvent(name).length > 0) removeEvent(name)
    const record = createEvent(name, callback, isOnce)
    eventArr.push(record)
    return record
  }

  return {
    on: (name, callback, replace = false) => add(name, callback, replace, false),
    once: (name, callback, replace = false) => add(name, callback, replace, true),
    off: (name, callback) => removeEvent(name, callback),
    use: (filter) => void useFunArr.push(filter),
    emit(name, payload) {
      const snapshot = getEvent(name)
      if (!useFilter(name, payload)) return
      for (const record of snapshot) {
        if (typeof record.callback !== 'function') continue
        const result = record.callback(payload)
        // Removed before the result is looked at, so a once-listener that returns false is used up
        // as well.
        if (record.isOnce) removeEvent(record.name, record.callback)
        if (result === false) return
      }
    },
  }
}
