/*
 * Runs the group room and its settings page in a mounted page runtime against a scripted server,
 * then checks the requests sent, the page state and the page stack. Setup puts a new test platform
 * in the shared `t`, resets the poll fields on the app-wide `app` object and registers default
 * answers. A test replaces single answers with `t.server.on` before the page asks for them, opens
 * the page, acts on its `room` or its DOM, and flushes before it asserts. Intervals run on a fake
 * clock, so the poll moves only when a test advances time or calls the poll event itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { ChatMessage } from '@/common/types'
import GroupRoom from '@/pages/chat_group/chat_group.vue'
import Setting from '@/pages/chat_group/setting.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
const ME = 1001
const msg = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, from: 1012, creby: 1012, nickname: '陈晨', avatar: '/a.png', type: '0', text: 'm' + id, is_read: '1', ...extra })
const pages = () => platform.page.getCurrentPages()
const top = () => pages()[pages().length - 1].vm
const sentTo = (path: string) => t.server.sent.filter((x) => x.path === path)
/**
 * Lists the visible messages in list order. Recalled ones (`is_hidden` '1') are left out, and a
 * message without a server id shows its `chat_no`, so an image echo that was not merged would
 * appear as an additional entry.
 */
const ids = () => top().state.chat_list.filter((m: ChatMessage) => m.is_hidden !== '1').map((m: ChatMessage) => m.id ?? m.chat_no)
const toasts = () => t.ui.toasts.map((x) => x.title)

const GROUP = { id: 7, nickname: '周末爬山群', is_chat_dis: 0, is_add_dis: 0 }
/**
 * `me` is spread last, so a test names only the fields that differ from an ordinary member:
 * `info({ is_group_user: 0 })` turns the default 1 into 0 and keeps the user id.
 */
const info = (me: object) => ({ code: 0, data: { chat_group: GROUP, group_user_me: { id: 1, user_id: ME, is_group_user: 1, ...me }, group_user_list: [], sum_add_group_user_count: { sum_add_group_user_count: 0 } } })

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: ME, openid: 'oid-1' })
  app.data.loopTaskTime = 5000
  app.data.loopTaskEnable = true
  // `app` outlives a single test, so an interval left from the previous one is stopped and its
  // handle nulled. The failed-open test asserts that `timeLoop` is null and relies on this
  // starting point.
  if (app.timeLoop) clearInterval(app.timeLoop)
  app.timeLoop = null
  // Only the interval functions are faked at this point; `setTimeout` stays real until a test asks
  // for it too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  mountRuntime([
    { path: 'pages/blank', component: tracedPage('blank', []) },
    { path: 'pages/chat_group/chat_group', component: GroupRoom, title: '', titleButton: { text: '设置' } },
    { path: 'pages/chat_group/setting', component: Setting, title: '' },
    { path: 'pages/chat_group/group_user_info', component: tracedPage('member', []) },
  ])
  t.server.on('api/login/get_user_openid', { code: 0, data: { id: ME, openid: 'oid-1', del: '0', gender: 1, height: '175' } })
  t.server.on('api/chat_group/info', info({}))
  t.server.on('api/chat_group/find', { code: 0, data: GROUP })
  t.server.on('api/text_emoji/all', [])
  // Returning the promise makes vitest wait for the blank page. It lies at the bottom of the
  // stack, which gives `navigateBack` a page to land on and the depth checks a known base of 1.
  return platform.page.reLaunch('/pages/blank')
})
afterEach(() => vi.useRealTimers())

/**
 * The default applies only when no argument is given: passing '' opens the room with no query at
 * all, which the failed-open case uses.
 */
async function open(query = '?group_id=7') {
  await platform.page.navigateTo('/pages/chat_group/chat_group' + query)
  await flush(8)
}

describe('the group room', () => {
  it('opens from the group record, sends with the group and keeps the poll running', async () => {
    t.server.on('api/chat_group/chat_user_next', { chat_list: [msg(1), msg(2, { from: ME, creby: ME })] })
    await open()
    const s = top().state
    expect(s.is_friend).toBe('1')
    expect(platform.page.top()?.title).toBe('周末爬山群')
    expect(sentTo('api/chat_group/info')[0].data).toMatchObject({ group_id: '7' })
    // `group_id` arrives as the string from the query, and `user_id` is sent empty because a group
    // has no single partner.
    expect(sentTo('api/chat_group/chat_user_next')[0].data).toMatchObject({ group_id: '7', user_id: '' })
    expect(app.data.loopTaskEnable).toBe(true)
    // Counted before the two poll events so the difference can be read: a red count of 0 must
    // fetch nothing and a count of 2 must fetch once, hence `before + 1`.
    const before = sentTo('api/chat_group/chat_user_next').length
    app.data.loopTaskActionEvent?.({ red_group_chat_count: 0 })
    app.data.loopTaskActionEvent?.({ red_group_chat_count: 2 })
    await flush()
    expect(sentTo('api/chat_group/chat_user_next')).toHaveLength(before + 1)

    t.server.on('api/chat_group/chat_send', { code: 0, data: '' })
    top().room.onInputText('大家好')
    top().room.send()
    await flush()
    expect(sentTo('api/chat_group/chat_send')[0].data).toMatchObject({ group_id: '7', text: '大家好' })
  })

  // the group family through the engine's merges
  it.each<[string, ChatMessage[][], (number | string)[]]>([
    ['overlapping replies add no message twice', [[msg(1), msg(2)], [msg(2), msg(3)], [msg(3)]], [1, 2, 3]],
    ['a later message from another member is appended', [[msg(1)], [msg(5, { from: 1013, creby: 1013 })]], [1, 5]],
  ])('%s', async (_name, replies, expected) => {
    let i = 0
    // Hands out the replies in order and then repeats the last one, so an additional fetch does
    // not run off the array: with three replies, a fourth request gets `replies[2]` again.
    t.server.on('api/chat_group/chat_user_next', () => ({ chat_list: replies[Math.min(i++, replies.length - 1)] }))
    await open()
    // Starts at 1 because `open()` has already used reply 0. For the overlapping case the list
    // goes from 1, 2 to 1, 2, 3, and the last reply, holding only 3, changes nothing.
    for (let k = 1; k < replies.length; k++) {
      top().room.onChatNext()
      await flush()
    }
    expect(ids()).toEqual(expected)
  })

  it('moves the reader only after the opening, an own send and an older page, never for others’ newer messages', async () => {
    // `setTimeout` joins the faked functions so that delayed scrolling happens only when `settle`
    // advances the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    let next: ChatMessage[] = [msg(10), msg(11)]
    t.server.on('api/chat_group/chat_user_next', () => ({ chat_list: next }))
    await open()
    const toBottom = vi.fn()
    // Replaces the room's view with a spy, so a scroll to the end shows up as a call and needs no
    // real layout.
    top().room.setView({ toBottom })
    // The first flush delivers pending answers, the 400 ms let timers started by them fire, and
    // the second flush delivers whatever those timers asked for.
    const settle = async () => {
      await flush()
      vi.advanceTimersByTime(400)
      await flush()
    }
    await settle()
    // the opening's fetch once more, then down
    expect(toBottom).toHaveBeenCalled()

    // Forgets the opening's scroll; otherwise the `not.toHaveBeenCalled` checks below would fail
    // on it.
    toBottom.mockClear()
    next = [msg(12, { from: 1013, creby: 1013, is_read: '0' })]
    app.data.loopTaskActionEvent?.({ red_group_chat_count: 1 })
    await settle()
    // Message 12 came through a direct poll event. Message 13 has to come through elapsed time, by
    // advancing one full `loopTaskTime` of 5000 ms.
    next = [msg(13, { from: 1013, creby: 1013, is_read: '0' })]
    vi.advanceTimersByTime(5000)
    await settle()
    expect(ids()).toEqual([10, 11, 12, 13])
    expect(toBottom).not.toHaveBeenCalled()

    // older messages keep the reader at the message that was first (the list holds its place from the end)
    t.server.on('api/chat_group/chat_user_pre', { chat_list: [msg(8), msg(9)] })
    top().room.onChatPre()
    await settle()
    expect(ids()).toEqual([8, 9, 10, 11, 12, 13])
    expect(toBottom).not.toHaveBeenCalled()

    t.server.on('api/chat_group/chat_send', { code: 0, data: '' })
    // `chat_send` answers with empty data, so the sent message reaches the list through the next
    // `chat_user_next` reply, as id 14 from the user himself.
    next = [msg(14, { from: ME, creby: ME })]
    top().room.onInputText('我到了')
    top().room.send()
    await settle()
    expect(toBottom).toHaveBeenCalled()
  })

  it('writes the server copy over its image echo by chat_no, and recalled stay hidden after older pages', async () => {
    t.server.on('api/chat_group/chat_user_next', { chat_list: [msg(4), msg(5)] })
    await open()
    t.media.nextImages = ['blob:pic']
    top().room.onAddImg()
    await flush()
    // Image sends are found among the pending transfers, not in `t.server.sent`. The upload is
    // left unanswered, so the poll reply below brings the server copy while the echo is still in
    // the list.
    const [upload] = t.transfer.pending('api/chat_group/chat_send')
    expect(upload.fields).toMatchObject({ type: '1', group_id: '7' })
    const chatNo = String(upload.fields.chat_no)
    // The server row repeats the page's own `chat_no` and adds id 6. Matching on `chat_no` turns
    // the echo into that row; without the match, `ids()` would hold a fourth entry.
    t.server.on('api/chat_group/chat_user_next', { chat_list: [msg(6, { from: ME, creby: ME, type: '1', text: 'x.png', chat_no: chatNo })] })
    top().room.onChatNext()
    await flush()
    expect(ids()).toEqual([4, 5, 6])

    // an owner recalls another member's message; it stays hidden after an older page arrives
    t.server.on('api/chat_group/chat_back', { code: 0, data: '撤回成功' })
    t.ui.answerModals(true)
    // a plain member cannot recall another member's message
    top().room.onDetailLong(0)
    // The menu item is looked up by its label, so the test does not depend on menu order. If the
    // label is not offered, `indexOf` gives -1, and that must send nothing either.
    top().room.onMenuInvoke({ index: top().state.modal_menu.indexOf('撤回') })
    await flush()
    expect(sentTo('api/chat_group/chat_back')).toHaveLength(0)
    // The role is written straight into the state, which saves a reload. The menu opened under the
    // old role is then closed and the row pressed again.
    top().state.group_user_me = { is_group_user: 1, is_main: 1 }
    top().room.onMenuClose()
    top().room.onDetailLong(0)
    top().room.onMenuInvoke({ index: top().state.modal_menu.indexOf('撤回') })
    await flush()
    expect(sentTo('api/chat_group/chat_back')[0].data).toMatchObject({ id: 4 })
    // The older page contains the recalled message 4 once more. The expected 2, 3, 5, 6 shows that
    // the merge does not bring it back into view.
    t.server.on('api/chat_group/chat_user_pre', { chat_list: [msg(2), msg(3), msg(4)] })
    top().room.onChatPre()
    await flush()
    expect(ids()).toEqual([2, 3, 5, 6])
  })

  it('reads the group on every show, the first included, and opens a member from an avatar', async () => {
    t.server.on('api/chat_group/chat_user_next', { chat_list: [msg(1)] })
    await open()
    // Comparing the whole array proves that opening makes exactly one `find` request, although
    // loading and showing both happen then.
    expect(sentTo('api/chat_group/find').map((x) => x.data)).toEqual([expect.objectContaining({ id: '7' })])
    top().room.onAvatar(1012)
    await flush()
    expect(pages().at(-1)?.route).toBe('pages/chat_group/group_user_info')
    expect(pages().at(-1)?.options).toMatchObject({ group_id: '7', user_id: '1012' })
    // The new name is set while the member page covers the room, so the changed title can only
    // come from a read made when the room is shown again.
    t.server.on('api/chat_group/find', { code: 0, data: { ...GROUP, nickname: '新名字' } })
    await platform.page.navigateBack()
    await flush()
    expect(platform.page.top()?.title).toBe('新名字')
  })

  // no time window in a group: the server marks no message as still recallable
  it.each([
    ['a plain member, an own message of an hour ago', {}, ME, true],
    ['a plain member, another member’s message', {}, 1012, false],
    ['an admin, another member’s message', { is_admin: 1 }, 1012, true],
    ['the owner, another member’s message', { is_main: '1' }, 1012, true],
  ])('recall by %s', async (_name, me, from, asked) => {
    // `me` holds the role fields laid over a plain member. The roles are given as number 1 for the
    // admin and string '1' for the owner, so both forms have to be understood.
    t.server.on('api/chat_group/info', info(me))
    t.server.on('api/chat_group/chat_user_next', { chat_list: [msg(3, { from, creby: from, credate: '2026-12-30 08:00' })] })
    t.server.on('api/chat_group/chat_back', { code: 0, data: '撤回成功' })
    t.ui.answerModals(true)
    await open()
    top().room.onDetailLong(0)
    top().room.onMenuInvoke({ index: top().state.modal_menu.indexOf('撤回') })
    await flush()
    // The two checks mirror each other: an allowed recall sends id 3 and empties the visible list,
    // a disallowed one sends nothing and leaves 3 in place.
    expect(sentTo('api/chat_group/chat_back').map((x) => x.data?.id)).toEqual(asked ? [3] : [])
    expect(ids()).toEqual(asked ? [] : [3])
  })

  it('clears the place chooser hook it set when it unloads, so a closed room never sends', async () => {
    t.server.on('api/chat_group/chat_user_next', { chat_list: [] })
    await open()
    // With a null choice no place comes back, so the hook is still set when the room is left and
    // its removal must come from the unload.
    t.location.choice = null
    top().room.onAddLocation()
    await flush()
    expect(app.onChooseLocationCallback).not.toBeNull()
    await platform.page.navigateBack()
    await flush()
    expect(app.onChooseLocationCallback).toBeNull()
    expect(sentTo('api/chat_group/chat_send')).toHaveLength(0)
  })

  it.each([
    ['no group_id', '', '缺少ID'],
    ['an unknown group', '?group_id=999', '群聊不存在'],
  ])('a room opened with %s says so and sends nothing further', async (_name, query, text) => {
    t.server.on('api/chat_group/info', { code: 1, data: '群聊不存在' })
    t.server.on('api/chat_group/chat_user_next', { chat_list: [] })
    await open(query)
    // In the first case the expected text differs from the server's answer, so it has to come from
    // the page's own check of the query.
    expect(top().state.notice).toBe(text)
    expect(top().state.is_friend).toBe('0')
    expect(toasts()).toContain(text)
    // 20 s cover four poll periods of 5 s. A poll that kept running would push the fetch count
    // past the two allowed below.
    vi.advanceTimersByTime(20000)
    await flush()
    expect(sentTo('api/chat_group/chat_user_next').length).toBeLessThanOrEqual(2)
    expect(sentTo('api/chat_group/chat_send')).toHaveLength(0)
    expect(app.timeLoop).toBeNull()
  })
})

describe('group settings', () => {
  async function settings(me: object) {
    // The role answer has to be in place before the navigation, because the page reads it while
    // opening.
    t.server.on('api/chat_group/info', info(me))
    await platform.page.navigateTo('/pages/chat_group/setting?group_id=7')
    await flush(6)
  }

  it('a refused switch shows the server text and the switch returns', async () => {
    await settings({ is_admin: 1 })
    t.server.on('api/chat_group/edit', { code: 1, data: '只有群主或管理员可以修改' })
    const sw = document.querySelector('[aria-label="全员禁言"]') as HTMLElement
    sw.click()
    // Checked before the flush: the switch changes at once, ahead of the server's answer, and the
    // refusal later sets it from 1 back to 0.
    expect(top().state.chat_group.is_chat_dis).toBe(1)
    await flush()
    expect(sentTo('api/chat_group/edit')[0].data).toMatchObject({ id: 7, is_chat_dis: 1 })
    expect(toasts()).toContain('只有群主或管理员可以修改')
    expect(top().state.chat_group.is_chat_dis).toBe(0)
  })

  // the app offers by role; the server decides what each role may change
  it.each([
    ['a plain member', {}, { switches: 'false', add: true, remove: true, button: '退出群聊' }],
    ['an admin', { is_admin: 1 }, { switches: 'false', add: true, remove: true, button: '退出群聊' }],
    ['an applicant', { is_group_user: 0, state: '0' }, { switches: 'true', add: false, remove: false, button: '取消加入' }],
    ['an outsider', { is_group_user: 0, state: '' }, { switches: 'true', add: false, remove: false, button: '申请加入' }],
  ])('%s gets the controls of the role table', async (_name, me, expected) => {
    await settings(me)
    // The attribute is compared as text, 'true' or 'false'. A switch that is not rendered yields
    // undefined and fails both, so this also proves that the two switches exist.
    for (const label of ['全员禁言', '禁止互相加好友']) expect(document.querySelector(`[aria-label="${label}"]`)?.getAttribute('aria-disabled')).toBe(expected.switches)
    expect(!!document.querySelector('[aria-label="添加成员"]')).toBe(expected.add)
    expect(!!document.querySelector('[aria-label="移除成员"]')).toBe(expected.remove)
    expect([...document.querySelectorAll('button')].map((b) => b.textContent?.trim())).toContain(expected.button)
  })

  it('a plain member’s switch goes to the server, and its refusal puts the switch back', async () => {
    await settings({})
    t.server.on('api/chat_group/edit', { code: 1, data: '只有群主或管理员可以修改' })
    ;(document.querySelector('[aria-label="禁止互相加好友"]') as HTMLElement).click()
    await flush()
    expect(sentTo('api/chat_group/edit')[0].data).toMatchObject({ id: 7, is_add_dis: 1 })
    expect(toasts()).toContain('只有群主或管理员可以修改')
    expect(top().state.chat_group.is_add_dis).toBe(0)
  })

  it('the QR code is the server’s picture, at a fresh address for every preview', async () => {
    await settings({ is_group_user: 0, state: '' })
    const cell = () => [...document.querySelectorAll('.van-cell')].find((c) => c.textContent?.includes('群二维码')) as HTMLElement
    // Two clicks with no wait between them: the part after `v/` must differ even when hardly any
    // time has passed.
    cell().click()
    cell().click()
    await flush()
    const shown = t.media.previews.map((p) => p.urls)
    expect(shown).toHaveLength(2)
    for (const urls of shown) {
      expect(urls).toHaveLength(1)
      expect(urls[0].startsWith(app.host + 'api/chat_group/qrcode/chat_group_id/7/v/')).toBe(true)
    }
    expect(shown[0][0]).not.toBe(shown[1][0])
    expect(t.media.previews[0].longPressItems).toEqual(['保存图片'])
    // The picture goes to the platform's image preview, so no dialog of the page's own may open
    // for it.
    expect(document.querySelector('[role="dialog"][aria-label="群二维码"]')).toBeNull()
  })

  it.each([
    ['from the group room', true, 2],
    ['from elsewhere', false, 1],
  ])('leaving the group opened %s goes back past the room only when it lies below', async (_name, fromRoom, back) => {
    t.server.on('api/chat_group/chat_user_next', { chat_list: [] })
    if (fromRoom) await open()
    // Taken after the optional room and before the settings page. From the room the stack is 2,
    // then 3 with settings, and going back 2 leaves 1; from elsewhere it is 1, then 2, and going
    // back 1 leaves 1.
    const depth = pages().length
    await settings({})
    t.server.on('api/chat_group/group_del_me', { code: 0, data: '退出成功' })
    t.ui.answerModals(true)
    // Faked only after the page has settled, so that the one-second wait can be stopped at 999 ms,
    // with the settings page still on top, and completed by 1 ms more.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.includes('退出群聊'))?.click()
    await flush()
    // the leave toast stays a second before the pages go
    vi.advanceTimersByTime(999)
    await flush()
    expect(pages().length).toBe(depth + 1)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await flush(4)
    expect(pages().length).toBe(depth + 1 - back)
  })
})
