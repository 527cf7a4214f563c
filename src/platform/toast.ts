import { showToast, closeToast } from 'vant'
// The styles of the toast without the icon's, which bring the icon font with them: those follow at
// the first toast, dialog or sheet.
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export { showToast, closeToast }
