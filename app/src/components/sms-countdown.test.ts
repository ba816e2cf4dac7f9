/*
 * Runs the countdown under fake timers, first on its own through `state` and `seconds`, then
 * mounted in SmsCodeButton. The fake clock has to be in place before `start()`, because the
 * deadline is read from `Date.now()` and the ticks come from an interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext } from '../platform/fake.ts'
import { createSmsCountdown } from './sms-countdown.ts'
import SmsCodeButton from './SmsCodeButton.vue'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the SMS countdown', () => {
  it('counts 60 seconds in two digits, then shows its own caption and can start again', () => {
    const countdown = createSmsCountdown(createFakeContext().ctx, '再次获取')
    expect(countdown.state.txt).toBe('获取验证码')
    countdown.start()
    expect([countdown.state.running, countdown.seconds.value]).toEqual([true, '60'])
    vi.advanceTimersByTime(1000)
    expect(countdown.seconds.value).toBe('59')
    vi.advanceTimersByTime(51_000)
    // 52 seconds have passed by now, so 8000 ms remain and are padded to two digits.
    expect(countdown.seconds.value).toBe('08')
    vi.advanceTimersByTime(8000)
    expect([countdown.state.running, countdown.state.txt]).toEqual([false, '再次获取'])
    countdown.start()
    expect([countdown.state.running, countdown.seconds.value]).toEqual([true, '60'])
    // The last tick ran at 59,750 ms and left 250 ms, so the countdown still runs; the tick at
    // 60,000 ms ends it.
    vi.advanceTimersByTime(59_999)
    expect(countdown.state.running).toBe(true)
  })

  it('shows the button or the seconds, never both', async () => {
    const countdown = createSmsCountdown(createFakeContext().ctx, '重新获取')
    const wrapper = mount(SmsCodeButton, { props: { countdown } })
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
    countdown.start()
    vi.advanceTimersByTime(3000)
    // Vue updates the DOM asynchronously, so the new state shows only after this wait.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.text()).toBe('57')
    vi.advanceTimersByTime(57_000)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('button').text()).toBe('重新获取')
  })
})
