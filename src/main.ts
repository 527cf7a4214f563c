import { createApp, h } from 'vue'
import { PageHost, runtime } from '@/platform/page'
import { pages } from '@/pages'
import { appHooks } from '@/App'
import 'vant/es/style/base.css'

runtime.register(pages)
createApp({ render: () => h(PageHost, { runtime }) }).mount('#app')

const hash = window.location.hash.replace(/^#\/?/, '')
void runtime.start(appHooks, { history: true, initial: hash.startsWith('pages/') ? hash : undefined })

if (window.matchMedia?.('(pointer: fine)').matches) void import('@vant/touch-emulator')
