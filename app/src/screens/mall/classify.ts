// The category screen: the top-level categories in a left column, every category's sub-categories
// in the right pane; a tapped category scrolls both, a tapped sub-category opens its goods list.
import { reactive } from 'vue'
import type { Category, SubCategory } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { RecordOf } from '../../base/records.ts'
import { behindLoading, isOk, recordsOf } from '../../core/reply.ts'

export type ClassEntry = RecordOf<typeof Category>
export type SubClass = RecordOf<typeof SubCategory>

/** how far the left column scrolls per item above the chosen one, in the platform's units */
const NAV_STEP = 40

export function createClassify(ctx: ScreenContext) {
  const state = reactive({
    baseurl: ctx.config.baseUrl,
    classList: [] as ClassEntry[],
    tabCur: 0,
    mainCur: 0,
    verticalNavTop2: 0,
    /** taps on the left column so far: each one scrolls the panes, also a tap on the item already chosen */
    jumps: 0,
    failed: false,
    /** the service answered the categories: none says the shop has none yet */
    answered: false,
  })

  async function load() {
    const reply = await behindLoading(ctx, () => ctx.api.category({}))
    // only the service's answer says there are no categories: a refusal or a lost reply offers to ask again
    state.failed = !isOk(reply)
    state.answered = !state.failed
    // the retry stands where the categories would be: the loading indicator no longer covers it
    if (state.failed) ctx.ui.hideLoading()
    if (reply) state.classList = recordsOf(reply.data)
  }

  function select(i: number) {
    state.tabCur = i
    state.mainCur = i
    state.verticalNavTop2 = Math.max(0, NAV_STEP * (i - 1))
    state.jumps += 1
  }

  return {
    state,
    onLoad: () => void load(),
    retry: load,
    select,
    openSearch: () => ctx.nav.push(PATHS.search),
    openSub: (sub: SubClass) => ctx.nav.push(PATHS.navList, { info: JSON.stringify({ type: 2, id: sub.id }) }),
  }
}
