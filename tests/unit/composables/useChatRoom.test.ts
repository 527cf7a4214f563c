/*
 * Drives the shared chat room engine through different adapters: an invented group family, a log
 * room without a query key, and the real one-to-one page. The setup installs a fresh platform,
 * fakes the intervals and opens a blank page; each test then navigates to a room and acts through
 * its exposed room object. An adapter decides the endpoints, the fields sent with each request,
 * how the room opens and who may recall, while the engine does the sending, refreshing and
 * cleaning up. The later tests hold, fail or release single requests to fix the order of opening
 * and the pace of the refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { ChatMessage } from '@/common/types'
import { chatEndpoints, ownOrManager, type ChatAdapter, type ChatRoomState } from '@/composables/chatAdapter'
import { useChatRoom, type ChatRoom } from '@/composables/useChatRoom'
import ChatPage from '@/pages/message/chat.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
const ME = { id: 1001, nickname: '阿乐' }
/**
 * Messages come from user 2002, not the signed-in 1001, unless a test overrides from and creby.
 */
const msg = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, from: 2002, creby: 2002, type: '0', text: 'm' + id, is_read: '1', ...extra })

const pages = () => platform.page.getCurrentPages()
const top = () => pages()[pages().length - 1].vm
const toasts = () => t.ui.toasts.map((x) => x.title)
const sentTo = (path: string) => t.server.sent.filter((x) => x.path === path)

/** A room page over any adapter, the way a room page uses the engine. */
function roomPage(adapter: ChatAdapter) {
  return defineComponent({
    setup(_, { expose }) {
      const room = useChatRoom({ adapter, extra: { role: '' } })
      // a room with its own fields still goes into the room components
      const forComponents: ChatRoom = room
      void forComponents
      // Exposes the state and the room on the component instance, which is how top().state and
      // top().room reach them.
      expose({ state: room.state, room })
      return () => h('div', { class: 'room' }, room.state.chat_list.length)
    },
  })
}

// A group-like family: its own endpoints, keyed by `group_id`, opening on its own info call,
// no emoji, no echoes, the poll running with a callback, managers recalling anyone's message.
const polled: unknown[] = []
const calls: string[] = []
const closed: string[] = []
/**
 * The callbacks write to the lists above, so a test can tell which hooks the engine has called.
 */
function groupLike(): ChatAdapter {
  const endpoints = chatEndpoints('fake_group')
  return {
    endpoints,
    key: 'group_id',
    // Reads room_id from the state at the time of each call, so a request carries the key the page
    // was opened with.
    fields: (s) => ({ group_id: s.room_id }),
    open(room) {
      app.post(endpoints.info, room.fields(), (res) => {
        const data = app.okData<{ me: ChatRoomState['me']; role: string }>(res)
        // A refused reply yields no data, and the room is then left as it was.
        if (!data) return
        room.state.me = data.me
        ;(room.state as ChatRoomState & { role: string }).role = data.role
        // Set by hand because this family never sends the friendship request.
        room.state.is_friend = '1'
      })
    },
    // Kept apart from open: this hook runs each time the page is shown, while open runs once.
    everyShow: (room) => app.post('api/fake_group/find', room.fields(), () => {}),
    close: () => closed.push('closed'),
    canRecall: ownOrManager((s) => (s as ChatRoomState & { role: string }).role === 'admin'),
    reportsPlay: true,
    echoes: false,
    pausesPoll: false,
    // Receives the poll's record; with pausesPoll false the poll goes on while the room is open.
    onPoll: (record) => polled.push(record),
    calls: [{ text: '语音通话', icon: 'call', place: (room) => (calls.push('audio'), app.post('api/fake_group/call', room.fields(), () => {})) }],
  }
}

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
  // Matches the 5000 ms steps by which the refresh tests move the clock, so one step is one tick.
  app.data.loopTaskTime = 5000
  app.data.loopTaskEnable = true
  if (app.timeLoop) clearInterval(app.timeLoop)
  app.timeLoop = null
  // Setting the length empties the three lists in place. The adapter's callbacks hold these same
  // arrays, so new ones would not be seen by them.
  polled.length = calls.length = closed.length = 0
  // Only intervals are faked: the refresh moves when a test advances the clock, while promises
  // still settle by themselves.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  mountRuntime([
    { path: 'pages/blank', component: tracedPage('blank', []) },
    { path: 'pages/group', component: roomPage(groupLike()) },
    {
      path: 'pages/log',
      component: roomPage({ endpoints: chatEndpoints('log'), fields: (s) => ({ user_id: s.user_id }), open: (room) => room.loadParties(), canRecall: () => false }),
    },
    { path: 'pages/message/chat', component: ChatPage, title: '', titleButton: { text: '资料' } },
    { path: 'pages/index/detail/detail', component: tracedPage('detail', []) },
    { path: 'pages/login/login', component: tracedPage('login', []) },
  ])
  t.server.on('api/login/get_user_openid', { code: 0, data: { id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' } })
  // The returned promise makes the runner wait until the blank page is open. That page also gives
  // navigateBack somewhere to land when a room is closed.
  return platform.page.reLaunch('/pages/blank')
})

afterEach(() => {
  vi.useRealTimers()
})

async function go(path: string) {
  await platform.page.navigateTo(path)
  await flush(8)
}

describe('a second family through the engine', () => {
  beforeEach(async () => {
    t.server.on('api/fake_group/chat_user_info', { code: 0, data: { me: ME, role: 'admin' } })
    t.server.on('api/fake_group/chat_user_next', { chat_list: [msg(5), msg(6, { from: 1001, creby: 1001 })] })
    await go('/pages/group?group_id=77')
  })

  it('opens on its own call with its key, never as a room of two', () => {
    const s = top().state
    expect(s.room_id).toBe('77')
    // The group key goes to room_id only, and user_id stays empty, so nothing treats the group as
    // a peer.
    expect(s.user_id).toBe('')
    expect(s.is_friend).toBe('1')
    expect(s.notice).toBe('')
    expect(t.server.paths()).not.toContain('api/user/is_friend')
    expect(t.server.paths()).not.toContain('api/text_emoji/all')
    expect(sentTo('api/fake_group/chat_user_info')[0].data).toMatchObject({ group_id: '77' })
    expect(sentTo('api/fake_group/chat_user_next')[0].data).toMatchObject({ group_id: '77' })
    // the poll keeps running and hands its records to the room
    expect(app.data.loopTaskEnable).toBe(true)
    // Calls the registered poll callback directly, as a tick with a record would, without waiting
    // for the poll itself.
    app.data.loopTaskActionEvent?.({ count: 2 })
    expect(polled).toEqual([{ count: 2 }])
  })

  it('sends, uploads, plays, pages back, recalls and deletes on its own endpoints', async () => {
    const room = top().room
    t.server.on('api/fake_group/chat_send', { code: 0, data: '' })
    t.server.on('api/fake_group/chat_user_pre', { chat_list: [msg(3)] })
    t.server.on('api/fake_group/chat_click', { code: 0 })
    t.server.on('api/fake_group/chat_back', { code: 0 })
    t.server.on('api/fake_group/chat_del', { code: 0 })
    t.server.on('api/fake_group/chat_back_all', { code: 0, data: { list: { 5: { state: '1' } }, count: 1 } })
    t.server.on('api/fake_group/chat_del_all', { code: 0 })
    t.ui.answerModals(true)

    room.onInputText('大家好')
    room.send()
    t.media.nextImages = ['blob:pic']
    room.onAddImg()
    // The upload is left pending on purpose, so the list can be checked before the server has
    // answered.
    await flush()
    const [upload] = t.transfer.pending('api/fake_group/chat_send')
    // no echo in this family: nothing drawn and no chat_no before the server has it
    expect(upload.fields).toMatchObject({ type: '1', group_id: '77' })
    expect(upload.fields.chat_no).toBeUndefined()
    expect(top().state.chat_list.some((m: ChatMessage) => m.path === 'blob:pic')).toBe(false)

    // Puts an unplayed voice message first, so that index 0 is the one to play. Its id 4 keeps the
    // list in order ahead of 5 and 6.
    top().state.chat_list = [msg(4, { type: '2', text: 'v.webm', is_click: 0 }), ...top().state.chat_list]
    // Playing is reported through chat_click because the adapter sets reportsPlay.
    room.onPayAudio(0)
    room.onChatPre()
    await flush()

    // a manager recalls someone else's message
    const at = (id: number) => top().state.chat_list.findIndex((m: ChatMessage) => m.id === id)
    // Indexes are looked up by id at each step. The older page puts 3 in front, which moves 5 from
    // index 1 to index 2, and the deletion later moves the rest again.
    room.onDetailLong(at(5))
    // The menu position is taken from the label, since the entries shown depend on the message and
    // on the user's rights.
    room.onMenuInvoke({ index: top().state.modal_menu.indexOf('撤回') })
    await flush()
    room.onDetailLong(at(4))
    room.onMenuInvoke({ index: top().state.modal_menu.indexOf('删除') })
    await flush()
    for (const id of [3, 6]) room.onCheckChat(at(id), true)
    room.onAllBackCancel()
    await flush()
    // Ticked a second time because the multi-recall clears the ticks, and a multi-delete needs
    // some.
    for (const id of [3, 6]) room.onCheckChat(at(id), true)
    room.onAllDel()
    await flush()
    room.onCall(0)
    await flush()

    const actions = ['chat_send', 'chat_click', 'chat_user_pre', 'chat_back', 'chat_del', 'chat_back_all', 'chat_del_all']
    for (const action of actions) {
      const asks = sentTo('api/fake_group/' + action)
      // Without this check the loop below would pass for an action that was never sent.
      expect(asks.length, action).toBeGreaterThan(0)
      for (const a of asks) expect(a.data, action).toMatchObject({ group_id: '77' })
    }
    // No request may slip through to the endpoints of the one-to-one family.
    expect(t.server.paths().filter((p) => p.startsWith('api/chat/'))).toEqual([])
    expect(sentTo('api/fake_group/chat_back')[0].data).toMatchObject({ id: 5 })
    expect(calls).toEqual(['audio'])
    expect(sentTo('api/fake_group/call')).toHaveLength(1)
  })

  it('a member who is no manager cannot recall another’s message', async () => {
    ;(top().state as { role: string }).role = ''
    const room = top().room
    // Index 0 is message 5, written by 2002. The user is 1001 and has lost the admin role, so
    // neither half of the recall rule applies.
    room.onDetailLong(0)
    room.onMenuInvoke({ index: top().state.modal_menu.indexOf('撤回') })
    await flush()
    expect(t.ui.modals).toHaveLength(0)
    // The message is still selected, and no confirmation was asked for.
    expect(top().state.selected?.id).toBe(5)
  })

  it('loads on every show, the first included, and cleans up on unload', async () => {
    expect(sentTo('api/fake_group/find')).toHaveLength(1)
    expect(sentTo('api/fake_group/find')[0].data).toMatchObject({ group_id: '77' })
    // Covers the room with another page without closing it; coming back is a second show of the
    // same room.
    await go('/pages/index/detail/detail')
    await platform.page.navigateBack()
    await flush()
    expect(sentTo('api/fake_group/find')).toHaveLength(2)
    // The opening call is not repeated on return, unlike the find request.
    expect(sentTo('api/fake_group/chat_user_info')).toHaveLength(1)
    await platform.page.navigateBack()
    await flush()
    // Leaving for the blank page unloads the room, which runs the adapter's close once and clears
    // the refresh timer.
    expect(closed).toEqual(['closed'])
    expect(app.timeLoop).toBeNull()
  })
})

describe('a room without a query key', () => {
  it('opens, loads its parties with an empty user and refreshes', async () => {
    t.server.on('api/log/chat_user_info', { me: ME, you: { id: 0, nickname: '全部消息' } })
    t.server.on('api/log/chat_user_next', { chat_list: [msg(1)] })
    await go('/pages/log')
    const s = top().state
    expect(s.notice).toBe('')
    expect(toasts()).not.toContain('缺少ID')
    // The adapter sends user_id even though no key was given, so the field goes out as an empty
    // text.
    expect(sentTo('api/log/chat_user_info')[0].data).toMatchObject({ user_id: '' })
    expect(s.you.nickname).toBe('全部消息')
    expect(s.chat_list).toHaveLength(1)
    // The refresh timer is running, so a missing key does not keep the room from updating.
    expect(app.timeLoop).not.toBeNull()
  })
})

describe('the one-to-one opening order', () => {
  it('asks for the parties only once the friendship answer has arrived, whatever it was', async () => {
    // Holding the friendship answer makes the order visible: until it is released, the parties
    // must not have been asked for.
    t.server.hold('api/user/is_friend')
    t.server.on('api/chat/chat_user_info', { me: ME, you: { id: 1002, nickname: '小雨' } })
    t.server.on('api/chat/chat_user_next', { chat_list: [] })
    await go('/pages/message/chat?user_id=1002')
    expect(t.server.paths()).not.toContain('api/chat/chat_user_info')
    // Released as a refusal, because even a no has to let the opening go on.
    t.server.release('api/user/is_friend', { code: 1, data: '请先加好友' })
    await flush()
    expect(t.server.paths()).toContain('api/chat/chat_user_info')
  })

  it('a friendship check lost in transport still brings the parties', async () => {
    t.server.failNext('api/user/is_friend')
    t.server.on('api/chat/chat_user_info', { me: ME, you: { id: 1002, nickname: '小雨' } })
    t.server.on('api/chat/chat_user_next', { chat_list: [] })
    await go('/pages/message/chat?user_id=1002')
    expect(top().state.you.nickname).toBe('小雨')
    // With no answer the friendship stays at '0', though the parties and the messages are loaded.
    expect(top().state.is_friend).toBe('0')
  })
})

describe('the refresh', () => {
  const next = 'api/fake_group/chat_user_next'
  const offline = '网络异常，请稍后重试'
  beforeEach(async () => {
    t.server.on('api/fake_group/chat_user_info', { code: 0, data: { me: ME, role: '' } })
    t.server.on(next, { chat_list: [msg(1)] })
    await go('/pages/group?group_id=77')
    // Clears notices left from opening, so the counts below belong to the refresh alone.
    t.ui.toasts.length = 0
  })

  it('sends one request at a time behind a stalled server', async () => {
    const before = sentTo(next).length
    t.server.hold(next)
    // Six ticks make 30 seconds. The first sends a request that stays open, and the other five
    // must skip their turn.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(5000)
      await flush()
    }
    expect(sentTo(next).length).toBe(before + 1)
    t.server.release(next, { chat_list: [msg(1), msg(2)] })
    await flush()
    vi.advanceTimersByTime(5000)
    await flush()
    // After the release a single tick sends a single request; the skipped ticks are not made up
    // for.
    expect(sentTo(next).length).toBe(before + 2)
    expect(top().state.chat_list.map((m: ChatMessage) => m.id)).toEqual([1, 2])
  })

  it('says one notice per outage, and another after the server came back and failed again', async () => {
    const tick = async () => {
      vi.advanceTimersByTime(5000)
      await flush()
    }
    // Three failures in a row count as one outage, so only the first one shows a notice.
    for (let i = 0; i < 3; i++) {
      t.server.failNext(next)
      await tick()
    }
    expect(toasts().filter((x) => x === offline)).toHaveLength(1)
    // This tick succeeds and ends the outage. Without it the next failure would belong to the same
    // one and stay silent.
    await tick()
    t.server.failNext(next)
    await tick()
    expect(toasts().filter((x) => x === offline)).toHaveLength(2)
  })

  it('says nothing once nobody is signed in (the poll is quiet then too)', async () => {
    // Signed out after the room has opened, so its refresh timer is already running when the
    // request is set to fail.
    app.data.user = null
    t.server.failNext(next)
    vi.advanceTimersByTime(5000)
    await flush()
    expect(toasts()).not.toContain(offline)
  })
})

describe('the text cap', () => {
  it('cuts what is typed at the server’s limit and says so', async () => {
    t.server.on('api/user/is_friend', { code: 0 })
    t.server.on('api/chat/chat_user_info', { me: ME, you: { id: 1002 } })
    t.server.on('api/chat/chat_user_next', { chat_list: [] })
    await go('/pages/message/chat?user_id=1002')
    // One character over the limit: 5001 are typed and 5000 stay in the state.
    top().room.onInputText('字'.repeat(5001))
    expect(top().state.input_text).toHaveLength(5000)
    expect(toasts()).toContain('消息最多5000字')
    // The field carries the same limit as an attribute, compared as text because getAttribute
    // returns a string.
    expect(document.querySelector('.chat-input-bar input')?.getAttribute('maxlength')).toBe('5000')
  })
})
