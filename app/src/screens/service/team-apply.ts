// Partner recruitment: the user's dividends, their log, the partner ranking and the invitation,
// shared as a link card to the registration page with the user's id as `uid`.
import { reactive } from 'vue'
import type { InviteLogEntry, InviteRankEntry, Static } from '@sgx/contract'
import type { ScreenContext } from '../../base/context.ts'
import { PATHS } from '../../base/route-table.ts'
import type { Loose } from '../../base/records.ts'
import type { ShareRequest } from '../../base/device.ts'
import { oneAtATime } from '../../core/in-flight.ts'
import { dataOf, isOk, recordsOf, settled } from '../../core/reply.ts'

export type LogEntry = Loose<Static<typeof InviteLogEntry>>
export type RankEntry = Loose<Static<typeof InviteRankEntry>>

/** the partner activity rules on the rules page */
export const PARTNER_RULES = 9

export const SHARE_TITLE = '拾光匣'
export const SHARE_SUMMARY = '我正在使用拾光匣开好物，赶紧跟我一起来体验！'

/** The invitation card: the web edition of the registration page with the inviter's id. */
export function invitationCard(baseUrl: string, uid: number, logo: string): ShareRequest {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    href: `${baseUrl}h5/#/pages/login/regist?uid=${uid}`,
    title: SHARE_TITLE,
    summary: SHARE_SUMMARY,
    imageUrl: baseUrl + logo,
  }
}

export function createTeamApply(ctx: ScreenContext) {
  const state = reactive({
    moneyInfo: {} as { fans?: number | string; today?: number | string; total?: number | string },
    /** the user's own id; 0 until `userInfo` answers */
    uid: 0,
    logo: '',
    inviteList: [] as LogEntry[],
    teamList: [] as RankEntry[],
  })

  /** each part fills when its own reply comes and stays empty when it fails */
  async function onLoad() {
    const ok = <T extends { code: number }>(request: Promise<T>) => settled(request).then((reply) => (isOk(reply) ? reply : null))
    await Promise.all([
      ok(ctx.api.userInfo({})).then((reply) => {
        const id = Number(dataOf(reply)?.id)
        if (Number.isSafeInteger(id) && id > 0) state.uid = id
      }),
      ok(ctx.api.bonus({})).then((reply) => {
        const data = dataOf(reply)
        if (data) state.moneyInfo = { fans: data.fans, today: data.today, total: data.total }
      }),
      ok(ctx.api.getConfig({ key: 'site_logo' })).then((reply) => {
        const logo = dataOf(reply)?.site_logo
        if (typeof logo === 'string') state.logo = logo
      }),
      ok(ctx.api.inviteLog({})).then((reply) => {
        if (reply) state.inviteList = recordsOf(reply.data)
      }),
      ok(ctx.api.inviteRank({})).then((reply) => {
        if (reply) state.teamList = recordsOf(reply.data)
      }),
    ])
  }

  /** the outcome of the share is not shown */
  const share = oneAtATime(async () => {
    await ctx.device.share(invitationCard(ctx.config.baseUrl, state.uid, state.logo)).catch(() => 'cancel')
  })

  function openRecords() {
    ctx.nav.push(PATHS.teamRecord)
  }

  function openRules() {
    ctx.nav.push(PATHS.ruler, { id: PARTNER_RULES })
  }

  return { state, onLoad, share, openRecords, openRules }
}
