// What makes a Vant popup a dialog for a screen reader: the overlay that closes it named as the close button it is.
import type { OverlayProps } from 'vant/es/overlay'

export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
