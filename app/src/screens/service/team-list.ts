// The user's invited friends under three tabs (all, not activated, activated); the tab counts come
// once, from the first page of all friends, and stay as loaded.
import { reactive } from 'vue'
import type { InvitedFriend, Static } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import type { Loose } from '../../base/records.ts'
import { createPagedList } from '../../core/paged-list.ts'
import { dataOf, settled } from '../../core/reply.ts'
import { trackLoad } from './load-state.ts'

export type Friend = Loose<Static<typeof InvitedFriend>>

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function createTeamList(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    typeList: [] as { name: string; num: number }[],
    /** sent as `state`: 0 all, 1 not activated, 2 activated */
    currentIndex: 0,
    page: 1,
    teamList: [] as Friend[],
    isLocal: true,
    failed: false,
  })
  const list = createPagedList(ctx, state, {
    rows: 'teamList',
    request: (page) => ctx.api.inviteUser({ page, state: state.currentIndex }),
  })

  async function loadCounts() {
    const data = dataOf(await settled(ctx.api.inviteUser({ page: 1, state: 0 })))
    if (!data) return
    state.typeList = [
      { name: '全部', num: count(data.total) },
      { name: '未激活', num: count(data.none) },
      { name: '已激活', num: count(data.done) },
    ]
  }

  async function loadList() {
    await trackLoad(ctx, state, list.reload())
  }

  async function onLoad() {
    await Promise.all([loadCounts(), loadList()])
  }

  function chooseTab(index: number) {
    state.currentIndex = index
    return loadList()
  }

  function onReachBottom() {
    return list.loadMore()
  }

  return { state, onLoad, chooseTab, onReachBottom, retry: loadList }
}
