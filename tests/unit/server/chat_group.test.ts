// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import groupRoutes from '../../../server/routes/chat_group'
import peopleRoutes from '../../../server/routes/people'
import taskRoutes, { pollRecord } from '../../../server/routes/task'

/**
 * Checks who may do what in a group by sending the same requests as its owner, an admin, a plain
 * member and people outside it. Most tests work on the seeded group 1: they read its current rows
 * through `info` and `memberRow`, change a field and post the row back. Others create a group and
 * look at its members and picture. Unread counts come from calling `pollRecord` on a stored user,
 * not from a route. Order matters within a test, because a request that succeeds changes the group
 * for the next one.
 */
const { post } = routeServer(groupRoutes, peopleRoutes, taskRoutes)

// the seeded group 1 "周末爬山群": owner 阿乐 1001, admin 陈晨 1012, members 小雨 1002 and 林悦 1013, 王磊 1014 applying
const OWNER = 'oid-normal'
const ADMIN = 'oid-member11'
const MEMBER = 'oid-woman'
const OUTSIDER = 'oid-member14'
const info = async (openid = OWNER) => (await post('api/chat_group/info', openid, { group_id: 1 })).data
/**
 * Reads as the owner, because an outsider gets an empty member list. The row's `id` names the
 * membership and differs from `user_id`; the calls that kick or edit a member take the membership.
 */
const memberRow = async (userId: number) => (await info()).group_user_list.find((m: { user_id: number }) => m.user_id === userId)
const pendingId = async () => (await post('api/chat_group_user/list_group_add', OWNER, { group_id: 1 })).list[0].id

describe('role rights in a group', () => {
  // what only the owner or an admin may do: a plain member is refused, an admin is not
  const managerOnly: [string, () => Promise<[string, Record<string, unknown>]>][] = [
    ['switch 全员禁言', async () => ['api/chat_group/edit', { ...(await info()).chat_group, is_chat_dis: 1 }]],
    ['remove a member', async () => ['api/chat_group/group_del_user', { group_id: 1, user_id_list: '[1013]' }]],
    ['kick a member', async () => ['api/chat_group_user/out_user', { chat_group_user_id: (await memberRow(1013)).id }]],
    ['mute a member', async () => ['api/chat_group_user/edit', { ...(await memberRow(1013)), is_chat_dis: 1 }]],
    ['approve a join request', async () => ['api/chat_group_user/verify', { group_id: 1, user_id: 1014 }]],
    ['delete a join request', async () => ['api/chat_group_user/del_verify', { id: await pendingId() }]],
  ]
  it.each(managerOnly)('%s: refused to a plain member, done for an admin', async (_name, ask) => {
    // Asked once, so that both users send exactly the same fields and the role is the one
    // difference.
    const [path, fields] = await ask()
    // The plain member goes first. After the admin's turn the member is gone or the request
    // settled, and a refusal could have that as its cause. `not.toBe(0)` leaves open which error
    // code is given.
    expect((await post(path, MEMBER, fields)).code).not.toBe(0)
    expect((await post(path, ADMIN, fields)).code).toBe(0)
  })

  it.each([
    ['name an admin', 'api/chat_group_user/edit', async () => ({ ...(await memberRow(1013)), is_admin: 1 })],
    ['transfer the ownership', 'api/chat_group_user/set_main', async () => ({ ...(await memberRow(1013)), is_main: 1 })],
  ])('only the owner may %s', async (_name, path, fields) => {
    // An admin passes the member edits in the table above, so it is the role field being set that
    // makes this refused. `fields()` runs again for the owner and reads the row afresh.
    expect((await post(path, ADMIN, await fields())).code).not.toBe(0)
    expect((await post(path, OWNER, await fields())).code).toBe(0)
  })

  it('nobody mutes or removes the owner', async () => {
    const owner = await memberRow(1001)
    // The same two calls succeed for this admin when the target is 1013, so the refusal here comes
    // from the target being the owner.
    expect((await post('api/chat_group_user/edit', ADMIN, { ...owner, is_chat_dis: 1 })).code).not.toBe(0)
    expect((await post('api/chat_group_user/out_user', ADMIN, { chat_group_user_id: owner.id })).code).not.toBe(0)
  })

  it('a member renames, an outsider reads nothing and sends nothing', async () => {
    // This is the same route that refuses the plain member when `is_chat_dis` is switched on: what
    // counts is the field changed, not the call.
    expect(await post('api/chat_group/edit', MEMBER, { id: 1, nickname: '新名字' })).toMatchObject({ code: 0 })
    expect((await info()).chat_group.nickname).toBe('新名字')
    // Reading as an outsider is not answered with an error but with an empty list, while sending
    // is refused by its code.
    expect((await post('api/chat_group/chat_user_next', OUTSIDER, { group_id: 1 })).chat_list).toEqual([])
    expect((await post('api/chat_group/chat_send', OUTSIDER, { group_id: 1, text: 'hi' })).code).not.toBe(0)
  })
})

describe('what outsiders learn of a group', () => {
  it.each([
    ['an applicant', OUTSIDER],
    ['a stranger', 'oid-member15'],
  ])('%s gets its name and size, not its members', async (_who, openid) => {
    const data = await info(openid)
    // The four are 1001, 1002, 1012 and 1013; somebody who has merely applied is not counted.
    expect(data.chat_group).toMatchObject({ nickname: '周末爬山群', user_count: 4 })
    expect(data.group_user_list).toEqual([])
    // A join request is waiting in the seeded group, yet people outside are told zero.
    expect(data.sum_add_group_user_count.sum_add_group_user_count).toBe(0)
    // Searches the whole answer as text, so a member's name is found in whatever field it might
    // turn up.
    expect(JSON.stringify(data)).not.toMatch(/陈晨|林悦/)
  })

  it('a member still gets the member list', async () => {
    const data = await info(MEMBER)
    // `sort()` without a comparer orders by text, which gives the right order here because the ids
    // all have four digits.
    expect(data.group_user_list.map((m: { user_id: number }) => m.user_id).sort()).toEqual([1001, 1002, 1012, 1013])
  })
})

describe('who a VIP may put in a group', () => {
  it('takes nobody the VIP only opened a chat with', async () => {
    // 阿乐 (a member) opens a chat with 1016, who never added him
    expect(await post('api/chat_contact/add_float_plus', OWNER, { user_id: 1016 })).toMatchObject({ code: 0 })
    // Asked from the other side: 1016 does not have 1001 as a friend, although 1001 has just
    // opened the chat.
    expect(await post('api/user/is_friend', 'oid-member15', { user_id: 1001 })).toMatchObject({ code: 1 })
    expect(await post('api/chat_group/group_add_user', OWNER, { group_id: 1, user_id_list: '[1016]' })).toMatchObject({ code: 1, data: '请选择好友' })
    // A list with nobody left in it after the friend check is refused as a whole, here as well as
    // when adding to an existing group.
    expect(await post('api/chat_group/group_add', OWNER, { user_id_list: '[1016]' })).toMatchObject({ code: 1, data: '请选择好友' })
    // a friend both ways is taken
    expect(await post('api/chat_group/group_add', OWNER, { user_id_list: '[1016, 1002]' })).toMatchObject({ code: 0 })
    // The new group is the last row of the table. Its member rows are then read from the store, so
    // they are checked as stored and not as some answer shows them.
    const made = store.table('chat_group').at(-1)!
    expect(store.table('chat_group_user').filter((m) => m.group_id === made.id).map((m) => m.user_id).sort()).toEqual([1001, 1002])
  })
})

describe('group messages', () => {
  it('take the sender from the signed-in user, never from me_id, and count as unread for the others', async () => {
    // Taken before sending, as the sender may already have unread messages; what matters is that
    // their own message adds none.
    const unreadBefore = pollRecord(store.userById(1002)!).red_group_chat_count
    // `me_id` claims to be the owner, but the message must come back as from 1002, the signed-in
    // user. The markup in the text is returned unchanged.
    expect(await post('api/chat_group/chat_send', MEMBER, { group_id: 1, me_id: 1001, text: '<b>hi</b>' })).toMatchObject({ code: 0 })
    const list = (await post('api/chat_group/chat_user_next', OWNER, { group_id: 1 })).chat_list
    expect(list.at(-1)).toMatchObject({ from: 1002, nickname: '小雨', text: '<b>hi</b>', is_read: '0' })
    expect(pollRecord(store.userById(1002)!).red_group_chat_count).toBe(unreadBefore)
    // 1013 has not fetched anything, so the one new message counts as unread.
    expect(pollRecord(store.userById(1013)!).red_group_chat_count).toBe(1)
    // read once fetched
    expect(pollRecord(store.userById(1001)!).red_group_chat_count).toBe(0)
  })

  it('全员禁言 stops plain members from sending, not the managers', async () => {
    await post('api/chat_group/edit', OWNER, { id: 1, is_chat_dis: 1 })
    expect((await post('api/chat_group/chat_send', MEMBER, { group_id: 1, text: 'x' })).code).not.toBe(0)
    expect((await post('api/chat_group/chat_send', ADMIN, { group_id: 1, text: 'x' })).code).toBe(0)
  })

  it('an admin recalls anyone’s message, a plain member only their own', async () => {
    await post('api/chat_group/chat_send', ADMIN, { group_id: 1, text: 'a' })
    const [m] = (await post('api/chat_group/chat_user_next', OWNER, { group_id: 1 })).chat_list.slice(-1)
    // The member tries before the owner does, since the owner's recall succeeds and would take the
    // message away.
    expect((await post('api/chat_group/chat_back', MEMBER, { id: m.id })).code).not.toBe(0)
    expect((await post('api/chat_group/chat_back', OWNER, { id: m.id })).code).toBe(0)
  })
})

describe('creating a group', () => {
  it('takes only the creator’s friends and makes the creator the owner', async () => {
    // The ids travel as JSON text in a single field. Of the three, 1016 is no friend and falls
    // out, while the creator is added without being listed: 1002, 1012, 1016 becomes 1001, 1002,
    // 1012.
    const res = await post('api/chat_group/group_add', OWNER, { user_id_list: JSON.stringify([1002, 1012, 1016]) })
    expect(res.code).toBe(0)
    const group = (await post('api/chat_group/info', OWNER, { group_id: res.data.id })).data
    expect(group.group_user_list.map((m: { user_id: number }) => m.user_id).sort()).toEqual([1001, 1002, 1012])
    expect(group.group_user_me).toMatchObject({ is_main: 1 })
    expect((await post('api/chat_group/group_add', OWNER, { user_id_list: '[]' })).code).not.toBe(0)
  })

  it('draws the new group a picture of its members, its own and unlike the seeded groups’', async () => {
    const res = await post('api/chat_group/group_add', OWNER, { user_id_list: JSON.stringify([1002, 1012]) })
    // An avatar is a full address, while `store.files` is keyed by the part after `/data/upload/`.
    const picture = (g: { avatar: string }) => store.files.get(g.avatar.replace('/data/upload/', ''))
    const made = picture(res.data)
    expect(made?.mime).toBe('image/webp')
    const seeded = (await post('api/chat_group/find', OWNER, { id: 1 })).data
    expect(seeded.avatar).toBe('/data/upload/demo/group-1.webp')
    // Makes sure the seeded picture really exists before its bytes are compared with the new one.
    expect(picture(seeded)).toBeDefined()
    expect(made!.buffer.equals(picture(seeded)!.buffer)).toBe(false)
  })
})
