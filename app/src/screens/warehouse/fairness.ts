// The check of the user's draws: the current server seed's hash and the client seed (which the user may
// change), revealing the server seed (a new one starts), and the real draws, each recomputed here in the
// browser from its seeds, by the same mapping the service draws with, on "验证".
import { reactive } from 'vue'
import { verifyRecordedDraw, webCryptoHashes, type DrawLogEntry, type Static } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { accepted, dataOf, isOk, msgOf, recordsOf, settled } from '../../core/reply.ts'

type Draw = Static<typeof DrawLogEntry>
/**
 * A draw that has not been checked has no entry in verdicts at all, so there is no state for it
 * here; reason exists just on a mismatch and is shown to the user.
 */
export type Verdict = { state: 'checking' } | { state: 'match' } | { state: 'mismatch'; reason: string } | { state: 'hidden' }

export const FAIRNESS_TEXT = {
  MATCH: '验证通过：结果与记录一致',
  HIDDEN: '服务端种子公开后才能验证',
} as const

/**
 * The hash functions are a parameter with the web crypto ones as default, so another
 * implementation can be passed in. The actions wrapped in oneAtATime each guard themselves, not
 * one another.
 */
export function createFairness(ctx: ScreenContext, hashes = webCryptoHashes) {
  const state = reactive({
    loaded: false,
    failed: false,
    seedHash: '',
    clientSeed: '',
    count: 0,
    clientInput: '',
    revealedSeed: '',
    draws: [] as Draw[],
    page: 1,
    more: false,
    verdicts: {} as Record<number, Verdict>,
  })

  // Returns false and leaves the state as it was when the reply has no usable seed_hash. On
  // success it also overwrites clientInput, so text typed but not yet saved is replaced by the
  // stored seed.
  async function loadSeeds(): Promise<boolean> {
    const data = dataOf(await settled(ctx.api.fairness({})))
    if (!data || typeof data.seed_hash !== 'string') return false
    state.seedHash = data.seed_hash
    state.clientSeed = String(data.client_seed ?? '')
    state.clientInput = state.clientSeed
    state.count = Number(data.count) || 0
    return true
  }

  // Page 1 replaces the list, later pages are appended. A failed reply changes nothing, page
  // included, so the next loadMore asks for the same page again.
  async function loadDraws(page: number): Promise<boolean> {
    const reply = await settled(ctx.api.drawLog({ page }))
    if (!reply || !isOk(reply)) return false
    const rows = recordsOf(dataOf(reply)?.data as Draw[] | undefined) as Draw[]
    state.draws = page === 1 ? rows : [...state.draws, ...rows]
    state.page = page
    // No page size is known here, so a page with rows means there may be more: after 3 rows on
    // page 1 it stays true until page 2 comes back empty.
    state.more = rows.length > 0
    // Verdicts belong to the rows they were worked out from. After a reveal the reloaded draws may
    // carry their server seed, and an old 'hidden' entry would no longer fit.
    if (page === 1) state.verdicts = {}
    return true
  }

  // Both requests run side by side and either one failing sets failed; the half that did load is
  // still written to the state.
  async function load() {
    state.failed = false
    const [seeds, draws] = await Promise.all([loadSeeds(), loadDraws(1)])
    state.failed = !(seeds && draws)
    state.loaded = true
  }

  const saveSeed = oneAtATime(async () => {
    const reply = await accepted(ctx, ctx.api.fairnessSeed({ client_seed: state.clientInput.trim() }))
    // Returning here skips the reload, which keeps a refused seed in the input for the user to
    // correct.
    if (!reply) return
    void ctx.ui.success(msgOf(reply), 800)
    await loadSeeds()
  })

  const reveal = oneAtATime(async () => {
    const reply = await accepted(ctx, ctx.api.fairnessReveal({}))
    if (!reply) return
    state.revealedSeed = String(dataOf(reply)?.server_seed ?? '')
    void ctx.ui.success(msgOf(reply), 800)
    // The draws are fetched again as well as the seeds, since verify needs the server_seed that
    // rows loaded before the reveal lacked. The list goes back to page 1.
    await Promise.all([loadSeeds(), loadDraws(1)])
  })

  const loadMore = oneAtATime(() => loadDraws(state.page + 1))

  async function verify(draw: Draw) {
    // Stops a second run for a draw whose recomputation is still pending; a finished verdict does
    // not block checking again.
    if (state.verdicts[draw.id]?.state === 'checking') return
    if (!draw.server_seed) {
      state.verdicts[draw.id] = { state: 'hidden' }
      return
    }
    // Set before the first await, so that a tap in the meantime meets the guard above.
    state.verdicts[draw.id] = { state: 'checking' }
    let reason: string | null
    try {
      // Gives a reason when the recomputation disagrees with the record and null when it agrees.
      // Levels, ratios and pool entries are turned into numbers first, and a pool that is not an
      // array becomes an empty one.
      reason = await verifyRecordedDraw(
        {
          serverSeed: draw.server_seed,
          seedHash: draw.seed_hash,
          clientSeed: draw.client_seed,
          count: draw.count,
          odds: recordsOf(draw.odds).map((o) => ({ level: Number(o.level), ratio_bp: Number(o.ratio_bp) })),
          guaranteeLevel: Number(draw.guarantee_level) || 0,
          pool: Array.isArray(draw.pool) ? draw.pool.map(Number) : [],
          level: draw.level,
          goodsId: draw.goods_id,
        },
        hashes,
      )
    } catch {
      // A throw ends as a mismatch with this reason, so the draw does not hang in 'checking', and
      // verifyAll counts it among the failures.
      reason = '本机无法完成计算'
    }
    state.verdicts[draw.id] = reason ? { state: 'mismatch', reason } : { state: 'match' }
  }

  /** every draw shown checked, one after another; a summary when all are done */
  const verifyAll = oneAtATime(async () => {
    // Fixes the set of draws at the tap; rows that loadMore adds during the run are not part of
    // this summary.
    const draws = [...state.draws]
    for (const draw of draws) await verify(draw)
    const verdicts = draws.map((d) => state.verdicts[d.id]?.state)
    const failed = verdicts.filter((v) => v === 'mismatch').length
    const hidden = verdicts.filter((v) => v === 'hidden').length
    // Failures win over everything else: of 3 draws with 1 failed and 1 hidden the text reports 1
    // failure. With none failed and 1 hidden it reports 3 - 1 = 2 passed.
    const text = failed > 0 ? `${failed}条验证失败` : hidden === draws.length ? FAIRNESS_TEXT.HIDDEN : `${draws.length - hidden}条验证通过`
    void ctx.ui.toast(text, 1500)
  })

  // Reads the state through the closure and not through this, so it can be passed on detached, as
  // in ids.map(verdictText).
  function verdictText(id: number): string {
    const v = state.verdicts[id]
    if (!v) return ''
    if (v.state === 'checking') return '验证中…'
    if (v.state === 'match') return FAIRNESS_TEXT.MATCH
    if (v.state === 'hidden') return FAIRNESS_TEXT.HIDDEN
    return `验证失败：${v.reason}`
  }

  return { state, onLoad: load, retry: load, saveSeed, reveal, loadMore, verify, verifyAll, verdictText }
}

export type FairnessModel = ReturnType<typeof createFairness>
