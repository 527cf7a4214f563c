// The full-screen previewer, loaded with its styles at the first preview.
import { showImagePreview } from 'vant'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/image-preview/index.css'

export { showImagePreview }
