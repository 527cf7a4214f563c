// Drift bottles: a user throws a bottle (text, one image, one recording) into the sea, a user of
// the other gender picks it, and an answer starts a drift conversation that both sides see in
// their drift list and room ("api/drift/" room family, its own messages table). Throws and picks
// are counted per day on the server. Attachments come through "api/drift/upload_info" (upload.ts).
import { fail, ok, type Routes } from '../api'
import { onReset, store, type Row, type User } from '../store'
import { addMessage, chatStore, registerRoomFamily, type RoomFamily } from './chat'
import { registerConversationList } from './chat_list'
import { mayName } from '../owned'

export interface BottleRow extends Row {
  id: number
  user_id: number
  gender: number
  text: string
  img: string
  audio: string
  duration: number
  /** users who have picked it; nobody gets the same bottle twice */
  picked_by: number[]
}

/** Throws and picks used on one day. */
interface QuotaRow extends Row {
  id: number
  user_id: number
  day: string
  push: number
  get: number
}

/** "these two met through a bottle": the drift room and its messages are theirs alone */
interface DriftPairRow extends Row {
  id: number
  a: number
  b: number
}

export const PUSH_PER_DAY = 3
export const GET_PER_DAY = 5
const CALL_TYPES = ['video', 'audio']

const bottles = () => store.table<BottleRow>('drift_bottle')
const quotas = () => store.table<QuotaRow>('drift_quota')
const pairs = () => store.table<DriftPairRow>('drift_pair')
const same = (a: unknown, b: unknown) => String(a) === String(b)
const today = () => new Date().toISOString().slice(0, 10)

function quotaOf(user: User): QuotaRow {
  const day = today()
  let row = quotas().find((q) => same(q.user_id, user.id) && q.day === day)
  if (!row) quotas().push((row = { id: store.nextId('drift_quota'), user_id: Number(user.id), day, push: 0, get: 0 }))
  return row
}

export const isDriftPair = (a: unknown, b: unknown) => pairs().some((p) => (same(p.a, a) && same(p.b, b)) || (same(p.a, b) && same(p.b, a)))

function peerFor(user: User, userId: unknown): User | { refused: string } {
  const peer = store.userById(userId)
  if (!peer || same(peer.id, user.id)) return { refused: '用户不存在' }
  if (String(peer.del) === '-4') return { refused: '用户已注销' }
  if (!isDriftPair(user.id, peer.id)) return { refused: '请解锁后聊天' }
  return peer
}

export const driftFamily: RoomFamily = { area: 'drift', table: 'drift_chat', chats: chatStore('drift_chat'), peerFor }

const uploaded = (user: User, name: unknown) => typeof name === 'string' && name !== '' && store.files.has(name) && mayName(user, name)

onReset(() => {
  // a few bottles in the sea, from seeded men and women, so a first pick finds something
  const seeded: [number, string][] = [
    [1011, '今晚的月亮很圆，你那边看得到吗？'],
    [1012, '想找个人一起去看海'],
    [1013, '最近在学吉他，有人一起吗'],
    [1014, '周末想去爬山，求同行'],
  ]
  for (const [userId, text] of seeded) {
    const u = store.userById(userId)
    if (!u) continue
    bottles().push({ id: store.nextId('drift_bottle'), user_id: userId, gender: Number(u.gender) || 0, text, img: '', audio: '', duration: 0, picked_by: [] })
  }
  // 阿乐 (1001) met two people through bottles earlier: their conversations, all read
  const met: [number, [number, string][]][] = [
    [1013, [[1013, '最近在学吉他，有人一起吗'], [1001, '我也在学，一起练吧'], [1013, '好呀，周末琴行见']]],
    [1015, [[1015, '海边的日落真好看'], [1001, '是哪片海？'], [1015, '大梅沙，下次推荐给你']]],
  ]
  for (const [peerId, lines] of met) {
    const me = store.userById(1001)
    const peer = store.userById(peerId)
    if (!me || !peer) continue
    pairs().push({ id: store.nextId('drift_pair'), a: peerId, b: 1001 })
    for (const [from, text] of lines) addMessage(from === 1001 ? me : peer, from === 1001 ? peer : me, { text, is_read: '1' }, driftFamily)
  }
})

export default function (r: Routes) {
  registerRoomFamily(r, driftFamily)
  registerConversationList(r, driftFamily)

  r.user('api/drift/chat_count_nored', ({ user }) => {
    const q = quotaOf(user)
    const unread = driftFamily.chats
      .partnersOf(user.id)
      .flatMap((other) => driftFamily.chats.between(user.id, other))
      .filter((m) => same(m.to, user.id) && !m.del && !same(m.is_read, 1) && !m.hidden_for.some((id) => same(id, user.id))).length
    return ok({ push_count_de: Math.max(0, PUSH_PER_DAY - q.push), get_count_de: Math.max(0, GET_PER_DAY - q.get), sum_is_no_read: unread })
  })

  r.user('api/drift/chat_add_drift', ({ fields, user }) => {
    const text = String(fields.text ?? '').trim()
    const img = String(fields.img ?? '')
    const audio = String(fields.audio ?? '')
    if (!text && !img && !audio) return fail('请写点什么再扔出去')
    if (text.length > 500) return fail('内容太长了')
    if ((img && !uploaded(user, img)) || (audio && !uploaded(user, audio))) return fail('文件不存在')
    const q = quotaOf(user)
    if (q.push >= PUSH_PER_DAY) return fail('今日次数已用完')
    q.push++
    const duration = audio ? Math.max(1, Math.round(Number(fields.duration) || 0)) : 0
    bottles().push({ id: store.nextId('drift_bottle'), user_id: Number(user.id), gender: Number(user.gender) || 0, text, img, audio, duration, picked_by: [] })
    return ok('瓶子已飘向远方')
  })

  r.user('api/drift/chat_get', ({ fields, user }) => {
    const gender = Number(fields.gender)
    if (gender !== 1 && gender !== 2) return fail('请选择性别')
    const q = quotaOf(user)
    if (q.get >= GET_PER_DAY) return fail('今日次数已用完')
    const found = [...bottles()]
      .reverse()
      .find((b) => b.gender === gender && !same(b.user_id, user.id) && !b.picked_by.some((id) => same(id, user.id)))
    if (!found) return fail('海里暂时没有瓶子，稍后再来')
    q.get++
    found.picked_by.push(Number(user.id))
    const thrower = store.userById(found.user_id)
    return ok({
      id: found.id,
      avatar: thrower ? '/data/upload/' + (thrower.avatar || 'demo/avatar.png') : '',
      nickname: thrower?.nickname ?? '',
      is_plus: thrower?.is_plus ?? 0,
      text: found.text,
      img: found.img,
      audio: found.audio,
      duration: found.duration,
    })
  })

  // Only a picker may answer, and the answer is the first message of the drift conversation.
  r.user('api/drift/chat_send_drift', ({ fields, user }) => {
    const bottle = bottles().find((b) => same(b.id, fields.drift_id))
    if (!bottle || !bottle.picked_by.some((id) => same(id, user.id))) return fail('瓶子已漂走了')
    const thrower = store.userById(bottle.user_id)
    if (!thrower) return fail('用户不存在')
    const text = String(fields.text ?? '').trim()
    const img = String(fields.img ?? '')
    if (!text && !img) return fail('请输入回应内容')
    if (text.length > 5000) return fail('消息太长了')
    if (img && !uploaded(user, img)) return fail('文件不存在')
    if (!isDriftPair(user.id, thrower.id)) pairs().push({ id: store.nextId('drift_pair'), a: Number(thrower.id), b: Number(user.id) })
    // the bottle itself opens the conversation on the thrower's side
    if (bottle.text) addMessage(thrower, user, { type: '0', text: bottle.text, is_read: '1' }, driftFamily)
    if (bottle.img) addMessage(thrower, user, { type: '1', text: bottle.img, is_read: '1' }, driftFamily)
    if (text) addMessage(user, thrower, { type: '0', text }, driftFamily)
    if (img) addMessage(user, thrower, { type: '1', text: img }, driftFamily)
    return ok('回应成功，可在消息里继续聊')
  })

  r.user('api/drift/tx_call_check', ({ fields }) => (CALL_TYPES.includes(String(fields.type)) ? ok('') : fail('通话类型错误')))
  r.user('api/drift/tx_call_loop', ({ fields }) => (CALL_TYPES.includes(String(fields.type)) ? ok('') : fail('通话类型错误')))
}
