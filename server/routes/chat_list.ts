// The messages tab's lists: one-to-one conversations built from the chat rows (last message,
// unread count, pins), hiding and clearing a conversation, pins of people, and the
// notifications of likes, comments and profile views.
import { fail, ok, type Routes } from '../api'
import { onReset, store, type Row, type User } from '../store'
import { chatFamily, type ChatRow, type RoomFamily } from './chat'
import { actOnGroupConversation } from './chat_group.messages'
import { groupOfKey } from './chat_group.rows'

/** "user_id pinned top_user_id" */
export interface PinRow extends Row {
  /**
   * Also the rank among pins: conversationsOf puts the highest id first and sends it as
   * user_top_id.
   */
  id: number
  user_id: number
  top_user_id: number
}

/** "user_id removed the conversation with other_id from the list"; a newer message brings it back */
export interface HiddenConversationRow extends Row {
  id: number
  /**
   * The row works in one direction: it hides the conversation from user_id, while other_id still
   * sees it.
   */
  user_id: number
  other_id: number
  /** the newest message id when it was removed */
  after_id: number
}

/** A like (2), comment (3) or profile view (1) by action_user_id, for user_id. */
export interface NotificationRow extends Row {
  id: number
  user_id: number
  action_user_id: number
  type: number
  /**
   * Milliseconds, as Date.now() gives them; timeAgo turns them into text when the list is read.
   */
  created: number
}

const pins = () => store.table<PinRow>('user_top')
/**
 * Each family hides conversations in its own table, so hiding one in one area leaves the other
 * areas alone. The name must match the one chat_hidden passes to nextId.
 */
const hiddenConversations = (fam: RoomFamily) => store.table<HiddenConversationRow>(fam.area === 'chat' ? 'chat_list_hidden' : fam.area + '_list_hidden')
const notifications = () => store.table<NotificationRow>('notifications')

const same = (a: unknown, b: unknown) => String(a) === String(b)
const avatarOf = (u: User) => '/data/upload/' + (u.avatar || 'demo/avatar.png')

/**
 * Owner and other are not interchangeable: one user pinning another says nothing about the
 * reverse.
 */
export function pinOf(owner: unknown, other: unknown): PinRow | undefined {
  return pins().find((p) => same(p.user_id, owner) && same(p.top_user_id, other))
}

export function addNotification(userId: number, actionUserId: number, type: 1 | 2 | 3): NotificationRow {
  const row: NotificationRow = { id: store.nextId('notifications'), user_id: userId, action_user_id: actionUserId, type, created: Date.now() }
  notifications().push(row)
  // The row is returned so that a caller can still adjust it, as the seeding below does with
  // created.
  return row
}

/**
 * A message drops out for everyone once recalled, or for one user once that user is in hidden_for.
 */
const visibleTo = (m: ChatRow, me: unknown) => !m.del && !m.hidden_for.some((id) => same(id, me))

/** The signed-in user's conversations: pinned first, then the newest message first. */
export function conversationsOf(me: User, search = '', fam: RoomFamily = chatFamily) {
  const rows = []
  for (const otherId of fam.chats.partnersOf(me.id)) {
    const messages = fam.chats.between(me.id, otherId)
    const other = store.userById(otherId)
    // A partner whose user record is gone is skipped, since the row needs their name and avatar.
    if (!other) continue
    // A search matches part of the nickname but only the whole id: "10" does not find user 1001 by
    // id.
    if (search && !String(other.nickname ?? '').includes(search) && !same(other.id, search)) continue
    // Taken before the visibility filter, as chat_hidden does, so clearing or recalling messages
    // does not change whether a hidden conversation stays hidden.
    const newest = Math.max(...messages.map((m) => m.id))
    const hidden = hiddenConversations(fam).find((h) => same(h.user_id, me.id) && same(h.other_id, otherId))
    // Equal counts as hidden: removed at 42, the conversation stays away until a message with a
    // higher id exists.
    if (hidden && newest <= hidden.after_id) continue
    // The last element must be the newest for the preview below, so the order is set here by id.
    // filter returns a new array, so sorting leaves the source as it was.
    const shown = messages.filter((m) => visibleTo(m, me.id)).sort((a, b) => a.id - b.id)
    // Undefined when the user has cleared everything. The conversation is still listed, with a
    // blank preview and no unread messages.
    const last = shown[shown.length - 1]
    const pin = pinOf(me.id, otherId)
    rows.push({
      id: other.id,
      user_id: other.id,
      avatar: avatarOf(other),
      nickname: other.nickname ?? '',
      is_plus: other.is_plus ?? 0,
      chat_credate: last ? last.credate : '',
      type: last ? last.type : '',
      text: last ? last.text : '',
      sum_is_no_read: shown.filter((m) => same(m.from, otherId) && !same(m.is_read, 1)).length,
      level: 1,
      user_top_id: pin ? pin.id : '',
      _pin: pin ? pin.id : 0,
      _newest: newest,
    })
  }
  // Unpinned rows carry _pin 0 and fall below the pinned ones. With pins 3 and 8 the order is 8,
  // 3, then the rest by newest message.
  rows.sort((a, b) => b._pin - a._pin || b._newest - a._newest)
  // The two underscore fields exist only for sorting and are removed from the answer.
  return rows.map(({ _pin, _newest, ...row }) => row)
}

function timeAgo(created: number, now = Date.now()): string {
  // Each unit is rounded down, so 90 minutes reads as 1 hour and 47 hours as 1 day. A time
  // slightly in the future gives a negative number and reads as just now.
  const minutes = Math.floor((now - created) / 60000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}小时前`
  return `${Math.floor(hours / 24)}天前`
}

onReset(() => {
  const now = Date.now()
  // Each entry is the receiver, the acting user, the type and the age in minutes.
  const seed: [number, number, 1 | 2 | 3, number][] = [
    [1001, 1011, 2, 20],
    [1001, 1012, 3, 90],
    [1001, 1002, 1, 5],
    [1001, 1013, 1, 300],
  ]
  for (const [userId, actionUserId, type, minutesAgo] of seed) {
    // addNotification stamps the current time, so created is set back afterwards on the row
    // already in the table.
    addNotification(userId, actionUserId, type).created = now - minutesAgo * 60000
  }
})

/** A family's conversation list and the two menu actions that act on one conversation. */
export function registerConversationList(r: Routes, fam: RoomFamily) {
  // a bare list, in the order the list shows it
  r.user(`api/${fam.area}/chat_list`, ({ fields, user }) => conversationsOf(user, String(fields.search_text ?? '').trim(), fam))

  r.user(`api/${fam.area}/chat_hidden`, ({ fields, user }) => {
    // Group keys are handled before the user lookup, because "group_7" is no user's id. False
    // covers both an unknown group and one the user has no membership row in.
    if (groupOfKey(fields.user_id) !== null) return actOnGroupConversation(user, fields.user_id, 'hide') ? ok('删除成功') : fail('群聊不存在')
    const other = store.userById(fields.user_id)
    if (!other) return fail('用户不存在')
    // Starting from 0 covers a conversation without messages: the mark is then 0 and any later
    // message with a positive id brings it back.
    const newest = fam.chats.between(user.id, other.id).reduce((max, m) => Math.max(max, m.id), 0)
    const found = hiddenConversations(fam).find((h) => same(h.user_id, user.id) && same(h.other_id, other.id))
    // An existing mark is moved forward instead of adding a second one, since find() would keep
    // returning the first, older row.
    if (found) found.after_id = newest
    else hiddenConversations(fam).push({ id: store.nextId(fam.area + '_list_hidden'), user_id: Number(user.id), other_id: Number(other.id), after_id: newest })
    return ok('删除成功')
  })

  // clears the history for the signed-in user only; the other side keeps theirs
  r.user(`api/${fam.area}/chat_del_message`, ({ fields, user }) => {
    if (groupOfKey(fields.user_id) !== null) return actOnGroupConversation(user, fields.user_id, 'clear') ? ok('清空成功') : fail('群聊不存在')
    const other = store.userById(fields.user_id)
    if (!other) return fail('用户不存在')
    for (const m of fam.chats.between(user.id, other.id)) {
      // The check keeps a second clear from adding the same user twice.
      if (!m.hidden_for.some((id) => same(id, user.id))) m.hidden_for.push(Number(user.id))
    }
    return ok('清空成功')
  })
}

export default function (r: Routes) {
  registerConversationList(r, chatFamily)

  // a group row's key names its group conversation: the pin is the member's own
  r.user('api/user_top/add_float', ({ fields, user }) => {
    if (groupOfKey(fields.user_id) !== null) return actOnGroupConversation(user, fields.user_id, 'pin') ? ok('置顶成功') : fail('群聊不存在')
    const other = store.userById(fields.user_id)
    // Pinning oneself is refused with the same answer as an unknown user.
    if (!other || same(other.id, user.id)) return fail('用户不存在')
    // A repeated pin is answered with success but keeps the old row, so its place in the list does
    // not change.
    if (!pinOf(user.id, other.id)) pins().push({ id: store.nextId('user_top'), user_id: Number(user.id), top_user_id: Number(other.id) })
    return ok('置顶成功')
  })

  r.user('api/user_top/del_float', ({ fields, user }) => {
    if (groupOfKey(fields.user_id) !== null) return actOnGroupConversation(user, fields.user_id, 'unpin') ? ok('取消置顶') : fail('群聊不存在')
    const rows = pins()
    // The id is matched directly, without looking up the user, so a pin can be removed even after
    // the pinned user's record is gone. Removing a pin that does not exist also succeeds.
    const i = rows.findIndex((p) => same(p.user_id, user.id) && same(p.top_user_id, fields.user_id))
    if (i >= 0) rows.splice(i, 1)
    return ok('取消置顶')
  })

  r.user('api/notification/list', ({ fields, user }) => {
    // An empty type means no filter, so likes, comments and views come together.
    const type = String(fields.type ?? '')
    // The result stays between 1 and 100. Text that is no number, a missing value and 0 all become
    // 20, while -5 becomes 1 and 500 becomes 100.
    const limit = Math.min(100, Math.max(1, Math.floor(Number(fields.limit)) || 20))
    const page = Math.max(1, Math.floor(Number(fields.page)) || 1)
    const rows = notifications()
      .filter((n) => same(n.user_id, user.id) && (type === '' || same(n.type, type)))
      .sort((a, b) => b.created - a.created)
    // Page 2 with a limit of 20 takes rows 20 to 39. A page past the end gives an empty list.
    const list = rows.slice((page - 1) * limit, page * limit).map((n) => {
      // The notification is kept when the acting user's record is gone; action_user is then null.
      const actor = store.userById(n.action_user_id)
      return {
        id: n.id,
        type: n.type,
        action_user_id: n.action_user_id,
        action_user: actor ? { id: actor.id, avatar: avatarOf(actor), nickname: actor.nickname ?? '' } : null,
        time_ago: timeAgo(n.created),
      }
    })
    // The total counts the rows that match before paging, so the client can tell whether more
    // pages follow.
    return ok({ list, total: rows.length })
  })
}
