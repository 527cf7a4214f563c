// People: another user's profile, friendships and friend requests, follows, the contacts
// directory, user and group search, and reports of users.
import { fail, ok, paged, type Routes, type UploadedFile } from '../api'
import { checkedAs } from '../sniff'
import { callerKey, countMiss, waitRefusal } from '../attempts'
import { mayName, PICTURE_REFUSED } from '../owned'
import { albumLocked, onReset, othersView, store, type Row, type User } from '../store'

/** "user_id added friend_id": a request while only one direction exists, a friendship once both do. */
export interface FriendRow extends Row {
  id: number
  user_id: number
  friend_id: number
  credate: string
  /** the receiver took the request off their list */
  request_hidden?: boolean
}

/** "user_id follows follow_id" */
export interface FollowRow extends Row {
  id: number
  user_id: number
  follow_id: number
  credate: string
}

export interface ReportRow extends Row {
  id: number
  user_id: number
  creby: number
  title: string
  text: string
  imgs: string
  credate: string
}

const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')
const same = (a: unknown, b: unknown) => String(a) === String(b)
const upload = (name: string) => '/data/upload/' + name
const avatarOf = (u: User) => upload(u.avatar || 'demo/avatar.png')

/** The evidence and review image uploads: images only, answered with the saved name (and `index` when sent). */
export function saveImage({ file, fields, user }: { file?: UploadedFile; fields: Record<string, any>; user: User | null }) {
  if (!user) return { code: 1, data: '请先登录' }
  if (file?.tooLarge) return { code: 1, data: '文件过大' }
  const checked = file && checkedAs(file.buffer, ['image'])
  if (!checked) return { code: 1, data: '请上传图片' }
  const saveName = store.putFile(file.buffer, checked.mime, checked.ext, Number(user.id))
  return fields.index !== undefined ? { saveName, index: Number(fields.index) } : { saveName }
}

export const friends = () => store.table<FriendRow>('friends')
export const follows = () => store.table<FollowRow>('follows')

export function contactRow(from: unknown, to: unknown): FriendRow | undefined {
  return friends().find((f) => same(f.user_id, from) && same(f.friend_id, to))
}

/** Both directions present. */
export function areFriends(a: unknown, b: unknown): boolean {
  return !!contactRow(a, b) && !!contactRow(b, a)
}

/** A member's opened chat: `user_id` may write to `to_id` (and be answered) without a friendship. */
interface OpenChatRow extends Row {
  id: number
  user_id: number
  to_id: number
  credate: string
}
const openChats = () => store.table<OpenChatRow>('chat_open')

/** Whether the two may write to each other: friends, or one opened a chat with the other as a member. */
export function mayWrite(a: unknown, b: unknown): boolean {
  return areFriends(a, b) || openChats().some((o) => (same(o.user_id, a) && same(o.to_id, b)) || (same(o.user_id, b) && same(o.to_id, a)))
}

export function addContact(from: number, to: number): FriendRow {
  const found = contactRow(from, to)
  if (found) return found
  const row: FriendRow = { id: store.nextId('friends'), user_id: from, friend_id: to, credate: now() }
  friends().push(row)
  return row
}

/** Whether the two are members of one group that forbids its members adding each other. */
function inClosedGroup(a: unknown, b: unknown): boolean {
  const closed = new Set(store.table('chat_group').filter((g) => Number(g.is_add_dis) === 1 && !Number(g.del)).map((g) => String(g.id)))
  const groupsOf = (id: unknown) =>
    store.table('chat_group_user').filter((m) => same(m.user_id, id) && Number(m.state) === 1 && closed.has(String(m.group_id))).map((m) => String(m.group_id))
  const mine = new Set(groupsOf(a))
  return groupsOf(b).some((g) => mine.has(g))
}

function removeWhere<T extends Row>(rows: T[], test: (row: T) => boolean): number {
  let removed = 0
  for (let i = rows.length - 1; i >= 0; i--) {
    if (test(rows[i])) {
      rows.splice(i, 1)
      removed++
    }
  }
  return removed
}

/**
 * Another user's record as a viewer may see it; the WeChat id only once unlocked (or one's own),
 * a locked album only to its owner or with its password (`albumOpen`).
 */
export function profileOf(u: User, viewer?: User | null, albumOpen = false): Record<string, any> {
  const own = !!viewer && same(viewer.id, u.id)
  const out = othersView(u)
  if (own) Object.assign(out, { phone: u.phone, username: u.username })
  out.avatar = avatarOf(u)
  const album = own || albumOpen || !albumLocked(u)
  if (own) out.is_img_lock = 0
  out.company_imgs = !album
    ? ''
    : String(u.company_imgs ?? '')
        .split(',')
        .filter(Boolean)
        .map(upload)
        .join(',')
  // non-empty while the user has one, so the page can offer the unlock
  if (u.wx && !own && !(viewer && wxUnlocked(viewer.id, u.id))) out.wx = '******'
  return out
}

/** Wrong album passwords per viewer and album: a few tries, then a wait. */
const ALBUM_TRIES = 5
const ALBUM_WAIT_MS = 10 * 60 * 1000
const albumTries = new Map<string, { wrong: number; until: number }>()
onReset(() => albumTries.clear())

/**
 * Why the password does not open the album; null when it does. Misses count per viewer, and per
 * album and caller as sign-in misses do, so fresh accounts bring no fresh tries at one album.
 */
function checkAlbumPassword(viewer: User, owner: User, pwd: string, ip: string): string | null {
  const key = `${viewer.id}:${owner.id}`
  const tries = albumTries.get(key)
  if (tries && tries.wrong >= ALBUM_TRIES && tries.until > Date.now()) return '密码错误次数过多，请稍后再试'
  const album = 'album:' + owner.id
  const wait = waitRefusal([album, callerKey(ip)])
  if (wait) return wait
  if (pwd !== '' && pwd === String(owner.user_img_pwd)) {
    albumTries.delete(key)
    return null
  }
  const wrong = tries && tries.until > Date.now() ? tries.wrong + 1 : 1
  albumTries.set(key, { wrong, until: Date.now() + ALBUM_WAIT_MS })
  countMiss(album, callerKey(ip))
  return '相册密码错误'
}

/** The unlock window's records, wherever that area keeps them. */
function wxUnlocked(viewerId: unknown, userId: unknown): boolean {
  return ['user_plus_see', 'wx_unlocks', 'unlocks'].some((name) =>
    store.table(name).some((r) => same(r.user_id, userId) && (same(r.creby, viewerId) || same(r.see_user_id, viewerId) || same(r.viewer_id, viewerId))),
  )
}

// Pinyin initials by collation against the first character of each letter's readings.
const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'
const BOUNDS = '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨他哇夕丫帀'
const collator = new Intl.Collator('zh-Hans-CN')

export function letterOf(name: string): string {
  const first = [...String(name ?? '').trim()][0] ?? ''
  if (/^[a-z]$/i.test(first)) return first.toUpperCase()
  if (!/\p{Script=Han}/u.test(first)) return 'well'
  let letter = 'well'
  for (let i = 0; i < BOUNDS.length; i++) {
    if (collator.compare(first, BOUNDS[i]) >= 0) letter = LETTERS[i]
    else break
  }
  return letter
}

/** Messages between two users that `viewer` still sees (not recalled, not deleted for themselves). */
function chatBetween(viewer: number, other: number): Record<string, any>[] {
  return store.table('chat').filter(
    (m) =>
      ((same(m.from, viewer) && same(m.to, other)) || (same(m.from, other) && same(m.to, viewer))) &&
      !Number(m.del) &&
      !(Array.isArray(m.hidden_for) && m.hidden_for.some((id: unknown) => same(id, viewer))),
  )
}

function lastMessage(me: number, other: number): Record<string, any> | undefined {
  return chatBetween(me, other).reduce<Record<string, any> | undefined>((last, m) => (!last || Number(m.id) > Number(last.id) ? m : last), undefined)
}

function unreadFrom(me: number, other: number): number {
  return chatBetween(me, other).filter((m) => same(m.from, other) && !same(m.is_read, 1)).length
}

function contactList(me: User, search: string) {
  const text = search.trim()
  const people = friends()
    .filter((f) => same(f.user_id, me.id) && contactRow(f.friend_id, me.id))
    .map((f) => store.userById(f.friend_id))
    .filter((u): u is User => !!u)
    .filter((u) => !text || String(u.nickname ?? '').includes(text) || same(u.id, text))
  const contactOf = (u: User) => {
    const last = lastMessage(Number(me.id), Number(u.id))
    return {
      user_id: u.id,
      nickname: u.nickname,
      avatar: avatarOf(u),
      company_name: u.company_name ?? '',
      company_server_name: u.company_server_name ?? '',
      type: last ? String(last.type ?? '0') : '',
      text: last ? String(last.text ?? '') : '',
      time: last ? String(last.credate ?? '').slice(5, 16) : '',
      sum_is_no_read: unreadFrom(Number(me.id), Number(u.id)),
      level: 1,
    }
  }
  const groups = new Map<string, ReturnType<typeof contactOf>[]>()
  for (const u of people) {
    const letter = letterOf(String(u.nickname ?? ''))
    if (!groups.has(letter)) groups.set(letter, [])
    groups.get(letter)!.push(contactOf(u))
  }
  const letters = [...groups.keys()].sort((a, b) => (a === 'well' ? 1 : b === 'well' ? -1 : a.localeCompare(b)))
  const list = letters.map((letter) => ({
    letter,
    letter_tag: 'letter_' + letter,
    data: groups.get(letter)!.sort((a, b) => collator.compare(String(a.nickname ?? ''), String(b.nickname ?? ''))),
  }))
  return { list, list_count: people.length, list_count_is: pendingRequests(me).filter((r) => !r.id_me).length }
}

function pendingRequests(me: User) {
  return friends()
    .filter((f) => same(f.friend_id, me.id) && !f.request_hidden)
    .map((f) => ({ row: f, user: store.userById(f.user_id) }))
    .filter((x): x is { row: FriendRow; user: User } => !!x.user)
    .sort((a, b) => b.row.id - a.row.id)
    .map(({ row, user }) => ({
      id: row.id,
      user_id: user.id,
      creby_you: user.id,
      avatar: avatarOf(user),
      nickname: user.nickname,
      bio: user.bio ?? '',
      id_me: contactRow(me.id, user.id)?.id ?? '',
      credate: row.credate,
    }))
}

function followRow(u: User, row: FollowRow) {
  return {
    id: u.id,
    avatar: avatarOf(u),
    nickname: u.nickname,
    time: row.credate.slice(5, 16),
    new_count: 0,
    sum_is_no_read: 0,
    level: 1,
  }
}

const searchText = (fields: Record<string, any>) => String(fields.search_text ?? '').trim()
const matches = (text: string, ...values: unknown[]) => !text || values.some((v) => String(v ?? '').includes(text))

/** JSON text of a list of records (or the list itself); anything else is no list. */
function idList(value: unknown, key: string): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.map((x) => (x && typeof x === 'object' ? (x as Record<string, unknown>)[key] : x)).filter((v) => v !== undefined && v !== null && v !== '').map(String)
}

onReset(() => {
  // 1001 阿乐 is friends with 1002 小雨, 1012 陈晨 and 1013 林悦; 1014 王磊 and 1015 赵琳 wait for an answer
  const seedFriends: [number, number][] = [
    [1001, 1002], [1002, 1001],
    [1001, 1012], [1012, 1001],
    [1001, 1013], [1013, 1001],
    [1012, 1013], [1013, 1012],
    [1014, 1001],
    [1015, 1001],
  ]
  for (const [a, b] of seedFriends) addContact(a, b)
  const seedFollows: [number, number][] = [[1001, 1013], [1001, 1016], [1014, 1001], [1017, 1001]]
  for (const [a, b] of seedFollows) follows().push({ id: store.nextId('follows'), user_id: a, follow_id: b, credate: '2026-12-18 20:30:00' })
  // a profile worth showing: album and a few words
  for (const id of [1001, 1012, 1013]) {
    const u = store.userById(id)
    if (!u) continue
    u.company_imgs = u.company_imgs || 'demo/avatar.png,demo/avatar.png,demo/avatar.png,demo/avatar.png'
    u.company_desc = u.company_desc || '周末喜欢爬山和看展，希望认识有趣的人。'
  }
})

export default function (r: Routes) {
  // With `user_img_pwd` the viewer asks for a locked album: the record comes with its pictures
  // when the password is the album's, and a refusal otherwise.
  r.user('api/user/find_detail', ({ fields, user, req }) => {
    const other = store.userById(fields.user_id)
    if (!other) return { user: null, chat_follow: null, chat_contact: null, chat_contact_you: null }
    const asked = 'user_img_pwd' in fields && albumLocked(other) && !same(other.id, user.id)
    if (asked) {
      const refused = checkAlbumPassword(user, other, String(fields.user_img_pwd ?? ''), req.ip)
      if (refused) return fail(refused)
    }
    const follow = follows().find((f) => same(f.user_id, user.id) && same(f.follow_id, other.id))
    return {
      user: profileOf(other, user, asked),
      chat_follow: follow ?? null,
      chat_contact: contactRow(user.id, other.id) ?? null,
      chat_contact_you: contactRow(other.id, user.id) ?? null,
    }
  })

  // the reported user's card on the report page
  r.user('api/user/user_info', ({ fields, user }) => {
    const other = store.userById(fields.user_id)
    return other ? profileOf(other, user) : {}
  })

  // a QR image per user; the real service draws a code, the stand-in a plain picture
  r.raw.get('/api/user/qrcode/*', async (_req, reply) => {
    const file = store.files.get('demo/avatar.png')
    return reply.type('image/png').send(file?.buffer ?? Buffer.alloc(0))
  })

  // --- friendships -------------------------------------------------------------------------

  r.user('api/chat_contact/add_float', ({ fields, user }) => {
    const other = store.userById(fields.user_id)
    if (!other || String(other.del) === '-4') return fail('用户不存在')
    if (same(other.id, user.id)) return fail('不能添加自己')
    if (areFriends(user.id, other.id)) return ok('你们已经是好友了')
    if (contactRow(user.id, other.id)) return ok('已申请，请等待对方同意')
    if (inClosedGroup(user.id, other.id)) return fail('该群禁止互相加好友')
    addContact(Number(user.id), Number(other.id))
    return ok(contactRow(other.id, user.id) ? '已添加好友' : '已发送好友申请')
  })

  // The chat gate's call: a member may write to anyone; the other side's contacts stay theirs.
  r.user('api/chat_contact/add_float_plus', ({ fields, user }) => {
    const other = store.userById(fields.user_id)
    if (!other || same(other.id, user.id)) return fail('用户不存在')
    if (areFriends(user.id, other.id)) return ok('已是好友')
    if (!same(user.is_plus, 1)) return fail('请先加好友')
    if (!openChats().some((o) => same(o.user_id, user.id) && same(o.to_id, other.id))) {
      openChats().push({ id: store.nextId('chat_open'), user_id: Number(user.id), to_id: Number(other.id), credate: now() })
    }
    return ok('可以开始聊天了')
  })

  r.user('api/user/is_friend', ({ fields, user }) => (areFriends(user.id, fields.user_id) ? ok('1') : fail('请先加好友')))

  r.user('api/chat_contact/list_group', ({ fields, user }) => contactList(user, searchText(fields)))

  r.user('api/chat_contact/del_float', ({ fields, user }) => {
    const removed = removeWhere(friends(), (f) => (same(f.user_id, user.id) && same(f.friend_id, fields.user_id)) || (same(f.user_id, fields.user_id) && same(f.friend_id, user.id)))
    return removed ? ok('删除成功') : fail('联系人不存在')
  })

  r.user('api/chat_contact/list_group_add', ({ fields, user }) => {
    const text = searchText(fields)
    const list = pendingRequests(user).filter((row) => matches(text, row.nickname, row.user_id))
    return { list, list_count: list.length }
  })

  const agree = (user: User, requester: unknown): boolean => {
    const other = store.userById(requester)
    if (!other || !contactRow(other.id, user.id)) return false
    addContact(Number(user.id), Number(other.id))
    return true
  }

  r.user('api/chat_contact/verify', ({ fields, user }) => (agree(user, fields.user_id) ? ok('已同意') : fail('好友请求不存在')))

  r.user('api/chat_contact/verify_list', ({ fields, user }) => {
    const ids = idList(fields.json_user_id_list, 'user_id')
    if (!ids.length) return fail('未选中')
    const done = ids.filter((id) => agree(user, id)).length
    return done ? ok(`已同意${done}个好友请求`) : fail('好友请求不存在')
  })

  // A request already agreed to leaves the list only: the friendship stays.
  const dropRequests = (user: User, ids: string[]) => {
    const mine = friends().filter((f) => ids.includes(String(f.id)) && same(f.friend_id, user.id) && !f.request_hidden)
    for (const f of mine) f.request_hidden = true
    removeWhere(friends(), (f) => !!f.request_hidden && !contactRow(user.id, f.user_id) && same(f.friend_id, user.id))
    return mine.length
  }

  r.user('api/chat_contact/del_verify', ({ fields, user }) => (dropRequests(user, [String(fields.id)]) ? ok('删除成功') : fail('好友请求不存在')))

  r.user('api/chat_contact/del_verify_list', ({ fields, user }) => {
    const ids = idList(fields.json_id_list, 'id')
    if (!ids.length) return fail('未选中')
    const removed = dropRequests(user, ids)
    return removed ? ok(`已删除${removed}个好友请求`) : fail('好友请求不存在')
  })

  // --- follows -----------------------------------------------------------------------------

  // A second tap takes the follow back.
  r.user('api/chat_follow/add_float', ({ fields, user }) => {
    const other = store.userById(fields.user_id)
    if (!other || String(other.del) === '-4') return fail('用户不存在')
    if (same(other.id, user.id)) return fail('不能关注自己')
    if (removeWhere(follows(), (f) => same(f.user_id, user.id) && same(f.follow_id, other.id))) return ok('已取消关注')
    follows().push({ id: store.nextId('follows'), user_id: Number(user.id), follow_id: Number(other.id), credate: now() })
    return ok('关注成功')
  })

  const followList = (rows: FollowRow[], key: 'user_id' | 'follow_id', text: string) =>
    rows
      .slice()
      .sort((a, b) => b.id - a.id)
      .map((row) => ({ row, u: store.userById(row[key]) }))
      .filter((x): x is { row: FollowRow; u: User } => !!x.u && matches(text, x.u.nickname, x.u.id))
      .map(({ row, u }) => followRow(u, row))

  r.user('api/chat_follow/me_follow', ({ fields, user }) =>
    followList(follows().filter((f) => same(f.user_id, user.id)), 'follow_id', searchText(fields)),
  )
  r.user('api/chat_follow/follow_me', ({ fields, user }) =>
    followList(follows().filter((f) => same(f.follow_id, user.id)), 'user_id', searchText(fields)),
  )

  // --- search ------------------------------------------------------------------------------

  r.user('api/chat_contact/search_contact', ({ fields, user }) => {
    const text = searchText(fields)
    if (!text) return paged([], fields)
    const rows = store.users
      .filter((u) => !same(u.id, user.id) && String(u.del) === '0' && matches(text, u.nickname, u.id))
      .map((u) => ({ id: u.id, avatar: avatarOf(u), nickname: u.nickname, bio: u.bio ?? '', user_top_id: '' }))
    return paged(rows, fields)
  })

  r.user('api/chat_group/search_contact', ({ fields }) => {
    const text = searchText(fields)
    if (!text) return paged([], fields)
    const rows = store
      .table('chat_group')
      .filter((g) => !same(g.del, 1) && matches(text, g.nickname ?? g.name, g.id))
      .map((g) => ({ ...g, nickname: g.nickname ?? g.name ?? '', bio: g.bio ?? g.desc ?? '', user_top_id: g.user_top_id ?? '' }))
    return paged(rows, fields)
  })

  // --- reports -----------------------------------------------------------------------------

  r.upload('api/user_report/upload', saveImage)

  r.user('api/user_report/save', ({ fields, user }) => {
    const title = String(fields.title ?? '')
    const text = String(fields.text ?? '')
    if (!title) return fail('请输入举报标题')
    if (!text) return fail('请输入举报描述')
    const reported = store.userById(fields.user_id)
    if (!reported) return fail('缺少用户ID')
    if (!mayName(user, fields.imgs)) return fail(PICTURE_REFUSED)
    store.table<ReportRow>('reports').push({
      id: store.nextId('reports'),
      user_id: Number(reported.id),
      creby: Number(user.id),
      title,
      text: text.slice(0, 10240),
      imgs: String(fields.imgs ?? ''),
      credate: now(),
    })
    return ok('举报成功')
  })
}
