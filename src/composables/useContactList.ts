// The contacts behind every contact-list page: loading by search text (the endpoint and extra
// fields are the caller's), deleting a contact after the "确定删除" dialog, ticks kept by
// `user_id` across reloads, and reloading on show and whenever the poll reports news.
import { reactive } from 'vue'
import { app } from '@/common/app'
import { onShow } from '@/platform/page'
import type { Fields, PollRecord } from '@/common/types'
import type { Contact, ContactLetterGroup, ContactList } from '@/common/peopleTypes'
import { latestOnly } from '@/common/latestOnly'

export interface ContactListState {
  lists: ContactLetterGroup[]
  list_count: number | string
  list_count_is: number | string
  search_text: string
  /** the last load failed; the rows shown are those of the load before */
  failed: boolean
  /** ticked contacts by `user_id` (tick mode) */
  checked: string[]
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
  /** the list endpoint (default "api/chat_contact/list_group"); a function may name none: nothing loads */
  listPath?: string | (() => string | null)
  /** fields sent with the search text (a group's id …) */
  fields?: () => Fields
}

export function useContactList(options: ContactListOptions = {}) {
  const { listPath = 'api/chat_contact/list_group', fields = () => ({}) } = options
  const state = reactive<ContactListState>({ lists: [], list_count: '', list_count_is: '', search_text: '', failed: false, checked: [] })
  // one delete at a time: a second hold while one is out asks nothing
  let deleting = false
  const latest = latestOnly()

  /**
   * Loads the list for the current `search_text`; only the answer to the latest request fills
   * it. `callback` runs once that answer is in, with whether it held a list.
   */
  function onSearch(callback?: (ok: boolean) => void) {
    const path = typeof listPath === 'function' ? listPath() : listPath
    if (!path) return
    const done = latest.wrap((res: unknown) => {
      const ok = isContactList(res)
      state.failed = !ok
      if (ok) {
        state.lists = res.list
        state.list_count = res.list_count ?? ''
        state.list_count_is = res.list_count_is ?? ''
      }
      callback?.(ok)
    })
    app.post(path, { ...fields(), search_text: state.search_text }, done, () => done(null))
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

  /** Ticks or unticks a contact; ticks belong to the `user_id`, so a reload keeps them. */
  function onTick(contact: Contact, on: boolean) {
    const id = String(contact.user_id)
    const rest = state.checked.filter((x) => x !== id)
    state.checked = on ? [...rest, id] : rest
  }

  /** The ticked contacts the list shows now. */
  function tickedContacts(): Contact[] {
    const ids = new Set(state.checked)
    return state.lists.flatMap((g) => g.data ?? []).filter((c) => ids.has(String(c.user_id)))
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

  return { state, onSearch, search, onDelete, onTick, tickedContacts, onUserDetail, onPageShow }
}
