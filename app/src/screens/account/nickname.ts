// The nickname editor: whatever is typed goes to the service, which judges it.
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { accepted, msgOf } from '../../core/reply.ts'
import { oneAtATime } from '../../core/in-flight.ts'

export function createNickname(ctx: ScreenContext) {
  const state = reactive({ nickname: '' })

  function onLoad(query: Query) {
    // A missing parameter becomes '', which keeps the field a string.
    state.nickname = query.nickname ?? ''
  }

  async function submit() {
    const reply = await accepted(ctx, ctx.api.updateNickname({ nickname: state.nickname }))
    // A refusal ends here, with the typed name still in `state` for another try.
    if (!reply) return
    // Not awaited, so the page goes back without waiting out the 800 ms.
    void ctx.ui.success(msgOf(reply), 800)
    ctx.nav.back()
  }

  return { state, onLoad, submit: oneAtATime(submit) }
}
