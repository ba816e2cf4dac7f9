/*
 * Drives the single-post screen first through its model and then through the mounted component, on
 * a fake context that scripts the service and records requests, navigation, loading and toasts. A
 * test opens the model, calls onLoad with the route's query, flushes, and compares the reactive
 * state with what was recorded. The service double keeps the like itself, so a changed count in
 * the state has to come from a reload. Fake timers are installed around each test, and flush
 * depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext, deferred, type Replies } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import { createMsgDetail, type MsgDetailModel } from './msg-detail.ts'
import MsgDetail from './MsgDetail.vue'

/**
 * Advancing by zero milliseconds runs timers already due and lets pending promise callbacks
 * finish, so a scripted reply has reached the state afterwards.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** a service double that keeps the like and counts it, as the real one does */
function likedPost(goods?: object) {
  // Both values live in the closure and circleDetail reads them when it is called, so a reload
  // after a like sees the new ones. Each likedPost call starts over at not liked with 4 stars.
  let liked = false
  let stars = 4
  const replies: Replies = {
    circleDetail: () => ({
      code: 1,
      msg: '',
      data: { title: '开到隐藏款', content: '<p>好开心</p>', create_time: '2026-01-02 10:00:00', views: 9, image: ['p1.png', 'p2.png'], is_star: liked, stars, goods },
    }),
    circleStar: () => ((liked = true), (stars += 1), { code: 1, msg: '点赞成功', data: null }),
    circleStarCancel: () => ((liked = false), (stars -= 1), { code: 1, msg: '已取消点赞', data: null }),
  }
  return replies
}

/**
 * The default storage is a signed-in user; pass an empty object for a visitor. Spreading the fake
 * beside the model lets a test take rec, posted and reply from the same result.
 */
function opened(replies: Replies, storage: Record<string, unknown> = { USERINFO: 'tok-1' }) {
  const fake = createFakeContext({ replies, storage })
  const model = createMsgDetail(fake.ctx)
  return { ...fake, model, state: model.state }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('post detail', () => {
  it.each([
    ['signed in', { USERINFO: 'tok-1' }, 'tok-1'],
    ['a visitor', {}, ''],
  ])('loads the post named by the route for %s', async (_label, storage, token) => {
    const { model, state, rec } = opened(likedPost(), storage)
    model.onLoad({ id: '12' })
    expect(rec.loading).toBe(true)
    await flush()
    // The route's '12' must go out as the number 12, and a visitor's missing USERINFO becomes an
    // empty token instead of stopping the load.
    expect(rec.requests).toEqual([{ name: 'circleDetail', fields: { id: 12, token } }])
    expect(rec.loading).toBe(false)
    expect(state.msgDetail.title).toBe('开到隐藏款')
    expect(state.swiperList).toEqual([{ image: 'http://shop.test/p1.png' }, { image: 'http://shop.test/p2.png' }])
  })

  it('likes and takes the like back, each time drawing what the service answers again', async () => {
    const { model, state, posted } = opened(likedPost())
    model.onLoad({ id: '12' })
    await flush()
    // Each tap must be awaited, since toggleStar picks like or take-back from the is_star that the
    // last reload stored. From 4 stars the count runs 5, 4, 5, 4.
    for (const [is_star, stars] of [[true, 5], [false, 4], [true, 5], [false, 4]] as const) {
      await model.toggleStar()
      expect([state.msgDetail.is_star, state.msgDetail.stars]).toEqual([is_star, stars])
    }
    expect(posted()).toEqual(['circleDetail', ...Array(2).fill(['circleStar', 'circleDetail', 'circleStarCancel', 'circleDetail']).flat()])
    // Five loads have run by now, and each replaces the picture list, so two pictures stay two.
    expect(state.swiperList).toHaveLength(2)
  })

  it('a second tap while a like is under way sends nothing', async () => {
    const like = deferred()
    const { model, posted, reply } = opened(likedPost())
    model.onLoad({ id: '12' })
    await flush()
    reply('circleStar', () => like.promise as never)
    // Both taps land before the like is answered, so oneAtATime drops the second; one like and one
    // reload follow the first load.
    void model.toggleStar()
    void model.toggleStar()
    like.resolve({ code: 1, msg: '点赞成功', data: null })
    await flush()
    expect(posted()).toEqual(['circleDetail', 'circleStar', 'circleDetail'])
  })

  it('a refused like leaves the post as it was and shows nothing', async () => {
    const { model, state, posted, rec, reply } = opened(likedPost())
    model.onLoad({ id: '12' })
    await flush()
    reply('circleStar', { code: 0, msg: '说说不存在或已删除', data: null })
    await model.toggleStar()
    expect(posted()).toEqual(['circleDetail', 'circleStar'])
    expect([state.msgDetail.is_star, state.msgDetail.stars, rec.toasts]).toEqual([false, 4, []])
  })

  it.each([
    ['a missing post', { code: 0, msg: '说说不存在或已删除', data: null }, '说说不存在或已删除'],
    ['another code', { code: 500, msg: '', data: null }, '加载失败'],
  ])('%s shows why, with a retry', async (_label, reply, text) => {
    const fake = createFakeContext({ replies: { circleDetail: reply as never } })
    const wrapper = mount(MsgDetail, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    // The component makes its own model, so the test reaches it through the instance's setup state
    // and passes the route's query to onLoad itself.
    const model = (wrapper.vm.$ as any).setupState.m as MsgDetailModel
    model.onLoad({ id: '3' })
    await flush()
    expect(fake.rec.loading).toBe(false)
    // The expected text joins the reason and the retry button's label. The 500 reply brings no
    // message, so LOAD_FAILED fills in.
    expect(wrapper.find('[data-test=load-failed]').text()).toBe(`${text}重新加载`)
    expect(wrapper.find('.bar__publish').text()).toBe('我要发布')
  })

  it('opened without an id loads nothing and says so', async () => {
    const { model, state, posted } = opened(likedPost())
    model.onLoad({})
    await flush()
    expect(posted()).toEqual([])
    expect(state.failMsg).toBe('说说不存在或已删除')
  })
})

describe('post detail view', () => {
  async function drawn(goods?: object) {
    const fake = createFakeContext({ replies: likedPost(goods), storage: { USERINFO: 't' } })
    const wrapper = mount(MsgDetail, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    const model = (wrapper.vm.$ as any).setupState.m as MsgDetailModel
    model.onLoad({ id: '12' })
    await flush()
    return { ...fake, wrapper }
  }

  it('shows the linked good only when it has a picture, and buying opens it', async () => {
    expect((await drawn()).wrapper.find('[data-test=linked-good]').exists()).toBe(false)
    expect((await drawn({ id: 8, img: '', name: 'x' })).wrapper.find('[data-test=linked-good]').exists()).toBe(false)
    const { wrapper, rec } = await drawn({ id: 8, img: 'g.png', name: '抱枕', score: 30, price: '19.90', line_price: '29.90' })
    const card = wrapper.find('[data-test=linked-good]')
    expect(card.text()).toBe('抱枕趣豆：30￥19.90￥29.90购买')
    await card.find('.goods__buy').trigger('click')
    await wrapper.find('.bar__publish').trigger('click')
    // The good's id travels from the reply through goodInfo to the push; publish passes no params,
    // hence the undefined.
    expect(rec.navigations).toEqual([
      { kind: 'push', path: '/pages/shop/pages/shopDetail', params: { id: 8 } },
      { kind: 'push', path: '/pages/msg/pages/sendMsg', params: undefined },
    ])
  })

  it('swaps the like icon and count with the reloaded post', async () => {
    const { wrapper } = await drawn()
    const star = wrapper.find('[data-test=star]')
    expect([star.attributes('aria-pressed'), star.text()]).toEqual(['false', '4'])
    const notLiked = star.find('img').attributes('src')
    await star.trigger('click')
    // Awaiting the click covers the redraw, while the like and the reload behind it still need a
    // flush.
    await flush()
    expect([star.attributes('aria-pressed'), star.text()]).toEqual(['true', '5'])
    expect(star.find('img').attributes('src')).not.toBe(notLiked)
  })
})
