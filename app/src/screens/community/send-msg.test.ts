/*
 * Exercises the post composer and the list of the user's own posts, which share one screen as two
 * tabs. onLoad fetches the categories and the own posts, plus the post being edited when the route
 * gives an id; a save gathers the form into one issueCircle request, and success moves on to the
 * own-posts tab. Saves and deletions show timed toasts, so tests finish such an action with run,
 * which moves the fake clock, and use flush where the moment before the toast ends matters.
 * Uploads can be held back to fix the order in which they finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Api } from '../../base/context.ts'
import { createFakeContext, deferred, type FakeOptions } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import { actionsOf, createSendMsg, type SendMsgModel } from './send-msg.ts'
import SendMsg from './SendMsg.vue'

const flush = () => vi.advanceTimersByTimeAsync(0)
/** an action run to its end, toasts included */
async function run(action: Promise<unknown>) {
  // The clock has to move before the await: an action that waits out a toast would otherwise hang,
  // since fake time does not pass by itself. 2000 ms covers the 800 ms toasts expected below.
  await vi.advanceTimersByTimeAsync(2000)
  await action
}

/**
 * The first row is the one the composer leaves out, so index 0 of the offered list is id 5 and
 * index 1 is id 6.
 */
const categories = { code: 1, msg: '', data: [{ id: 1, name: '全部' }, { id: 5, name: '晒单' }, { id: 6, name: '闲聊' }] }
const own = (id: number, status: number, reason = '') => ({ id, title: `说说 ${id}`, content: '<p>正文</p>', img: 'c.png', create_time: '2026-01-02 10:00:00', status, reason })
const ownPage = (...rows: object[]) => ({ code: 1, msg: '', data: { data: rows } })

function opened(options: FakeOptions = {}) {
  // replies is merged again after the options are spread; without that, a test scripting one reply
  // would lose the default categories and own posts.
  const fake = createFakeContext({ ...options, replies: { circleCategory: categories, ownCircle: ownPage(), ...options.replies } })
  const model = createSendMsg(fake.ctx)
  return { ...fake, model, state: model.state }
}

/** uploads that finish when the test says, each answering its file's name as the stored path */
function heldUploads(ctx: ReturnType<typeof createFakeContext>['ctx']) {
  // Maps a file name to the function that completes its upload. An entry appears when the upload
  // starts, so a test must flush after picking before it can finish a file.
  const held = new Map<string, () => void>()
  const api = ctx.api
  // Only upload is replaced; any other name is looked up on the fake's own api, so those requests
  // are still scripted and recorded there.
  ctx.api = new Proxy(api, {
    get: (target, name) =>
      name === 'upload'
        ? (_file: Blob, fileName: string) => new Promise<string | null>((resolve) => held.set(fileName, () => resolve(fileName === 'bad.png' ? null : `uploads/${fileName}`)))
        : target[name as keyof Api],
  })
  // At most four files exist, so asking for 9 yields all four and asking for 1 yields a.png.
  // bad.png is the one whose upload answers null.
  ctx.device.chooseImages = async (count) =>
    ['a.png', 'b.png', 'c.png', 'bad.png'].slice(0, count).map((name) => ({ file: new Blob(['x']), name, previewUrl: '' }))
  return (name: string) => held.get(name)!()
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('composer', () => {
  it('never offers the first category; before a choice the prompt shows and cid 0 is sent', async () => {
    const { model, state, rec, posted } = opened()
    model.onLoad({})
    await flush()
    expect(posted()).toEqual(['circleCategory', 'ownCircle'])
    // The own-posts tab opens on its first state, index 0, which is sent as status 1.
    expect(rec.requests[1].fields).toEqual({ page: 1, status: 1 })
    expect(state.typeList.map((t) => t.name)).toEqual(['晒单', '闲聊'])
    expect(state.typeTitle).toBe('')
    await run(model.publish())
    expect(rec.requests.find((r) => r.name === 'issueCircle')).toEqual({ name: 'issueCircle', fields: { id: 0, cid: 0, image: '', title: '', content: '', is_draft: 0 } })

    model.toggleTypes()
    // Index 1 counts within the offered list, so it picks id 6 and not the second row of the
    // reply, which is id 5.
    model.chooseType(1)
    expect([state.currentIndex, state.typeTitle, state.cid, state.show]).toEqual([1, '闲聊', 6, false])
  })

  it('adds pictures in the order their uploads finish; a failed one adds nothing', async () => {
    const { model, state, ctx, rec } = opened()
    const finish = heldUploads(ctx)
    model.onLoad({})
    await flush()
    // The pick is not awaited here because it ends when its uploads do, and those are still held.
    const picking = model.pictures.pick(9)
    await flush()
    expect(state.uploading).toBe(4)
    // c.png finishes first and so leads the list, although a.png was picked first. bad.png drops
    // out without a toast, leaving three of the four pictures, and needImg joins their paths with
    // commas.
    for (const name of ['c.png', 'bad.png', 'a.png', 'b.png']) finish(name)
    await picking
    expect(state.imgs).toEqual(['uploads/c.png', 'uploads/a.png', 'uploads/b.png'])
    expect(state.needImg).toBe('uploads/c.png,uploads/a.png,uploads/b.png')
    expect(rec.toasts).toEqual([])
  })

  it('waits for running uploads before it saves', async () => {
    const { model, ctx, rec, posted } = opened()
    const finish = heldUploads(ctx)
    model.onLoad({})
    await flush()
    const picking = model.pictures.pick(1)
    await flush()
    // The upload is still held, so this attempt ends in the toast and sends no request; the same
    // call succeeds once the upload is done.
    await run(model.saveDraft())
    expect(posted()).not.toContain('issueCircle')
    expect(rec.toasts).toEqual([{ kind: 'text', text: '图片上传中，请稍候', duration: undefined }])
    finish('a.png')
    await picking
    await run(model.saveDraft())
    expect(rec.requests.find((r) => r.name === 'issueCircle')?.fields.image).toBe('uploads/a.png')
  })

  // The columns after the action are the is_draft flag, the state tab to land on, the status
  // requested for it and the service's message. The status is the tab's index plus one: 3 becomes
  // 4 for a draft, 0 becomes 1 for a publish.
  it.each([
    ['a draft', 'saveDraft', 1, 3, 4, '已保存到草稿箱'],
    ['a publish', 'publish', 0, 0, 1, '发布成功，请等待审核'],
  ] as const)('after %s the own posts show the matching status tab', async (_label, action, is_draft, currentState, status, msg) => {
    const { model, state, rec } = opened({ replies: { issueCircle: { code: 1, msg, data: null } } })
    model.onLoad({})
    await flush()
    model.chooseType(0)
    state.title = '开箱'
    state.bodys = '好运'
    // Left unawaited so the test can look in while the toast is up: the reply has arrived, yet the
    // write tab is still showing. The move to the own posts comes after the toast's 800 ms.
    const done = model[action]()
    await flush()
    expect(rec.toasts).toEqual([{ kind: 'success', text: msg, duration: 800 }])
    expect(state.currentTab).toBe(0)
    await vi.advanceTimersByTimeAsync(800)
    await done
    expect([state.currentTab, state.currentState, state.page]).toEqual([1, currentState, 1])
    expect(rec.requests.filter((r) => r.name === 'issueCircle')[0].fields).toEqual({ id: 0, cid: 5, image: '', title: '开箱', content: '好运', is_draft })
    expect(rec.requests.at(-1)).toEqual({ name: 'ownCircle', fields: { page: 1, status } })
    // the write tab keeps what was typed
    expect([state.title, state.typeTitle]).toEqual(['开箱', '晒单'])
  })

  it('a draft saved and then published from the same form edits that draft', async () => {
    const { model, state, rec } = opened({ replies: { issueCircle: { code: 1, msg: '已保存到草稿箱', data: { id: 42 } } } })
    model.onLoad({})
    await flush()
    model.chooseType(0)
    state.title = '开箱'
    await run(model.saveDraft())
    // The first save moved the screen to the own posts, so the test returns to the write tab. The
    // form keeps the id 42 from the reply, and the second request carries it where the first sent
    // 0.
    model.chooseTop(0)
    await run(model.publish())
    expect(rec.requests.filter((r) => r.name === 'issueCircle').map((r) => [r.fields.id, r.fields.is_draft])).toEqual([
      [0, 1],
      [42, 0],
    ])
  })

  it('a title or body over the limit says so with the limit and sends nothing; the counters count characters', async () => {
    const { model, state, rec, posted } = opened()
    model.onLoad({})
    await flush()
    // One character over the limit of 50.
    state.title = '星'.repeat(51)
    await run(model.publish())
    state.title = '开箱'
    // This emoji takes two UTF-16 units, so the string's length is 10002 while it holds 5001
    // characters. The counter must show 5001, which counting by length would not give.
    state.bodys = '😀'.repeat(5001)
    await run(model.saveDraft())
    expect(posted()).not.toContain('issueCircle')
    expect(rec.toasts.map((t) => t.text)).toEqual(['标题不能超过50个字', '正文不能超过5000个字'])
    expect([model.titleCount.value, model.bodyCount.value]).toEqual(['2/50', '5001/5000'])
  })

  it('a refused save shows the message and stays on the write tab; a second tap meanwhile sends nothing', async () => {
    const answer = deferred()
    const { model, state, rec, posted } = opened({ replies: { issueCircle: () => answer.promise as never } })
    model.onLoad({})
    await flush()
    void model.publish()
    // Publishing and saving a draft share one guard: a draft tapped while the publish is
    // unanswered is dropped, not queued.
    void model.saveDraft()
    answer.resolve({ code: 0, msg: '请上传图片', data: null })
    await vi.advanceTimersByTimeAsync(800)
    expect(posted().filter((n) => n === 'issueCircle')).toHaveLength(1)
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '请上传图片', duration: 800 }])
    expect(state.currentTab).toBe(0)
  })

  it('editing fills the write tab from the post, after the categories, and saves under its id', async () => {
    const { model, state, rec, posted, ctx } = opened({
      replies: { ownCircleDetail: { code: 1, msg: '', data: { title: '旧标题', image: ['p2.png', 'p1.png', 'p3.png'], content: '旧正文', cid: 6 } } },
    })
    model.onLoad({ id: '42' })
    await flush()
    // The post is requested last, since its cid 6 can be turned into a name and an index only once
    // the categories are known.
    expect(posted()).toEqual(['circleCategory', 'ownCircle', 'ownCircleDetail'])
    expect(rec.requests[2].fields).toEqual({ id: 42 })
    expect([state.title, state.bodys, state.cid, state.typeTitle, state.currentIndex]).toEqual(['旧标题', '旧正文', 6, '闲聊', 1])
    ctx.device.chooseImages = async () => [{ file: new Blob(['x']), name: 'new.png', previewUrl: '' }]
    // The new picture goes after the three the post already had, and those keep the order the
    // service gave them, p2 before p1.
    await model.pictures.pick(9)
    await run(model.saveDraft())
    expect(rec.requests.find((r) => r.name === 'issueCircle')?.fields).toEqual({
      id: 42, cid: 6, image: 'p2.png,p1.png,p3.png,uploads/new.png', title: '旧标题', content: '旧正文', is_draft: 1,
    })
  })

  it('a post that cannot be loaded leaves the write tab empty but still saves under its id', async () => {
    const { model, state, rec } = opened({ replies: { ownCircleDetail: { code: 0, msg: '说说不存在或已删除', data: null } } })
    model.onLoad({ id: '42' })
    await flush()
    expect([state.title, state.imgs]).toEqual(['', []])
    // The id comes from the route, not from the reply, so a refused load does not turn the save
    // into a new post with id 0.
    await run(model.saveDraft())
    expect(rec.requests.find((r) => r.name === 'issueCircle')?.fields).toMatchObject({ id: 42, image: '' })
  })
})

describe('own posts', () => {
  // The actions depend on the status alone. Of the four, only status 2 offers the reason, and
  // status 1 offers nothing at all.
  it.each([
    [1, []],
    [2, ['reason', 'edit', 'separator', 'delete']],
    [3, ['delete']],
    [4, ['edit', 'separator', 'delete']],
  ])('status %i offers %j', (status, actions) => {
    expect(actionsOf(status)).toEqual(actions)
  })

  it('a status tab starts at page 1 whatever page the last one reached', async () => {
    // Each row takes the requested page as its id, so the ids in the list show which pages were
    // loaded and in what order.
    const { model, state, rec } = opened({ replies: { ownCircle: ({ page }) => ownPage(own(page ?? 0, 1)) } })
    model.onLoad({})
    await flush()
    // Two calls with no flush between them both count, which brings the list to page 3 with rows
    // 1, 2 and 3.
    model.onReachBottom()
    model.onReachBottom()
    await flush()
    expect([state.page, state.shuoList.map((p) => p.id)]).toEqual([3, [1, 2, 3]])
    model.chooseState(2)
    await flush()
    expect(rec.requests.at(-1)?.fields).toEqual({ page: 1, status: 3 })
    expect([state.page, state.shuoList.map((p) => p.id)]).toEqual([1, [1]])
  })

  it('editing replaces this screen with one opened on the post', () => {
    // Replacing, unlike a push, leaves no older composer underneath; the new screen receives the
    // id through its route, as the editing test above does.
    const { model, rec } = opened()
    model.edit(own(42, 4))
    expect(rec.navigations).toEqual([{ kind: 'replace', path: '/pages/msg/pages/sendMsg', params: { id: 42 } }])
  })

  // The columns are the answer to the dialog, the service's reply, the requests expected after it
  // and the kind of toast. The list is fetched again only when the deletion went through; a
  // cancelled dialog sends and shows nothing.
  it.each([
    ['confirmed', true, { code: 1, msg: '删除成功', data: null }, ['circleDel', 'ownCircle'], 'success'],
    ['refused', true, { code: 0, msg: '说说不存在或已删除', data: null }, ['circleDel'], 'warning'],
    ['cancelled', false, undefined, [], undefined],
  ] as const)('deleting, %s', async (_label, answer, reply, sent, toast) => {
    const { model, rec, posted, answerDialogs } = opened({ replies: reply ? { circleDel: reply } : {} })
    model.onLoad({})
    await flush()
    answerDialogs(answer)
    // onLoad has already sent requests, so the deletion's own are counted from this point.
    const before = posted().length
    await run(model.remove(own(7, 3)))
    expect(rec.dialogs).toEqual([{ title: '提示', content: '确认删除该说说么？' }])
    expect(posted().slice(before)).toEqual(sent)
    if (sent.length) expect(rec.requests[before].fields).toEqual({ id: 7 })
    expect(rec.toasts.map((t) => t.kind)).toEqual(toast ? [toast] : [])
  })
})

describe('composer view', () => {
  async function drawn(options: FakeOptions = {}) {
    const fake = createFakeContext({ ...options, replies: { circleCategory: categories, ...options.replies } })
    const wrapper = mount(SendMsg, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    const model = (wrapper.vm.$ as any).setupState.m as SendMsgModel
    model.onLoad({})
    await flush()
    return { ...fake, wrapper, model }
  }

  it('draws the actions of each entry and the refusal reason as text', async () => {
    // The markup around the reason is to disappear and the escaped tags are to be shown as
    // characters; no script element may come of them.
    const reason = '<p>含有&lt;script&gt;alert(1)&lt;/script&gt;</p>'
    const { wrapper, model } = await drawn({ replies: { ownCircle: ownPage(own(1, 2, reason), own(2, 3), own(3, 4)) } })
    model.chooseTop(1)
    await flush()
    const rows = wrapper.findAll('[data-test=own-post]')
    // The view's whitespace is stripped before comparing, and the bar between the actions is the
    // separator entry from actionsOf.
    expect(rows.map((r) => r.find('.own-post__actions').text().replace(/\s+/g, ''))).toEqual(['查看原因编辑|删除', '删除', '编辑|删除'])
    await rows[0].find('.own-post__action').trigger('click')
    const popup = wrapper.find('[data-test=reason]')
    expect(popup.text()).toBe('审核未通过含有<script>alert(1)</script>')
    expect(popup.find('script').exists()).toBe(false)
  })

  it('an empty status tab says so', async () => {
    const { wrapper } = await drawn({ replies: { ownCircle: ownPage() } })
    expect(wrapper.find('.empty').text()).toBe('您暂时没有该类型说说哦~')
  })

  it('the drop-down marks the chosen category and closes on the dimming layer', async () => {
    const { wrapper } = await drawn()
    expect(wrapper.find('[data-test=type-select]').text()).toBe('请选择发布说说的类型')
    await wrapper.find('[data-test=type-select]').trigger('click')
    await wrapper.findAll('.type__option')[1].trigger('click')
    expect(wrapper.find('[data-test=type-select]').text()).toBe('闲聊')
    await wrapper.find('[data-test=type-select]').trigger('click')
    // The mark is part of the option's text, so the chosen category reads as its name followed by
    // the tick.
    expect(wrapper.findAll('.type__option').map((o) => o.text())).toEqual(['晒单', '闲聊√'])
    await wrapper.find('.type__dim').trigger('click')
    expect(wrapper.find('.type__list').exists()).toBe(false)
  })
})
