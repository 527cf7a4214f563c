/*
 * Mounts the real chat room and video viewer in a test runtime and checks how they react to
 * scripted answers from the server, the media pickers, the audio player and the clock. A test
 * registers its replies, navigates, drives the page through the room object it exposes or through
 * the DOM, and flushes before it looks at state, toasts and sent requests. The harness `t` is
 * rebuilt before each test, while the `app` singleton outlives them, so its user, loop settings
 * and timer slot are put back by hand. Intervals are faked throughout; timeouts and dates are
 * faked just where a test needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import type { ChatMessage } from '@/common/types'
import Chat from '@/pages/message/chat.vue'
import Video from '@/pages/message/video.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

/**
 * The helpers below read this when they are called, so they work only after the outer beforeEach
 * has assigned it.
 */
let t: ReturnType<typeof installTestPlatform>
const ME = { id: 1001, nickname: '阿乐', avatar: '/a/1001.png' }
/**
 * `del: '0'` is the ordinary account; the deleted-peer test overrides it with '-4'.
 */
const YOU = { id: 1002, nickname: '小雨', avatar: '/a/1002.png', del: '0' }
/**
 * The defaults describe a message coming from the peer. One of the viewer's own has to flip
 * `from`, `creby` and `to` together; `extra` is spread last, so it wins.
 */
const msg = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, from: 1002, to: 1001, creby: 1002, type: '0', text: 'm' + id, is_read: '1', credate: '10:00', ...extra })

/** The server side of one conversation: what "api/chat/chat_user_next" answers after `last_id`. */
function conversation(list: ChatMessage[]) {
  // The handler filters `list` afresh at each request and holds it by reference, so a message
  // pushed later shows up in the next answer. With ids 1, 2, 3 and a last_id of 2 it returns just
  // 3.
  t.server.on('api/chat/chat_user_next', (req: HttpRequest) => {
    // A request without last_id counts from 0 and so gets all messages with a positive id.
    const last = Number(req.data?.last_id ?? 0)
    return { chat_list: list.filter((m) => Number(m.id) > last) }
  })
}

/**
 * Registers the replies the room's tests share. The flag changes just the friendship check. A test
 * that needs another answer registers the same path again afterwards and relies on the later one
 * taking over.
 */
function friends(yes = true) {
  t.server.on('api/user/is_friend', yes ? { code: 0, data: '1' } : { code: 1, data: '请先加好友' })
  // Refused whatever `yes` is. Its text differs from the friendship refusal, so an assertion on
  // "请先加好友" can't be met by this reply's text.
  t.server.on('api/chat_contact/add_float_plus', { code: 1, data: '请先开通会员' })
  t.server.on('api/chat/chat_user_info', { me: ME, you: YOU })
  t.server.on('api/text_emoji/all', [{ emoji: '😀', check: '1', emoji_list: [{ emoji: '😀' }, { emoji: '😂' }] }])
  t.server.on('api/config/config_all', { code: 0, data: { give_gift_swtich: 1 } })
  t.server.on('api/gift/lists', { code: 0, data: { data: [] } })
  t.server.on('api/login/get_user_openid', { code: 0, data: { id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' } })
}

const pages = () => platform.page.getCurrentPages()
/**
 * Looked up on each call, so after a navigation it means the new page. A test that must recognise
 * a room later has to keep the value.
 */
const top = () => pages()[pages().length - 1].vm
const toasts = () => t.ui.toasts.map((x) => x.title)

/**
 * The query is appended as it stands, which lets the tests pass a missing, empty or malformed id.
 * The flush lets the opening requests settle before the caller asserts.
 */
async function openRoom(query = '?user_id=1002') {
  await platform.page.navigateTo('/pages/message/chat' + query)
  await flush(8)
}

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
  app.data.loopTaskTime = 5000
  app.data.loopTaskEnable = true
  // Clear first, then empty the slot: setting null first would lose the handle. The tests also
  // need a real null here, because several of them read it as "no refresh is running".
  if (app.timeLoop) clearInterval(app.timeLoop)
  app.timeLoop = null
  // Has to come before a room opens, so that the refresh interval it starts is the fake one and
  // moves only with advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // Chat and Video are the components under test; the traced pages are just places to navigate to.
  mountRuntime([
    { path: 'pages/blank', component: tracedPage('blank', []) },
    { path: 'pages/message/chat', component: Chat, title: '', titleButton: { text: '资料' } },
    { path: 'pages/message/video', component: Video, titleButton: { text: '保存' } },
    { path: 'pages/index/detail/detail', component: tracedPage('detail', []) },
    { path: 'pages/index/detail/report', component: tracedPage('report', []) },
  ])
  // Returned so that Vitest waits for the navigation. The blank page stays at the bottom of the
  // stack under the rooms the tests open.
  return platform.page.reLaunch('/pages/blank')
})

// Also undoes the wider set of fakes that the voice test installs, should it fail before its own
// reset.
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the one-to-one room', () => {
  // The text "undefined" is what a missing id becomes when it is concatenated into a URL, so it
  // must be refused like an empty one.
  it.each([['', 'no user_id'], ['?user_id=', 'an empty user_id'], ['?user_id=undefined', 'the text "undefined"']])(
    'with %s (%s) says "缺少用户ID", asks nothing and runs no refresh',
    async (query) => {
      await openRoom(query)
      expect(toasts()).toContain('缺少用户ID')
      // The id has to be checked before the first request; even the friendship check may not go
      // out.
      expect(t.server.paths().filter((p) => p.startsWith('api/'))).toEqual([])
      expect(app.timeLoop).toBeNull()
      expect(top().state.notice).toBe('缺少用户ID')
    },
  )

  it('an unknown peer says so and leaves the input bar hidden', async () => {
    friends(false)
    // Registered after friends(), so this answer with no peer replaces the normal one.
    t.server.on('api/chat/chat_user_info', { me: ME, you: null })
    conversation([])
    await openRoom('?user_id=424242')
    expect(toasts()).toContain('用户不存在')
    expect(top().state.notice).toBe('用户不存在')
    expect(document.querySelector('.bar')).toBeNull()
  })

  it('loads the gate, the parties and the messages, sets the title and refreshes on the app period', async () => {
    friends()
    const list = [msg(1), msg(2, { from: 1001, creby: 1001, to: 1002 })]
    conversation(list)
    // Set before the room opens, because the period must be known when the interval is created.
    // Advancing by 300 then fires exactly one refresh.
    app.data.loopTaskTime = 300
    await openRoom()
    const s = top().state
    expect(s.is_friend).toBe('1')
    // The app's own loop is switched off while a room is open; the slot test checks that it is
    // switched on again after the last room has gone.
    expect(app.data.loopTaskEnable).toBe(false)
    // The trailing space is part of the expected title.
    expect(platform.page.stack[platform.page.stack.length - 1].title).toBe('小雨 ')
    expect(s.chat_list.map((m: ChatMessage) => m.id)).toEqual([1, 2])
    expect(document.querySelector('.bar')).not.toBeNull()
    // the refresh asks after the last id, every loopTaskTime
    list.push(msg(3))
    // Counted after opening, so the request that loaded the first messages doesn't distort the
    // comparison.
    const before = t.server.sent.filter((x) => x.path === 'api/chat/chat_user_next').length
    vi.advanceTimersByTime(300)
    await flush()
    const asks = t.server.sent.filter((x) => x.path === 'api/chat/chat_user_next')
    expect(asks.length).toBe(before + 1)
    // user_id stays the string from the query, while last_id is the number taken from the loaded
    // list: 2 here, so the answer holds only message 3, which is appended.
    expect(asks[asks.length - 1].data).toMatchObject({ user_id: '1002', last_id: 2 })
    expect(s.chat_list.map((m: ChatMessage) => m.id)).toEqual([1, 2, 3])
  })

  it('not friends and the contact request refused: "请先加好友", read-only, messages still load', async () => {
    friends(false)
    conversation([msg(1)])
    await openRoom()
    expect(toasts()).toContain('请先加好友')
    // The flag is a string, '1' or '0', not a boolean. Being read-only hides the bar but doesn't
    // stop the messages from loading.
    expect(top().state.is_friend).toBe('0')
    expect(top().state.chat_list).toHaveLength(1)
    expect(document.querySelector('.bar')).toBeNull()
  })

  it('a deleted peer keeps the input bar hidden even when the contact request answers later', async () => {
    friends(false)
    // Holding this reply makes the peer's details arrive first. That order is the point: the late
    // "已添加好友" must not turn is_friend to '1' for an account already known to be deleted.
    t.server.hold('api/chat_contact/add_float_plus')
    t.server.on('api/chat/chat_user_info', { me: ME, you: { ...YOU, del: '-4' } })
    conversation([])
    await openRoom()
    expect(toasts()).toContain('用户已注销')
    t.server.release('api/chat_contact/add_float_plus', { code: 0, data: '已添加好友' })
    await flush()
    expect(top().state.is_friend).toBe('0')
  })
})

describe('the shared refresh slot', () => {
  it('the room on top refreshes; a room that unloads lets go only of its own timer; coming back takes the slot again', async () => {
    friends()
    conversation([msg(1)])
    await openRoom()
    // Kept so that the later toBe(a) proves that going back resumes the same instance and doesn't
    // mount a new room.
    const a = top()
    const timerA = app.timeLoop
    expect(timerA).not.toBeNull()

    await openRoom('?user_id=1003')
    const timerB = app.timeLoop
    expect(timerB).not.toBe(timerA)

    // Both rooms poll the same path, so they are told apart by the user_id they send.
    const countFor = (id: string) => t.server.sent.filter((x) => x.path === 'api/chat/chat_user_next' && x.data?.user_id === id).length
    const aBefore = countFor('1002')
    vi.advanceTimersByTime(5000)
    await flush()
    // One full period passes with room B on top, and A must not have asked again: there is one
    // slot, and B holds it.
    expect(countFor('1002')).toBe(aBefore)

    // B closes: A is on top again and refreshes
    await platform.page.navigateBack()
    await flush()
    expect(top()).toBe(a)
    expect(app.timeLoop).not.toBeNull()
    // A has to start an interval of its own; B's handle must not be left in the slot after B has
    // closed.
    expect(app.timeLoop).not.toBe(timerB)
    const aBack = countFor('1002')
    vi.advanceTimersByTime(5000)
    await flush()
    expect(countFor('1002')).toBeGreaterThan(aBack)

    // a page above A that is no room leaves A refreshing
    await platform.page.navigateTo('/pages/index/detail/detail?user_id=1002')
    await flush()
    const under = countFor('1002')
    vi.advanceTimersByTime(5000)
    await flush()
    // Covering A with a page that isn't a room doesn't stop it. Giving up the slot depends on
    // another room opening, not on A being hidden.
    expect(countFor('1002')).toBeGreaterThan(under)

    await platform.page.reLaunch('/pages/blank')
    await flush()
    // The relaunch unloads the room, which must leave the slot empty and hand the loop back to the
    // app.
    expect(app.timeLoop).toBeNull()
    expect(app.data.loopTaskEnable).toBe(true)
  })
})

describe('sending', () => {
  // Runs after the outer beforeEach, so the runtime already exists. Each test here starts in an
  // open room that holds message 1.
  beforeEach(async () => {
    friends()
    conversation([msg(1)])
    await openRoom()
  })

  it('a refused text keeps what was typed and shows the server’s text', async () => {
    t.server.on('api/chat/chat_send', { code: 1, data: '对方已将你拉黑' })
    top().room.onInputText('你好')
    top().room.send()
    await flush()
    expect(toasts()).toContain('对方已将你拉黑')
    expect(top().state.input_text).toBe('你好')
  })

  it('a text that fails in transport keeps what was typed', async () => {
    // A lost request gives a general network message, whereas a refusal shows the server's own
    // text; in both cases the typed text stays for another try.
    t.server.failNext('api/chat/chat_send')
    top().room.onInputText('你好')
    top().room.send()
    await flush()
    expect(toasts()).toContain('网络异常，请稍后重试')
    expect(top().state.input_text).toBe('你好')
  })

  it('a sent text clears the input, closes the panel and fetches the newer messages', async () => {
    // The handler swaps the conversation before it answers, so message 2 exists by the time the
    // room fetches what follows id 1. Its text is copied from the request, which shows that the
    // typed words were really sent.
    t.server.on('api/chat/chat_send', (req: HttpRequest) => {
      conversation([msg(1), msg(2, { from: 1001, creby: 1001, text: String(req.data?.text) })])
      return { code: 0, data: '发送成功' }
    })
    top().room.onMsgMoreMores()
    top().room.onInputText('你好')
    // Two calls with no await between them act as a double tap; the second must not produce a
    // second request.
    top().room.send()
    top().room.send()
    await flush()
    expect(t.server.sent.filter((x) => x.path === 'api/chat/chat_send')).toHaveLength(1)
    expect(top().state.input_text).toBe('')
    expect(top().state.msgMoreType).toBe('')
    expect(top().state.chat_list.map((m: ChatMessage) => m.text)).toEqual(['m1', '你好'])
  })

  it('an image upload the server refuses marks its echo failed; progress shows on the echo', async () => {
    t.media.nextImages = ['blob:one']
    top().room.onAddImg()
    await flush()
    expect(toasts()).toContain('上传中…')
    // Uploads stay pending until the test answers them, which leaves room to report progress in
    // between.
    const [upload] = t.transfer.pending('api/chat/chat_send')
    expect(upload.fields).toMatchObject({ type: '1', user_id: '1002', openid: 'oid-1' })
    expect(upload.fields.chat_no).toBeTruthy()
    upload.progress(37)
    // Found by its local path and looked up anew each time, so the check sees the current list
    // entry. The chat_no in the echo equals the one in the upload's form fields, which ties the
    // two together.
    const echo = () => top().state.chat_list.find((m: ChatMessage) => m.path === 'blob:one')
    expect(echo()).toMatchObject({ per: 37, type: '1', from: 1001, chat_no: upload.fields.chat_no })
    upload.answer({ code: 1, data: '图片违规' })
    await flush()
    expect(echo()?.failed).toBe(true)
    expect(toasts()).toContain('图片违规')
  })

  it('an upload lost in transport marks its echo failed and says "上传失败"', async () => {
    // Each image gets an upload of its own, in the order picked. Failing the first while the
    // second succeeds shows that a failure marks just its own echo.
    t.media.nextImages = ['blob:one', 'blob:two']
    top().room.onAddImg()
    await flush()
    const [first, second] = t.transfer.pending('api/chat/chat_send')
    first.fail()
    second.answer({ code: 0, data: { save_name: 'x.png' } })
    await flush()
    const byPath = (p: string) => top().state.chat_list.find((m: ChatMessage) => m.path === p)
    expect(byPath('blob:one')?.failed).toBe(true)
    expect(byPath('blob:two')?.failed).toBeFalsy()
    expect(toasts()).toContain('上传失败')
  })

  // Pins both sides of the limit: 61 seconds still goes out and 61.5 doesn't, although the message
  // speaks of 60s.
  it.each([
    [61, true],
    [61.5, false],
  ])('a video of %s s is sent: %s', async (duration, sent) => {
    t.media.nextVideo = { tempFilePath: 'blob:v', duration, size: 1, width: 1, height: 1 }
    top().room.onAddVideo()
    await flush()
    expect(t.transfer.pending('api/chat/chat_send')).toHaveLength(sent ? 1 : 0)
    if (!sent) expect(toasts()).toContain('视频超过60s')
  })

  it('a location is sent as the JSON of the place, once, whether the chooser or the map page answers', async () => {
    const place = { latitude: 23.1, longitude: 113.3, name: '白云山', address: '广州市白云区' }
    // The same place arrives by both routes, from the chooser and through the app's callback, and
    // must lead to a single send.
    t.location.choice = place
    t.server.on('api/chat/chat_send', { code: 0, data: '' })
    // Has to set app.onChooseLocationCallback before it returns, since the next line calls it
    // without waiting.
    top().room.onAddLocation()
    ;(app.onChooseLocationCallback as (p: unknown) => void)(place)
    await flush()
    const sends = t.server.sent.filter((x) => x.path === 'api/chat/chat_send')
    expect(sends).toHaveLength(1)
    expect(sends[0].data).toMatchObject({ type: '6', user_id: '1002' })
    // Parsed before comparing, so the order of the keys in the sent text doesn't matter.
    expect(JSON.parse(String(sends[0].data?.text))).toEqual(place)
  })

  // A latitude of 0 counts as no place, a negative longitude is refused, and text that isn't JSON
  // must end in the toast instead of an exception.
  it.each([
    ['{"latitude":0,"longitude":113}'],
    ['{"latitude":23,"longitude":-1}'],
    ['not json'],
  ])('a place that cannot be opened (%s) says "位置错误"', (text) => {
    top().room.onLocation(text)
    expect(toasts()).toContain('位置错误')
  })
})

describe('the long-press menu and multi-select', () => {
  // A filled `_credate` marks an own message that may still be recalled; an empty one marks it as
  // past its time.
  const mine = (id: number, extra: Partial<ChatMessage> = {}) => msg(id, { from: 1001, creby: 1001, to: 1002, _credate: '10:00', ...extra })

  beforeEach(async () => {
    friends()
    // One message for each case: 1 is the peer's, 2 is own and recallable, 3 is own but too old.
    conversation([msg(1), mine(2), mine(3, { _credate: '' })])
    await openRoom()
  })

  // The room's methods take positions, not ids, and positions move: once an older message 0 is
  // prepended, id 2 goes from position 1 to 2. Hence a fresh lookup at each use.
  const index = (id: number) => top().state.chat_list.findIndex((m: ChatMessage) => m.id === id)
  // Finds the entry by its label in the current menu, so the tests don't depend on the order of
  // the entries.
  const invoke = (text: string) => top().room.onMenuInvoke({ index: top().state.modal_menu.indexOf(text) })

  it('"撤回" on the peer’s message, or on one of mine past its time, does nothing and the menu stays', async () => {
    for (const id of [1, 3]) {
      top().room.onDetailLong(index(id))
      invoke('撤回')
      await flush()
      // A `selected` that is still set means the menu is still open.
      expect(top().state.selected?.id).toBe(id)
    }
    expect(t.ui.modals).toHaveLength(0)
  })

  it('a recall the server refuses says "不允许撤回" and keeps the message', async () => {
    t.server.on('api/chat/chat_back', { code: 1, data: '超过2分钟' })
    top().room.onDetailLong(index(2))
    invoke('撤回')
    await flush()
    expect(toasts()).toContain('不允许撤回')
    expect(top().state.chat_list[index(2)].is_hidden).toBeUndefined()
    // Unlike a recall that isn't allowed locally, one the server refuses has been carried through,
    // so the menu closes.
    expect(top().state.selected).toBeNull()
  })

  it('a recalled message stays hidden after older pages arrive', async () => {
    t.server.on('api/chat/chat_back', { code: 0, data: '撤回成功' })
    // The older page contains message 2 again without its hidden flag. The merge must neither list
    // it twice nor bring it back into view.
    t.server.on('api/chat/chat_user_pre', { chat_list: [msg(0), mine(2)] })
    top().room.onDetailLong(index(2))
    invoke('撤回')
    await flush()
    expect(toasts()).toContain('撤回成功')
    top().room.onChatPre()
    await flush()
    const s = top().state
    expect(s.chat_list.map((m: ChatMessage) => m.id)).toEqual([0, 1, 2, 3])
    expect(s.chat_list[index(2)].is_hidden).toBe('1')
  })

  it('a delete the server refuses shows its text and hides nothing', async () => {
    t.server.on('api/chat/chat_del', { code: 1, data: '消息不存在' })
    top().room.onDetailLong(index(1))
    invoke('删除')
    await flush()
    expect(toasts()).toContain('消息不存在')
    expect(top().state.chat_list[index(1)].is_hidden).toBeUndefined()
  })

  it('multi-select recall hides what the server recalled, unticks all and says how many', async () => {
    t.server.on('api/chat/chat_back_all', (req: HttpRequest) => {
      // Both ticked ids go to the server, the peer's message included; the room leaves it to the
      // reply to say which were recalled.
      expect(req.data?.ids).toEqual([1, 2])
      // The state is given per id: 1 was not recalled and 2 was, so only 2 may be hidden, and the
      // toast shows the count of 1.
      return { code: 0, data: { list: { 1: { state: '0' }, 2: { state: '1' } }, count: 1 } }
    })
    top().room.onDetailLong(index(1))
    invoke('多选')
    expect(top().state.menu_text).toBe('多选')
    top().room.onCheckChat(index(1), true)
    top().room.onCheckChat(index(2), true)
    top().room.onAllBackCancel()
    await flush()
    const s = top().state
    expect(toasts()).toContain('撤回成功:1')
    // Each row reads id, hidden, ticked. Missing flags become '' so that "never set" and "cleared"
    // compare alike.
    expect(s.chat_list.map((m: ChatMessage) => [m.id, m.is_hidden ?? '', m.is_check ?? ''])).toEqual([
      [1, '', ''],
      [2, '1', ''],
      [3, '', ''],
    ])
    expect(s.menu_text).toBe('')
  })

  it('nothing ticked: "未选中" for copy, recall and delete', () => {
    for (const action of ['onAllCopy', 'onAllBackCancel', 'onAllDel'] as const) top().room[action]()
    expect(toasts()).toEqual(expect.arrayContaining(['未选中']))
    // The count is the real check: each of the three actions must complain, not just one of them.
    expect(toasts().filter((x) => x === '未选中')).toHaveLength(3)
  })
})

describe('gifts', () => {
  // The room isn't opened here, because a test may first have to register its own gift catalogue.
  beforeEach(async () => {
    friends()
    conversation([])
  })

  it('an empty catalogue opens an empty sheet and "赠送" asks for a gift', async () => {
    await openRoom()
    ;(document.querySelector('[aria-label="礼物"]') as HTMLElement).click()
    await flush()
    expect(top().state.gift_show).toBe(true)
    expect(document.querySelectorAll('.gift-cell')).toHaveLength(0)
    ;(document.querySelector('.gift-foot .van-button') as HTMLElement).click()
    await flush()
    expect(toasts()).toContain('请选择要赠送的礼物')
    expect(t.server.paths()).not.toContain('api/gift/give')
  })

  // This reply carries its text in `msg` and leaves `data` empty, the reverse of the refusals
  // elsewhere in these tests.
  it('a refused gift shows the reply’s msg and keeps the choice', async () => {
    t.server.on('api/gift/lists', { code: 0, data: { data: [{ id: 7, name: '玫瑰', img: '/g.png', price: 1 }] } })
    t.server.on('api/gift/give', { code: 1, msg: '金币不足，请先充值', data: '' })
    await openRoom()
    ;(document.querySelector('[aria-label="礼物"]') as HTMLElement).click()
    await flush()
    // No cell was clicked: opening the sheet already selects the gift, and gift_num starts at 1.
    expect(top().state.gift_id).toBe(7)
    ;(document.querySelector('.gift-foot .van-button') as HTMLElement).click()
    await flush()
    expect(t.server.last('api/gift/give')?.data).toMatchObject({ to_user_id: '1002', gift_id: 7, gift_num: 1 })
    expect(toasts()).toContain('金币不足，请先充值')
    expect(top().state.gift_show).toBe(true)
  })
})

describe('the video viewer', () => {
  it('without an address says "缺少地址参数" and plays nothing', async () => {
    await platform.page.navigateTo('/pages/message/video')
    await flush()
    expect(toasts()).toContain('缺少地址参数')
    expect(document.querySelector('video')).toBeNull()
  })

  // The address is encoded so that it reaches the page whole; a scheme of this kind must not
  // produce a video element.
  it.each(['javascript:alert(1)', 'data:text/html,x'])('refuses to play %s', async (url) => {
    await platform.page.navigateTo('/pages/message/video?url=' + encodeURIComponent(url))
    await flush()
    expect(document.querySelector('video')).toBeNull()
  })

  it('"保存" asks first: "取消" downloads nothing; "确定" downloads and saves', async () => {
    await platform.page.navigateTo('/pages/message/video?url=' + encodeURIComponent('/data/upload/v.mp4'))
    await flush()
    // The answer is set before the tap, as the page asks as soon as the title button is pressed.
    t.ui.answerModals(false)
    platform.page.tapTitleButton(platform.page.top()!)
    await flush()
    expect(t.ui.modals[0]).toMatchObject({ title: '确定保存到本地' })
    expect(t.transfer.download).not.toHaveBeenCalled()
    expect(toasts()).not.toContain('下载中…')
    t.ui.answerModals(true)
    platform.page.tapTitleButton(platform.page.top()!)
    await flush()
    expect(t.transfer.download).toHaveBeenCalledWith(expect.objectContaining({ url: '/data/upload/v.mp4' }))
    expect(t.media.saved).toHaveLength(1)
    expect(toasts()).toContain('已保存到本地')
  })

  it('a refused save ends the loading toast with a message', async () => {
    // The download itself works and only the saving fails, so the loading toast is already up when
    // the error comes.
    t.media.failSave = true
    await platform.page.navigateTo('/pages/message/video?url=' + encodeURIComponent('/data/upload/v.mp4'))
    await flush()
    platform.page.tapTitleButton(platform.page.top()!)
    await flush()
    expect(toasts()).toContain('保存失败，请稍后重试')
  })
})

describe('voice', () => {
  // The position is given in both lists because at touchend the lifted finger appears in
  // changedTouches and no longer in touches.
  const touch = (clientY: number) => ({ touches: [{ clientX: 100, clientY }], changedTouches: [{ clientX: 100, clientY }] })

  beforeEach(async () => {
    friends()
    // Voice 1 has not been played yet (is_click 0), voice 2 has; the playback test relies on that
    // difference.
    conversation([msg(1, { type: '2', text: 'v1.webm', duration: 5, is_click: 0 }), msg(2, { type: '2', text: 'v2.webm', duration: 3, is_click: 1 })])
    await openRoom()
    // the test phone is an Android one: the microphone is asked for first
    top().room.onInputTypeVoice()
    await flush()
  })

  it('the first press only asks for the microphone; once granted a press records', async () => {
    const fresh = top()
    // Undoes the permission that the beforeEach already obtained, so that the next press is a
    // first one again.
    fresh.state.ANDROID_RECORD_AUDIO = -1
    fresh.room.onAudioStart(touch(500))
    expect(fresh.state.input_text_voice_type).toBe('0')
    await flush()
    expect(fresh.state.ANDROID_RECORD_AUDIO).toBe('1')
    fresh.room.onAudioStart(touch(500))
    expect(fresh.state.input_text_title).toBe('松开 结束')
    expect(fresh.state.input_text_voice_type).toBe('1')
  })

  // The press starts at y 500 and y grows downwards: 250 and 750 are both 250 px away and cancel,
  // while 450 is 50 px away and sends. Distance counts in either direction, and the last position
  // decides, not the farthest.
  it.each<[string, boolean, number[]]>([
    ['released 250 px above the start', false, [250]],
    ['moved 250 px up and back to 50 px', true, [250, 450]],
    ['released 250 px below', false, [750]],
  ])('a press %s is sent: %s', async (_name, sent, moves) => {
    const room = top().room
    // the upload waits 300 ms after the release: the clock is the test's
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    room.onAudioStart(touch(500))
    for (const y of moves) room.onAudioMove(touch(y))
    expect(top().state.input_text_cancel_type).toBe(sent ? '0' : '1')
    room.onAudioEnd(touch(moves[moves.length - 1]))
    expect(top().state.input_text_title).toBe('按住 说话')
    // One millisecond short of the delay nothing may have been uploaded; the next one triggers it.
    // The async form also lets promises run between timers.
    await vi.advanceTimersByTimeAsync(299)
    expect(t.transfer.uploads.filter((u) => u.path === 'api/chat/chat_send')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flush()
    const uploads = t.transfer.uploads.filter((u) => u.path === 'api/chat/chat_send')
    expect(uploads).toHaveLength(sent ? 1 : 0)
    if (sent) expect(uploads[0].fields).toMatchObject({ type: '2', user_id: '1002' })
  })

  it('the counter stops at 60 however long the button is held', async () => {
    top().room.onAudioStart(touch(500))
    // Runs 15 seconds past the limit, so a counter that failed to stop would show 75.
    vi.advanceTimersByTime(75_000)
    await flush()
    expect(top().state.audio_time).toBe(60)
    expect(document.querySelector('.voice-time')?.textContent).toBe('60 /60s')
  })

  it('the first play of an unheard voice reports it once; a tap on the playing one stops it', async () => {
    const room = top().room
    room.onPayAudio(0)
    await flush()
    const player = t.audio.players[t.audio.players.length - 1]
    expect(player.played).toEqual([app.upload + 'v1.webm'])
    // Comparing the list of ids checks two things at once: the report names message 1, and it is
    // sent a single time.
    expect(t.server.sent.filter((x) => x.path === 'api/chat/chat_click').map((x) => x.data?.chat_id)).toEqual([1])
    expect(top().state.chat_list[0]).toMatchObject({ is_click: 1, is_play_audio: '1' })
    room.onPayAudio(0)
    await flush()
    // A second tap on the playing voice must not start it again, so the list of played files
    // doesn't grow.
    expect(player.played).toHaveLength(1)
    expect(t.server.sent.filter((x) => x.path === 'api/chat/chat_click')).toHaveLength(1)
    room.onPayAudio(1)
    // Checked without a flush, so playback must start within the call. The second file lands on
    // the same player object, which means that the player is reused.
    expect(player.played).toEqual([app.upload + 'v1.webm', app.upload + 'v2.webm'])
  })
})
