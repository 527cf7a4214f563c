/*
 * Drives the background poll of app on a fake clock and checks what a reply sets off: alerts,
 * acknowledgements, badges, tab marks, page callbacks and the notice for a locked account. A test
 * scripts the reply, registers through loopTask, then moves time one period at a time and counts
 * requests and effects. The timer, the callback and the flags live in the shared data object, so
 * the setup resets them before each test. Real pages are mounted because a registration belongs to
 * the page that made it and because the sign-in page silences the poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { data } from '@/common/app/config'
import { platform } from '@/platform'
import type { PollRecord } from '@/common/types'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
/**
 * The arrays are emptied in place between tests, never replaced, since the traced pages are handed
 * this very one.
 */
const log: string[] = []
const badges: number[] = []
const dots: { index: number; show: boolean }[] = []
const offs: (() => void)[] = []

/**
 * Advancing by zero runs what is already due and lets promise callbacks finish without using up
 * any of the poll period. Several rounds are needed because a reply can start a further request,
 * such as the acknowledgement.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0)
}
async function nav(step: Promise<unknown>) {
  await step
  await settle()
}
/** one poll period, and the replies it brings */
async function period() {
  // The length is read from data, so the tests keep working if the period is changed.
  await vi.advanceTimersByTimeAsync(data.loopTaskTime)
  await settle()
}
const polls = () => t.server.sent.filter((s) => s.path === 'api/task/new_task').length
const acks = () => t.server.sent.filter((s) => s.path === 'api/task/is_task').length
const reply = (record: PollRecord | unknown) => t.server.on('api/task/new_task', { code: 0, data: record })

beforeEach(async () => {
  t = installTestPlatform()
  log.length = 0
  badges.length = 0
  dots.length = 0
  mountRuntime(['a', 'b', 'login/login'].map((n) => ({ path: 'pages/' + n, component: tracedPage(n, log) })))
  await platform.page.reLaunch('/pages/a')
  await flush()
  // The handle is needed to stop the interval, so this comes before loopTask is set to null.
  if (data.loopTask) clearInterval(data.loopTask)
  Object.assign(data, { loopTask: null, loopTaskActionEvent: null, eventRefOnlineCount: null, read_count: 0, loopTaskEnable: true })
  data.user = { id: 1001, openid: 'oid-a' }
  offs.push(platform.events.on('updateTabBarBadge', (e) => badges.push(e.count)))
  offs.push(platform.events.on('tabBarRedDot', (e) => dots.push(e)))
  t.server.on('api/task/is_task', { code: 0, data: '' })
  t.server.on('api/task/is_task_online_count', { code: 0, data: '' })
  // The default reply carries no news. Tests that do not call reply themselves rely on it,
  // including for a follow-up poll.
  reply({ count: 0 })
  // Faked last, so that the page launch and the flush above run on the real clock, while an
  // interval started by a test falls under the fake one.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // splice empties the list while handing back its contents, so each listener is removed once. A
  // listener left behind would record every badge twice in the next test.
  offs.splice(0).forEach((off) => off())
})

describe('when the poll runs', () => {
  it('asks one period after the start, not at once, with the signed-in openid', async () => {
    app.loopTask(() => {})
    await settle()
    expect(polls()).toBe(0)
    await period()
    expect(polls()).toBe(1)
    expect(t.server.last('api/task/new_task')!.data).toEqual({ openid: 'oid-a' })
    await period()
    expect(polls()).toBe(2)
  })

  it('sends nothing while nobody is signed in or while the sign-in page is on top', async () => {
    app.loopTask(() => {})
    // The user is removed after registering, which shows that the sign-in check is made at each
    // poll and not just at the start.
    data.user = null
    await period()
    expect(polls()).toBe(0)

    data.user = { id: 1001, openid: 'oid-a' }
    await nav(platform.page.navigateTo('/pages/login/login'))
    await period()
    // The nudge asks outside the timer, so it needs the same check for the sign-in page.
    app.loopTaskAction()
    await settle()
    expect(polls()).toBe(0)
  })

  it('a second registration only replaces the callback: still one timer', async () => {
    const first = vi.fn()
    const second = vi.fn()
    app.loopTask(first)
    // Two timers would give two requests in the coming period; the count of one shows that the
    // first timer was kept.
    app.loopTask(second)
    await period()
    expect(polls()).toBe(1)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ count: 0 }))
  })

  it('a registration ends when its page closes, not when it is covered; a covered page is not called', async () => {
    // The registration is made on b, above a. Covering b leaves the count at 1 over two periods,
    // going back to b brings it to 2, and closing b ends the registration, so the last period adds
    // nothing.
    await nav(platform.page.navigateTo('/pages/b'))
    const onPoll = vi.fn()
    app.loopTask(onPoll)
    await period()
    expect(onPoll).toHaveBeenCalledTimes(1)
    await nav(platform.page.navigateTo('/pages/a'))
    await period()
    await period()
    expect(onPoll).toHaveBeenCalledTimes(1)

    await nav(platform.page.navigateBack(1))
    await period()
    expect(onPoll).toHaveBeenCalledTimes(2)

    await nav(platform.page.navigateBack(1))
    await period()
    expect(onPoll).toHaveBeenCalledTimes(2)
    expect(data.loopTaskActionEvent).toBeNull()
  })
})

describe('new items', () => {
  // Counts may come as text, and '0' is a truthy string, so the value has to be read as a number.
  // A count of 2 or 3 still gives one alert: it goes by reply, not by item.
  it.each([
    [2, 1],
    ['3', 1],
    [0, 0],
    ['0', 0],
  ])('count %j: %i alert(s) and acknowledgement(s)', async (count, expected) => {
    reply({ count })
    app.loopTask(() => {})
    await period()
    expect(acks()).toBe(expected)
    expect(t.device.vibrateLong).toHaveBeenCalledTimes(expected)
    expect(t.device.playSound).toHaveBeenCalledTimes(expected)
    if (expected) expect(t.device.playSound).toHaveBeenCalledWith('/static/audio/ios_msg.wav')
  })

  it('a nudge while a pass is out runs after its reply, so one batch is alerted and acknowledged once', async () => {
    app.loopTask(() => {})
    // Holding the path keeps the first poll unanswered, so the nudge arrives while that pass is
    // still out.
    t.server.hold('api/task/new_task')
    await period()
    app.loopTaskAction() // the socket's "chat" nudge
    await settle()
    expect(t.server.count('api/task/new_task')).toBe(1)

    // Only the held request gets count 1. The follow-up poll receives the default count 0, so it
    // raises no second alert.
    t.server.release('api/task/new_task', { code: 0, data: { count: 1 } })
    await settle()
    // the follow-up pass finds the news acknowledged
    expect(polls()).toBe(2)
    expect(acks()).toBe(1)
    expect(t.device.playSound).toHaveBeenCalledTimes(1)
  })

  it('while a chat room holds the poll, the alert still sounds once', async () => {
    data.loopTaskEnable = false
    reply({ count: 1, chat_contact_count: 0 })
    app.loopTask(() => {})
    await period()
    expect(t.device.playSound).toHaveBeenCalledTimes(1)
    expect(acks()).toBe(1)
  })
})

describe('badges and marks', () => {
  it('the icon and tab badges follow the total of unread chats and group messages, also downwards', async () => {
    // Each total is the sum of two counters that may be text: 1 + 2 gives 3, and '4' + 1 must give
    // 5, not '41'. Neighbouring totals all differ, so the test does not settle whether an
    // unchanged total is sent again.
    const totals = [
      { red_count: 1, red_group_chat_count: 2 },
      { red_count: '4', red_group_chat_count: 1 },
      { red_count: 2, red_group_chat_count: 0 },
      { red_count: 0, red_group_chat_count: 0 },
      { red_count: 0, red_group_chat_count: '2' },
    ]
    app.loopTask(() => {})
    for (const record of totals) {
      reply(record)
      await period()
    }
    expect(vi.mocked(t.device.setBadge).mock.calls.map((c) => c[0])).toEqual([3, 5, 2, 0, 2])
    expect(badges).toEqual([3, 5, 2, 0, 2])
    expect(data.read_count).toBe(2)
  })

  // Three counters share the mark at index 3, and red_chat_contact_count alone drives index 4.
  // Both marks are sent on each pass, also with show false, since that is how an old mark gets
  // cleared.
  it.each([
    [{ red_chat_count: 1 }, true, false],
    [{ red_group_chat_count: '2' }, true, false],
    [{ red_sum_add_group_user: 1 }, true, false],
    [{ red_chat_contact_count: 3 }, false, true],
    [{ red_chat_count: 0, red_chat_contact_count: '0' }, false, false],
  ])('%j marks messages %s and me %s', async (record, messages, me) => {
    reply(record)
    app.loopTask(() => {})
    await period()
    expect(dots).toEqual([
      { index: 3, show: messages },
      { index: 4, show: me },
    ])
  })

  // The text '0' and a missing flag both count as no. The hook and its acknowledgement request go
  // together, so one number covers both.
  it.each([
    [1, 1],
    ['0', 0],
    [undefined, 0],
  ])('ref_online_count %j runs the home tab hook %i time(s)', async (flag, times) => {
    const hook = vi.fn()
    data.eventRefOnlineCount = hook
    reply({ ref_online_count: flag })
    app.loopTask(() => {})
    await period()
    expect(hook).toHaveBeenCalledTimes(times)
    expect(t.server.sent.filter((s) => s.path === 'api/task/is_task_online_count')).toHaveLength(times)
  })
})

describe('replies that say little', () => {
  // With code 0 these still count as successful passes: the page callback runs once and unreadable
  // counters come out as 0. A refusal, tested next, leaves the badge untouched instead.
  it.each([
    ['no data', { code: 0 }],
    ['null data', { code: 0, data: null }],
    ['text data', { code: 0, data: 'busy' }],
    ['a list', { code: 0, data: [1, 2] }],
    ['counters that are no numbers', { code: 0, data: { count: 'x', red_count: null, red_group_chat_count: {}, user_del: 'x' } }],
  ])('%s: nothing breaks, nothing is acknowledged, the badge is cleared', async (_name, body) => {
    const onPoll = vi.fn()
    t.server.on('api/task/new_task', body)
    app.loopTask(onPoll)
    await period()
    expect(onPoll).toHaveBeenCalledTimes(1)
    expect(acks()).toBe(0)
    expect(t.device.setBadge).toHaveBeenLastCalledWith(0)
    expect(t.ui.modals).toHaveLength(0)
  })

  it('a refusal or a failed request changes nothing and shows nothing', async () => {
    const onPoll = vi.fn()
    t.server.on('api/task/new_task', { code: 1, data: '系统繁忙' })
    app.loopTask(onPoll)
    await period()
    t.server.failNext('api/task/new_task')
    await period()
    // Two requests in two periods show that a refusal does not stop the timer.
    expect(polls()).toBe(2)
    expect(onPoll).not.toHaveBeenCalled()
    expect(t.device.setBadge).not.toHaveBeenCalled()
    expect(t.ui.toasts).toHaveLength(0)
  })

  it('a page callback that throws does not stop the pass', async () => {
    reply({ count: 1, red_count: 2 })
    // The acknowledgement and the badge are both expected despite the throw, so the error must be
    // caught around the page callback.
    app.loopTask(() => {
      throw new Error('page broke')
    })
    await period()
    expect(acks()).toBe(1)
    expect(t.device.setBadge).toHaveBeenLastCalledWith(2)
  })
})

describe('a locked account', () => {
  it('gets the notice once, then the sign-in page', async () => {
    reply({ count: 0, user_del: { del: '-6', lock_text: '违规发布广告' } })
    app.loopTask(() => {})
    await period()
    // The reply stays the same, so a second notice would show up here if nothing prevented it.
    await period()
    expect(t.ui.modals).toEqual([expect.objectContaining({ title: '账号已被封停', content: '违规发布广告', showCancel: false })])
    // The move to the sign-in page has to finish before the stack is read. A single route left
    // means that the old pages were closed, not covered.
    await nav(platform.page.settled())
    expect(platform.page.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('an empty reason shows the title alone', async () => {
    // Each test in this group uses its own user id, so a notice remembered for one account cannot
    // affect the result of another.
    data.user = { id: 1002, openid: 'oid-b' }
    reply({ user_del: { del: -6, lock_text: '' } })
    app.loopTask(() => {})
    await period()
    expect(t.ui.modals[0]).toMatchObject({ title: '账号已被封停', content: '' })
  })

  // lock_text is filled in for all three rows, which shows that the notice depends on del and not
  // on the presence of a reason.
  it.each(['0', '-4', undefined])('del %j raises no notice', async (del) => {
    data.user = { id: 1003, openid: 'oid-c' }
    reply({ user_del: { del, lock_text: 'x' } })
    app.loopTask(() => {})
    await period()
    expect(t.ui.modals).toHaveLength(0)
  })
})
