// Vant's toast with its styles: loaded on the first toast (or while the browser is idle after the
// first screen), as the first screen shows none.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './vant-icon.css'
import './toast.css'
import successIcon from '../../assets/toast/success.svg'
import warningIcon from '../../assets/toast/warning.svg'

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'

/** the pictures of a confirmation and a refusal, fetched with the toast's code rather than the first screen's */
export const icons = { success: successIcon, warning: warningIcon }
