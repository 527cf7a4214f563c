import { reactive } from 'vue'
import { onLoad } from '@/platform/page'
import { webPage } from './url'

/**
 * The state of a page that shows one fixed page of the web host ("yonghu.html", …) whatever
 * its query says; the query's id and tag are only kept.
 */
export function useFixedPage(name: string) {
  const state = reactive({ id: '', tag: '', url: webPage(name) })
  onLoad((query) => {
    state.id = query.id ?? query.scene ?? ''
    state.tag = query.tag ?? ''
  })
  return state
}
