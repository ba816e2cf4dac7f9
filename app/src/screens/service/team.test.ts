/*
 * Drives the three invitation screen models against a fake context and checks their state and the
 * requests, shares, toasts and navigations it recorded. Replies are scripted per endpoint, either
 * as a fixed envelope or as a function of the request fields, and can be swapped in mid-test. Real
 * timers run here, so one test waits a timer turn to let started requests go out while one reply
 * is held back.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, deferred, type ScriptedEnvelope } from '../../platform/fake.ts'
import { createTeamApply } from './team-apply.ts'
import { createTeamList } from './team-list.ts'
import { createTeamRecord } from './team-record.ts'

const friend = (nickname: string, is_pay: boolean) => ({ avatar: 'uploads/a.png', nickname, mobile: '138****0000', is_pay })

describe('friends', () => {
  it('builds the tabs once from the counts, filters by tab from page 1 and appends on reaching the bottom', async () => {
    const fake = createFakeContext({
      replies: {
        // The nickname echoes the request, so a row tells which tab and page it came from: `s0p2`
        // is tab 0, page 2.
        inviteUser: ({ page, state }) => ({
          code: 1,
          msg: '',
          data: { total: 3, none: 2, done: 1, data: [friend(`s${state}p${page}`, state === 2)] },
        }),
      },
    })
    const model = createTeamList(fake.ctx)
    await model.onLoad()
    expect(model.state.typeList).toEqual([
      { name: '全部', num: 3 },
      { name: '未激活', num: 2 },
      { name: '已激活', num: 1 },
    ])
    expect(model.state.teamList.map((f) => f.nickname)).toEqual(['s0p1'])
    await model.onReachBottom()
    expect(model.state.teamList.map((f) => f.nickname)).toEqual(['s0p1', 's0p2'])
    // The counts change to 9 on purpose: had the tab choice rebuilt the tabs, the check for 3, 2,
    // 1 below would see it.
    fake.reply('inviteUser', { code: 1, msg: '', data: { total: 9, none: 9, done: 9, data: [friend('paid', true)] } })
    await model.chooseTab(2)
    // One row only: choosing a tab replaces the two rows loaded before instead of adding to them.
    expect(model.state.teamList).toEqual([friend('paid', true)])
    expect(model.state.typeList.map((t) => t.num)).toEqual([3, 2, 1])
    // Page 1 of tab 0 is asked for twice before page 2; the tab choice then adds a single request,
    // back at page 1.
    expect(fake.rec.requests.map((r) => r.fields)).toEqual([
      { page: 1, state: 0 },
      { page: 1, state: 0 },
      { page: 2, state: 0 },
      { page: 1, state: 2 },
    ])
  })

  it('a user without invitees sees 0 on every tab and the empty state', async () => {
    const fake = createFakeContext({ replies: { inviteUser: { code: 1, msg: '', data: { total: 0, none: 0, done: 0, data: [] } } } })
    const model = createTeamList(fake.ctx)
    await model.onLoad()
    expect(model.state.typeList.map((t) => t.num)).toEqual([0, 0, 0])
    // `isLocal` false is the empty state: it tells that the list has no rows.
    expect(model.state.isLocal).toBe(false)
  })
})

describe('income records', () => {
  it('loads page 1 behind the indicator and appends the next pages', async () => {
    // The mobile carries the page label, which makes the order of the appended pages visible in
    // the final check.
    const row = (mobile: string) => ({ avatar: '', mobile, total_amount: '100.00', create_time: '2026-12-24 10:00:00', amount: '5.00' })
    const fake = createFakeContext({ replies: { inviteDeal: ({ page }) => ({ code: 1, msg: '', data: { data: [row(`p${page}`)] } }) } })
    const model = createTeamRecord(fake.ctx)
    await model.onLoad()
    expect(fake.rec.loading).toBe(false)
    await model.onReachBottom()
    expect(model.state.recordList.map((r) => r.mobile)).toEqual(['p1', 'p2'])
    expect(model.state.isLocal).toBe(true)
  })
})

describe('partner recruitment', () => {
  it('shares the registration link with uid 0 before userInfo answers, then with the user id', async () => {
    // Holding this reply back keeps `onLoad` open, so the first share happens while the user id is
    // still unknown.
    const user = deferred<ScriptedEnvelope<'userInfo'>>()
    const fake = createFakeContext({
      replies: {
        userInfo: () => user.promise,
        getConfig: { code: 1, msg: '', data: { site_logo: 'static/seed/logo.svg' } },
        bonus: { code: 1, msg: '', data: { fans: 2, today: '0.00', total: '5.00' } },
        inviteRank: { code: 1, msg: '', data: [{ mobile: '139****9000', invite: 2, achieve: '5.00' }] },
        inviteLog: { code: 0, msg: '请先登录', data: null },
      },
    })
    const model = createTeamApply(fake.ctx)
    const loading = model.onLoad()
    // A timer turn runs after the pending promise callbacks, so by then every request that does
    // not wait for `userInfo` has been posted.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Sorting leaves the order of the five requests open; what counts is that none of the others
    // waits for the user.
    expect(fake.posted().sort()).toEqual(['bonus', 'getConfig', 'inviteLog', 'inviteRank', 'userInfo'])
    await model.share()
    user.resolve({ code: 1, msg: '', data: { id: 42 } })
    // The load has to finish before the second share, or the link could still carry uid 0.
    await loading
    await model.share()
    // Both shares must match in everything but the uid: 0 for the first, 42 for the second.
    expect(fake.rec.shares).toEqual(
      [0, 42].map((uid) => ({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: `http://shop.test/h5/#/pages/login/regist?uid=${uid}`,
        title: '拾光匣',
        summary: '我正在使用拾光匣开好物，赶紧跟我一起来体验！',
        imageUrl: 'http://shop.test/static/seed/logo.svg',
      })),
    )
    // `inviteLog` was refused with code 0, yet no warning appears; its list just stays empty, and
    // the other replies are still drawn.
    expect(fake.rec.toasts).toEqual([])
    expect(model.state.moneyInfo).toEqual({ fans: 2, today: '0.00', total: '5.00' })
    expect(model.state.teamList).toHaveLength(1)
    expect(model.state.inviteList).toEqual([])
  })

  it('leads to the income records and the activity rules', () => {
    const fake = createFakeContext()
    const model = createTeamApply(fake.ctx)
    model.openRecords()
    model.openRules()
    expect(fake.rec.navigations).toEqual([
      { kind: 'push', path: '/pages/user/pages/teamRecord', params: undefined },
      { kind: 'push', path: '/pages/user/pages/ruler', params: { id: 9 } },
    ])
  })
})
