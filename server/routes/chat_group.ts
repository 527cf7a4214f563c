// Group chat: groups among the seeded users, their memberships (owner, admins, members, join
// applications), one message list per group read by every member, and the role rights a real
// server checks. The sender is always the signed-in user; `me_id` is never read.
import { fail, ok, type Routes } from '../api'
import { onReset, rowsByKey, store, type Row, type User } from '../store'
import { pushToUser } from '../socket'
import { groupPicture } from '../seed/groupPicture'
import { areFriends, letterOf } from './people'
import { addCounter } from './task'
import { clientKey, idList, registerRecallAndDelete, repeatedSend, storeUpload, validPlace } from './chat'
import { sendQrPicture } from '../qrcode'

export interface GroupRow extends Row {
  id: number
  nickname: string
  avatar: string
  is_chat_dis: number
  is_add_dis: number
  creby: number
  credate: string
  del: number
}

export interface MemberRow extends Row {
  id: number
  group_id: number
  user_id: number
  /** 1 a member, 0 an application waiting for an admin */
  state: number
  is_main: number
  is_admin: number
  is_chat_dis: number
  credate: string
  /** the last message id this member has read */
  read_id: number
}

export interface GroupMessageRow extends Row {
  id: number
  group_id: number
  from: number
  creby: number
  type: string
  text: string
  img: string
  duration: number
  credate: string
  created: number
  is_click: number
  chat_no: string
  del: number
  hidden_for: number[]
}

const PAGE = 20
const NAME_MAX = 30

const groups = () => store.table<GroupRow>('chat_group')
const members = () => store.table<MemberRow>('chat_group_user')
const messages = () => store.table<GroupMessageRow>('chat_group_msg')

const same = (a: unknown, b: unknown) => String(a) === String(b)
const pad = (n: number) => String(n).padStart(2, '0')
function stamp(ms: number) {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
const upload = (name: string) => '/data/upload/' + name
const avatarOf = (u: User | null) => upload(u?.avatar || 'demo/avatar.png')
const on = (v: unknown) => (Number(v) === 1 ? 1 : 0)
const searchText = (fields: Record<string, any>) => String(fields.search_text ?? '').trim()

/** The conversation key of a group in list rows: never a user's id. */
export const groupKey = (groupId: unknown) => `group_${groupId}`

/** The text a group's QR code carries: what the app's scanner reads as a group. */
export const groupCodeText = (groupId: number) => JSON.stringify({ chat_group_id: groupId })

/** The group a conversation key names ("group_7" → "7"); null for any other key. */
export function groupOfKey(key: unknown): string | null {
  const m = /^group_(\d+)$/.exec(String(key ?? ''))
  return m ? m[1] : null
}

// A member's own pin and hide of a group conversation; a newer message brings a hidden one back.
interface GroupMarkRow extends Row {
  id: number
  user_id: number
  group_id: number
  /** the newest message id when it was hidden */
  after_id?: number
}
const groupPins = () => store.table<GroupMarkRow>('chat_group_pin')
const groupHides = () => store.table<GroupMarkRow>('chat_group_hidden')
const markOf = (rows: GroupMarkRow[], userId: unknown, groupId: unknown) => rows.find((r) => same(r.user_id, userId) && same(r.group_id, groupId))

/** The row menu of the group list, for the signed-in member only: pin, unpin, hide, clear. */
export function actOnGroupConversation(user: User, key: unknown, action: 'pin' | 'unpin' | 'hide' | 'clear'): boolean {
  const groupId = groupOfKey(key)
  if (groupId === null || !membershipOf(groupId, user.id)) return false
  const gid = Number(groupId)
  if (action === 'pin') {
    if (!markOf(groupPins(), user.id, gid)) groupPins().push({ id: store.nextId('chat_group_pin'), user_id: Number(user.id), group_id: gid })
  } else if (action === 'unpin') {
    const i = groupPins().findIndex((r) => same(r.user_id, user.id) && same(r.group_id, gid))
    if (i >= 0) groupPins().splice(i, 1)
  } else if (action === 'hide') {
    const newest = messages().filter((m) => same(m.group_id, gid)).reduce((max, m) => Math.max(max, m.id), 0)
    const found = markOf(groupHides(), user.id, gid)
    if (found) found.after_id = newest
    else groupHides().push({ id: store.nextId('chat_group_hidden'), user_id: Number(user.id), group_id: gid, after_id: newest })
  } else {
    for (const m of messages()) if (same(m.group_id, gid) && !m.hidden_for.some((x) => same(x, user.id))) m.hidden_for.push(Number(user.id))
  }
  return true
}

const groupOf = (id: unknown) => groups().find((g) => same(g.id, id) && !g.del)
const membershipOf = (groupId: unknown, userId: unknown) => members().find((m) => same(m.group_id, groupId) && same(m.user_id, userId))
const memberOf = (groupId: unknown, userId: unknown) => {
  const m = membershipOf(groupId, userId)
  return m && m.state === 1 ? m : undefined
}
const isManager = (m: MemberRow | undefined) => !!m && m.state === 1 && (m.is_main === 1 || m.is_admin === 1)
const membersOf = (groupId: unknown) => members().filter((m) => same(m.group_id, groupId) && m.state === 1)

function groupView(g: GroupRow) {
  return { id: g.id, nickname: g.nickname, avatar: upload(g.avatar || 'demo/avatar.png'), is_chat_dis: g.is_chat_dis, is_add_dis: g.is_add_dis, credate: g.credate }
}

/** A membership as others see it: the member's name and avatar, no private fields. */
function memberView(m: MemberRow) {
  const u = store.userById(m.user_id)
  return {
    id: m.id,
    group_id: m.group_id,
    user_id: m.user_id,
    state: m.state,
    is_main: m.is_main,
    is_admin: m.is_admin,
    is_chat_dis: m.is_chat_dis,
    credate: m.credate,
    nickname: u?.nickname ?? '',
    avatar: avatarOf(u),
    bio: u?.bio ?? '',
    is_group_user: m.state === 1 ? 1 : 0,
  }
}


function addMember(groupId: number, userId: number, role: Partial<MemberRow> = {}, state = 1): MemberRow {
  const existing = membershipOf(groupId, userId)
  if (existing) {
    existing.state = state
    Object.assign(existing, role)
    return existing
  }
  const row: MemberRow = {
    id: store.nextId('chat_group_user'),
    group_id: groupId,
    user_id: userId,
    state,
    is_main: 0,
    is_admin: 0,
    is_chat_dis: 0,
    credate: stamp(Date.now()),
    read_id: lastMessageId(groupId),
    ...role,
  }
  members().push(row)
  return row
}

function dropMember(m: MemberRow) {
  const list = members()
  const i = list.indexOf(m)
  if (i >= 0) list.splice(i, 1)
}

// a group's messages without reading every group's: the poll's counters read them for each group
const messagesOf = rowsByKey<GroupMessageRow>('chat_group_msg', (m) => m.group_id)
const lastMessageId = (groupId: unknown) => messagesOf(groupId).reduce((max, m) => Math.max(max, m.id), 0)

/** The group's messages `viewer` sees, oldest first. */
function conversation(groupId: unknown, viewer: User): GroupMessageRow[] {
  return messagesOf(groupId).filter((m) => !m.del && !m.hidden_for.some((id) => same(id, viewer.id)))
}

function shown(m: GroupMessageRow, viewer: User, me: MemberRow) {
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

function deliver(rows: GroupMessageRow[], viewer: User, me: MemberRow) {
  const chat_list = rows.map((m) => shown(m, viewer, me))
  const last = rows.reduce((max, m) => Math.max(max, m.id), 0)
  if (last > me.read_id) me.read_id = last
  return { chat_list }
}

function unreadIn(groupId: unknown, m: MemberRow, viewer: User): number {
  return conversation(groupId, viewer).filter((x) => x.id > m.read_id && !same(x.from, viewer.id)).length
}

function addMessage(group: GroupRow, from: User, fields: Partial<GroupMessageRow>): GroupMessageRow {
  const created = Date.now()
  const row: GroupMessageRow = {
    id: store.nextId('chat_group_msg'),
    group_id: group.id,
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
    hidden_for: [],
    ...fields,
  }
  messages().push(row)
  for (const m of membersOf(group.id)) if (!same(m.user_id, from.id)) pushToUser(m.user_id, { type: 'chat', from_id: from.id, data: { group_id: group.id, id: row.id } })
  return row
}


/** Users as a letter-grouped contact list (the picker's add and remove modes). */
function letteredList(users: User[], search: string) {
  const shownUsers = users.filter((u) => !search || String(u.nickname ?? '').includes(search) || same(u.id, search))
  const sections = new Map<string, Record<string, unknown>[]>()
  for (const u of shownUsers) {
    const letter = letterOf(String(u.nickname ?? ''))
    if (!sections.has(letter)) sections.set(letter, [])
    sections.get(letter)!.push({
      user_id: u.id,
      nickname: u.nickname ?? '',
      avatar: avatarOf(u),
      company_name: u.company_name ?? '',
      company_server_name: u.company_server_name ?? '',
      type: '',
      text: '',
      time: '',
      sum_is_no_read: 0,
      level: 1,
    })
  }
  const letters = [...sections.keys()].sort((a, b) => (a === 'well' ? 1 : b === 'well' ? -1 : a.localeCompare(b)))
  return { list: letters.map((letter) => ({ letter, letter_tag: 'letter_' + letter, data: sections.get(letter)! })), list_count: shownUsers.length, list_count_is: 0 }
}

const friendsOf = (user: User) => store.users.filter((u) => !same(u.id, user.id) && String(u.del) === '0' && areFriends(user.id, u.id))

function pendingOf(groupId: unknown) {
  return members().filter((m) => same(m.group_id, groupId) && m.state === 0)
}

/** Join applications waiting in the groups the user manages. */
function pendingForManager(user: User): number {
  return members()
    .filter((m) => same(m.user_id, user.id) && isManager(m) && groupOf(m.group_id))
    .reduce((n, m) => n + pendingOf(m.group_id).length, 0)
}

addCounter('red_group_chat_count', (user) =>
  members()
    .filter((m) => same(m.user_id, user.id) && m.state === 1 && groupOf(m.group_id))
    .reduce((n, m) => n + unreadIn(m.group_id, m, user), 0),
)
addCounter('red_sum_add_group_user', pendingForManager)

/** A new group's picture from its first four members' avatars, kept like an upload; none when it cannot be drawn. */
async function drawnPicture(people: User[]): Promise<string> {
  const faces = people.slice(0, 4).map((u) => store.files.get(u.avatar || '')?.buffer).filter((b): b is Buffer => !!b)
  if (!faces.length) return ''
  return store.putFile(await groupPicture(faces), 'image/webp', 'webp')
}

// the seeded groups; each has a picture of its first four members, drawn by the pictures script
export const SEED_GROUPS: { id: number; nickname: string; owner: number; admins: number[]; plain: number[]; pending: number[]; is_add_dis?: number; lines: [number, string][] }[] = [
  {
    id: 1,
    nickname: '周末爬山群',
    owner: 1001,
    admins: [1012],
    plain: [1002, 1013],
    pending: [1014],
    lines: [
      [1001, '周六早上八点白云山南门集合'],
      [1012, '收到，我带水'],
      [1013, '我可能晚到十分钟'],
    ],
  },
  { id: 2, nickname: '读书会', owner: 1013, admins: [], plain: [1001, 1012], pending: [1015], is_add_dis: 1, lines: [[1013, '这周读《活着》']] },
]

onReset(() => {
  const now = Date.now()
  for (const g of SEED_GROUPS) {
    groups().push({ id: g.id, nickname: g.nickname, avatar: `demo/group-${g.id}.webp`, is_chat_dis: 0, is_add_dis: g.is_add_dis ?? 0, creby: g.owner, credate: stamp(now - 86400000), del: 0 })
    store.nextId('chat_group')
    g.lines.forEach(([from, text], i) => {
      const created = now - 3600000 + i * 60000
      messages().push({ id: store.nextId('chat_group_msg'), group_id: g.id, from, creby: from, type: '0', text, img: '', duration: 0, credate: stamp(created), created, is_click: 0, chat_no: '', del: 0, hidden_for: [] })
    })
    const readAll = lastMessageId(g.id)
    addMember(g.id, g.owner, { is_main: 1, read_id: readAll })
    for (const id of g.admins) addMember(g.id, id, { is_admin: 1, read_id: readAll })
    for (const id of g.plain) addMember(g.id, id, { read_id: readAll })
    for (const id of g.pending) addMember(g.id, id, { read_id: 0 }, 0)
  }
})

export default function (r: Routes) {
  /** The group and the signed-in user's membership, or the refusal to answer. */
  const GONE = '群聊不存在'
  const asMember = (user: User, groupId: unknown): { group: GroupRow; me: MemberRow } | { refused: string } => {
    const g = groupOf(groupId)
    if (!g) return { refused: GONE }
    const me = memberOf(g.id, user.id)
    return me ? { group: g, me } : { refused: '你不是群成员' }
  }
  const asManager = (user: User, groupId: unknown): { group: GroupRow; me: MemberRow } | { refused: string } => {
    const found = asMember(user, groupId)
    if ('refused' in found) return found
    return isManager(found.me) ? found : { refused: '只有群主或管理员可以操作' }
  }

  r.user('api/chat_group/info', ({ fields, user }) => {
    const g = groupOf(fields.group_id)
    if (!g) return fail(GONE)
    const mine = membershipOf(g.id, user.id)
    const list = membersOf(g.id)
    // who is in a group is its members' business: others learn its name and size only
    const inside = mine?.state === 1
    return ok({
      chat_group: { ...groupView(g), user_count: list.length },
      group_user_me: mine ? memberView(mine) : { is_group_user: 0, state: '' },
      group_user_list: inside ? list.map(memberView) : [],
      sum_add_group_user_count: { sum_add_group_user_count: inside ? pendingOf(g.id).length : 0 },
    })
  })

  r.user('api/chat_group/find', ({ fields }) => {
    const g = groupOf(fields.id)
    return g ? ok(groupView(g)) : fail(GONE)
  })

  // an image address the previewer loads: no sign-in, and nothing but the group's id in the code
  r.raw.get('/api/chat_group/qrcode/chat_group_id/:id/v/:v', async (req, reply) => {
    const g = groupOf((req.params as { id: string }).id)
    if (!g) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return sendQrPicture(reply, groupCodeText(g.id))
  })

  r.user('api/chat_group/group_list', ({ fields, user }) => {
    const text = searchText(fields)
    const rows = members()
      .filter((m) => same(m.user_id, user.id) && m.state === 1)
      .map((m) => ({ m, g: groupOf(m.group_id) }))
      .filter((x): x is { m: MemberRow; g: GroupRow } => !!x.g && (!text || x.g.nickname.includes(text) || same(x.g.id, text)))
      .filter(({ g }) => {
        const hidden = markOf(groupHides(), user.id, g.id)
        const newest = messages().filter((x) => same(x.group_id, g.id)).reduce((max, x) => Math.max(max, x.id), 0)
        return !hidden || newest > (hidden.after_id ?? 0)
      })
      .map(({ m, g }) => {
        const list = conversation(g.id, user)
        const last = list[list.length - 1]
        const pin = markOf(groupPins(), user.id, g.id)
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

  // ---- messages -----------------------------------------------------------------------------

  r.user('api/chat_group/chat_user_next', ({ fields, user }) => {
    const found = asMember(user, fields.group_id)
    if ('refused' in found) return { chat_list: [] }
    const rows = conversation(found.group.id, user)
    const last = Number(fields.last_id)
    const has = fields.last_id !== undefined && fields.last_id !== '' && Number.isFinite(last)
    return deliver(has ? rows.filter((m) => m.id > last) : rows.slice(-PAGE), user, found.me)
  })

  r.user('api/chat_group/chat_user_pre', ({ fields, user }) => {
    const found = asMember(user, fields.group_id)
    const first = Number(fields.first_id)
    if ('refused' in found || !Number.isFinite(first)) return { chat_list: [] }
    return deliver(conversation(found.group.id, user).filter((m) => m.id < first).slice(-PAGE), user, found.me)
  })

  r.upload('api/chat_group/chat_send', ({ fields, user, file }) => {
    if (!user) return fail('请先登录')
    const found = asMember(user, fields.group_id)
    if ('refused' in found) return fail(found.refused)
    const { group, me } = found
    const chat_no = clientKey(fields)
    const repeat = repeatedSend(messages(), user, chat_no)
    if (repeat) return repeat
    if (!isManager(me) && (group.is_chat_dis === 1 || me.is_chat_dis === 1)) return fail('你已被禁言')
    const type = String(fields.type ?? '0')
    if (type === '0') {
      const text = String(fields.text ?? '')
      if (!text.trim()) return fail('不能发送空白消息')
      if (text.length > 5000) return fail('消息太长了')
      addMessage(group, user, { type, text, chat_no })
      return ok('发送成功')
    }
    if (type === '6') {
      const text = String(fields.text ?? '')
      if (!validPlace(text)) return fail('位置错误')
      addMessage(group, user, { type, text, chat_no })
      return ok('发送成功')
    }
    const saved = storeUpload(type, file)
    if (typeof saved !== 'string') return fail(saved.refused)
    const duration = Math.max(0, Math.round(Number(fields.duration) || 0))
    addMessage(group, user, { type, text: saved, duration: type === '2' ? duration || 1 : duration, chat_no })
    return ok({ save_name: saved })
  })

  const messageIn = (user: User, id: unknown) => {
    const m = messages().find((x) => same(x.id, id) && !x.del)
    if (!m) return undefined
    const me = memberOf(m.group_id, user.id)
    return me ? { m, me } : undefined
  }

  r.user('api/chat_group/chat_click', ({ fields, user }) => {
    const found = messageIn(user, fields.chat_id)
    if (found && !same(found.m.from, user.id)) found.m.is_click = 1
    return ok('')
  })

  /** Own messages at any time, anyone's for the group's owner or an admin. */
  const recall = (user: User, id: unknown): boolean => {
    const found = messageIn(user, id)
    if (!found) return false
    if (!same(found.m.from, user.id) && !isManager(found.me)) return false
    found.m.del = 1
    return true
  }
  const hideFor = (user: User, id: unknown) => {
    const found = messageIn(user, id)
    if (found && !found.m.hidden_for.some((x) => same(x, user.id))) found.m.hidden_for.push(Number(user.id))
    return !!found
  }

  registerRecallAndDelete(r, 'chat_group', recall, hideFor)

  // ---- the group itself ---------------------------------------------------------------------

  r.user('api/chat_group/group_add', async ({ fields, user }) => {
    const ids = [...new Set(idList(fields.user_id_list))].filter((id) => !same(id, user.id))
    const people = ids.map((id) => store.userById(id)).filter((u): u is User => !!u && String(u.del) === '0' && areFriends(user.id, u.id))
    if (!people.length) return fail('请选择好友')
    const names = [user, ...people].map((u) => u.nickname ?? '').filter(Boolean)
    const g: GroupRow = {
      id: store.nextId('chat_group'),
      nickname: names.join('、').slice(0, NAME_MAX),
      avatar: '',
      is_chat_dis: 0,
      is_add_dis: 0,
      creby: Number(user.id),
      credate: stamp(Date.now()),
      del: 0,
    }
    groups().push(g)
    addMember(g.id, Number(user.id), { is_main: 1 })
    for (const u of people) addMember(g.id, Number(u.id))
    g.avatar = await drawnPicture([user, ...people])
    return ok(groupView(g))
  })

  r.user('api/chat_group/edit', ({ fields, user }) => {
    const found = asMember(user, fields.id)
    if ('refused' in found) return fail(found.refused)
    const { group, me } = found
    const changes: Partial<GroupRow> = {}
    if (fields.nickname !== undefined && String(fields.nickname) !== group.nickname) {
      const name = String(fields.nickname).trim()
      if (!name) return fail('请输入群名称')
      if (name.length > NAME_MAX) return fail(`群名称最多${NAME_MAX}字`)
      changes.nickname = name
    }
    for (const key of ['is_chat_dis', 'is_add_dis'] as const) {
      if (fields[key] === undefined || on(fields[key]) === group[key]) continue
      if (!isManager(me)) return fail('只有群主或管理员可以修改')
      changes[key] = on(fields[key])
    }
    Object.assign(group, changes)
    return ok(groupView(group))
  })

  r.user('api/chat_group/group_add_user', ({ fields, user }) => {
    const found = asMember(user, fields.group_id)
    if ('refused' in found) return fail(found.refused)
    const people = idList(fields.user_id_list)
      .map((id) => store.userById(id))
      .filter((u): u is User => !!u && String(u.del) === '0' && areFriends(user.id, u.id) && !memberOf(found.group.id, u.id))
    if (!people.length) return fail('请选择好友')
    for (const u of people) addMember(found.group.id, Number(u.id))
    return ok('添加成功')
  })

  r.user('api/chat_group/group_del_user', ({ fields, user }) => {
    const found = asManager(user, fields.group_id)
    if ('refused' in found) return fail(found.refused)
    const targets = idList(fields.user_id_list).map((id) => memberOf(found.group.id, id)).filter((m): m is MemberRow => !!m)
    if (!targets.length) return fail('请选择成员')
    if (targets.some((m) => m.is_main === 1 || same(m.user_id, user.id))) return fail('不能移除群主或自己')
    if (found.me.is_main !== 1 && targets.some((m) => m.is_admin === 1)) return fail('只有群主可以移除管理员')
    for (const m of targets) dropMember(m)
    return ok('删除成功')
  })

  // Leaving: the owner's leaving dissolves the group.
  r.user('api/chat_group/group_del_me', ({ fields, user }) => {
    const found = asMember(user, fields.group_id)
    if ('refused' in found) return fail(found.refused)
    if (found.me.is_main === 1) found.group.del = 1
    else dropMember(found.me)
    return ok('退出成功')
  })

  r.user('api/chat_group/user_group_add', ({ fields, user }) => {
    const g = groupOf(fields.group_id)
    if (!g) return fail(GONE)
    const mine = membershipOf(g.id, user.id)
    if (mine?.state === 1) return fail('你已是群成员')
    if (mine) return fail('已申请，请等待审核')
    addMember(g.id, Number(user.id), {}, 0)
    return ok('申请成功')
  })

  r.user('api/chat_group/user_group_add_cancel', ({ fields, user }) => {
    const mine = membershipOf(fields.group_id, user.id)
    if (!mine || mine.state !== 0) return fail('没有待审核的申请')
    dropMember(mine)
    return ok('取消成功')
  })

  // ---- memberships --------------------------------------------------------------------------

  r.user('api/chat_group_user/find_user', ({ fields, user }) => {
    const found = asMember(user, fields.group_id)
    if ('refused' in found) return fail(found.refused)
    const m = membershipOf(found.group.id, fields.user_id)
    return m ? ok(memberView(m)) : fail('该用户不是群成员')
  })

  r.user('api/chat_group_user/find_user_me', ({ fields, user }) => {
    const m = membershipOf(fields.group_id, user.id)
    return m && groupOf(fields.group_id) ? ok(memberView(m)) : fail('你不是群成员')
  })

  // Mute and the admin role; only the owner names admins, nobody mutes the owner.
  r.user('api/chat_group_user/edit', ({ fields, user }) => {
    const target = members().find((m) => same(m.id, fields.id) && m.state === 1)
    if (!target) return fail('该用户不是群成员')
    const found = asManager(user, target.group_id)
    if ('refused' in found) return fail(found.refused)
    if (fields.is_admin !== undefined && on(fields.is_admin) !== target.is_admin) {
      if (found.me.is_main !== 1) return fail('只有群主可以设置管理员')
      if (target.is_main === 1) return fail('群主不能设为管理员')
      target.is_admin = on(fields.is_admin)
    }
    if (fields.is_chat_dis !== undefined && on(fields.is_chat_dis) !== target.is_chat_dis) {
      if (target.is_main === 1) return fail('不能禁言群主')
      if (target.is_admin === 1 && found.me.is_main !== 1) return fail('只有群主可以禁言管理员')
      target.is_chat_dis = on(fields.is_chat_dis)
    }
    return ok(memberView(target))
  })

  r.user('api/chat_group_user/set_main', ({ fields, user }) => {
    const target = members().find((m) => same(m.id, fields.id) && m.state === 1)
    if (!target) return fail('该用户不是群成员')
    const found = asMember(user, target.group_id)
    if ('refused' in found) return fail(found.refused)
    if (found.me.is_main !== 1) return fail('只有群主可以转让')
    if (target === found.me) return fail('你已是群主')
    found.me.is_main = 0
    target.is_main = 1
    target.is_admin = 0
    return ok('转让成功')
  })

  r.user('api/chat_group_user/out_user', ({ fields, user }) => {
    const target = members().find((m) => same(m.id, fields.chat_group_user_id) && m.state === 1)
    if (!target) return fail('该用户不是群成员')
    const found = asManager(user, target.group_id)
    if ('refused' in found) return fail(found.refused)
    if (target.is_main === 1 || target === found.me) return fail('不能踢出群主或自己')
    if (target.is_admin === 1 && found.me.is_main !== 1) return fail('只有群主可以踢出管理员')
    dropMember(target)
    return ok('踢出成功')
  })

  // ---- join applications (managers only) ----------------------------------------------------

  r.user('api/chat_group_user/list_group_add', ({ fields, user }) => {
    const found = asManager(user, fields.group_id)
    if ('refused' in found) return { list: [], list_count: 0 }
    const text = searchText(fields)
    const rows = pendingOf(found.group.id)
      .map(memberView)
      .filter((m) => !text || m.nickname.includes(text) || same(m.user_id, text))
    return { list: rows, list_count: rows.length }
  })

  /** Applications of one group the signed-in user manages, picked by `pick`. */
  const applications = (user: User, groupId: unknown, pick: (m: MemberRow) => boolean) => {
    const found = asManager(user, groupId)
    if ('refused' in found) return found
    const rows = pendingOf(found.group.id).filter(pick)
    return rows.length ? { rows } : { refused: '申请不存在' }
  }
  const approve = (done: { refused: string } | { rows: MemberRow[] }) => {
    if ('refused' in done) return fail(done.refused)
    for (const m of done.rows) m.state = 1
    return ok('已同意')
  }
  const drop = (done: { refused: string } | { rows: MemberRow[] }) => {
    if ('refused' in done) return fail(done.refused)
    for (const m of done.rows) dropMember(m)
    return ok('删除成功')
  }
  const groupOfRequest = (id: unknown) => members().find((m) => same(m.id, id) && m.state === 0)?.group_id

  r.user('api/chat_group_user/verify', ({ fields, user }) => approve(applications(user, fields.group_id, (m) => same(m.user_id, fields.user_id))))
  r.user('api/chat_group_user/verify_list', ({ fields, user }) => {
    const ids = idList(fields.user_id_list)
    return approve(applications(user, fields.group_id, (m) => ids.some((id) => same(id, m.user_id))))
  })
  r.user('api/chat_group_user/del_verify', ({ fields, user }) => drop(applications(user, groupOfRequest(fields.id), (m) => same(m.id, fields.id))))
  r.user('api/chat_group_user/del_verify_list', ({ fields, user }) => {
    const ids = idList(fields.id_list)
    // every request named must lie in a group the user manages
    const groupIds = [...new Set(ids.map(groupOfRequest).filter((g) => g !== undefined))]
    if (groupIds.length !== 1) return fail('申请不存在')
    return drop(applications(user, groupIds[0], (m) => ids.some((id) => same(id, m.id))))
  })

  // ---- the picker's lists ---------------------------------------------------------------------

  r.user('api/chat_contact/list_group_group_id_add', ({ fields, user }) => {
    const found = asMember(user, fields.group_id)
    if ('refused' in found) return letteredList([], '')
    return letteredList(friendsOf(user).filter((u) => !memberOf(found.group.id, u.id)), searchText(fields))
  })

  r.user('api/chat_contact/list_group_group_id_del', ({ fields, user }) => {
    const found = asManager(user, fields.group_id)
    if ('refused' in found) return letteredList([], '')
    const removable = membersOf(found.group.id)
      .filter((m) => m.is_main !== 1 && !same(m.user_id, user.id))
      .map((m) => store.userById(m.user_id))
      .filter((u): u is User => !!u)
    return letteredList(removable, searchText(fields))
  })
}
