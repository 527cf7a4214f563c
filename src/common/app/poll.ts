// The poll: every `loopTaskTime` ms while a user is signed in, one "api/task/new_task" pass
// hands the counters to the registered page, alerts on news, keeps the badges and tab marks,
// and interrupts a locked account.
import { markRaw } from 'vue'
import { platform } from '@/platform'
import type { PageEntry } from '@/platform/page'
import type { PollRecord } from '../types'
import { config, data } from './config'
import { isOk, same } from './compare'
import { alert } from './dialogs'
import { log } from './device'
import { goOne } from './nav'
import { postQuiet } from './quiet'

export const NEW_MESSAGE_SOUND = '/static/audio/ios_msg.wav'

type PollCallback = (record: PollRecord) => void

/** the page whose callback is registered; none for the launch's own registration */
let owner: PageEntry | undefined
let inFlight = false
let again = false
/** the user the lock notice was shown to, so it comes once */
let lockNoticeFor = ''

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Makes the callback the one poll callback (until its page closes) and starts the timer once. */
export function loopTask(callback?: PollCallback | null) {
  data.loopTaskActionEvent = callback ?? null
  owner = platform.page.top()
  if (!data.loopTask) {
    const timer = setInterval(loopTaskAction, data.loopTaskTime)
    data.loopTask = typeof timer === 'object' ? markRaw(timer) : timer
  }
}

function currentCallback(): PollCallback | null {
  // a registration ends with the page that made it
  if (owner && !platform.page.stack.includes(owner)) {
    owner = undefined
    data.loopTaskActionEvent = null
  }
  // a covered page refreshes when it is shown again, not on the poll
  if (owner && platform.page.top() !== owner) return null
  return data.loopTaskActionEvent
}

function pollAllowed(): boolean {
  if (!data.user?.openid) return false
  const pages = platform.page.getCurrentPages()
  const top = pages[pages.length - 1]
  return !!top && '/' + top.route !== config.loginPage
}

/**
 * One pass. Passes do not overlap: one asked for while a reply is out (a socket nudge) runs
 * right after that reply, so one batch of news is alerted and acknowledged once.
 */
export function loopTaskAction() {
  if (!pollAllowed()) return
  if (inFlight) {
    again = true
    return
  }
  inFlight = true
  const openid = data.user!.openid
  void postQuiet('api/task/new_task').then((res) => {
    inFlight = false
    // a reply for a user who has signed out meanwhile is not theirs to show
    if (isOk(res) && data.user?.openid === openid) handleRecord((res as { data?: unknown }).data)
    if (again) {
      again = false
      loopTaskAction()
    }
  })
}

function handleRecord(raw: unknown) {
  const record: PollRecord = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as PollRecord) : {}

  const callback = currentCallback()
  if (callback) {
    try {
      callback(record)
    } catch (e) {
      log('poll callback failed', e)
    }
  }

  const count = num(record.count)
  if (count > 0) {
    loopTaskActionMsg(data.loopTaskEnable ? count : num(record.chat_contact_count))
    void postQuiet('api/task/is_task')
  }

  // unread chats, group messages and join requests all belong to the messages entry
  const chats = num(record.red_chat_count) > 0 || num(record.red_group_chat_count) > 0 || num(record.red_sum_add_group_user) > 0
  setTabBarRedDot(3, chats)
  setTabBarRedDot(4, num(record.red_chat_contact_count) > 0)

  if (num(record.ref_online_count) !== 0 && data.eventRefOnlineCount) {
    try {
      data.eventRefOnlineCount(record)
    } catch (e) {
      log('online refresh failed', e)
    }
    void postQuiet('api/task/is_task_online_count')
  }

  // the icon badge follows the total both ways
  const total = Math.max(0, num(record.red_count) + num(record.red_group_chat_count))
  platform.device.setBadge(total)
  data.read_count = total
  platform.events.emit('updateTabBarBadge', { count: total })

  const notice = record.user_del
  if (notice && typeof notice === 'object' && same(notice.del, '-6')) showLockNotice(notice.lock_text)
}

function showLockNotice(lockText: unknown) {
  const openid = data.user?.openid ?? ''
  if (lockNoticeFor === openid) return
  lockNoticeFor = openid
  const text = lockText === undefined || lockText === null ? '' : String(lockText)
  alert('账号已被封停', text, () => goOne(config.loginPage))
}

/** The new-message alert: the sound once and a long vibration. */
export function loopTaskActionMsg(_n?: number) {
  platform.device.playSound(NEW_MESSAGE_SOUND)
  platform.device.vibrateLong()
  log('vibrateLong success')
}

function setTabBarRedDot(index: number, show: boolean) {
  platform.events.emit('tabBarRedDot', { index, show })
}

export const showTabBarRedDot = (index: number) => setTabBarRedDot(index, true)
export const hideTabBarRedDot = (index: number) => setTabBarRedDot(index, false)
