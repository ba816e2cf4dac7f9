/*
 * Puts one element in the page, sends it a keydown and counts the clicks that
 * `activateRoleButtons` makes of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { activateRoleButtons } from './keyboard.ts'

let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

describe('controls with a button role from the keyboard', () => {
  it.each([
    ['Enter on a picker option (role button) taps it', '<li role="button" tabindex="0">1990年</li>', 'Enter', 1],
    ['Space on a chat choice (role radio) taps it', '<li role="radio" tabindex="0">相亲相爱一家人</li>', ' ', 1],
    ['a real button keeps its own Enter', '<button type="button">确定</button>', 'Enter', 0],
    ['a plain element stays as it is', '<div tabindex="0">说明</div>', 'Enter', 0],
    ['another key does nothing', '<li role="button" tabindex="0">1990年</li>', 'a', 0],
  ])('%s', (_case, html, key, clicks) => {
    // The listener sits on the document, so it also serves markup put in afterwards.
    stop = activateRoleButtons(document)
    document.body.innerHTML = html
    const element = document.body.firstElementChild as HTMLElement
    const onClick = vi.fn()
    element.addEventListener('click', onClick)
    // A scripted key event does not press a native button by itself, so 0 for the real button
    // means the helper added no click. It must bubble to reach the document.
    element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(onClick).toHaveBeenCalledTimes(clicks)
  })
})
