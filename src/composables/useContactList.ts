// The contacts behind every contact-list page: loading by search text, deleting a contact after
// the "确定删除" dialog, and reloading on show and whenever the poll reports news.
import { reactive } from 'vue'
import { app } from '@/common/app'
import { onShow } from '@/platform/page'
import type { PollRecord } from '@/common/types'
import type { Contact, ContactLetterGroup, ContactList } from '@/common/peopleTypes'

export interface ContactListState {
  lists: ContactLetterGroup[]
  list_count: number | string
  list_count_is: number | string
  search_text: string
}

export function isContactList(value: unknown): value is ContactList {
  return !!value && typeof value === 'object' && Array.isArray((value as ContactList).list)
}

/** Makes `onPoll` the one poll callback: every record with news loads the list again. */
export function registerPoll(onPoll: (record: PollRecord) => void) {
  app.loopTask(onPoll)
}

export interface ContactListOptions {
  /** run the account check, load and register the poll callback on every show (default true) */
  onShow?: boolean
}

export function useContactList(options: ContactListOptions = {}) {
  const state = reactive<ContactListState>({ lists: [], list_count: '', list_count_is: '', search_text: '' })
  // one delete at a time: a second hold while one is out asks nothing
  let deleting = false

  /** Loads the list for the current `search_text`; the last answer to arrive fills it. */
  function onSearch(callback?: () => void) {
    app.post(
      'api/chat_contact/list_group',
      { search_text: state.search_text },
      (res) => {
        if (isContactList(res)) {
          state.lists = res.list
          state.list_count = res.list_count ?? ''
          state.list_count_is = res.list_count_is ?? ''
        } else {
          state.lists = []
          state.list_count = ''
          state.list_count_is = ''
        }
        callback?.()
      },
      () => callback?.(),
    )
  }

  function search(text: string) {
    state.search_text = String(text ?? '').trim()
    onSearch()
  }

  function onDelete(contact: Contact) {
    if (deleting) return
    deleting = true
    app.message(
      '确定删除',
      String(contact.nickname ?? ''),
      () => {
        app.post(
          'api/chat_contact/del_float',
          { user_id: contact.user_id },
          (res) => {
            app.toastNone(app.replyText(res))
            if (app.isOk(res)) onSearch()
          },
          undefined,
          () => (deleting = false),
        )
      },
      () => (deleting = false),
    )
  }

  /** The contact's profile. */
  function onUserDetail(contact: Contact) {
    app.go('/pages/index/detail/detail', { user_id: contact.user_id })
  }

  function onPageShow() {
    app.checkUser()
    onSearch()
    registerPoll((record) => {
      if (Number(record?.count) > 0) onSearch()
    })
  }

  if (options.onShow !== false) onShow(onPageShow)

  return { state, onSearch, search, onDelete, onUserDetail, onPageShow }
}
