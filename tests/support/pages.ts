// Mounting the page runtime with pages a test registers itself.
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { PageHost, runtime, onLoad, onShow, onReady, onHide, onUnload, type PageConfig } from '@/platform/page'

/** A page that logs its lifecycle into `log` as "name:hook". */
export function tracedPage(name: string, log: string[]) {
  return defineComponent({
    name,
    setup(_, { expose }) {
      const state = reactive({ name, is_reload: 0 })
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      expose({ state })
      return () => h('div', { class: 'page-' + name }, name)
    },
  })
}

let mounted: ReturnType<typeof mount> | null = null

/** One page host at a time: a host left from an earlier test would render the same stack again. */
export function mountRuntime(pages: PageConfig[]) {
  mounted?.unmount()
  runtime.reset()
  runtime.register(pages)
  mounted = mount(PageHost, { props: { runtime }, attachTo: document.body })
  return mounted
}
