// Vant's dialog with only the styles it draws (no icon font).
import './dialog-styles.ts'

export { showDialog } from 'vant/es/dialog'
