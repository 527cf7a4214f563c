// The chat gate (`VipGate`): only members open a one-to-one room, and a woman must also have
// passed the real-person check. One gate for every list that chats: the home tab, the profile
// page, the messages tab and the garden differ only by the options below.
//
//   const gate = useChatGate()                                   // home tab, messages tab
//   gate.VipGate(row.user_id)
//   useChatGate({ realPerson: false, vipThroughGo: true })       // garden
//   useChatGate({ open: (id) => friendshipThenRoom(id) })        // profile page
import { ref } from 'vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { consoleError } from '@/platform/log'
import type { Id, User } from '@/common/types'
import type { MeRecord } from '@/common/app/user'

export const CHAT_PAGE = '/pages/message/chat'
export const VIP_PAGE = '/pages/plus/plus_coin'
export const REAL_CERT_PAGE = '/pages/me/me_real'

export type GateVerdict = 'vip' | 'real' | 'pass'

export interface ChatGateOptions {
  /** women need the real-person certification too (default true; the garden's gate has no such step) */
  realPerson?: boolean
  /** "开通会员" opens the VIP page through `go` (with its merchant hold) instead of plain navigation */
  vipThroughGo?: boolean
  /**
   * Opens the room once the gate passed and the record is stored; by default `go` to the chat room
   * with `user_id`. The profile page puts its friendship step here. The gate stays locked until
   * the returned promise settles.
   */
  open?: (userId: string, record: MeRecord) => void | Promise<unknown>
}

/** The own record in a reply of "api/user/plus"; the code is not looked at, only the record. */
export function plusRecord(reply: unknown): Partial<User> | null {
  return app.recordOf<Partial<User>>(app.recordOf<{ data?: unknown }>(reply)?.data) ?? null
}

/** Membership first: a woman who is not a member is offered membership, not the certification. */
export function gateVerdict(record: Partial<User> | null, realPerson = true): GateVerdict {
  if (!record || !app.same(record.is_plus, 1)) return 'vip'
  if (realPerson && app.same(record.gender, 2) && !app.same(record.is_real_cert, 2)) return 'real'
  return 'pass'
}

function ask(title: string, content: string, confirmText: string): Promise<boolean> {
  return platform.ui.showModal({ title, content, showCancel: true, confirmText, cancelText: '取消' }).then((r) => r.confirm)
}

/** The members-only dialog; "开通会员" opens the VIP packages page. */
export async function askMembership(throughGo = false): Promise<void> {
  if (!(await ask('会员专享', '此功能仅对会员开放', '开通会员'))) return
  if (throughGo) app.go(VIP_PAGE)
  else await platform.page.navigateTo(VIP_PAGE)
}

/** The real-person dialog; "真人认证" opens the certification page. */
export async function askRealPerson(): Promise<void> {
  if (!(await ask('真人认证', '此功能需通过真人认证', '真人认证'))) return
  await platform.page.navigateTo(REAL_CERT_PAGE)
}

/** The signed-in user's own membership record, asked of the server; undefined when the request itself failed. */
export function ownRecord(): Promise<Partial<User> | null | undefined> {
  // the request layer has told the user of a failure
  return new Promise((resolve) => app.post('api/user/plus', {}, (res) => resolve(plusRecord(res)), () => resolve(undefined)))
}

export function useChatGate(options: ChatGateOptions = {}) {
  const { realPerson = true, vipThroughGo = false } = options
  /** true from a tap until its dialog is answered or its room is open: further taps do nothing */
  const busy = ref(false)

  async function run(userId: string) {
    const record = await ownRecord()
    if (record === undefined) return
    const verdict = gateVerdict(record, realPerson)
    if (verdict === 'vip') return askMembership(vipThroughGo)
    if (verdict === 'real') return askRealPerson()
    const me = app.keepMe(record!)
    if (options.open) await options.open(userId, me)
    else app.go(CHAT_PAGE, { user_id: userId })
    // the room is on its way: wait until it is on the stack before the next tap counts
    await platform.page.settled()
  }

  /** Runs the gate before the one-to-one room with `userId`; taps while one runs are ignored. */
  function VipGate(userId: Id | null | undefined): Promise<void> {
    if (busy.value) return Promise.resolve()
    busy.value = true
    return run(userId === undefined || userId === null ? '' : String(userId))
      .catch((e) => consoleError(e))
      .finally(() => (busy.value = false))
  }

  return { VipGate, busy }
}
