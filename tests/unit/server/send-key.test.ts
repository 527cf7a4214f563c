// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { routeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import chatRoutes from '../../../server/routes/chat'
import chatListRoutes from '../../../server/routes/chat_list'
import peopleRoutes from '../../../server/routes/people'
import driftRoutes from '../../../server/routes/drift'
import groupRoutes from '../../../server/routes/chat_group'

/**
 * The tests below reuse the key k-1 and expect only their own messages back, so they rely on each
 * one starting from a fresh store.
 */
const { post } = routeServer(chatRoutes, chatListRoutes, peopleRoutes, driftRoutes, groupRoutes)
beforeEach(() => {
  // 阿乐 and 小雨 also talk in the drift room
  store.table('drift_pair').push({ id: 900, a: 1001, b: 1002 })
})

// 阿乐 (oid-normal, 1001) and 小雨 (oid-woman, 1002): friends, and both in group 1
const A = 'oid-normal'
const B = 'oid-woman'

const FAMILIES: [string, string, Record<string, unknown>, Record<string, unknown>, string][] = [
  // family, area, what A sends to, what B reads from, the table its messages are kept in
  ['one-to-one', 'chat', { user_id: 1002 }, { user_id: 1001 }, 'chat'],
  ['drift', 'drift', { user_id: 1002 }, { user_id: 1001 }, 'drift_chat'],
  ['group', 'chat_group', { group_id: 1 }, { group_id: 1 }, 'chat_group_msg'],
]

describe.each(FAMILIES)('text sends with a client key in the %s family', (_name, area, to, from, table) => {
  // Reading goes through the route as the receiver, and the 重发 prefix, which every text sent here
  // has, keeps other messages of the room out of the result.
  const read = async () => ((await post(`api/${area}/chat_user_next`, B, from)).chat_list as { text: string; chat_no?: string }[]).filter((m) => m.text.startsWith('重发'))

  it('a repeat of one sender’s key is answered as a success and stored once', async () => {
    for (let i = 0; i < 2; i++) expect(await post(`api/${area}/chat_send`, A, { ...to, text: '重发一次', chat_no: 'k-1' })).toMatchObject({ code: 0 })
    // An array given to toMatchObject must match in length too, so a second stored copy fails
    // here.
    expect(await read()).toMatchObject([{ text: '重发一次', chat_no: 'k-1' }])
  })

  it('another key, or another sender’s same key, is a message of its own', async () => {
    await post(`api/${area}/chat_send`, A, { ...to, text: '重发a', chat_no: 'k-1' })
    await post(`api/${area}/chat_send`, A, { ...to, text: '重发b', chat_no: 'k-2' })
    // sends without a key are never folded together
    await post(`api/${area}/chat_send`, A, { ...to, text: '重发c' })
    // Same sender, same text and no key: both rows must survive, so equal text alone does not make
    // a repeat.
    await post(`api/${area}/chat_send`, A, { ...to, text: '重发c' })
    // In a pair room the answer is addressed to 1001, while a group keeps the same id for both
    // senders.
    const back = area === 'chat_group' ? { group_id: 1 } : { user_id: 1001 }
    // k-1 was already used in this room by the other sender, so a key counts only together with
    // who sent it.
    await post(`api/${area}/chat_send`, B, { ...back, text: '重发d', chat_no: 'k-1' })
    expect((await read()).map((m) => m.text)).toEqual(['重发a', '重发b', '重发c', '重发c', '重发d'])
  })

  it('a message dropped from the store takes its key along: the same key then stores anew', async () => {
    await post(`api/${area}/chat_send`, A, { ...to, text: '重发旧', chat_no: 'k-9' })
    const rows = store.table<{ chat_no: string }>(table)
    // The row must exist: findIndex would otherwise give -1, and splice would drop the last row
    // instead.
    rows.splice(rows.findIndex((m) => m.chat_no === 'k-9'), 1)
    // and a later one in its place
    await post(`api/${area}/chat_send`, A, { ...to, text: '重发其他', chat_no: 'k-10' })
    expect(await post(`api/${area}/chat_send`, A, { ...to, text: '重发新', chat_no: 'k-9' })).toMatchObject({ code: 0 })
    // A repeat is answered with code 0 as well, so only this list proves that the second k-9 was
    // stored.
    expect((await read()).map((m) => m.text)).toEqual(['重发其他', '重发新'])
  })
})
