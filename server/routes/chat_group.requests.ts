// Asking to join a group, and the managers' side of it: the list of applications, approving and
// dropping them one by one or as a ticked list, and the badge of applications waiting.
import { fail, ok, type Routes } from '../api'
import { type User } from '../store'
import { addCounter } from './task'
import { idList } from './chat'
import { addMember, asManager, dropMember, GONE, groupOf, isManager, members, membershipOf, memberView, pendingOf, same, searchText, type MemberRow } from './chat_group.rows'

/** Join applications waiting in the groups the user manages. */
function pendingForManager(user: User): number {
  // Adds up the applications over each live group where the user is owner or admin: 2 waiting in
  // one and 1 in another give 3. A plain membership adds nothing.
  return members()
    .filter((m) => same(m.user_id, user.id) && isManager(m) && groupOf(m.group_id))
    .reduce((n, m) => n + pendingOf(m.group_id).length, 0)
}

// Registered when the module is loaded, not by registerJoinRequests.
addCounter('red_sum_add_group_user', pendingForManager)

export function registerJoinRequests(r: Routes) {
  r.user('api/chat_group/user_group_add', ({ fields, user }) => {
    const g = groupOf(fields.group_id)
    if (!g) return fail(GONE)
    // membershipOf is used instead of memberOf because it also finds a waiting application, which
    // needs its own answer below.
    const mine = membershipOf(g.id, user.id)
    if (mine?.state === 1) return fail('你已是群成员')
    if (mine) return fail('已申请，请等待审核')
    // The final 0 makes this an application. Left out, addMember would default to state 1 and
    // admit the user at once.
    addMember(g.id, Number(user.id), {}, 0)
    return ok('申请成功')
  })

  r.user('api/chat_group/user_group_add_cancel', ({ fields, user }) => {
    const mine = membershipOf(fields.group_id, user.id)
    // Without the state check an approved member, even the owner, could have their membership
    // removed through this route.
    if (!mine || mine.state !== 0) return fail('没有待审核的申请')
    dropMember(mine)
    return ok('取消成功')
  })

  // ---- managers only ------------------------------------------------------------------------

  r.user('api/chat_group_user/list_group_add', ({ fields, user }) => {
    const found = asManager(user, fields.group_id)
    if ('refused' in found) return { list: [], list_count: 0 }
    const text = searchText(fields)
    const rows = pendingOf(found.group.id)
      .map(memberView)
      .filter((m) => !text || m.nickname.includes(text) || same(m.user_id, text))
    // The count is taken after the search, so it matches the rows sent and not the total waiting.
    return { list: rows, list_count: rows.length }
  })

  /** Applications of one group the signed-in user manages, picked by `pick`. */
  const applications = (user: User, groupId: unknown, pick: (m: MemberRow) => boolean) => {
    // The role is checked first, and pick then sees only waiting rows of this one group, so
    // approving or dropping cannot touch an approved member.
    const found = asManager(user, groupId)
    if ('refused' in found) return found
    const rows = pendingOf(found.group.id).filter(pick)
    // A partial match passes: with three ids ticked and two still waiting, those two are handled
    // and the third is ignored.
    return rows.length ? { rows } : { refused: '申请不存在' }
  }
  const approve = (done: { refused: string } | { rows: MemberRow[] }) => {
    if ('refused' in done) return fail(done.refused)
    // The application row itself becomes the membership. It keeps the read_id it already had, so
    // messages sent after the application can count as unread.
    for (const m of done.rows) m.state = 1
    return ok('已同意')
  }
  const drop = (done: { refused: string } | { rows: MemberRow[] }) => {
    if ('refused' in done) return fail(done.refused)
    // done.rows is a filtered copy, so removing rows from the table does not disturb this loop.
    for (const m of done.rows) dropMember(m)
    return ok('删除成功')
  }
  // Finds the group from a request id, for the two delete routes that are not given a group. An
  // application already approved or dropped gives undefined.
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
    // Ids without a waiting application have already fallen out. If 5 and 6 belong to group 1 and
    // 99 is unknown, the set is [1] and passes; requests from two groups, or none found, are
    // refused before anything is dropped.
    if (groupIds.length !== 1) return fail('申请不存在')
    return drop(applications(user, groupIds[0], (m) => ids.some((id) => same(id, m.id))))
  })
}
