// The search screen: a keyword typed or taken from the history kept on the device opens its results.
import { reactive } from 'vue'
import type { KeyValueStorage, ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'

/** the search history, oldest first, without repeats */
export const TAO_HISTORY = 'taohistory'

export function storedHistory(storage: KeyValueStorage): string[] {
  const list: unknown = storage.get(TAO_HISTORY)
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []
}

/** empty, or made of spaces only */
const isBlank = (text: string) => /^ *$/.test(text)

export function createSearch(ctx: ScreenContext) {
  const state = reactive({
    historyList: [] as string[],
    value: '',
  })

  function openResults(keyword: string) {
    ctx.nav.push(PATHS.searchResult, { keyword })
  }

  /** the keyboard's confirm key: the text as typed, spaces kept */
  function search() {
    const text = state.value
    if (isBlank(text)) {
      void ctx.ui.toast('内容不能为空', 400)
      return
    }
    if (!state.historyList.includes(text)) {
      state.historyList = [...state.historyList, text]
      ctx.storage.set(TAO_HISTORY, state.historyList)
    }
    openResults(text)
  }

  function pick(keyword: string) {
    state.value = keyword
    openResults(keyword)
  }

  async function clear() {
    const sure = await ctx.ui.confirm({ title: '系统提示', content: '确定要清空历史记录吗？' })
    if (!sure) return
    ctx.storage.remove(TAO_HISTORY)
    state.historyList = []
    state.value = ''
  }

  return {
    state,
    onShow: () => void (state.historyList = storedHistory(ctx.storage)),
    onHide: () => void (state.value = ''),
    search,
    pick,
    clear,
    setValue: (text: string) => void (state.value = text),
  }
}
