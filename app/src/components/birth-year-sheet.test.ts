/*
 * Mounts the year picker's view alone, with the test playing the parent: state goes in as props
 * and taps come back as emitted events. The view is looked up through `document`, so it is
 * attached to the body.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BirthYearSheet from './BirthYearSheet.vue'

const years = [2025, 2024, 2000, 1990]

describe('BirthYearSheet', () => {
  it('opens with no year chosen and 确认 disabled; a chosen year enables it', async () => {
    const wrapper = mount(BirthYearSheet, { props: { show: true, years, year: null, confirming: false, saving: false, summary: '' }, attachTo: document.body })
    // A function, so each check queries the document again after the props have changed.
    const ok = () => document.querySelector<HTMLButtonElement>('[data-test=birth-year-ok]')!
    expect(ok().disabled).toBe(true)
    expect(document.querySelector('.van-picker-column__item--selected')?.textContent).toBe('请选择')
    await wrapper.setProps({ year: 2000 })
    expect(ok().disabled).toBe(false)
    ok().click()
    expect(wrapper.emitted('ask')).toHaveLength(1)
    // Removes this sheet, so that the next test's document-wide queries cannot find it.
    wrapper.unmount()
  })

  it('asks to confirm the year and the age, with 确认 and 返回修改', async () => {
    const summary = '您填写的出生年份为 2000 年，即 25 周岁，填写后不能修改'
    const wrapper = mount(BirthYearSheet, { props: { show: true, years, year: 2000, confirming: true, saving: false, summary }, attachTo: document.body })
    expect(document.querySelector('[data-test=birth-year-check]')?.textContent).toContain(summary)
    document.querySelector<HTMLButtonElement>('[data-test=birth-year-back]')!.click()
    document.querySelector<HTMLButtonElement>('[data-test=birth-year-confirm]')!.click()
    // An event that was never emitted gives undefined here and fails the comparison.
    expect([wrapper.emitted('back'), wrapper.emitted('confirm')].map((e) => e?.length)).toEqual([1, 1])
    wrapper.unmount()
  })
})
