// Every box as a card in a two-column grid, each leading to its detail; the boxes come a page at a time.
// A shop with no boxes yet says so; a list that could not be fetched offers to ask again.
import { reactive } from 'vue'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { Box } from '../../base/records.ts'
import { createPagedList, STALE } from '../../core/paged-list.ts'
import { isOk, LOAD_FAILED, msgOf, recordsOf } from '../../core/reply.ts'

type BoxCard = Pick<Box, 'id' | 'img' | 'name' | 'one_price'>

export function createAllBox(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    boxList: [] as BoxCard[],
    page: 1,
    isLocal: true,
    /** the first page has settled: an empty list may say so */
    loaded: false,
    /** why the first page could not be fetched; '' once the service answered it */
    failMsg: '',
  })
  // without `page` the service answers only the featured boxes
  const list = createPagedList(ctx, state, {
    rows: 'boxList',
    // a page of the box list carries its rows under `box`
    request: async (page) => {
      const reply = await ctx.api.boxList({ page })
      return { ...reply, data: { data: recordsOf(reply.data?.box) } }
    },
  })
  let busy = false

  /** one request at a time: a second arrival at the bottom, or a second tap on retry, waits for the first */
  async function once(work: () => Promise<unknown>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await work()
      state.boxList = recordsOf(state.boxList) as BoxCard[]
    } finally {
      busy = false
    }
  }

  async function onLoad() {
    await once(async () => {
      const reply = await list.reload()
      if (reply === STALE) return
      // only the service's answer says there are no boxes: a refusal or a lost reply is a failure
      state.failMsg = isOk(reply) ? '' : msgOf(reply) || LOAD_FAILED
      // the retry stands where the list would be: the loading indicator no longer covers it
      if (state.failMsg) ctx.ui.hideLoading()
      state.loaded = true
    })
  }

  function onReachBottom() {
    return once(list.loadMore)
  }

  function openBox(box: BoxCard) {
    ctx.nav.push(PATHS.boxDetail, { id: box.id })
  }

  return { state, onLoad, onReachBottom, reload: onLoad, openBox }
}

export type AllBoxModel = ReturnType<typeof createAllBox>
