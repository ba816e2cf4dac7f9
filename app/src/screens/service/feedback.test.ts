/*
 * Exercises the feedback form and the list of earlier feedback through a fake context that records
 * requests, toasts and navigations. The clock is faked, and a successful send stays pending until
 * its 800 ms toast has run out, so the tests must move time forward before they await it. Refusals
 * and the notice about running uploads end without any wait. The draft cases rely on several forms
 * sharing one context, and with it one storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, deferred, type FakeOptions } from '../../platform/fake.ts'
import type { ChosenFile } from '../../base/device.ts'
import { createFeedback } from './feedback.ts'
import { createFeedRecord } from './feed-record.ts'

const pictures = (...names: string[]): ChosenFile[] => names.map((name) => ({ file: new Blob([name]), name, previewUrl: `blob:${name}` }))

/**
 * Options are spread last, so a test that passes `replies` replaces the whole default set,
 * including the accepted feedback reply. `sent` is a function because it has to read the recorded
 * requests at the moment of the assertion.
 */
function form(options: FakeOptions = {}) {
  const fake = createFakeContext({ replies: { feedback: { code: 1, msg: '提交成功，感谢您的反馈', data: null } }, ...options })
  const model = createFeedback(fake.ctx)
  const sent = () => fake.rec.requests.filter((r) => r.name === 'feedback').map((r) => r.fields)
  return { ...fake, model, state: model.state, sent }
}

/** a send that succeeded ends when its success toast has closed */
async function sentThrough(sending: Promise<unknown>) {
  // Time moves before the await: awaiting first would hang, as nothing else advances the faked
  // clock.
  await vi.advanceTimersByTimeAsync(800)
  await sending
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('feedback form', () => {
  it('sends a complaint untouched as type 1 with an empty image, then goes back once the success toast has closed', async () => {
    const { model, state, sent, rec } = form()
    Object.assign(state, { bodys: '开出的商品有破损', username: '小林', mobile: '13800138000' })
    const sending = model.send()
    // Advancing by zero lets the reply arrive and the toast open while the send itself is still
    // pending.
    await vi.advanceTimersByTimeAsync(0)
    // The untouched tab index 0 goes out as type 1, and `mobile` travels under the name `account`.
    expect(sent()).toEqual([{ type: 1, content: '开出的商品有破损', image: '', username: '小林', account: '13800138000', order_no: '' }])
    expect(rec.toasts).toEqual([{ kind: 'success', text: '提交成功，感谢您的反馈', duration: 800 }])
    // a second tap while the toast shows sends nothing more
    await model.send()
    // Going back waits for the toast, so no navigation is recorded yet.
    expect(rec.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    await sending
    expect(sent()).toHaveLength(1)
    expect(rec.navigations).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('sends a suggestion as type 2 with two picks of three pictures joined in upload order', async () => {
    const { model, state, sent, ctx } = form()
    const choose = vi.spyOn(ctx.device, 'chooseImages')
    // Each pick consumes one of these answers, so the second adds d to f behind a to c.
    choose.mockResolvedValueOnce(pictures('a.png', 'b.png', 'c.png')).mockResolvedValueOnce(pictures('d.png', 'e.png', 'f.png'))
    model.chooseType(1)
    await model.pictures.pick(3)
    await model.pictures.pick(3)
    // The count given to `pick` reaches the device chooser unchanged, both times.
    expect(choose.mock.calls).toEqual([[3], [3]])
    await sentThrough(model.send())
    expect(sent()[0]).toMatchObject({ type: 2, image: 'uploads/a.png,uploads/b.png,uploads/c.png,uploads/d.png,uploads/e.png,uploads/f.png' })
    expect(state.imgs).toHaveLength(6)
  })

  it('shows a refusal as a warning and keeps what was written', async () => {
    const { model, state, rec } = form({ replies: { feedback: { code: 0, msg: '请填写您的姓名', data: null } } })
    state.bodys = '建议增加更多款式'
    // No clock advance is needed, because the form does not wait for a warning to close.
    await model.send()
    expect(rec.toasts).toEqual([{ kind: 'warning', text: '请填写您的姓名', duration: 800 }])
    expect(rec.navigations).toEqual([])
    expect(state.bodys).toBe('建议增加更多款式')
  })

  it('what was typed survives the screen closing (a login on the way) and is forgotten once sent', async () => {
    const first = form()
    Object.assign(first.state, { bodys: '盒子压坏了', username: '小林' })
    first.model.chooseType(1)
    // The watcher that stores the draft runs after the current tick; without this flush the second
    // form would find nothing in storage.
    await vi.advanceTimersByTimeAsync(0)
    // The same context stands for reopening the screen: the new form fills itself from the stored
    // draft, including the chosen type.
    const again = createFeedback(first.ctx)
    expect(again.state).toMatchObject({ bodys: '盒子压坏了', username: '小林', currentIndex: 1 })
    await sentThrough(again.send())
    // A successful send removed the draft, so a third form starts from its defaults.
    expect(createFeedback(first.ctx).state).toMatchObject({ bodys: '', username: '', currentIndex: 0 })
  })

  it('waits for pictures still uploading instead of sending without them', async () => {
    const { model, ctx, sent, rec } = form()
    const upload = deferred<string | null>()
    vi.spyOn(ctx.device, 'chooseImages').mockResolvedValue(pictures('slow.png'))
    const api = ctx.api
    // Only `upload` is swapped for the promise held open above; every other call still reaches the
    // fake api. The form was created earlier, so this works only because `ctx.api` is read at the
    // time of the call.
    ctx.api = new Proxy(api, { get: (_t, key) => (key === 'upload' ? () => upload.promise : Reflect.get(api, key)) })
    const adding = model.pictures.pick(3)
    // Lets the pick get as far as its upload, so that the form counts one as running when `send`
    // is called.
    await vi.advanceTimersByTimeAsync(0)
    await model.send()
    expect(sent()).toEqual([])
    expect(rec.toasts).toEqual([{ kind: 'text', text: '图片上传中，请稍候', duration: undefined }])
    // Once the path arrives the upload no longer blocks, and the same form can send with the
    // picture included.
    upload.resolve('uploads/slow.png')
    await adding
    await sentThrough(model.send())
    expect(sent()[0]).toMatchObject({ image: 'uploads/slow.png' })
  })

  it('links to the records', () => {
    const { model, rec } = form()
    model.openRecords()
    expect(rec.navigations).toEqual([{ kind: 'push', path: '/pages/user/pages/feedRecord', params: undefined }])
  })
})

describe('feedback records', () => {
  // The last column is the expected `isLocal`: true while there are rows, false once the first
  // page came back empty.
  it.each([
    ['some records', [{ create_time: '2026-12-24 10:00:00', content: '破损', image: ['uploads/a.png'] }], true],
    ['no record', [], false],
  ])('with %s asks for page 1 only behind the indicator', async (_label, rows, isLocal) => {
    const fake = createFakeContext({ replies: { feedbackList: { code: 1, msg: '', data: { data: rows } } } })
    const model = createFeedRecord(fake.ctx)
    await model.onLoad()
    // Exactly one request, since this model offers no way to load further pages.
    expect(fake.rec.requests).toEqual([{ name: 'feedbackList', fields: { page: 1 } }])
    expect(fake.rec.loading).toBe(false)
    expect(model.state).toMatchObject({ feedList: rows, isLocal, failed: false })
  })

  it('offers a retry after a refused load and shows the records once it succeeds', async () => {
    // Code 500 is neither 1 nor 0, so it does not count as an answer: the load is marked failed
    // and the message shown as a warning.
    const fake = createFakeContext({ replies: { feedbackList: { code: 500, msg: '服务繁忙', data: null } } })
    const model = createFeedRecord(fake.ctx)
    await model.onLoad()
    expect(model.state.failed).toBe(true)
    expect(fake.rec.loading).toBe(false)
    expect(fake.rec.toasts).toEqual([{ kind: 'warning', text: '服务繁忙', duration: 800 }])
    fake.reply('feedbackList', { code: 1, msg: '', data: { data: [{ content: '好' }] } })
    // The retry is the same function as the first load, and its accepted reply clears `failed`.
    await model.retry()
    expect(model.state).toMatchObject({ failed: false, feedList: [{ content: '好' }] })
  })
})
