import { accepted } from './api.ts'
import { ref, type Ref } from 'vue'
import type { Reply } from './api.ts'

/** A screen's read: its data, its failure message (shown with a retry), and whether it is under way. */
export function useLoad<D>(read: () => Promise<Reply<D>>): { data: Ref<D | null>; error: Ref<string>; loading: Ref<boolean>; reload: () => Promise<void> } {
  const data = ref(null) as Ref<D | null>
  const error = ref('')
  const loading = ref(false)
  async function reload() {
    loading.value = true
    const reply = await read()
    loading.value = false
    if (accepted(reply)) {
      data.value = reply.data
      error.value = ''
    } else {
      error.value = reply.msg || '加载失败'
    }
  }
  void reload()
  return { data, error, loading, reload }
}

/** A change's button: busy while the request runs, a second press ignored until it answers. */
export function useAction() {
  const busy = ref(false)
  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await work()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
