// Who is in a group and with which role: adding friends, removing and kicking members, leaving,
// mute and the admin role, handing the group over, and the member picker's two lists.
import { fail, ok, type Routes } from '../api'
import { store, type User } from '../store'
import { areFriends, letterOf } from './people'
import { idList } from './chat'
import {
  addMember, asManager, asMember, avatarOf, dropMember, groupOf, memberOf, members, membersOf, membershipOf, memberView, on, same, searchText,
  type MemberRow,
} from './chat_group.rows'

/** Users as a letter-grouped contact list (the picker's add and remove modes). */
function letteredList(users: User[], search: string) {
  // An empty search keeps everybody. Otherwise the nickname must contain the text, case included,
  // or the whole id must match: "1001" finds user 1001, "100" does not find them by id.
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
  // The 'well' section sorts behind the real letters, so keys met as well, B, A come out as A, B,
  // well.
  const letters = [...sections.keys()].sort((a, b) => (a === 'well' ? 1 : b === 'well' ? -1 : a.localeCompare(b)))
  // `list_count` counts the users left after the search, not the sections: five people under two
  // letters give 5.
  return { list: letters.map((letter) => ({ letter, letter_tag: 'letter_' + letter, data: sections.get(letter)! })), list_count: shownUsers.length, list_count_is: 0 }
}

const friendsOf = (user: User) => store.users.filter((u) => !same(u.id, user.id) && String(u.del) === '0' && areFriends(user.id, u.id))

/**
 * Handlers get the caller's standing from asMember or asManager, which yield either a refusal or
 * the group with the caller's own row (`me`). Refusals come before the first write, so a refused
 * request leaves roles and membership as they were.
 */
export function registerGroupMembers(r: Routes) {
  r.user('api/chat_group/group_add_user', ({ fields, user }) => {
    const found = asMember(user, fields.group_id)
    if ('refused' in found) return fail(found.refused)
    // Ids that are unknown, deleted, not the caller's friends or already in the group are dropped
    // silently. The request fails only when nobody is left, so one good id among three still
    // succeeds.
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
    // The batch is all or nothing: a single owner, caller or (for a non-owner) admin among the
    // targets refuses it before anyone is dropped. Ids without a membership were already filtered
    // out above.
    if (targets.some((m) => m.is_main === 1 || same(m.user_id, user.id))) return fail('不能移除群主或自己')
    if (found.me.is_main !== 1 && targets.some((m) => m.is_admin === 1)) return fail('只有群主可以移除管理员')
    for (const m of targets) dropMember(m)
    return ok('删除成功')
  })

  // Leaving: the owner's leaving dissolves the group.
  r.user('api/chat_group/group_del_me', ({ fields, user }) => {
    const found = asMember(user, fields.group_id)
    if ('refused' in found) return fail(found.refused)
    // Dissolving only flags the group; the member rows stay, so a membership row alone does not
    // prove that the group still exists.
    if (found.me.is_main === 1) found.group.del = 1
    else dropMember(found.me)
    return ok('退出成功')
  })

  r.user('api/chat_group_user/find_user', ({ fields, user }) => {
    const found = asMember(user, fields.group_id)
    if ('refused' in found) return fail(found.refused)
    const m = membershipOf(found.group.id, fields.user_id)
    return m ? ok(memberView(m)) : fail('该用户不是群成员')
  })

  r.user('api/chat_group_user/find_user_me', ({ fields, user }) => {
    const m = membershipOf(fields.group_id, user.id)
    // The group is looked up too, because rows outlive a dissolved group.
    return m && groupOf(fields.group_id) ? ok(memberView(m)) : fail('你不是群成员')
  })

  // Mute and the admin role; only the owner names admins, nobody mutes the owner.
  r.user('api/chat_group_user/edit', ({ fields, user }) => {
    // `id` is the membership row's id, not a user id. The group is read from that row, so the
    // caller's rights are checked in the target's own group.
    const target = members().find((m) => same(m.id, fields.id) && m.state === 1)
    if (!target) return fail('该用户不是群成员')
    const found = asManager(user, target.group_id)
    if ('refused' in found) return fail(found.refused)
    // A field that is absent or equals the stored value skips its checks, so an admin may send an
    // unchanged `is_admin` along with a mute.
    if (fields.is_admin !== undefined && on(fields.is_admin) !== target.is_admin) {
      if (found.me.is_main !== 1) return fail('只有群主可以设置管理员')
      if (target.is_main === 1) return fail('群主不能设为管理员')
      target.is_admin = on(fields.is_admin)
    }
    // This runs after the role was written, yet cannot leave a half-applied edit: a role change
    // got through only with the owner calling and a non-owner as target, and neither refusal below
    // applies then.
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
    // Compared by reference: this and the write to `found.me` below rely on asMember returning the
    // stored row, not a copy.
    if (target === found.me) return fail('你已是群主')
    found.me.is_main = 0
    target.is_main = 1
    // Ownership replaces the admin role, in line with the edit endpoint, which refuses to make an
    // owner admin.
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

  // ---- the picker's lists ---------------------------------------------------------------------

  r.user('api/chat_contact/list_group_group_id_add', ({ fields, user }) => {
    const found = asMember(user, fields.group_id)
    // A refusal is answered as an empty list in the usual shape, not as a failure.
    if ('refused' in found) return letteredList([], '')
    // Leaves out friends already in the group, matching the filter group_add_user applies to the
    // ids it gets.
    return letteredList(friendsOf(user).filter((u) => !memberOf(found.group.id, u.id)), searchText(fields))
  })

  r.user('api/chat_contact/list_group_group_id_del', ({ fields, user }) => {
    const found = asManager(user, fields.group_id)
    if ('refused' in found) return letteredList([], '')
    // The owner and the caller are left out because group_del_user refuses a whole batch
    // containing either.
    const removable = membersOf(found.group.id)
      .filter((m) => m.is_main !== 1 && !same(m.user_id, user.id))
      .map((m) => store.userById(m.user_id))
      .filter((u): u is User => !!u)
    return letteredList(removable, searchText(fields))
  })
}
