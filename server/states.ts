// Account states that stop an account: what it may still ask as itself, and the text it gets
// for anything else. Deletion states ("-4", "-5") and an uncertified merchant ("2") go on as usual.
import type { User } from './store'

/** The own record, the poll (it carries the ban notice) and the socket: every stopped state keeps these. */
const KEPT = ['api/user/info', 'api/user/plus', 'api/user/me', 'api/user/me_info', 'api/task/new_task', 'api/task/is_task', 'api/task/is_task_online_count', 'api/web_socket/BindClientIdAction']
/** A registration under review or rejected may still be completed and corrected. */
const REGISTRATION = ['api/login/register_phone_eidt', 'api/login/register_userinfo_eidt', 'api/user/me_info_edit', 'api/user/me_edit_avatar', 'api/user/save', 'api/user/upload_file']

const STOPPED: Record<string, { text: string; may: Set<string> }> = {
  '-6': { text: '账号已被封停', may: new Set(KEPT) },
  '-3': { text: '账号已注销', may: new Set(KEPT) },
  '1': { text: '账号正在审核中，审核通过后即可使用', may: new Set([...KEPT, ...REGISTRATION]) },
  '-2': { text: '审核未通过，请编辑资料后重新提交', may: new Set([...KEPT, ...REGISTRATION]) },
}

/** The refusal for a request the account's state forbids, or null. */
export function stateRefusal(user: User, path: string): string | null {
  const stop = STOPPED[String(user.del)]
  return stop && !stop.may.has(path) ? stop.text : null
}
