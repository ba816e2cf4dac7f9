// The nickname editor: whatever is typed goes to the service, which judges it.
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../shell/screen-context.ts'
import { isOk, msgOf, settled } from './replies.ts'

export function createNickname(ctx: ScreenContext) {
  const state = reactive({ nickname: '' })

  function onLoad(query: Query) {
    state.nickname = query.nickname ?? ''
  }

  async function submit() {
    const reply = await settled(ctx.api.updateNickname({ nickname: state.nickname }))
    if (!reply) return
    if (isOk(reply)) {
      void ctx.ui.success(msgOf(reply), 800)
      ctx.nav.back()
    } else {
      void ctx.ui.warning(msgOf(reply), 800)
    }
  }

  return { state, onLoad, submit }
}
