// The rules page: one rule text by id, with its title in the page's own bar. Pages opened from
// outside the app (the one-click login's agreement link) carry `myfrom` and have no back arrow.
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { behindLoading, dataOf, isSettled, reportOtherCode } from '../../core/reply.ts'

export function createRuler(ctx: ScreenContext) {
  const state = reactive({
    id: '' as string,
    /** whether the back arrow shows */
    myfrom: true,
    title: '',
    content: '',
  })

  function onLoad(query: Query) {
    state.id = query.id ?? ''
    if (query.myfrom) state.myfrom = false
  }

  /** fetched again on every return, so an edited rule shows */
  async function onShow() {
    const id = Number(state.id)
    const reply = await behindLoading(ctx, () => ctx.api.single({ id: Number.isFinite(id) ? id : 0 }))
    if (!reply) return
    if (!isSettled(reply)) return reportOtherCode(ctx, reply)
    const data = dataOf(reply) ?? {}
    state.title = data.title == null ? '' : String(data.title)
    state.content = data.content == null ? '' : String(data.content)
  }

  function back() {
    ctx.nav.back()
  }

  return { state, onLoad, onShow, back }
}
