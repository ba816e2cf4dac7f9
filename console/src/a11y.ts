// Names and roles that Naive UI's own parts leave out, filled in as they appear: its popups get their titles
// as names, its card titles become headings under the screen's title, the steppers of number fields, the
// row checkboxes of tables and fields labelled only by a hint get names, and a scrolling table body can be
// reached by keyboard. Its close buttons are named in Chinese.

let id = 0
const idOf = (el: Element) => el.id || (el.id = `a11y-${++id}`)
const named = (el: Element) => el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')

function mend(root: ParentNode) {
  for (const dialog of root.querySelectorAll('[role=dialog], .n-drawer')) {
    if (named(dialog)) continue
    const title = dialog.querySelector('.n-dialog__title, .n-card-header__main, .n-drawer-header__main')
    if (title?.textContent?.trim()) {
      dialog.setAttribute('role', 'dialog')
      dialog.setAttribute('aria-modal', 'true')
      dialog.setAttribute('aria-labelledby', idOf(title))
    }
  }
  for (const close of root.querySelectorAll('.n-base-close[aria-label=close]')) close.setAttribute('aria-label', '关闭')
  for (const header of root.querySelectorAll('.n-card-header[role=heading]')) header.removeAttribute('role')
  for (const title of root.querySelectorAll('.n-card-header__main[role=heading]:not([aria-level])')) title.setAttribute('aria-level', '2')
  for (const field of root.querySelectorAll('.n-input-number')) {
    const [minus, plus] = field.querySelectorAll('.n-input__suffix .n-button, .n-input__prefix .n-button')
    minus?.setAttribute('aria-label', '减少')
    plus?.setAttribute('aria-label', '增加')
  }
  for (const box of root.querySelectorAll('.n-data-table-th--selection .n-checkbox:not([aria-label])')) box.setAttribute('aria-label', '全选')
  for (const box of root.querySelectorAll('.n-data-table-td--selection .n-checkbox:not([aria-label])')) box.setAttribute('aria-label', '选择此行')
  for (const input of root.querySelectorAll<HTMLInputElement>('input:not([type=file]):not([type=hidden]), textarea, .n-form-item [role=switch]')) {
    if (named(input) || input.labels?.length) continue
    const item = input.closest('.n-form-item')
    const label = item?.querySelector('.n-form-item-label')
    if (label?.textContent?.trim()) input.setAttribute('aria-labelledby', idOf(label))
    else if (input.placeholder) input.setAttribute('aria-label', input.placeholder)
  }
  for (const body of root.querySelectorAll('.n-data-table .n-scrollbar-container:not([tabindex])')) {
    body.setAttribute('tabindex', '0')
    body.setAttribute('role', 'group')
    body.setAttribute('aria-label', '表格内容')
  }
}

/** Watches the page and mends each new part once, after the change that brought it has been drawn. */
export function mendNaiveParts(): void {
  let pending = false
  const observer = new MutationObserver(() => {
    if (pending) return
    pending = true
    queueMicrotask(() => {
      pending = false
      mend(document)
    })
  })
  observer.observe(document.body, { childList: true, subtree: true })
  mend(document)
}
