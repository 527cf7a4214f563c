// Group chat: groups among the seeded users, their records and the role rights a real server
// checks. The group's messages, its members and its join applications are the parts beside it
// (chat_group.*.ts). The sender is always the signed-in user; `me_id` is never read.
import { fail, ok, type Routes } from '../api'
import { onReset, store, type User } from '../store'
import { groupPicture } from '../seed/groupPicture'
import { areFriends } from './people'
import { idList, stamp } from './chat'
import { sendQrPicture } from '../qrcode'
import { storedRefusal } from '../quota'
import {
  addMember, asMember, GONE, groupOf, groups, groupView, isManager, lastMessageId, membersOf, membershipOf, memberView, messages, on, pendingOf,
  same, type GroupRow,
} from './chat_group.rows'
import { registerGroupMessages } from './chat_group.messages'
import { registerGroupMembers } from './chat_group.members'
import { registerJoinRequests } from './chat_group.requests'

export type { GroupMessageRow, GroupRow, MemberRow } from './chat_group.rows'

const NAME_MAX = 30

/** The text a group's QR code carries: what the app's scanner reads as a group. */
export const groupCodeText = (groupId: number) => JSON.stringify({ chat_group_id: groupId })

/**
 * A new group's picture from its first four members' avatars, kept like an upload of its creator
 * (the first); none when it cannot be drawn or the creator's share of the store has no room.
 */
async function drawnPicture(people: User[]): Promise<string> {
  const faces = people.slice(0, 4).map((u) => store.files.get(u.avatar || '')?.buffer).filter((b): b is Buffer => !!b)
  if (!faces.length) return ''
  const picture = await groupPicture(faces)
  return storedRefusal(people[0], picture.length) ? '' : store.putFile(picture, 'image/webp', 'webp', Number(people[0].id))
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

  registerGroupMessages(r)
  registerGroupMembers(r)
  registerJoinRequests(r)
}
