// @vitest-environment node
// The group list's row menu acts on the member's own group conversation, never on a user.
import { describe, expect, it } from 'vitest'
import { routeServer } from '~/support/route-server'
import {  } from '../../../server/store'
import chatRoutes from '../../../server/routes/chat'
import chatListRoutes from '../../../server/routes/chat_list'
import groupRoutes from '../../../server/routes/chat_group'
import peopleRoutes from '../../../server/routes/people'
import taskRoutes from '../../../server/routes/task'

/**
 * The row menu uses the same endpoints as one-to-one chats, with the key group_1 where a user id
 * would go. Each test acts as one openid and then reads the list or the messages as another, so
 * that a change leaking to the whole group would show.
 */
const { post } = routeServer(chatRoutes, chatListRoutes, groupRoutes, peopleRoutes, taskRoutes)

// 阿乐 (oid-normal) and 小雨 (oid-woman) are both in group 1 "周末爬山群"; oid-member14 applied only
const rows = async (openid: string) => (await post('api/chat_group/group_list', openid)).data as { user_id: string; user_top_id: unknown; text: string }[]

describe('the group row menu', () => {
  it('pins, hides and clears the group conversation for the signed-in member only', async () => {
    // The key is taken from the list, as a client would do it, so the listed value itself must
    // work in the calls below.
    const key = (await rows('oid-normal')).find((r) => r.user_id === 'group_1')!.user_id
    expect(await post('api/user_top/add_float', 'oid-normal', { user_id: key })).toMatchObject({ code: 0 })
    expect((await rows('oid-normal'))[0]).toMatchObject({ user_id: 'group_1', user_top_id: expect.anything() })
    // An empty string marks a row that is not pinned; the other member's row keeps it.
    expect((await rows('oid-woman')).find((r) => r.user_id === 'group_1')?.user_top_id).toBe('')
    await post('api/user_top/del_float', 'oid-normal', { user_id: key })
    expect((await rows('oid-normal')).find((r) => r.user_id === 'group_1')?.user_top_id).toBe('')

    // Hiding comes after the unpinning, so a leftover pin plays no part in the row's absence.
    expect(await post('api/chat/chat_hidden', 'oid-normal', { user_id: key })).toMatchObject({ code: 0 })
    expect((await rows('oid-normal')).map((r) => r.user_id)).not.toContain('group_1')
    expect((await rows('oid-woman')).map((r) => r.user_id)).toContain('group_1')

    // Clearing is done by the second member, whose row is still visible. The first one hid the row
    // above and can still read the messages, so hiding a row and clearing a conversation are
    // separate.
    expect(await post('api/chat/chat_del_message', 'oid-woman', { user_id: key })).toMatchObject({ code: 0 })
    const mine = await post('api/chat_group/chat_user_next', 'oid-woman', { group_id: 1 })
    expect(mine.chat_list).toEqual([])
    const others = await post('api/chat_group/chat_user_next', 'oid-normal', { group_id: 1 })
    expect(others.chat_list.length).toBeGreaterThan(0)
  })

  it('refuses a group the caller is not in', async () => {
    // An application alone gives no membership, so both actions answer code 1.
    expect(await post('api/user_top/add_float', 'oid-member14', { user_id: 'group_1' })).toMatchObject({ code: 1 })
    expect(await post('api/chat/chat_hidden', 'oid-member14', { user_id: 'group_1' })).toMatchObject({ code: 1 })
  })
})
