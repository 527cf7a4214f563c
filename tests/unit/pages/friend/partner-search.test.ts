/*
 * Runs one search test on both versions of the partner list, so the two pages have to treat the
 * box alike. It follows the typed text from the box into the page's state and on to the requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import FriendBack from '@/pages/friend/friend_back.vue'
import FriendBackView from '@/pages/friend/friend_back_view.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { signedInRuntime } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  t = signedInRuntime([
    { path: 'pages/friend/friend_back', component: FriendBack },
    { path: 'pages/friend/friend_back_view', component: FriendBackView },
  ])
  // An empty list is enough, as only the requests are looked at.
  t.server.on('api/chat_contact/list_group', { list: [], list_count: 0, list_count_is: 0 })
})

/**
 * The search words of all list loads in the order sent, including the load on opening.
 */
const searches = () => t.server.sent.filter((s) => s.path === 'api/chat_contact/list_group').map((s) => s.data?.search_text)

describe.each(['pages/friend/friend_back', 'pages/friend/friend_back_view'])('%s search box', (path) => {
  it('keeps the typed text trimmed, searches it on "搜索" and lists all again on clearing', async () => {
    await platform.page.reLaunch('/' + path)
    await flush()
    const page = platform.page.getCurrentPages()[0].vm
    const field = document.querySelector<HTMLInputElement>('.vive-search input')!
    field.value = '小 雨 '
    field.dispatchEvent(new Event('input'))
    await flush()
    // Only the outer blank goes; the one between the two words belongs to the search.
    expect(page.state.search_text).toBe('小 雨')
    // the blank just typed stays in the box, so a further word can follow it
    expect(field.value).toBe('小 雨 ')
    document.querySelector<HTMLElement>('.vive-search .btn-search')!.click()
    await flush()
    document.querySelector('.vive-search .icon-clear')!.dispatchEvent(new Event('click'))
    await flush()
    // The first entry is the load on opening, the last the one caused by clearing.
    expect(searches()).toEqual(['', '小 雨', ''])
  })
})
