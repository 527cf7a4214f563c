// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import chatRoutes, { chatRows } from '../../../server/routes/chat'
import peopleRoutes from '../../../server/routes/people'
import unlockRoutes from '../../../server/routes/unlock'
import chatListRoutes from '../../../server/routes/chat_list'

/**
 * Drives the chat, people, unlock and chat-list routes through one `post` helper, which takes a
 * path, the openid to act as and the fields, and yields the answer. Tests send as one user and
 * read back as the other with `next`, and where a route can't set up the case they change the
 * stored rows from `chatRows()` directly. The routes share one store, so a gift, a message or an
 * opened chat shows up in the calls after it. The balances of 180 and then 200 coins depend on a
 * test finding the seeded data again.
 */
const { post } = routeServer(chatRoutes, peopleRoutes, unlockRoutes, chatListRoutes)

// seeded friends: 阿乐 (oid-normal, 1001) and 小雨 (oid-woman, 1002)
const A = 'oid-normal'
const B = 'oid-woman'
/**
 * `user_id` is the other party, not the caller. Without `last_id` the newest page comes back; with
 * it, the messages after that id. Fetching has an effect: it marks what the caller received as
 * read.
 */
const next = async (openid: string, user_id: number, last_id?: number) => (await post('api/chat/chat_user_next', openid, { user_id, ...(last_id ? { last_id } : {}) })).chat_list

describe('a chat a member opens through the gate', () => {
  it('lets the member write and be answered, without making the other a friend', async () => {
    // 周婷 (oid-member16, 1017) is nobody's contact; 陈晨 (oid-member11) is no member
    expect(await post('api/chat/chat_send', A, { user_id: 1017, text: '你好' })).toMatchObject({ code: 1, data: '请先加好友' })
    expect(await post('api/chat_contact/add_float_plus', 'oid-member11', { user_id: 1017 })).toMatchObject({ code: 1 })
    // Same request as the line before, now from a member. It has to come after the refused send,
    // which shows that the pair could not write until this call.
    expect(await post('api/chat_contact/add_float_plus', A, { user_id: 1017 })).toMatchObject({ code: 0 })
    expect(await post('api/chat/chat_send', A, { user_id: 1017, text: '你好' })).toMatchObject({ code: 0 })
    // The answering side needs no call of its own to the gate: one opening serves both directions.
    expect(await post('api/chat/chat_send', 'oid-member16', { user_id: 1001, text: '你好呀' })).toMatchObject({ code: 0 })
    // Exactly two texts, so the send refused at the start left no message behind.
    expect((await next('oid-member16', 1001)).map((m: { text: string }) => m.text)).toEqual(['你好', '你好呀'])
    // nobody's contacts changed, and a third user gained nothing
    for (const [openid, id] of [['oid-member16', 1001], [A, 1017]] as const) {
      expect((await post('api/user/is_friend', openid, { user_id: id })).code).not.toBe(0)
    }
    expect((await post('api/chat_contact/list_group', 'oid-member16', { search_text: '' })).list_count).toBe(0)
    // The opening holds for the pair, not for 1017 as a whole: a third user is still refused.
    expect(await post('api/chat/chat_send', 'oid-member11', { user_id: 1017, text: 'hi' })).toMatchObject({ code: 1 })
  })
})

describe('a conversation between two users', () => {
  it('a message sent by A comes to B unread once, then read; only A may recall it', async () => {
    const before = await next(B, 1001)
    // Remembers where the seeded conversation ends, so that later fetches return just what this
    // test sends. It needs at least one seeded message.
    const last = before[before.length - 1].id
    expect(await post('api/chat/chat_send', A, { user_id: 1002, text: '在吗' })).toMatchObject({ code: 0 })

    const [toB] = await next(B, 1001, last)
    // `is_read` is still '0' here because the answer shows the state before this very fetch marked
    // the message. `_credate` is empty for the receiver, who can't recall it.
    expect(toB).toMatchObject({ from: 1001, to: 1002, creby: 1001, type: '0', text: '在吗', is_read: '0', _credate: '' })
    expect((await next(B, 1001, last))[0].is_read).toBe('1')
    const [mine] = await next(A, 1002, last)
    expect(mine._credate).not.toBe('')

    // B has to try first: once A's recall succeeds the message is gone, and a refusal would prove
    // nothing about who asked.
    expect(await post('api/chat/chat_back', B, { id: toB.id })).toMatchObject({ code: 1, data: '不允许撤回' })
    expect(await post('api/chat/chat_back', A, { id: toB.id })).toMatchObject({ code: 0 })
    expect(await next(B, 1001, last)).toEqual([])
  })

  // Two minutes is the limit, and exactly 120 000 ms is already too old. The allowed case stays a
  // full second below it, so the time the test itself takes does not push it over.
  it.each([
    [119_000, true],
    [120_000, false],
  ])('a message %i ms old can be recalled: %s', async (age, allowed) => {
    await post('api/chat/chat_send', A, { user_id: 1002, text: '早说的话' })
    const row = chatRows()[chatRows().length - 1]
    // `row` is the stored object itself, so moving `created` back ages the message without
    // waiting.
    row.created -= age
    const [mine] = (await next(A, 1002)).filter((m: { id: number }) => m.id === row.id)
    // A filled `_credate` is the sign that the sender may still recall, so it must agree with what
    // `chat_back` then does.
    expect(mine._credate !== '').toBe(allowed)
    expect(await post('api/chat/chat_back', A, { id: row.id })).toMatchObject({ code: allowed ? 0 : 1 })
  })

  it('a bulk recall past the time recalls nothing', async () => {
    await post('api/chat/chat_send', A, { user_id: 1002, text: '早说的话' })
    const row = chatRows()[chatRows().length - 1]
    row.created -= 120_000
    const back = await post('api/chat/chat_back_all', A, { ids: [row.id] })
    // Unlike a single recall, the bulk call answers code 0 even when nothing was recalled. The
    // outcome is in `count` and in the `state` under each id.
    expect(back).toMatchObject({ code: 0, data: { list: { [row.id]: { state: '0' } }, count: 0 } })
  })

  it('a delete hides the message for the one who deleted it only', async () => {
    const list = await next(A, 1002)
    await post('api/chat/chat_del', A, { id: list[0].id })
    expect((await next(A, 1002)).map((m: { id: number }) => m.id)).not.toContain(list[0].id)
    expect((await next(B, 1001)).map((m: { id: number }) => m.id)).toContain(list[0].id)
  })

  it('older pages come in id order before the first id', async () => {
    // With 25 new messages and pages of 20, at least five are left for the older page, whatever
    // was seeded.
    for (let i = 0; i < 25; i++) await post('api/chat/chat_send', A, { user_id: 1002, text: 'n' + i })
    const first = await next(A, 1002)
    expect(first).toHaveLength(20)
    const older = (await post('api/chat/chat_user_pre', A, { user_id: 1002, first_id: first[0].id })).chat_list
    const ids = older.map((m: { id: number }) => m.id)
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very list being
    // checked. The comparer makes it numeric.
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
    expect(Math.max(...ids)).toBeLessThan(first[0].id)
  })

  it.each([
    ['an empty text', { user_id: 1002, text: '  ' }, '不能发送空白消息'],
    ['someone who is no friend', { user_id: 1015, text: 'hi' }, '请先加好友'],
    ['someone who does not exist', { user_id: 9999, text: 'hi' }, '用户不存在'],
    ['a place without coordinates', { user_id: 1002, type: '6', text: '{"name":"x"}' }, '位置错误'],
    ['an upload without a file', { user_id: 1002, type: '1', chat_no: 'n1' }, '请选择文件'],
  ])('refuses %s', async (_name, fields, text) => {
    // `toEqual` allows no further fields: a refused send is just code 1 with its text in `data`.
    expect(await post('api/chat/chat_send', A, fields)).toEqual({ code: 1, data: text })
  })

  it('the parties answer leaves out a peer that does not exist', async () => {
    expect(await post('api/chat/chat_user_info', A, { user_id: 9999 })).toMatchObject({ me: { id: 1001 }, you: null })
    expect((await post('api/chat/chat_user_info', A, { user_id: 1002 })).you).toMatchObject({ id: 1002, nickname: '小雨' })
  })
})

describe('gifts', () => {
  it('a gift costs its price from the wallet and arrives as a gift message', async () => {
    const gifts = (await post('api/gift/lists', A)).data.data
    const cake = gifts.find((g: { name: string }) => g.name === '蛋糕')
    expect(await post('api/gift/give', A, { to_user_id: 1002, gift_id: cake.id, gift_num: 2 })).toMatchObject({ code: 0 })
    // Two cakes at 10 coins take the wallet from 200 to 180.
    expect((await post('api/user_wallet/me_wallet', A)).data.coin).toBe(180)
    const list = await next(B, 1001)
    expect(list[list.length - 1]).toMatchObject({ type: '7', text: '送给你 蛋糕 ×2' })
  })

  it('a gift beyond the balance is refused with its text in msg and charges nothing', async () => {
    const ring = (await post('api/gift/lists', A)).data.data.find((g: { name: string }) => g.name === '跑车')
    // Gift refusals carry their text in `msg`, while `chat_send` puts it in `data`; a client has
    // to look in the right one.
    expect(await post('api/gift/give', A, { to_user_id: 1002, gift_id: ring.id, gift_num: 1 })).toMatchObject({ code: 1, msg: '金币不足，请先充值' })
    expect((await post('api/user_wallet/me_wallet', A)).data.coin).toBe(200)
  })

  it('a gift to someone who is not a friend is refused like a message, and charges nothing', async () => {
    const cake = (await post('api/gift/lists', A)).data.data.find((g: { name: string }) => g.name === '蛋糕')
    // 1017 is nobody's contact
    expect(await post('api/chat/chat_send', A, { user_id: 1017, text: '你好' })).toMatchObject({ code: 1, data: '请先加好友' })
    expect(await post('api/gift/give', A, { to_user_id: 1017, gift_id: cake.id, gift_num: 1 })).toMatchObject({ code: 1, msg: '请先加好友' })
    expect((await post('api/user_wallet/me_wallet', A)).data.coin).toBe(200)
  })
})

describe('reading conversations', () => {
  /** Stores `n` messages between two other users whose sender and receiver count every read. */
  function strangersChat(n: number) {
    let reads = 0
    for (let i = 0; i < n; i++) {
      // Copies a seeded row for its other fields, but with its own id and its own `hidden_for`, so
      // that no array is shared with the original.
      const row = { ...chatRows()[0], id: store.nextId('chat'), hidden_for: [] }
      // Replaces the copied value with a getter that adds one to `reads` and then gives 1011, so
      // each look at the sender is counted.
      Object.defineProperty(row, 'from', { get: () => (reads++, 1011), enumerable: true })
      Object.defineProperty(row, 'to', { get: () => (reads++, 1012), enumerable: true })
      chatRows().push(row)
    }
    // Hands back a function, as a plain number would stay at its value from before any read.
    return () => reads
  }

  it('the conversation list and a room read only the user’s own conversations, not every stored message', async () => {
    const reads = strangersChat(2000)
    // the first read takes the new rows in once
    await post('api/chat/chat_list', A)
    // The first list may go through all 2000 foreign rows once, so the count is taken after it and
    // not compared with zero.
    const after = reads()
    await post('api/chat/chat_send', A, { user_id: 1002, text: '在吗' })
    const list = await post('api/chat/chat_list', A)
    expect(list.map((c: { user_id: number }) => c.user_id)).toContain(1002)
    expect(list.find((c: { user_id: number }) => c.user_id === 1002).text).toBe('在吗')
    expect((await next(A, 1002)).at(-1).text).toBe('在吗')
    // Equal, not merely close: the send, the list and the room together touched no sender or
    // receiver of the strangers' rows.
    expect(reads()).toBe(after)
  })

  it('starts afresh after a reset', async () => {
    await post('api/chat/chat_send', A, { user_id: 1002, text: '重置前' })
    // Resets in the middle of the test, after the message was stored. Anything the routes keep
    // beside the store must be dropped too, or the old text would still show in the room or the
    // list.
    store.reset('default')
    expect((await next(A, 1002)).map((m: { text: string }) => m.text)).not.toContain('重置前')
    expect((await post('api/chat/chat_list', A)).find((c: { user_id: number }) => c.user_id === 1002).text).not.toBe('重置前')
  })
})
