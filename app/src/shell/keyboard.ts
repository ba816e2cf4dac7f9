// Controls drawn as elements with a button's role (a picker's options, Vant's close marks) answer Enter and
// Space as a button does, so a keyboard or switch access can use them.

const KEYS = new Set(['Enter', ' '])

export function activateRoleButtons(root: Document): () => void {
  function onKeydown(event: KeyboardEvent) {
    if (!KEYS.has(event.key) || event.defaultPrevented || event.repeat) return
    const target = event.target
    if (!(target instanceof HTMLElement) || target instanceof HTMLButtonElement || target.isContentEditable) return
    const role = target.getAttribute('role')
    if (role !== 'button' && role !== 'link' && role !== 'option' && role !== 'radio' && role !== 'checkbox') return
    if (/^(INPUT|TEXTAREA|SELECT|A)$/.test(target.tagName)) return
    event.preventDefault()
    target.click()
  }
  root.addEventListener('keydown', onKeydown)
  return () => root.removeEventListener('keydown', onKeydown)
}
