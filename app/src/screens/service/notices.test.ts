/*
 * Covers the help folds, the notice hub, and the system notices from list to detail. Each model
 * gets a fake context with canned replies, and navigations are read back from its recorder. The
 * detail case feeds the recorded route parameter of the list into the detail model, so it checks
 * that both sides agree on the format.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../platform/fake.ts'
import { createKefu } from './kefu.ts'
import { createNotice } from './notice.ts'
import { createSystemDetail } from './system-detail.ts'
import { createSystemNotice } from './system-notice.ts'

/**
 * The ampersand in the content checks that such a character survives the hand-over through `info`.
 */
const notice = { id: 3, title: '春节发货安排', create_time: '2026-12-20 09:00:00', content: '除夕至初三暂停发货 & 客服照常' }

describe('help', () => {
  it('opens at most one fold at a time', async () => {
    const fake = createFakeContext({ replies: { helpList: { code: 1, msg: '', data: [{ title: '如何提货', content: '在仓库点击提取' }, { title: '运费', content: '包邮' }] } } })
    const kefu = createKefu(fake.ctx)
    await kefu.onLoad()
    expect(kefu.state.helpList.map((h) => h.title)).toEqual(['如何提货', '运费'])
    kefu.toggle(0)
    kefu.toggle(1)
    expect(kefu.state.openIndex).toBe(1)
    // Toggling the fold that is already open closes it, which resets the index to -1.
    kefu.toggle(1)
    expect(kefu.state.openIndex).toBe(-1)
  })
})

describe('notice hub', () => {
  it('leads to the help and to the system notices', () => {
    const fake = createFakeContext()
    const hub = createNotice(fake.ctx)
    hub.openKefu()
    hub.openSystemNotice()
    expect(fake.rec.navigations.map((n) => n.path)).toEqual(['/pages/user/pages/kefu', '/pages/user/pages/systemNotice'])
  })
})

describe('system notices', () => {
  it('appends further pages and stops growing on empty ones, though each reach of the bottom asks the next page', async () => {
    const fake = createFakeContext({
      replies: { newsList: ({ page }) => ({ code: 1, msg: '', data: { data: page === 1 ? [notice] : [] } }) },
    })
    const model = createSystemNotice(fake.ctx)
    await model.onLoad()
    await model.onReachBottom()
    await model.onReachBottom()
    // An empty page still advances the counter: page 2 brings nothing, yet the next call asks for
    // page 3.
    expect(fake.rec.requests.map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(model.state.list).toEqual([notice])
    // Empty later pages do not bring up the empty state; that depends on the first one.
    expect(model.state.isLocal).toBe(true)
  })

  it('shows the empty state when the first page is empty', async () => {
    const fake = createFakeContext({ replies: { newsList: { code: 1, msg: '', data: { data: [] } } } })
    const model = createSystemNotice(fake.ctx)
    await model.onLoad()
    expect(model.state.isLocal).toBe(false)
  })

  it('opens a notice in full from the record it hands over', () => {
    const fake = createFakeContext()
    createSystemNotice(fake.ctx).openNotice(notice)
    const [move] = fake.rec.navigations
    expect(move).toMatchObject({ kind: 'push', path: '/userBranch/systemDetail' })
    const detail = createSystemDetail(fake.ctx)
    detail.onLoad({ info: String(move.params!.info) })
    // An exact match on the whole state: the id of the notice is not handed over, only the three
    // texts.
    expect(detail.state).toEqual({ title: notice.title, create_time: notice.create_time, content: notice.content, found: true })
  })

  // No parameter, text that does not parse, and valid JSON that is an array rather than an object
  // all end as a missing notice.
  it.each([[{}], [{ info: 'not json' }], [{ info: '[1]' }]])('a detail opened without a notice (%j) says so', (query) => {
    const detail = createSystemDetail(createFakeContext().ctx)
    detail.onLoad(query)
    expect(detail.state.found).toBe(false)
  })
})
