// One system notice in full, as the notice list handed it over in `info`.
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { jsonParam } from '../../core/route-param.ts'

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
    const info = jsonParam(query.info)
    if (!info) {
      state.found = false
      return
    }
    state.title = text(info.title)
    state.create_time = text(info.create_time)
    state.content = text(info.content)
  }

  return { state, onLoad }
}
