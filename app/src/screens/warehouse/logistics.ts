// The shipment of an order: carrier and tracking number, and the trace newest first.
import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../base/context.ts'
import type { RecordOf } from '../../base/records.ts'
import type { TraceEntry } from '@sgx/contract'
import { behindLoading, dataOf, isOk, recordOf, recordsOf } from '../../core/reply.ts'

export type Trace = RecordOf<typeof TraceEntry>

export function createLogistics(ctx: ScreenContext) {
  const state = reactive({ id: '', name: '' as string, number: '' as string, logsList: [] as Trace[], failed: false })

  // A failed reply returns before the trace and the carrier are written, so a retry that fails
  // leaves the earlier ones in place.
  async function load() {
    const reply = await behindLoading(ctx, () => ctx.api.orderDeliver({ id: Number(state.id) }))
    state.failed = !reply || !isOk(reply)
    if (state.failed) return ctx.ui.hideLoading()
    const data = dataOf(reply)
    // The list is turned around by position, without looking at the times: it ends up newest first
    // provided the reply runs from oldest to newest.
    state.logsList = recordsOf(data?.Traces).reverse()
    const ship = recordOf(data?.ship)
    state.name = ship.express_name ?? ''
    state.number = ship.express_number ?? ''
  }

  function onLoad(query: Query = {}) {
    // Without an id nothing is requested and failed stays false.
    if (!query.id) return
    state.id = query.id
    void load()
  }

  return { state, onLoad, retry: load }
}

export type LogisticsModel = ReturnType<typeof createLogistics>
