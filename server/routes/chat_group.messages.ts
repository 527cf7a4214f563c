// A group's one message list, read by every member, and the group rows of the messages tab:
// last message, unread count, and each member's own pin and hide of the conversation.
import { fail, ok, type Routes } from '../api'
import { store, type Row, type User } from '../store'
import { pushToUser } from '../socket'
import { addCounter } from './task'
import { clientKey, messageBase, messageToSend, newerPage, olderPage, registerRecallAndDelete, repeatedSend } from './chat'
import {
  asMember, avatarOf, conversation, groupKey, groupOf, groupOfKey, groupView, isManager, memberOf, members, membersOf, membershipOf, messages, pendingOf,
  same, searchText, unreadIn, type GroupMessageRow, type GroupRow, type MemberRow,
} from './chat_group.rows'

// A member's own pin and hide of a group conversation; a newer message brings a hidden one back.
interface GroupMarkRow extends Row {
  /**
   * On a pin row this id is also the rank: group_list sorts by it, highest first, so a row with a
   * higher id sits above one with a lower id.
   */
  id: number
  user_id: number
  group_id: number
  /** the newest message id when it was hidden */
  after_id?: number
}
const groupPins = () => store.table<GroupMarkRow>('chat_group_pin')
const groupHides = () => store.table<GroupMarkRow>('chat_group_hidden')
/**
 * Ids are compared as strings, so a number from a table matches the same id arriving as text.
 */
const markOf = (rows: GroupMarkRow[], userId: unknown, groupId: unknown) => rows.find((r) => same(r.user_id, userId) && same(r.group_id, groupId))

/** The row menu of the group list, for the signed-in member only: pin, unpin, hide, clear. */
export function actOnGroupConversation(user: User, key: unknown, action: 'pin' | 'unpin' | 'hide' | 'clear'): boolean {
  // A key such as "group_7" gives "7". Any other key, or a user with no membership row in that
  // group, returns false before anything is changed, and the callers turn that into an error
  // answer.
  const groupId = groupOfKey(key)
  if (groupId === null || !membershipOf(groupId, user.id)) return false
  const gid = Number(groupId)
  if (action === 'pin') {
    // Pinning twice keeps the first row and its id, so the group does not move among the pins.
    if (!markOf(groupPins(), user.id, gid)) groupPins().push({ id: store.nextId('chat_group_pin'), user_id: Number(user.id), group_id: gid })
  } else if (action === 'unpin') {
    // The index may be -1 when nothing is pinned. Without the check below, splice(-1, 1) would
    // remove the last row of the table, which may be another member's pin.
    const i = groupPins().findIndex((r) => same(r.user_id, user.id) && same(r.group_id, gid))
    if (i >= 0) groupPins().splice(i, 1)
  } else if (action === 'hide') {
    // Recalled and cleared messages count here too, and group_list measures its newest id the same
    // way, so the two can be compared. A group without messages gives 0.
    const newest = messages().filter((m) => same(m.group_id, gid)).reduce((max, m) => Math.max(max, m.id), 0)
    const found = markOf(groupHides(), user.id, gid)
    // Hiding again moves the existing mark forward, which keeps one row per member and group.
    if (found) found.after_id = newest
    else groupHides().push({ id: store.nextId('chat_group_hidden'), user_id: Number(user.id), group_id: gid, after_id: newest })
  } else {
    // Clearing only adds the member to each message's hidden_for list. The rows stay for everyone
    // else, and the check keeps a repeated clear from adding the same id twice.
    for (const m of messages()) if (same(m.group_id, gid) && !m.hidden_for.some((x) => same(x, user.id))) m.hidden_for.push(Number(user.id))
  }
  return true
}

/**
 * Builds one message as this viewer gets it. The stored row has no read flag per member, so
 * is_read is worked out from the member's read_id, and the viewer's own messages count as read.
 */
function shown(m: GroupMessageRow, viewer: User, me: MemberRow) {
  // Takes out the fields meant for the server, above all hidden_for, which would tell the viewer
  // which members cleared or deleted the message.
  const { hidden_for: _h, created: _c, del: _d, ...rest } = m
  const sender = store.userById(m.from)
  return {
    ...rest,
    to: '',
    nickname: sender?.nickname ?? '',
    avatar: avatarOf(sender),
    is_read: m.id <= me.read_id || same(m.from, viewer.id) ? '1' : '0',
    // own messages stay recallable: a group sets no time limit
    _credate: same(m.from, viewer.id) ? m.credate : '',
  }
}

/**
 * The answer is built before read_id moves. With read_id 10 and a page holding 9 to 12, messages
 * 11 and 12 go out with is_read '0', then read_id becomes 12 and the next fetch shows them as '1'.
 */
function deliver(rows: GroupMessageRow[], viewer: User, me: MemberRow) {
  const chat_list = rows.map((m) => shown(m, viewer, me))
  const last = rows.reduce((max, m) => Math.max(max, m.id), 0)
  // The mark only moves forward: loading an older page that ends at 5 must not pull it back from
  // 12, or messages already read would count as unread again.
  if (last > me.read_id) me.read_id = last
  return { chat_list }
}

function addMessage(group: GroupRow, from: User, fields: Partial<GroupMessageRow>): GroupMessageRow {
  // The given fields are spread last, so they override the base values of the same name.
  const row: GroupMessageRow = { ...messageBase('chat_group_msg', from), group_id: group.id, ...fields }
  messages().push(row)
  // The push carries only the group and message ids, not the text. Applicants get none, because
  // membersOf returns approved members only.
  for (const m of membersOf(group.id)) if (!same(m.user_id, from.id)) pushToUser(m.user_id, { type: 'chat', from_id: from.id, data: { group_id: group.id, id: row.id } })
  return row
}

addCounter('red_group_chat_count', (user) =>
  members()
    .filter((m) => same(m.user_id, user.id) && m.state === 1 && groupOf(m.group_id))
    .reduce((n, m) => n + unreadIn(m.group_id, m, user), 0),
)

export function registerGroupMessages(r: Routes) {
  r.user('api/chat_group/group_list', ({ fields, user }) => {
    const text = searchText(fields)
    const rows = members()
      .filter((m) => same(m.user_id, user.id) && m.state === 1)
      .map((m) => ({ m, g: groupOf(m.group_id) }))
      .filter((x): x is { m: MemberRow; g: GroupRow } => !!x.g && (!text || x.g.nickname.includes(text) || same(x.g.id, text)))
      .filter(({ g }) => {
        const hidden = markOf(groupHides(), user.id, g.id)
        // This must use the same measure as the hide action. Hidden at 42, the group stays out
        // while 42 is the newest id and returns with 43; the hide row itself remains.
        const newest = messages().filter((x) => same(x.group_id, g.id)).reduce((max, x) => Math.max(max, x.id), 0)
        return !hidden || newest > (hidden.after_id ?? 0)
      })
      .map(({ m, g }) => {
        // Recalled messages and those this member cleared are already left out, so the list can be
        // empty while the group still has messages. The row then stays in the list with blank text
        // and last_id 0.
        const list = conversation(g.id, user)
        const last = list[list.length - 1]
        const pin = markOf(groupPins(), user.id, g.id)
        // The user_id field holds the conversation key, such as "group_7", which the pin, hide and
        // clear routes recognise when it is sent back.
        return {
          ...groupView(g),
          user_id: groupKey(g.id),
          chat_credate: last ? last.credate.slice(5) : '',
          type: last ? last.type : '',
          text: last ? last.text : '',
          sum_is_no_read: unreadIn(g.id, m, user),
          sum_add_group_user_no_read: isManager(m) ? pendingOf(g.id).length : 0,
          level: 1,
          user_top_id: pin ? pin.id : '',
          last_id: last?.id ?? 0,
          _pin: pin ? pin.id : 0,
        }
      })
      .sort((a, b) => b._pin - a._pin || b.last_id - a.last_id)
      .map(({ _pin, ...row }) => row)
    return ok(rows)
  })

  r.user('api/chat_group/chat_user_next', ({ fields, user }) => {
    const found = asMember(user, fields.group_id)
    // A refused reader gets an empty page rather than an error, in the same shape as a normal
    // answer.
    if ('refused' in found) return { chat_list: [] }
    return deliver(newerPage(conversation(found.group.id, user), fields), user, found.me)
  })

  r.user('api/chat_group/chat_user_pre', ({ fields, user }) => {
    const found = asMember(user, fields.group_id)
    if ('refused' in found) return { chat_list: [] }
    return deliver(olderPage(conversation(found.group.id, user), fields), user, found.me)
  })

  r.upload('api/chat_group/chat_send', ({ fields, user, file }) => {
    if (!user) return fail('请先登录')
    const found = asMember(user, fields.group_id)
    if ('refused' in found) return fail(found.refused)
    const { group, me } = found
    const chat_no = clientKey(fields)
    // Looked up before the mute check, so a match is answered as a repeat even if the sender has
    // been muted since. No second row is added.
    const repeat = repeatedSend(messages(), user, chat_no)
    if (repeat) return repeat
    // Either the group's flag or the member's own is enough to block sending; the owner and admins
    // are exempt from both.
    if (!isManager(me) && (group.is_chat_dis === 1 || me.is_chat_dis === 1)) return fail('你已被禁言')
    const sent = messageToSend(fields, file, user)
    if ('refused' in sent) return fail(sent.refused)
    addMessage(group, user, { ...sent.row, chat_no })
    return sent.answer
  })

  const messageIn = (user: User, id: unknown) => {
    // The group is taken from the message itself, never from the request, so an id works only for
    // an approved member of that message's group. Recalled messages are not found.
    const m = messages().find((x) => same(x.id, id) && !x.del)
    if (!m) return undefined
    const me = memberOf(m.group_id, user.id)
    return me ? { m, me } : undefined
  }

  r.user('api/chat_group/chat_click', ({ fields, user }) => {
    const found = messageIn(user, fields.chat_id)
    // One flag serves the whole group: the first click by anyone but the sender sets it for all.
    // An unknown id is still answered with ok.
    if (found && !same(found.m.from, user.id)) found.m.is_click = 1
    return ok('')
  })

  /** Own messages at any time, anyone's for the group's owner or an admin. */
  const recall = (user: User, id: unknown): boolean => {
    const found = messageIn(user, id)
    if (!found) return false
    if (!same(found.m.from, user.id) && !isManager(found.me)) return false
    // The row is marked, not removed. conversation() leaves it out for everyone, while its id
    // still counts in the newest id that hide marks are compared with.
    found.m.del = 1
    return true
  }
  const hideFor = (user: User, id: unknown) => {
    const found = messageIn(user, id)
    if (found && !found.m.hidden_for.some((x) => same(x, user.id))) found.m.hidden_for.push(Number(user.id))
    // True also when the message was already hidden, so repeating the request succeeds.
    return !!found
  }

  registerRecallAndDelete(r, 'chat_group', recall, hideFor)
}
