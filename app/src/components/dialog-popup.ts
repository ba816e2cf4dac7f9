// What makes a popup a dialog for keyboards and screen readers: the overlay that closes it named as the
// close button it is, and focus moved into it on opening and back to where it was on closing.
import { nextTick, watch, type Ref } from 'vue'
import type { OverlayProps } from 'vant/es/overlay'

export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

/** While `open()` is true focus is in `box` (when given; a Vant popup moves it itself); after, it goes back. */
export function useDialogFocus(open: () => boolean, box?: Ref<HTMLElement | null | undefined>): void {
  let opener: HTMLElement | null = null
  watch(
    open,
    (isOpen) => {
      if (isOpen) {
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
        if (box) void nextTick(() => box.value?.focus({ preventScroll: true }))
        return
      }
      const back = opener
      opener = null
      if (back && back !== document.body) void nextTick(() => back.isConnected && back.focus({ preventScroll: true }))
    },
    { immediate: true },
  )
}
