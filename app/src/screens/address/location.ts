// The delivery addresses: managed from the user centre, or picked for an order (tag given), in which
// case a tap hands the whole address to the opener over the event bus and goes back.
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { RecordOf } from '../../base/records.ts'
import type { AddressRecord } from '@sgx/contract'
import { behindLoading, isSettled, recordsOf } from '../../core/reply.ts'

export type Address = RecordOf<typeof AddressRecord>
export const CHOOSE_ADDRESS = 'chooseAddress'

export function createLocation(ctx: ScreenContext) {
  const state = reactive({
    localList: [] as Address[],
    tag: '' as string,
    isLocal: true,
    failed: false,
  })

  async function load() {
    const reply = await behindLoading(ctx, () => ctx.api.addressList({}))
    state.failed = !isSettled(reply)
    if (state.failed) ctx.ui.hideLoading()
    else state.isLocal = Array.isArray(reply?.data) && reply.data.length > 0
    if (reply) state.localList = recordsOf(reply.data as Address[] | null)
  }

  function onLoad(query: Query = {}) {
    state.tag = query.tag ?? ''
  }

  function pick(address: Address) {
    if (!state.tag) return
    ctx.bus.emit(CHOOSE_ADDRESS, address)
    ctx.nav.back()
  }

  return {
    state,
    onLoad,
    onShow: () => void load(),
    retry: load,
    pick,
    add: () => ctx.nav.push(PATHS.addlocal),
    edit: (address: Address) => ctx.nav.push(PATHS.addlocal, { info: JSON.stringify(address) }),
  }
}

export type LocationModel = ReturnType<typeof createLocation>
