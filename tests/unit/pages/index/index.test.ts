import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { app } from '@/common/app'
import { platform } from '@/platform'
import MessagesTab from '@/pages/index/index.vue'
import type { Conversation } from '@/common/messageTypes'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, routes, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: VueWrapper
let log: string[]

/**
 * Spread into a new object at each use, so changes made to the user by the app do not reach the
 * next test.
 */
const ME = { id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' }

/**
 * extra is spread last, so a key given as undefined removes the default, which is how a row
 * without a nickname is made.
 */
const row = (user_id: number, extra: Partial<Conversation> = {}): Conversation => ({
  user_id,
  nickname: '用户' + user_id,
  avatar: `/a/${user_id}.png`,
  chat_credate: '12-20 10:00',
  type: '0',
  text: '你好' + user_id,
  sum_is_no_read: 0,
  level: 1,
  user_top_id: '',
  ...extra,
})

/**
 * The three rows differ in what the tests look at: 11 is unpinned text with 2 unread, 12 has type
 * '7', level 2 and 5 unread, and 13 is a pinned picture with nothing unread. Tests address them by
 * index, so their order matters.
 */
const ROWS = [row(11, { sum_is_no_read: 2 }), row(12, { type: '7', sum_is_no_read: 5, level: 2 }), row(13, { user_top_id: 8, type: '1' })]

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ ...ME })
  log = []
  // Each page that the tab can open is registered with a traced component, so navigation can be
  // checked without running the real page.
  host = mountRuntime([
    { path: 'pages/index/index', component: MessagesTab, navigationStyle: 'custom' },
    ...['pages/message/message', 'pages/message/chat', 'pages/index/detail/detail', 'pages/chat_group/setting', 'pages/chat_group/group_add', 'pages/friend/add_group', 'pages/friend/add_friend', 'pages/plus/plus_coin', 'pages/me/me_real'].map((path) => ({
      path,
      component: tracedPage(path, log),
    })),
  ])
  t.server.on('api/config/config_all', { code: 0, data: { only_vip_gchat_swtich: 0 } })
  t.server.on('api/login/get_user_openid', { code: 0, data: { ...ME } })
  t.server.on('api/chat/chat_list', ROWS)
})

afterEach(() => {
  // An interval left running would go on polling during the next test.
  if (app.data.loopTask) clearInterval(app.data.loopTask)
  app.data.loopTask = null
})

/**
 * Takes the bottom page of the stack, so it still means the messages tab while another page lies
 * on top.
 */
const vm = () => platform.page.getCurrentPages()[0].vm
/**
 * Tests compare this count with one taken after open(), because opening already loads the list.
 */
const listRequests = () => t.server.sent.filter((s) => s.path === 'api/chat/chat_list').length
const rowEls = () => host.findAll('.list .row')

async function open() {
  await platform.page.reLaunch('/pages/index/index')
  await flush()
}

describe('messages tab: showing', () => {
  it('on show starts the socket, loads the list, checks the account, registers the poll, then signs in to calls', async () => {
    await open()
    const paths = t.server.paths()
    // indexOf gives the first request for each path. A list request that was never sent would give
    // -1 and pass here, but the next check would then fail.
    expect(paths.indexOf('api/chat/chat_list')).toBeLessThan(paths.indexOf('api/login/get_user_openid'))
    expect(t.server.last('api/chat/chat_list')?.data).toMatchObject({ search_text: '' })
    expect(app.data.webSocket).not.toBeNull()
    expect(app.data.loopTaskActionEvent).toBeTypeOf('function')
    expect(vm().state.tabCurrent).toBe(1)
  })

  it('draws each row with its preview and its badge', async () => {
    await open()
    const rows = rowEls()
    expect(rows).toHaveLength(3)
    expect(rows[0].find('.preview').text()).toBe('你好11')
    expect(rows[0].find('.badge').classes()).toContain('red')
    expect(rows[0].find('.badge').text()).toBe('2')
    // a gift: no preview, but still its badge
    expect(rows[1].find('.preview').text()).toBe('')
    // Row 12 differs from row 11 in both type and level; its badge is grey where the other is red.
    expect(rows[1].find('.badge').classes()).toContain('grey')
    expect(rows[2].find('.preview').text()).toBe('图片')
    // A count of 0 draws no badge element at all, not one with the text 0.
    expect(rows[2].find('.badge').exists()).toBe(false)
  })

  it('an empty list says "暂无更多"', async () => {
    t.server.on('api/chat/chat_list', [])
    await open()
    expect(host.find('.list .empty').text()).toBe('暂无更多')
  })

  it('a reply that is no list keeps the rows shown', async () => {
    await open()
    // The refusal is an object and not an array, so the three rows loaded before must remain.
    t.server.on('api/chat/chat_list', { code: 1, data: '服务器忙' })
    vm().reload()
    await flush()
    expect(vm().state.msgList).toHaveLength(3)
  })

  it('a poll with news reloads the list; one without sends nothing', async () => {
    await open()
    const before = listRequests()
    // The handler is called directly with a poll result, so the test need not wait for the
    // interval.
    app.data.loopTaskActionEvent!({ count: 0 })
    await flush()
    expect(listRequests()).toBe(before)
    app.data.loopTaskActionEvent!({ count: 2 })
    await flush()
    expect(listRequests()).toBe(before + 1)
  })

  it('an older list answer that arrives last does not replace a newer one', async () => {
    await open()
    // The first reload is held while the second gets the new reply with user 99. Releasing the
    // first with ROWS makes the older answer arrive last, and the list must stay at [99].
    t.server.hold('api/chat/chat_list')
    vm().reload()
    t.server.on('api/chat/chat_list', [row(99)])
    vm().reload()
    await flush()
    t.server.release('api/chat/chat_list', ROWS)
    await flush()
    expect(vm().state.msgList.map((r: Conversation) => r.user_id)).toEqual([99])
  })
})

describe('messages tab: rows', () => {
  it('the avatar opens the profile, the rest of the row runs the gate and opens the room', async () => {
    t.server.on('api/user/plus', { code: 0, data: { id: 1001, is_plus: '1', gender: 1 } })
    await open()
    // The avatar lies within the row, so its tap must not open the chat room as well.
    await rowEls()[1].find('.avatar-wrap').trigger('click')
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/detail/detail'])
    expect(platform.page.getCurrentPages()[1].options).toEqual({ user_id: '12' })
    await platform.page.navigateBack(1)
    await flush()
    await rowEls()[1].find('.main').trigger('click')
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/message/chat'])
    expect(platform.page.getCurrentPages()[1].options).toEqual({ user_id: '12' })
    // The membership reply fetched on the way to the room is also stored under 'me'. is_plus is
    // the text '1' here and counts as membership, as the number 1 does in a later test.
    expect(t.storage.get('me')).toMatchObject({ is_plus: '1' })
  })

  it('a member of none gets the members-only dialog instead of the room', async () => {
    t.server.on('api/user/plus', { code: 0, data: { id: 1001, is_plus: 0, gender: 2 } })
    // Declining the dialog keeps the tab as the only route, so a room opened in spite of it would
    // show up.
    t.ui.answerModals(false)
    await open()
    await rowEls()[0].find('.main').trigger('click')
    await flush()
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '会员专享', content: '此功能仅对会员开放' })
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('messages tab: long-press menu', () => {
  it.each([
    ['an unpinned row', '置顶', 0],
    ['a pinned row', '取消置顶', 2],
  ])('%s offers "%s" first', async (_name, first, index) => {
    await open()
    // The contextmenu event opens the same menu as a held finger, without a timer.
    await rowEls()[index].trigger('contextmenu')
    expect(vm().state.selected.user_id).toBe(ROWS[index].user_id)
    expect(host.findAll('.vive-modal-menu .item').map((w) => w.text())).toEqual([first, '删除', '清空聊天记录', '取消'])
  })

  it('a finger held 600 ms selects the row; the tap that ends it opens nothing', async () => {
    await open()
    // Fake timers start after the page has loaded and end before the last flush, so only the press
    // runs on them. The finally block restores the real clock even when an expectation throws, or
    // later tests would run on a stopped one.
    vi.useFakeTimers()
    try {
      const el = rowEls()[1]
      await el.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
      // After 599 ms nothing is selected and one more millisecond reaches 600, which pins the
      // limit exactly.
      vi.advanceTimersByTime(599)
      expect(vm().state.selected).toBeNull()
      vi.advanceTimersByTime(1)
      expect(vm().state.selected.user_id).toBe(12)
      await el.trigger('touchend')
      // Lifting a finger normally brings a click with it. That click must be swallowed, or the
      // room would open behind the menu.
      await el.find('.main').trigger('click')
    } finally {
      vi.useRealTimers()
    }
    await flush()
    // Opening a room starts with this request, so its absence shows that the tap was ignored.
    expect(t.server.paths()).not.toContain('api/user/plus')
  })

  it('a tap well after a long press opens the row again', async () => {
    t.server.on('api/user/plus', { code: 0, data: { id: 1001, is_plus: 1, gender: 1 } })
    await open()
    vi.useFakeTimers()
    try {
      await rowEls()[0].trigger('contextmenu')
      await host.find('.vive-modal-menu').trigger('click')
      // The swallowing of clicks has to end by itself: 1500 ms after the press the same row must
      // react again.
      vi.advanceTimersByTime(1500)
      await rowEls()[0].find('.main').trigger('click')
    } finally {
      vi.useRealTimers()
    }
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/message/chat'])
  })

  it('a finger that moves away is no long press', async () => {
    await open()
    vi.useFakeTimers()
    try {
      const el = rowEls()[0]
      await el.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
      // The finger moves 30 px down, from 40 back to a start of 10, which cancels the press;
      // waiting 1000 ms, well past 600, still selects nothing.
      await el.trigger('touchmove', { touches: [{ clientX: 10, clientY: 40 }] })
      vi.advanceTimersByTime(1000)
      expect(vm().state.selected).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('"取消" and a tap outside close the menu with no request', async () => {
    await open()
    // All requests are counted here, not just those for the list, so any request from the menu
    // would fail the test.
    const before = t.server.sent.length
    vm().onDetailLong(0)
    await flush()
    // Index 3 is 取消, the last of the four entries.
    await host.findAll('.vive-modal-menu .item')[3].trigger('click')
    expect(vm().state.selected).toBeNull()
    vm().onDetailLong(1)
    await flush()
    await host.find('.vive-modal-menu').trigger('click')
    expect(vm().state.selected).toBeNull()
    await flush()
    expect(t.server.sent.length).toBe(before)
  })

  // The numbers are the row and the menu entry. Entry 0 pins row 0 but unpins row 2, because row 2
  // has a user_top_id.
  it.each([
    ['pin', 0, 0, 'api/user_top/add_float', '置顶成功'],
    ['unpin', 2, 0, 'api/user_top/del_float', '取消置顶'],
    ['delete', 1, 1, 'api/chat/chat_hidden', '删除成功'],
    ['clear', 1, 2, 'api/chat/chat_del_message', '清空成功'],
  ])('%s: sends the pressed row’s user and reloads', async (_name, rowIndex, choice, path, text) => {
    t.server.on(path, { code: 0, data: 'ok' })
    await open()
    const before = listRequests()
    vm().onDetailLong(rowIndex)
    vm().onMenuInvoke({ index: choice })
    // the list may be replaced meanwhile: the action still names the row that was pressed
    vm().state.msgList = []
    await flush()
    expect(t.server.last(path)?.data).toMatchObject({ user_id: ROWS[rowIndex].user_id })
    expect(t.ui.lastToast()?.title).toBe(text)
    // Exactly one reload may follow a successful action.
    expect(listRequests()).toBe(before + 1)
  })

  it.each([
    ['pin', 0, 0, 'api/user_top/add_float'],
    ['delete', 1, 1, 'api/chat/chat_hidden'],
    ['clear', 1, 2, 'api/chat/chat_del_message'],
  ])('a refused %s shows the server’s text and changes nothing', async (_name, rowIndex, choice, path) => {
    t.server.on(path, { code: 1, data: '操作太频繁' })
    await open()
    const before = listRequests()
    vm().onDetailLong(rowIndex)
    vm().onMenuInvoke({ index: choice })
    await flush()
    // Shows that the request really went out, so the toast is the server's refusal and the action
    // was not stopped earlier.
    expect(t.server.last(path)).toBeDefined()
    expect(t.ui.lastToast()).toMatchObject({ title: '操作太频繁', icon: 'none' })
    expect(listRequests()).toBe(before)
    expect(vm().state.msgList).toHaveLength(3)
  })

  it('the confirm is titled with the name (none without one); "取消" sends nothing', async () => {
    // The reply must be replaced before open(), since the dialog takes its title from the loaded
    // row.
    t.server.on('api/chat/chat_list', [row(11, { nickname: undefined })])
    t.ui.answerModals(false)
    await open()
    vm().onDetailLong(0)
    vm().onMenuInvoke({ index: 1 })
    await flush()
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '', content: '确定删除消息' })
    expect(t.server.paths()).not.toContain('api/chat/chat_hidden')
  })
})

describe('messages tab: sub-tabs', () => {
  it('"好友" opens the contacts page; coming back selects "消息" and reloads', async () => {
    await open()
    const before = listRequests()
    vm().tabChange(0)
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/message/message'])
    await platform.page.navigateBack(1)
    await flush()
    expect(vm().state.tabCurrent).toBe(1)
    // Returning to the tab counts as a show, so the list is loaded once more.
    expect(listRequests()).toBe(before + 1)
  })

  // Tab number and request type are not the same: tab 2 asks for type 2, but tab 3 asks for type
  // 1.
  it.each([
    [2, 2, '刚刚赞了你'],
    [3, 1, '刚刚看过你'],
  ])('sub-tab %i asks type %i and shows at most 20 rows', async (tab, type, text) => {
    // The reply has 25 rows in spite of the limit of 20, so the page has to cut the list itself.
    // Each row has type 2 in both cases, so the different text comes from the chosen tab.
    const list = Array.from({ length: 25 }, (_, i) => ({ action_user_id: 100 + i, action_user: { nickname: 'n' + i }, time_ago: '刚刚', type: 2 }))
    t.server.on('api/notification/list', { code: 0, data: { list } })
    await open()
    vm().tabChange(tab)
    await flush()
    expect(t.server.last('api/notification/list')?.data).toMatchObject({ type, page: 1, limit: 20 })
    const rows = rowEls()
    expect(rows).toHaveLength(20)
    expect(rows[0].find('.preview').text()).toBe(text)
    await rows[3].trigger('click')
    await flush()
    // Row 3 has action_user_id 100 + 3, which reaches the profile as the text '103'.
    expect(platform.page.getCurrentPages()[1].options).toEqual({ user_id: '103' })
  })

  it('a refused notification list keeps its rows', async () => {
    t.server.on('api/notification/list', { code: 0, data: { list: [{ action_user_id: 5, type: 3 }] } })
    await open()
    vm().tabChange(2)
    await flush()
    // The reply changes after the first load, so the second tabChange asks again and is refused
    // while one row is already held.
    t.server.on('api/notification/list', { code: 1, data: '失败' })
    vm().tabChange(2)
    await flush()
    expect(vm().state.hdList).toHaveLength(1)
    expect(rowEls()[0].find('.preview').text()).toBe('刚刚评论了你')
  })

  it('"系统" asks with an empty type and says in words that there is nothing', async () => {
    // The reply contains a row, yet none may be drawn on this sub-tab.
    t.server.on('api/notification/list', { code: 0, data: { list: [{ action_user_id: 5, type: 2 }] } })
    await open()
    vm().tabChange(4)
    await flush()
    expect(t.server.last('api/notification/list')?.data).toMatchObject({ type: '' })
    expect(host.find('.list').text()).toBe('暂无系统消息')
    expect(host.findAll('.row')).toHaveLength(0)
  })
})

describe('messages tab: add menu', () => {
  // Reads the items held in the page's state; the fixed 扫一扫 is not among them and is checked
  // through the rendered menu.
  const titles = () => vm().state.win_add_menus.map((m: { title: string }) => m.title)

  // With the switch at 1 only members see 发起群聊, and with 0 or no value everybody does. The third
  // case uses text, '1' and '1', and the fourth numbers, so both forms must be understood.
  it.each([
    ['switch off', 0, undefined, ['添加朋友', '添加群聊', '发起群聊']],
    ['switch absent', undefined, undefined, ['添加朋友', '添加群聊', '发起群聊']],
    ['members only, a member', '1', '1', ['添加朋友', '添加群聊', '发起群聊']],
    ['members only, no member', 1, 0, ['添加朋友', '添加群聊']],
  ])('%s', async (_name, swtich, isPlus, expected) => {
    t.server.on('api/config/config_all', { code: '0', data: { only_vip_gchat_swtich: swtich } })
    t.server.on('api/user/info', { id: 1001, is_plus: isPlus })
    await open()
    expect(titles()).toEqual(expected)
    // the configuration goes without openid
    expect(t.server.last('api/config/config_all')?.data?.openid).toBeUndefined()
    // a second show adds nothing
    vm().tabChange(0)
    await flush()
    await platform.page.navigateBack(1)
    await flush()
    // Items appended again on the second show would appear twice in this comparison.
    expect(titles()).toEqual(expected)
  })

  it('a refused configuration shows its text and leaves "发起群聊" out', async () => {
    t.server.on('api/config/config_all', { code: 1, data: '配置读取失败' })
    await open()
    // The two friend entries do not depend on the configuration, but 发起群聊 must stay out as long as
    // the switch is unknown.
    expect(titles()).toEqual(['添加朋友', '添加群聊'])
    expect(t.ui.toasts.map((x) => x.title)).toContain('配置读取失败')
  })

  it.each([
    ['发起群聊', 'pages/chat_group/group_add'],
    ['添加群聊', 'pages/friend/add_group'],
    ['添加朋友', 'pages/friend/add_friend'],
  ])('"%s" opens %s', async (title, path) => {
    await open()
    // The index is 0 for all three titles, so the title has to decide which page opens.
    vm().onWinAddMenuItem({ item: { title, img: '' }, index: 0 })
    await flush()
    expect(routes()).toEqual(['pages/index/index', path])
  })

  // The scanned key chat_group_id becomes group_id in the query, and a number or a text gives the
  // same option '7'. With both keys the group opens first and the profile second, so going back
  // from the profile leads to the group. Text that is not JSON, JSON without these keys and a
  // cancelled scan open nothing.
  it.each<[string, string | null, string[], Record<string, string>[]]>([
    ['a group and a user: the profile on top', JSON.stringify({ chat_group_id: 7, user_id: 12 }), ['pages/chat_group/setting', 'pages/index/detail/detail'], [{ group_id: '7' }, { user_id: '12' }]],
    ['a group', '{"chat_group_id":"7"}', ['pages/chat_group/setting'], [{ group_id: '7' }]],
    ['plain text', 'hello', [], []],
    ['JSON without either key', '{"a":1}', [], []],
    ['a cancelled scan', null, [], []],
  ])('scanning %s', async (_name, code, opened, queries) => {
    t.scanner.next = code
    await open()
    vm().onWinAddMenuItem({ item: { title: '扫一扫', img: '' }, index: 3 })
    await flush()
    // slice(1) drops the tab itself, so an empty array means that no page was opened.
    expect(routes().slice(1)).toEqual(opened)
    expect(platform.page.getCurrentPages().slice(1).map((p) => p.options)).toEqual(queries)
  })

  it('the "+" opens the menu with the items, the fixed "扫一扫" last', async () => {
    await open()
    await host.find('.add').trigger('click')
    expect(host.findAll('.ws-win-add-menu .row').map((w) => w.text())).toEqual(['添加朋友', '添加群聊', '发起群聊', '扫一扫'])
  })
})

describe('messages tab: back to top', () => {
  it('shows the control past 600 px', async () => {
    await open()
    expect(host.find('.vive-back-top').exists()).toBe(false)
    // The page's scroll hooks are called directly with 601, the first whole number past the limit
    // of 600.
    for (const fn of platform.page.top()!.hooks.pageScroll) fn({ scrollTop: 601 })
    await flush()
    expect(host.find('.vive-back-top').exists()).toBe(true)
  })
})
