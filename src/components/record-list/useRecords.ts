import { reactive } from 'vue'
import { app } from '@/common/app'
import { onReachBottom, onShow } from '@/platform/page'

/** A record page's list: loaded afresh on every show, one page more at the bottom. */
export function useRecords<T>(url: string) {
  const state = reactive({ list: new app.page<T>() })
  function onReload() {
    state.list.build(url, {}).next()
  }
  onShow(onReload)
  onReachBottom(() => state.list.next())
  return { state, onReload }
}
