// Page state of the follow lists and the user and group search. Lifecycle hooks are taken in
// the page's own setup: a child component's load and first show hooks would come too late.
import { reactive } from 'vue'
import { app } from '@/common/app'
import { onLoad, onShow } from '@/platform/page'
import type { FollowRow, FoundRow } from '@/common/peopleTypes'
import { latestOnly } from '@/common/latestOnly'

export type ListStatus = 'loading' | 'done' | 'failed'

/** The users I follow, or who follow me: every show checks the account and lists them afresh. */
export function useFollowList(url: string, title: string) {
  const state = reactive({
    msgList: [] as FollowRow[],
    search_text: '',
    /** what the list shows besides its rows: the answer not yet in, or a failure that keeps the rows */
    status: 'loading' as ListStatus,
    /** the text the rows shown were found for */
    searched: '',
  })
  const latest = latestOnly()

  function onSearch(text = '') {
    state.search_text = text
    const mine = latest.next()
    app.post(
      url,
      { search_text: state.search_text },
      (res) => {
        if (!latest.isLatest(mine)) return
        if (!Array.isArray(res)) {
          state.status = 'failed'
          return
        }
        state.msgList = res
        state.searched = text
        state.status = 'done'
      },
      () => latest.isLatest(mine) && (state.status = 'failed'),
    )
  }

  onLoad(() => app.setTitle(title))
  onShow(() => {
    app.checkUser()
    onSearch('')
  })

  return { state, onSearch }
}

/** A search by text whose first page only is shown; an empty text clears the rows unasked. */
export function useFindList(url: string) {
  const page_param = reactive({ search_text: '' })
  const state = reactive({
    page: new app.page<FoundRow>(),
    page_param,
    /** the text of the last search sent, for the no-result line */
    searched: '',
  })

  onLoad(() => {
    app.getUser(() => state.page.build(url, page_param))
  })

  function onSearch(text: string) {
    page_param.search_text = text
    state.searched = text
    if (!text) state.page.build()
    else state.page.reload()
  }

  return { state, onSearch }
}
