/*
 * Runs the contact list composable inside a mounted page and checks its requests, its ticks and
 * its failure flag against a fake server. A fresh runtime and page are set up before each test,
 * and the page's setup hands the composable out through a shared variable. Each test then sets an
 * answer, starts a load with onSearch and flushes before reading state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { useContactList } from '@/composables/useContactList'
import type { ContactLetterGroup } from '@/common/peopleTypes'
import { installTestPlatform, flush } from '~/support/platform'
import { signedInRuntime } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
const group = (letter: string, ...ids: number[]): ContactLetterGroup => ({ letter, data: ids.map((user_id) => ({ user_id, nickname: 'n' + user_id })) })

let list: ReturnType<typeof useContactList>
/**
 * The composable is created in a real component's setup, so it belongs to a page; the tests reach
 * it through the outer variable, which each mount overwrites.
 */
const Page = defineComponent({
  setup() {
    list = useContactList({ onShow: false, listPath: 'api/chat_group/user_list', fields: () => ({ group_id: 9 }) })
    return () => h('div')
  },
})

beforeEach(async () => {
  t = signedInRuntime([{ path: 'pages/pick', component: Page }])
  await platform.page.reLaunch('/pages/pick')
})

describe('a contact family given by its caller', () => {
  it('asks the caller’s endpoint with its fields; ticks stay with their user_id across reloads', async () => {
    t.server.on('api/chat_group/user_list', { list: [group('A', 1, 2), group('B', 3)], list_count: 3, list_count_is: 0 })
    list.onSearch()
    await flush()
    expect(t.server.last('api/chat_group/user_list')?.data).toMatchObject({ group_id: 9, search_text: '' })
    list.onTick({ user_id: 3 }, true)
    list.onTick({ user_id: 1 }, true)
    list.onTick({ user_id: 1 }, false)
    // The second answer drops contact 1 and moves contact 3 from the second group to the first, so
    // a tick kept by position would now be wrong.
    t.server.on('api/chat_group/user_list', { list: [group('B', 3), group('C', 4)], list_count: 2, list_count_is: 0 })
    list.onSearch()
    await flush()
    // Ticks are kept as strings, while tickedContacts gives back rows whose user_id is still the
    // number 3.
    expect(list.state.checked).toEqual(['3'])
    expect(list.tickedContacts().map((c) => c.user_id)).toEqual([3])
  })

  it('a failed load keeps the rows shown and marks the failure; the next good answer clears it', async () => {
    t.server.on('api/chat_group/user_list', { list: [group('A', 1)], list_count: 1, list_count_is: 0 })
    list.onSearch()
    await flush()
    t.server.failNext('api/chat_group/user_list')
    let answered: boolean | undefined
    list.onSearch((ok) => (answered = ok))
    await flush()
    expect(answered).toBe(false)
    expect(list.state.failed).toBe(true)
    expect(list.state.lists).toHaveLength(1)
    list.onSearch()
    await flush()
    expect(list.state.failed).toBe(false)
  })
})
