// Whether the phone asks apps to calm their motion (prefers-reduced-motion): carousels then turn only by hand.
import { ref } from 'vue'

const query = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null

export const calmMotion = ref(query?.matches ?? false)
query?.addEventListener?.('change', (event) => void (calmMotion.value = event.matches))
