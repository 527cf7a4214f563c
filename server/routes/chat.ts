// One-to-one chat: conversations between the seeded users, emoji sets and gifts. Messages are
// rows of store.table('chat'); the messages tab reads the same rows for its previews and unread
// badges (`is_read` is the receiver's). Every send nudges the receiver's socket with a "chat" frame.
import { fail, ok, type Routes, type UploadedFile } from '../api'
import { idsRiseAcrossRuns, onAfterReset, onReset, store, type Row, type User } from '../store'
import { pushToUser } from '../socket'
import { mayWrite } from './people'
import { checkedAs, type Kind } from '../sniff'

export interface ChatRow extends Row {
  id: number
  from: number
  to: number
  creby: number
  /** the receiver, as other areas look it up */
  to_user_id: number
  type: string
  text: string
  img: string
  duration: number
  credate: string
  /** ms since the epoch, for the recall window */
  created: number
  is_read: string
  is_click: number
  chat_no: string
  /** 1 once recalled: gone for both sides */
  del: number
  /** user ids that deleted the message for themselves */
  hidden_for: number[]
}

/** How long a sender may recall a message. */
export const RECALL_MS = 2 * 60 * 1000
const PAGE = 20

export const chatRows = () => store.table<ChatRow>('chat')

/** One family of one-to-one conversations kept in its own table (the chat rooms, the drift rooms). */
export interface ChatStore {
  rows(): ChatRow[]
  /** Every stored message between the two users, recalled and hidden ones included, in stored order. */
  between(a: unknown, b: unknown): ChatRow[]
  /** The ids of everyone the user has a message with. */
  partnersOf(userId: unknown): string[]
}

// Conversations by user, so a room or a list reads its own messages instead of every row stored.
// Rows are only ever appended to the table: the index takes in the new tail on each read.
export function chatStore(table: string): ChatStore {
  idsRiseAcrossRuns(table)
  const rows = () => store.table<ChatRow>(table)
  const byPair = new Map<string, ChatRow[]>()
  const partners = new Map<string, Set<string>>()
  let indexedRows: ChatRow[] | null = null
  let indexed = 0

  function catchUp(): void {
    const all = rows()
    if (all !== indexedRows || all.length < indexed) {
      byPair.clear()
      partners.clear()
      indexedRows = all
      indexed = 0
    }
    for (; indexed < all.length; indexed++) {
      const m = all[indexed]
      const key = pairKey(m.from, m.to)
      let list = byPair.get(key)
      if (!list) byPair.set(key, (list = []))
      list.push(m)
      for (const [me, other] of [[m.from, m.to], [m.to, m.from]]) {
        let set = partners.get(String(me))
        if (!set) partners.set(String(me), (set = new Set()))
        set.add(String(other))
      }
    }
  }
  onAfterReset(() => {
    indexedRows = null
  })
  return {
    rows,
    between(a, b) {
      catchUp()
      return byPair.get(pairKey(a, b)) ?? []
    },
    partnersOf(userId) {
      catchUp()
      return [...(partners.get(String(userId)) ?? [])]
    },
  }
}

const pairKey = (a: unknown, b: unknown) => (String(a) < String(b) ? `${a}|${b}` : `${b}|${a}`)
const chats = chatStore('chat')
export const messagesBetween = chats.between
export const partnersOf = chats.partnersOf

const same = (a: unknown, b: unknown) => String(a) === String(b)
const pad = (n: number) => String(n).padStart(2, '0')
export function stamp(ms: number) {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
const upload = (name: string) => '/data/upload/' + name
const avatarOf = (u: User) => upload(u.avatar || 'demo/avatar.png')

function party(u: User | null) {
  if (!u) return null
  return {
    id: u.id,
    nickname: u.nickname ?? '',
    avatar: avatarOf(u),
    del: u.del,
    user_type: u.user_type ?? '0',
    company_name: u.company_name ?? '',
    company_server_name: u.company_server_name ?? '',
  }
}


/** The conversation as `viewer` sees it: recalled and self-deleted messages left out, oldest first. */
function conversation(cs: ChatStore, viewer: User, peer: unknown): ChatRow[] {
  return cs.between(viewer.id, peer)
    .filter((m) => !m.del && !m.hidden_for.some((id) => same(id, viewer.id)))
    .sort((a, b) => a.id - b.id)
}

/** A message as the room receives it; `_credate` only while its sender may still recall it. */
function shown(m: ChatRow, viewer: User, now = Date.now()) {
  const { hidden_for: _h, created, del: _d, to_user_id: _t, ...rest } = m
  return { ...rest, _credate: same(m.from, viewer.id) && now - created < RECALL_MS ? m.credate : '' }
}

/** Sends what the room gets and marks the viewer's unread messages of this batch as read. */
function deliver(rows: ChatRow[], viewer: User) {
  const list = rows.map((m) => shown(m, viewer))
  for (const m of rows) if (same(m.to, viewer.id)) m.is_read = '1'
  return { chat_list: list }
}

/** What every room family's message starts as, sent now by `from`; the family adds its own fields. */
export function messageBase(table: string, from: User) {
  const created = Date.now()
  return {
    id: store.nextId(table),
    from: Number(from.id),
    creby: Number(from.id),
    type: '0',
    text: '',
    img: '',
    duration: 0,
    credate: stamp(created),
    created,
    is_click: 0,
    chat_no: '',
    del: 0,
    hidden_for: [] as number[],
  }
}

export function addMessage(from: User, to: User, fields: Partial<ChatRow>, fam: Pick<RoomFamily, 'table' | 'chats'> = chatFamily): ChatRow {
  const row: ChatRow = { ...messageBase(fam.table, from), to: Number(to.id), to_user_id: Number(to.id), is_read: '0', ...fields }
  fam.chats.rows().push(row)
  pushToUser(to.id, { type: 'chat', from_id: from.id, to_id: to.id, data: { id: row.id, type: row.type } })
  return row
}

/** The client key a send carries (`chat_no`): texts and uploads alike. */
export const clientKey = (fields: Record<string, any>) => String(fields.chat_no ?? '').slice(0, 64)

interface KeyedRow {
  from: number
  chat_no: string
  type: string
  text: string
}

/** A table's messages by sender and client key, and how far into the table that reaches. */
interface KeyIndex {
  byKey: Map<string, KeyedRow>
  indexed: number
  last: KeyedRow | undefined
}
const keyIndexes = new WeakMap<KeyedRow[], KeyIndex>()
const senderKey = (from: unknown, key: string) => String(from) + '|' + key

/**
 * The message this sender stored under this key, from an index instead of a search of every
 * message. Rows are appended to their table; a table that lost rows (a message dropped, a reset)
 * is indexed afresh, so a dropped message takes its key along.
 */
function sentWithKey(rows: KeyedRow[], from: unknown, key: string): KeyedRow | undefined {
  let index = keyIndexes.get(rows)
  if (!index || rows.length < index.indexed || (index.indexed > 0 && rows[index.indexed - 1] !== index.last)) {
    index = { byKey: new Map(), indexed: 0, last: undefined }
    keyIndexes.set(rows, index)
  }
  for (; index.indexed < rows.length; index.indexed++) {
    const m = rows[index.indexed]
    const k = senderKey(m.from, m.chat_no)
    if (m.chat_no && !index.byKey.has(k)) index.byKey.set(k, m)
  }
  index.last = rows[rows.length - 1]
  return index.byKey.get(senderKey(from, key))
}

/**
 * A send whose key one sender has used already is that message again (a retry after a lost
 * answer): it is answered as the first one was and not stored a second time.
 */
export function repeatedSend(rows: KeyedRow[], user: User, key: string) {
  const m = key ? sentWithKey(rows, user.id, key) : undefined
  if (!m) return null
  return m.type === '0' || m.type === '6' ? ok('发送成功') : ok({ save_name: m.text })
}

/** Who the signed-in user may write to: an existing, not deleted friend, or a chat a member opened. */
function peerFor(user: User, userId: unknown): User | { refused: string } {
  const peer = store.userById(userId)
  if (!peer || same(peer.id, user.id)) return { refused: '用户不存在' }
  if (String(peer.del) === '-4') return { refused: '用户已注销' }
  if (!mayWrite(user.id, peer.id)) return { refused: '请先加好友' }
  return peer
}

export function idList(value: unknown): string[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      list = value.split(',')
    }
  }
  return Array.isArray(list) ? list.map(String).filter(Boolean) : []
}

const kinds: Record<string, Kind> = { '1': 'image', '2': 'audio', '3': 'video' }

export function storeUpload(type: string, file: UploadedFile | undefined, owner: number): string | { refused: string } {
  const kind = kinds[type]
  if (!kind) return { refused: '消息类型错误' }
  if (file?.tooLarge) return { refused: '文件过大' }
  if (!file || !file.buffer.length) return { refused: '请选择文件' }
  const checked = checkedAs(file.buffer, [kind])
  if (!checked) return { refused: '文件格式不支持' }
  return store.putFile(file.buffer, checked.mime, checked.ext, owner)
}

export function validPlace(text: string): boolean {
  try {
    const p = JSON.parse(text)
    return !!p && typeof p === 'object' && Number.isFinite(Number(p.latitude)) && Number.isFinite(Number(p.longitude))
  } catch {
    return false
  }
}

/** What a room's send adds, by its type (text, a place, or a checked upload), with its answer; or the refusal. The client key is the caller's. */
export function messageToSend(fields: Record<string, any>, file: UploadedFile | undefined, sender: User): { row: Pick<ChatRow, 'type' | 'text'> & Partial<Pick<ChatRow, 'duration'>>; answer: unknown } | { refused: string } {
  const type = String(fields.type ?? '0')
  if (type === '0') {
    const text = String(fields.text ?? '')
    if (!text.trim()) return { refused: '不能发送空白消息' }
    if (text.length > 5000) return { refused: '消息太长了' }
    return { row: { type, text }, answer: ok('发送成功') }
  }
  if (type === '6') {
    const text = String(fields.text ?? '')
    if (!validPlace(text)) return { refused: '位置错误' }
    return { row: { type, text }, answer: ok('发送成功') }
  }
  const saved = storeUpload(type, file, Number(sender.id))
  if (typeof saved !== 'string') return saved
  const duration = Math.max(0, Math.round(Number(fields.duration) || 0))
  return { row: { type, text: saved, duration: type === '2' ? duration || 1 : duration }, answer: ok({ save_name: saved }) }
}

/** The messages a room's poll asks for: those after `last_id`, else the newest page. */
export function newerPage<T extends { id: number }>(rows: T[], fields: Record<string, any>): T[] {
  const last = Number(fields.last_id)
  const has = fields.last_id !== undefined && fields.last_id !== '' && Number.isFinite(last)
  return has ? rows.filter((m) => m.id > last) : rows.slice(-PAGE)
}

/** The page before `first_id`; none without one. */
export function olderPage<T extends { id: number }>(rows: T[], fields: Record<string, any>): T[] {
  const first = Number(fields.first_id)
  return Number.isFinite(first) ? rows.filter((m) => m.id < first).slice(-PAGE) : []
}

// ---- emoji sets and gifts -----------------------------------------------------------------

const emojiSets = () => [
  { emoji: '😀', check: '1', emoji_list: [...'😀😁😂🤣😃😄😅😆😉😊😋😎😍😘🥰😗🙂🤗🤩🤔😐😑🙄😏😣😥😮😯😪😫😴😌😛😜😝🤤😒😓😔😕🙃🤑😲🙁😖😞😟😤😢😭'].map((emoji) => ({ emoji })) },
  { emoji: '👍', check: '0', emoji_list: [...'👍👎👌✌🤞🤝👏🙌👐🙏💪👋🤙👊✊'].map((emoji) => ({ emoji })) },
  { emoji: '🌹', check: '0', emoji_list: [...'🌹🌸🌺🌻🌼💐🍀🍁🎈🎉🎁💝💖💗💓💕❤'].map((emoji) => ({ emoji })) },
]

export interface GiftRow extends Row {
  id: number
  name: string
  img: string
  price: number
}

const gifts = () => store.table<GiftRow>('gift')

onReset(() => {
  const catalogue: [string, number][] = [
    ['玫瑰', 1],
    ['爱心', 5],
    ['蛋糕', 10],
    ['钻戒', 99],
    ['跑车', 520],
  ]
  catalogue.forEach(([name, price], i) => gifts().push({ id: i + 1, name, img: '/static/images/avater_def.png', price }))

  // A short conversation between the two seeded friends, so the room opens with something in it.
  const a = store.userById(1001)
  const b = store.userById(1002)
  if (!a || !b) return
  const start = Date.now() - 3 * 3600 * 1000
  const lines: [User, string][] = [
    [b, '你好，很高兴认识你'],
    [a, '你好呀，周末有空一起爬山吗？'],
    [b, '好啊，去白云山吧'],
  ]
  lines.forEach(([from, text], i) => {
    const created = start + i * 60000
    chatRows().push({
      id: store.nextId('chat'), from: Number(from.id), to: Number((from === a ? b : a).id), creby: Number(from.id),
      to_user_id: Number((from === a ? b : a).id), type: '0', text, img: '', duration: 0, credate: stamp(created), created,
      is_read: '1', is_click: 0, chat_no: '', del: 0, hidden_for: [],
    })
  })
})

/** A room's recall and delete endpoints, one message or a ticked list, over the family's own two rules. */
export function registerRecallAndDelete(r: Routes, area: string, recall: (user: User, id: unknown) => boolean, hideFor: (user: User, id: unknown) => boolean) {
  r.user(`api/${area}/chat_back`, ({ fields, user }) => (recall(user, fields.id) ? ok('撤回成功') : fail('不允许撤回')))
  r.user(`api/${area}/chat_del`, ({ fields, user }) => (hideFor(user, fields.id) ? ok('删除成功') : fail('消息不存在')))
  r.user(`api/${area}/chat_back_all`, ({ fields, user }) => {
    const ids = idList(fields.ids)
    if (!ids.length) return fail('未选中')
    const list: Record<string, { state: string }> = {}
    let count = 0
    for (const id of ids) {
      const done = recall(user, id)
      list[id] = { state: done ? '1' : '0' }
      if (done) count++
    }
    return ok({ list, count })
  })
  r.user(`api/${area}/chat_del_all`, ({ fields, user }) => {
    const ids = idList(fields.ids)
    if (!ids.length) return fail('未选中')
    return ok({ count: ids.filter((id) => hideFor(user, id)).length })
  })
}

/** The endpoints of one room family: "api/<area>/chat_user_info" … "chat_del_all". */
export interface RoomFamily {
  area: string
  table: string
  chats: ChatStore
  /** who the signed-in user may write to in this family */
  peerFor(user: User, userId: unknown): User | { refused: string }
}

export const chatFamily: RoomFamily = { area: 'chat', table: 'chat', chats, peerFor }

export function registerRoomFamily(r: Routes, fam: RoomFamily) {
  r.user(`api/${fam.area}/chat_user_info`, ({ fields, user }) => {
    const you = store.userById(fields.user_id)
    // a bare record: an unknown peer leaves `you` out, and the room says so
    return { me: party(user), you: you && !same(you.id, user.id) ? party(you) : null }
  })

  r.user(`api/${fam.area}/chat_user_next`, ({ fields, user }) => deliver(newerPage(conversation(fam.chats, user, fields.user_id), fields), user))

  r.user(`api/${fam.area}/chat_user_pre`, ({ fields, user }) => deliver(olderPage(conversation(fam.chats, user, fields.user_id), fields), user))

  // text and places as JSON, images, voice and video as multipart
  r.upload(`api/${fam.area}/chat_send`, ({ fields, user, file }) => {
    if (!user) return fail('请先登录')
    const peer = fam.peerFor(user, fields.user_id)
    if ('refused' in peer) return fail(peer.refused)
    const chat_no = clientKey(fields)
    const repeat = repeatedSend(fam.chats.rows(), user, chat_no)
    if (repeat) return repeat
    const sent = messageToSend(fields, file, user)
    if ('refused' in sent) return fail(sent.refused)
    addMessage(user, peer, { ...sent.row, chat_no }, fam)
    return sent.answer
  })

  r.user(`api/${fam.area}/chat_click`, ({ fields, user }) => {
    const m = fam.chats.rows().find((row) => same(row.id, fields.chat_id) && same(row.to, user.id))
    if (m) m.is_click = 1
    return ok('')
  })

  const recall = (user: User, id: unknown): boolean => {
    const m = fam.chats.rows().find((row) => same(row.id, id) && !row.del)
    if (!m || !same(m.from, user.id) || Date.now() - m.created >= RECALL_MS) return false
    m.del = 1
    pushToUser(m.to, { type: 'chat', from_id: user.id, to_id: m.to, data: { id: m.id, back: 1 } })
    return true
  }

  const hideFor = (user: User, id: unknown) => {
    const m = fam.chats.rows().find((row) => same(row.id, id) && (same(row.from, user.id) || same(row.to, user.id)))
    if (m && !m.hidden_for.some((x) => same(x, user.id))) m.hidden_for.push(Number(user.id))
    return !!m
  }

  registerRecallAndDelete(r, fam.area, recall, hideFor)

}

export default function (r: Routes) {
  registerRoomFamily(r, chatFamily)

  // The log of every conversation of the signed-in user, oldest first; the user id names nobody.
  const everything = (user: User) => partnersOf(user.id).flatMap((other) => conversation(chats, user, other)).sort((a, b) => a.id - b.id)
  // the log has no peer: each message carries its author's avatar
  const logged = (rows: ChatRow[], user: User) => {
    const { chat_list } = deliver(rows, user)
    return { chat_list: chat_list.map((m) => ({ ...m, avatar: party(store.userById(m.creby))?.avatar ?? '' })) }
  }
  r.user('api/chat/chat_user_next_all', ({ fields, user }) => logged(newerPage(everything(user), fields), user))
  r.user('api/chat/chat_user_pre_all', ({ fields, user }) => logged(olderPage(everything(user), fields), user))

  r.user('api/text_emoji/all', () => emojiSets())

  r.api('api/gift/lists', () => {
    const data = gifts().map((g) => ({ ...g }))
    return ok({ data, last_page: 1, total: data.length, current_page: 1 })
  })

  // The failure text of this endpoint travels in `msg`.
  r.user('api/gift/give', ({ fields, user }) => {
    const refuse = (msg: string) => ({ code: 1, msg, data: '' })
    const gift = gifts().find((g) => same(g.id, fields.gift_id))
    if (!gift) return refuse('请选择要赠送的礼物')
    const num = Number(fields.gift_num)
    if (!Number.isInteger(num) || num < 1 || num > 99) return refuse('请选择要赠送礼物数量')
    // a gift is a message: the same people may receive it
    const peer = peerFor(user, fields.to_user_id)
    if ('refused' in peer) return refuse(peer.refused)
    const cost = gift.price * num
    // coins come from the wallet rows when the wallet area keeps any; without them giving is free
    const wallets = store.table('wallet')
    if (wallets.length) {
      const wallet = wallets.find((w) => same(w.user_id, user.id))
      const coin = Number(wallet?.coin) || 0
      if (!wallet || coin < cost) return refuse('金币不足，请先充值')
      wallet.coin = coin - cost
    }
    addMessage(user, peer, { type: '7', text: `送给你 ${gift.name} ×${num}` })
    return ok('赠送成功')
  })
}
