// A part drawn only from the first time it is wanted (its code fetched then) and kept afterwards,
// so it closes with its own transition and opens again at once.
import { ref, watch, type Ref } from 'vue'

export function shownOnce(wanted: () => boolean): Readonly<Ref<boolean>> {
  const once = ref(wanted())
  if (!once.value) {
    const stop = watch(wanted, (now) => {
      if (!now) return
      once.value = true
      stop()
    })
  }
  return once
}
