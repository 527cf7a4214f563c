// What every part of the group area reads: the three tables (groups, memberships, messages),
// lookups of a group and a membership, the role checks, and the records as the app receives them.
import { idsRiseAcrossRuns, rowsByKey, store, type Row, type User } from '../store'
import { stamp } from './chat'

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

export const groups = () => store.table<GroupRow>('chat_group')
export const members = () => store.table<MemberRow>('chat_group_user')
idsRiseAcrossRuns('chat_group_msg')
export const messages = () => store.table<GroupMessageRow>('chat_group_msg')

export const same = (a: unknown, b: unknown) => String(a) === String(b)
const upload = (name: string) => '/data/upload/' + name
export const avatarOf = (u: User | null) => upload(u?.avatar || 'demo/avatar.png')
export const on = (v: unknown) => (Number(v) === 1 ? 1 : 0)
export const searchText = (fields: Record<string, any>) => String(fields.search_text ?? '').trim()

/** The conversation key of a group in list rows: never a user's id. */
export const groupKey = (groupId: unknown) => `group_${groupId}`

/** The group a conversation key names ("group_7" → "7"); null for any other key. */
export function groupOfKey(key: unknown): string | null {
  const m = /^group_(\d+)$/.exec(String(key ?? ''))
  return m ? m[1] : null
}

export const groupOf = (id: unknown) => groups().find((g) => same(g.id, id) && !g.del)
export const membershipOf = (groupId: unknown, userId: unknown) => members().find((m) => same(m.group_id, groupId) && same(m.user_id, userId))
export const memberOf = (groupId: unknown, userId: unknown) => {
  const m = membershipOf(groupId, userId)
  return m && m.state === 1 ? m : undefined
}
export const isManager = (m: MemberRow | undefined) => !!m && m.state === 1 && (m.is_main === 1 || m.is_admin === 1)
export const membersOf = (groupId: unknown) => members().filter((m) => same(m.group_id, groupId) && m.state === 1)

export function pendingOf(groupId: unknown) {
  return members().filter((m) => same(m.group_id, groupId) && m.state === 0)
}

export const GONE = '群聊不存在'

/** The group and the signed-in user's membership, or the refusal to answer. */
export const asMember = (user: User, groupId: unknown): { group: GroupRow; me: MemberRow } | { refused: string } => {
  const g = groupOf(groupId)
  if (!g) return { refused: GONE }
  const me = memberOf(g.id, user.id)
  return me ? { group: g, me } : { refused: '你不是群成员' }
}
export const asManager = (user: User, groupId: unknown): { group: GroupRow; me: MemberRow } | { refused: string } => {
  const found = asMember(user, groupId)
  if ('refused' in found) return found
  return isManager(found.me) ? found : { refused: '只有群主或管理员可以操作' }
}

export function groupView(g: GroupRow) {
  return { id: g.id, nickname: g.nickname, avatar: upload(g.avatar || 'demo/avatar.png'), is_chat_dis: g.is_chat_dis, is_add_dis: g.is_add_dis, credate: g.credate }
}

/** A membership as others see it: the member's name and avatar, no private fields. */
export function memberView(m: MemberRow) {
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

export function addMember(groupId: number, userId: number, role: Partial<MemberRow> = {}, state = 1): MemberRow {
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

export function dropMember(m: MemberRow) {
  const list = members()
  const i = list.indexOf(m)
  if (i >= 0) list.splice(i, 1)
}

// a group's messages without reading every group's: the poll's counters read them for each group
const messagesOf = rowsByKey<GroupMessageRow>('chat_group_msg', (m) => m.group_id)
export const lastMessageId = (groupId: unknown) => messagesOf(groupId).reduce((max, m) => Math.max(max, m.id), 0)

/** The group's messages `viewer` sees, oldest first. */
export function conversation(groupId: unknown, viewer: User): GroupMessageRow[] {
  return messagesOf(groupId).filter((m) => !m.del && !m.hidden_for.some((id) => same(id, viewer.id)))
}

export function unreadIn(groupId: unknown, m: MemberRow, viewer: User): number {
  return conversation(groupId, viewer).filter((x) => x.id > m.read_id && !same(x.from, viewer.id)).length
}
