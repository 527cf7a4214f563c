// The 5-second poll's counters. New items since the user's last acknowledgement are the chat
// messages written to them since then plus the news other areas report with `addNews`; the red
// counters come from the tables (or from a counter another area registers with `addCounter`).
import { ok, type Routes } from '../api'
import { onAfterReset, onReset, store, type Row, type User } from '../store'
import { pushToUser } from '../socket'

/** What other areas report; each kind adds to `count` and to the named counters. */
export type NewsKind = 'item' | 'contact_request' | 'group_join' | 'group_message' | 'order' | 'order_sale' | 'product'

const KIND_FIELDS: Record<NewsKind, string[]> = {
  item: ['count'],
  contact_request: ['count', 'chat_contact_count', 'red_chat_contact_count'],
  group_join: ['count', 'red_sum_add_group_user'],
  group_message: ['count', 'red_group_chat_count'],
  order: ['red_order_count'],
  order_sale: ['red_order_sale_count'],
  product: ['red_product'],
}

interface Pending {
  fields: Record<string, number>
  /** highest chat id the user has acknowledged */
  ackChatId: number
  onlineChanged: boolean
}

const pending = new Map<string, Pending>()
/** highest chat id once the seeds are in: seeded messages are not news */
let baselineChatId = 0
const counters = new Map<string, (user: User) => number>()

const key = (userId: unknown) => String(userId)
function pendingOf(userId: unknown): Pending {
  let p = pending.get(key(userId))
  if (!p) {
    p = { fields: {}, ackChatId: baselineChatId, onlineChanged: false }
    pending.set(key(userId), p)
  }
  return p
}

const isUnreadFor = (r: Row, userId: string) =>
  String(r.to_user_id ?? r.to) === userId &&
  String(r.is_read) !== '1' &&
  Number(r.del) !== 1 &&
  !(Array.isArray(r.hidden_for) && r.hidden_for.map(String).includes(userId))

// The chat table only grows, and a message once read, recalled or hidden stays so: each user keeps
// the messages that may still be unread, and a poll reads those instead of the whole table.
let indexedRows: Row[] | null = null
let indexed = 0
let highestChatId = 0
const maybeUnread = new Map<string, Row[]>()

function catchUp(): void {
  const all = store.table('chat')
  if (all !== indexedRows || all.length < indexed) {
    indexedRows = all
    indexed = 0
    highestChatId = 0
    maybeUnread.clear()
  }
  for (; indexed < all.length; indexed++) {
    const r = all[indexed]
    highestChatId = Math.max(highestChatId, Number(r.id) || 0)
    const to = String(r.to_user_id ?? r.to)
    if (!isUnreadFor(r, to)) continue
    let list = maybeUnread.get(to)
    if (!list) maybeUnread.set(to, (list = []))
    list.push(r)
  }
}

const maxChatId = () => {
  catchUp()
  return highestChatId
}

/** Chat messages the user has not read: to them, not recalled, not deleted by them. */
function unreadChats(user: User): Row[] {
  catchUp()
  const me = key(user.id)
  const unread = (maybeUnread.get(me) ?? []).filter((r) => isUnreadFor(r, me))
  maybeUnread.set(me, unread)
  return unread
}

/** Reports news for a user and nudges their socket so the app polls at once. */
export function addNews(userId: number | string, kind: NewsKind, amount = 1): void {
  const p = pendingOf(userId)
  for (const f of KIND_FIELDS[kind]) p.fields[f] = (p.fields[f] ?? 0) + amount
  pushToUser(userId, { type: 'chat' })
}

/** Clears a kind's red counters once its area has shown them (e.g. the orders page was opened). */
export function clearNews(userId: number | string, kind: NewsKind): void {
  const p = pendingOf(userId)
  for (const f of KIND_FIELDS[kind]) if (f !== 'count') delete p.fields[f]
}

/** Lets an area compute a counter ("red_group_chat_count" …) from its own tables. */
export function addCounter(field: string, count: (user: User) => number): void {
  counters.set(field, count)
}

/** Flags a change of the online list for every user (or one). */
export function flagOnlineChange(userId?: number | string): void {
  if (userId !== undefined) pendingOf(userId).onlineChanged = true
  else for (const u of store.users) pendingOf(u.id).onlineChanged = true
}

export function pollRecord(user: User): Record<string, unknown> {
  const p = pendingOf(user.id)
  const unread = unreadChats(user)
  const newChats = unread.filter((r) => (Number(r.id) || 0) > p.ackChatId).length
  const n = (f: string) => p.fields[f] ?? 0
  const record: Record<string, unknown> = {
    count: newChats + n('count'),
    chat_contact_count: n('chat_contact_count'),
    red_count: unread.length,
    red_chat_count: new Set(unread.map((r) => String(r.from ?? r.creby))).size,
    red_group_chat_count: n('red_group_chat_count'),
    red_sum_add_group_user: n('red_sum_add_group_user'),
    red_chat_contact_count: n('red_chat_contact_count'),
    ref_online_count: p.onlineChanged ? 1 : 0,
    red_order_count: n('red_order_count'),
    red_order_sale_count: n('red_order_sale_count'),
    red_product: n('red_product'),
    user_del: { del: String(user.del), lock_text: String(user.lock_text ?? '') },
  }
  for (const [field, count] of counters) record[field] = count(user)
  return record
}

// registered counters belong to their route files and outlive a reset
onReset(() => {
  pending.clear()
  indexedRows = null
})
onAfterReset(() => {
  baselineChatId = maxChatId()
})

export default function (r: Routes) {
  r.user('api/task/new_task', ({ user }) => ok(pollRecord(user)))

  r.user('api/task/is_task', ({ user }) => {
    const p = pendingOf(user.id)
    p.ackChatId = maxChatId()
    delete p.fields.count
    delete p.fields.chat_contact_count
    return ok('')
  })

  r.user('api/task/is_task_online_count', ({ user }) => {
    pendingOf(user.id).onlineChanged = false
    return ok('')
  })
}
