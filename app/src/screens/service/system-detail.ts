// One system notice in full, as the notice list handed it over in `info`.
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { isRecord } from '../../core/reply.ts'

export const NOTICE_MISSING = '该通知无法显示'

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function createSystemDetail(_ctx: ScreenContext) {
  const state = reactive({
    title: '',
    create_time: '',
    content: '',
    /** false when the route carried no readable notice */
    found: true,
  })

  function onLoad(query: Query) {
    let info: unknown = null
    try {
      info = JSON.parse(query.info ?? '')
    } catch {
      info = null
    }
    if (!isRecord(info)) {
      state.found = false
      return
    }
    state.title = text(info.title)
    state.create_time = text(info.create_time)
    state.content = text(info.content)
  }

  return { state, onLoad }
}
