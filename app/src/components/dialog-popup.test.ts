/*
 * Checks the popup's dialog behaviour in a small screen that owns the `show` flag: the opener sets
 * it, the popup asks to change it through `update:show`, and the tests read the flag and the
 * document's focus.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DialogPopup from './DialogPopup.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Clears whatever is left in the body, where the popup is teleported, so `dialog()` cannot pick
  // up an earlier test's popup.
  document.body.innerHTML = ''
})

/** a screen with a button that opens a popup; the popup closes as a tap outside would, or not at all */
function screen(closeOnClickOverlay: boolean) {
  const show = ref(false)
  const Screen = defineComponent(() => () => [
    h('button', { id: 'opener', onClick: () => (show.value = true) }, '选择优惠券'),
    h(
      DialogPopup,
      { show: show.value, label: '选择优惠券', closeOnClickOverlay, teleport: 'body', 'onUpdate:show': (open: boolean) => (show.value = open) },
      () => h('p', '可使用'),
    ),
  ])
  // Focus works only on elements in the document, so a detached mount would make the
  // `activeElement` checks meaningless.
  wrapper = mount(Screen, { attachTo: document.body })
  return { show, opener: wrapper.get('#opener').element as HTMLButtonElement }
}

const dialog = () => document.querySelector<HTMLElement>('[role=dialog]')!

describe('a popup as a dialog', () => {
  it('is a named modal dialog that takes focus, closes on Escape and gives focus back to what opened it', async () => {
    const { show, opener } = screen(true)
    // A scripted `click()` does not move focus, so the opener is focused first to give the popup
    // something to return focus to.
    opener.focus()
    opener.click()
    await flushPromises()
    expect([dialog().getAttribute('aria-modal'), dialog().getAttribute('aria-label')]).toEqual(['true', '选择优惠券'])
    expect(document.activeElement).toBe(dialog())
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')

    dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(show.value).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('stays on Escape where a tap outside does not close it', async () => {
    const { show, opener } = screen(false)
    opener.click()
    await flushPromises()
    dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(show.value).toBe(true)
    // The overlay is labelled 关闭 only where tapping it closes the popup; here it carries no label.
    expect(document.querySelector('.van-overlay')?.hasAttribute('aria-label')).toBe(false)
  })
})
