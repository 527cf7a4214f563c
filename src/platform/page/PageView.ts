import { defineComponent, h, provide, ref, type PropType } from 'vue'
import type { PageEntry, Runtime } from './runtime'
import { PAGE_ENTRY } from './hooks'

/** Renders one page component and tells the runtime when its hooks are in place. */
export default defineComponent({
  name: 'PageView',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    runtime: { type: Object as PropType<Runtime>, required: true },
  },
  setup(props) {
    provide(PAGE_ENTRY, props.entry)
    const vm = ref<unknown>(null)
    return () =>
      h(props.entry.component, {
        ref: vm,
        onVnodeBeforeMount: () => props.runtime.beforeMount(props.entry),
        onVnodeMounted: () => props.runtime.mounted(props.entry, vm.value),
      })
  },
})
