// first of all stylesheets: it declares the order of Vant's style layers
import 'vant/es/style/base.css'
import { createApp, h } from 'vue'
import { PageHost, runtime } from '@/platform/page'
import { finePointer, pageHash } from '@/platform/window'
import { pages } from '@/pages'
import { appHooks } from '@/App'
import '@/styles/outside-text.css'
import '@/styles/access.css'

runtime.register(pages)
createApp({ render: () => h(PageHost, { runtime }) }).mount('#app')

/**
 * Strips the leading "#" or "#/": "#/pages/login/login" becomes "pages/login/login", while "#top"
 * becomes "top" and gives no initial page.
 */
const hash = pageHash().replace(/^#\/?/, '')
void runtime.start(appHooks, { history: true, initial: hash.startsWith('pages/') ? hash : undefined })

// Vant's gestures listen for touch events; the emulator makes them from mouse events.
if (finePointer()) void import('@vant/touch-emulator')
