// The chat room engine: every room (one-to-one, drift, group, the older ones) runs this with an
// adapter that names its endpoints and the fields its requests carry. The list arithmetic is in
// chatMerge.ts; the page draws `state` and binds the handlers.
import { markRaw, nextTick, reactive } from 'vue'
import { app } from '@/common/app'
import { onHide, onLoad, onShow, onUnload } from '@/platform/page'
import type { Query } from '@/platform/page'
import type { ChatMessage, ChatParty, EmojiSet, Fields, Id } from '@/common/types'
import {
  addEcho,
  applyRecallAll,
  checkedIds,
  checkedText,
  findById,
  firstId,
  hasUnreadFrom,
  hideIds,
  isChecked,
  isHidden,
  lastId,
  mergeNewer,
  mergeOlder,
  toggleAll,
  uncheckAll,
  updateEcho,
  updateWhere,
} from './chatMerge'
import { askMicrophone, createPlayer, createRecorder, openPlace, setLocationHook, type Place, type VoicePlayer, type VoiceRecorder } from './chatServices'

export interface ChatEndpoints {
  info: string
  next: string
  pre: string
  send: string
  click: string
  back: string
  del: string
  backAll: string
  delAll: string
}

/** The endpoint family "api/<area>/" with the actions every room shares. */
export function chatEndpoints(area: string): ChatEndpoints {
  const at = (action: string) => `api/${area}/${action}`
  return {
    info: at('chat_user_info'),
    next: at('chat_user_next'),
    pre: at('chat_user_pre'),
    send: at('chat_send'),
    click: at('chat_click'),
    back: at('chat_back'),
    del: at('chat_del'),
    backAll: at('chat_back_all'),
    delAll: at('chat_del_all'),
  }
}

export interface ChatGateAdapter {
  friend: string
  /** the contact request tried when the two are not friends; none: the refusal is final */
  add?: string
  /** the toast when the room stays read-only */
  refusal: string
  /** a dialog instead of a toast (the partners' room) */
  dialog?: boolean
}

export interface ChatAdapter {
  endpoints: ChatEndpoints
  /** the query field naming the room ("user_id", "group_id") */
  key: string
  /** the fields every request of the room carries */
  fields(state: ChatRoomState): Fields
  /** the input gate; none: everybody may write (a group) */
  gate?: ChatGateAdapter
  /** the refresh period in ms; the app's poll period by default */
  period?: () => number
  /** the page title once the parties are known */
  title?(you: ChatParty): string
  /** rooms that own the poll pause it while open */
  pausesPoll?: boolean
  /** older pages carry their page number */
  tagsOlderPages?: boolean
}

export const GATE_ADD_FRIEND: ChatGateAdapter = { friend: 'api/user/is_friend', add: 'api/chat_contact/add_float_plus', refusal: '请先加好友' }

/** The one-to-one room, "api/chat/". */
export function oneToOneAdapter(): ChatAdapter {
  return {
    endpoints: chatEndpoints('chat'),
    key: 'user_id',
    fields: (s) => ({ user_id: s.user_id }),
    gate: GATE_ADD_FRIEND,
    title: (you) => (you.nickname ? you.nickname + ' ' : ''),
    pausesPoll: true,
  }
}

/** The drift room, "api/drift/": the same room with its own endpoints and refusal. */
export function driftAdapter(): ChatAdapter {
  return { ...oneToOneAdapter(), endpoints: chatEndpoints('drift'), gate: { ...GATE_ADD_FRIEND, refusal: '请解锁后聊天' } }
}

export const MODAL_MENU = ['复制', '撤回', '删除', '多选', '取消']
const TITLE_AT_REST = '按住 说话'
const TITLE_HELD = '松开 结束'
/** vertical distance that turns a release into a cancel */
export const CANCEL_DISTANCE = 200
/** longest video a room sends, in seconds */
export const MAX_VIDEO_SECONDS = 61

export interface ChatRoomState {
  user_id: string
  me: ChatParty
  you: ChatParty
  chat_list: ChatMessage[]
  is_friend: string
  input_text: string
  input_type: string
  msgMoreType: string
  loadding: boolean
  is_top_nomore: boolean
  selected: ChatMessage | null
  menu_text: string
  modal_menu: string[]
  emoji_type: EmojiSet[]
  input_text_title: string
  input_text_voice_type: string
  input_text_cancel_type: string
  startData: { clientX: number; clientY: number }
  audio_time: number
  voicePath: string
  ANDROID_RECORD_AUDIO: number | string
  index_play: number
  index_play_msg: number
  /** what the room says instead of messages: a missing or unknown peer */
  notice: string
  /** a text send is out */
  sending: boolean
  /** prepending older messages: the list keeps its place from the end */
  shift: boolean
}

/** How the page scrolls its list; the engine only asks. */
export interface ChatView {
  toBottom(): void
}

export interface UseChatRoomOptions<E extends object> {
  adapter: ChatAdapter
  /** the page's own fields, kept in the same state record */
  extra?: E
  /** extra loads at opening (configuration, gifts …), once the user id is known */
  onOpen?: (state: ChatRoomState & E) => void
}

type TouchLike = { touches?: ArrayLike<{ clientX: number; clientY: number }>; changedTouches?: ArrayLike<{ clientX: number; clientY: number }> }
const point = (e: TouchLike) => e.touches?.[0] ?? e.changedTouches?.[0] ?? { clientX: 0, clientY: 0 }
const sameId = (a: unknown, b: unknown) => app.same(a, b)

export function useChatRoom<E extends object = Record<never, never>>(opts: UseChatRoomOptions<E>) {
  const { adapter } = opts
  const ep = adapter.endpoints
  const state = reactive({
    user_id: '',
    me: {},
    you: {},
    chat_list: markRaw([]),
    is_friend: '0',
    input_text: '',
    input_type: '0',
    msgMoreType: '',
    loadding: false,
    is_top_nomore: false,
    selected: null,
    menu_text: '',
    modal_menu: [...MODAL_MENU],
    emoji_type: [],
    input_text_title: TITLE_AT_REST,
    input_text_voice_type: '0',
    input_text_cancel_type: '0',
    startData: { clientX: 0, clientY: 0 },
    audio_time: 0,
    voicePath: '',
    ANDROID_RECORD_AUDIO: -1,
    index_play: -1,
    index_play_msg: -1,
    notice: '',
    sending: false,
    shift: false,
    ...(opts.extra ?? {}),
  } as ChatRoomState & E) as ChatRoomState & E

  let view: ChatView | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  let opened = false
  let unloaded = false
  let peerDeleted = false
  const later: ReturnType<typeof setTimeout>[] = []

  const fields = (more: Fields = {}): Fields => ({ ...adapter.fields(state), ...more })
  const setList = (list: ChatMessage[]) => {
    if (list !== state.chat_list) state.chat_list = markRaw(list)
  }
  const after = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      later.splice(later.indexOf(t), 1)
      if (!unloaded) fn()
    }, ms)
    later.push(t)
  }

  // ---- scrolling ---------------------------------------------------------------------------

  function scrollToBottom() {
    void nextTick(() => {
      if (unloaded) return
      if (view) view.toBottom()
      else app.pageScrollTo(999999, 0)
    })
  }

  function setView(v: ChatView | null) {
    view = v
  }

  // ---- the refresh slot --------------------------------------------------------------------

  /** Takes the app's one refresh slot: whatever timer it holds stops, this room's runs. */
  function startRefresh() {
    if (unloaded) return
    if (app.timeLoop) clearInterval(app.timeLoop)
    if (timer && timer !== app.timeLoop) clearInterval(timer)
    const period = adapter.period?.() ?? app.data.loopTaskTime
    timer = setInterval(() => onChatNext(), period)
    app.timeLoop = timer
  }

  /** Lets go of the slot only while it holds this room's own timer. */
  function stopRefresh() {
    if (timer && app.timeLoop === timer) app.timeLoop = null
    if (timer) clearInterval(timer)
    timer = null
  }

  const holdsSlot = () => !!timer && app.timeLoop === timer

  // ---- loading -----------------------------------------------------------------------------

  function onChatNext(done?: () => void) {
    const more: Fields = {}
    const last = lastId(state.chat_list)
    if (last !== undefined) more.last_id = last
    app.post(
      ep.next,
      fields(more),
      (res) => {
        if (unloaded) return
        const incoming = res && typeof res === 'object' ? (res as { chat_list?: ChatMessage[] }).chat_list : undefined
        setList(mergeNewer(state.chat_list, incoming))
        done?.()
        if (hasUnreadFrom(incoming, state.user_id)) after(300, scrollToBottom)
      },
      // a refresh that fails is followed by the next one; the first one still starts the refresh
      () => done?.(),
    )
  }

  function onChatNextBottom() {
    onChatNext(() => after(300, scrollToBottom))
  }

  /** The list reached its top: older messages 100 ms later, unless a page is already asked. */
  function onTop() {
    if (state.loadding) return
    after(100, onChatPre)
  }

  function onChatPre() {
    if (state.loadding) return
    const first = firstId(state.chat_list)
    if (first === undefined) return
    state.loadding = true
    app.toastLoading()
    const finish = () => {
      state.loadding = false
      app.toastHide()
    }
    app.post(
      ep.pre,
      fields({ first_id: first }),
      (res) => {
        if (unloaded) return
        const incoming = res && typeof res === 'object' ? (res as { chat_list?: ChatMessage[] }).chat_list : undefined
        if (!Array.isArray(incoming)) return finish()
        if (incoming.length === 0) {
          state.is_top_nomore = true
          return finish()
        }
        pageIndex--
        const merged = mergeOlder(state.chat_list, incoming, adapter.tagsOlderPages ? { char_page_index: pageIndex } : undefined)
        state.shift = true
        setList(merged)
        // the list keeps its place from the end while the older rows are drawn above
        void nextTick(() => {
          state.shift = false
          finish()
        })
      },
      finish,
    )
  }
  let pageIndex = 0

  function loadParties(userId: string) {
    app.post(ep.info, fields(), (res) => {
      if (unloaded) return
      const parties = res && typeof res === 'object' ? (res as { me?: ChatParty; you?: ChatParty }) : null
      const you = parties?.you
      if (!parties?.me || !you || typeof you !== 'object' || you.id === undefined) {
        state.notice = '用户不存在'
        state.is_friend = '0'
        app.toastNone(app.isOk(res) || !res || typeof res !== 'object' || !('code' in res) ? '用户不存在' : app.replyText(res, '用户不存在'))
        app.log('chat room without parties for', userId ? 'a peer' : 'no peer')
        return
      }
      state.me = parties.me
      state.you = you
      const title = adapter.title?.(you)
      if (title !== undefined) app.setTitle(title)
      if (app.same(you.del, '-4')) {
        peerDeleted = true
        state.is_friend = '0'
        app.toast('用户已注销')
      }
    })
  }

  function openGate(userId: string) {
    const gate = adapter.gate
    if (!gate) {
      state.is_friend = '1'
      loadParties(userId)
      return
    }
    // the parties go out at once: a deleted peer closes the bar whichever answer comes first
    loadParties(userId)
    app.post(gate.friend, fields(), (res) => {
      if (app.isOk(res)) {
        if (!peerDeleted && !state.notice) state.is_friend = '1'
        return
      }
      state.is_friend = '0'
      if (gate.add) {
        app.post(gate.add, fields(), (r2) => {
          if (app.isOk(r2)) {
            if (!peerDeleted && !state.notice) state.is_friend = '1'
          } else if (!state.notice) {
            app.toastNone(gate.refusal)
          }
        })
      } else if (gate.dialog) {
        app.msgSys(gate.refusal)
      } else {
        app.toastNone(gate.refusal)
      }
    })
  }

  function open(query: Query) {
    if (adapter.pausesPoll !== false) app.data.loopTaskEnable = false
    const id = query[adapter.key]
    state.user_id = id === undefined || id === null || id === 'undefined' ? '' : String(id)
    if (!state.user_id) {
      state.notice = adapter.key === 'user_id' ? '缺少用户ID' : '缺少ID'
      app.toastNone(state.notice)
      return
    }
    app.getOpenid(() => {
      if (unloaded) return
      opened = true
      openGate(state.user_id)
      onChatNext(() => {
        startRefresh()
        scrollToBottom()
        onChatNextBottom()
      })
      app.post('api/text_emoji/all', { user_id: adapter.key === 'user_id' ? state.user_id : '' }, (res) => {
        if (Array.isArray(res)) state.emoji_type = res as EmojiSet[]
      })
      opts.onOpen?.(state)
    })
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  let player: VoicePlayer | null = null
  let recorder: VoiceRecorder | null = null
  let shownOnce = false

  onLoad((query) => open(query))

  onShow(() => {
    if (opened || state.user_id) app.checkUser()
    makeDevices()
    // back on top: this room refreshes again, whichever room took the slot meanwhile
    if (shownOnce && opened && timer && !holdsSlot()) {
      startRefresh()
      onChatNext()
    } else if (shownOnce && opened && !timer) {
      startRefresh()
    }
    shownOnce = true
  })

  onHide(() => {
    player?.stop()
    clearPlaying()
  })

  onUnload(() => {
    unloaded = true
    if (adapter.pausesPoll !== false) app.data.loopTaskEnable = true
    stopRefresh()
    for (const t of later.splice(0)) clearTimeout(t)
    stopCounter()
    player?.stop()
    player?.destroy()
    player = null
    recorder?.stop()
    clearPlaying()
    if (state.loadding) app.toastHide()
  })

  function makeDevices() {
    player?.destroy()
    player = createPlayer({
      onPlay: () => (state.index_play = 1),
      onStop: () => (state.index_play = -1),
      onError: () => (state.index_play = -1),
      onEnd: () => {
        state.index_play = -1
        clearPlaying()
      },
    })
    recorder ??= createRecorder({
      onStop: (file) => {
        state.voicePath = file.path
        voiceReady?.(file.path)
      },
      onError: (code) => {
        stopCounter()
        state.input_text_voice_type = '0'
        state.input_text_title = TITLE_AT_REST
        pressRecording = false
        app.toastNone(code === '201' ? '请允许使用麦克风' : '当前设备无法录音')
      },
    })
  }

  // ---- sending text ------------------------------------------------------------------------

  function onInputText(value: string) {
    state.input_text = value
  }

  function send() {
    if (state.sending) return
    if (state.is_friend !== '1') return
    state.sending = true
    const text = state.input_text
    app.post(
      ep.send,
      fields({ text }),
      (res) => {
        if (app.isOk(res)) {
          // only what was sent goes: text typed meanwhile stays
          state.input_text = state.input_text === text ? '' : state.input_text
          state.msgMoreType = ''
          onChatNextBottom()
        } else {
          app.toastNone(app.replyText(res))
        }
      },
      undefined,
      () => (state.sending = false),
    )
  }

  // ---- panels and emoji --------------------------------------------------------------------

  function onMsgMoreClose() {
    state.msgMoreType = ''
  }
  function toggle(panel: 'more' | 'emoji') {
    if (state.msgMoreType === panel) {
      state.msgMoreType = ''
      return
    }
    state.msgMoreType = panel
    scrollToBottom()
  }
  const onMsgMoreEmoji = () => toggle('emoji')
  const onMsgMoreMores = () => toggle('more')

  function onEmojiType(index: number) {
    state.emoji_type = state.emoji_type.map((set, i) => ({ ...set, check: i === index ? '1' : '0' }))
  }

  function onTextEmoji(typeIndex: number, index: number) {
    const emoji = state.emoji_type[typeIndex]?.emoji_list?.[index]?.emoji
    if (!emoji) return
    state.input_type = '0'
    state.input_text = (state.input_text ?? '') + emoji
  }

  // ---- places ------------------------------------------------------------------------------

  function sendLocation(place: Place) {
    const text = JSON.stringify({ latitude: place.latitude, longitude: place.longitude, name: place.name ?? '', address: place.address ?? '' })
    app.post(ep.send, fields({ type: '6', text }), (res) => {
      if (!app.isOk(res)) app.toastNone(app.replyText(res))
      state.msgMoreType = ''
      onChatNextBottom()
    })
  }

  function onAddLocation() {
    // one place per choice, whether the chooser answers or the map page fires the hook
    let used = false
    const sender = (place: Place) => {
      if (used || unloaded || !place) return
      used = true
      sendLocation(place)
    }
    setLocationHook(sender)
    app.chooseLocation(sender)
  }

  function parsePlace(text: unknown): Partial<Place> {
    try {
      const p = JSON.parse(String(text ?? ''))
      return p && typeof p === 'object' ? (p as Partial<Place>) : {}
    } catch {
      return {}
    }
  }

  const formatLocation = (text: unknown) => String(parsePlace(text).name ?? '')
  const formatLocationDetail = (text: unknown) => String(parsePlace(text).address ?? '')

  function onLocation(text: unknown) {
    const p = parsePlace(text)
    const lat = Number(p.latitude)
    const lng = Number(p.longitude)
    if (!(lat > 0) || !(lng > 0)) return app.toastNone('位置错误')
    openPlace({ latitude: lat, longitude: lng, name: p.name ?? '', address: p.address ?? '' })
  }

  // ---- images and video --------------------------------------------------------------------

  let firstAnswer = true

  function uploadEcho(type: '1' | '3', path: string, more: Fields = {}) {
    const chat_no = app.uuidStr()
    const echo: ChatMessage = { text: path, path, from: state.me.id, to: state.you.id, creby: state.me.id, type, chat_no, per: 0, duration: more.duration }
    setList(addEcho(state.chat_list, echo))
    scrollToBottom()
    const fail = (text: string) => {
      setList(updateEcho(state.chat_list, chat_no, { failed: true }))
      app.toastHide()
      app.toastNone(text)
    }
    app.uploadFileTask(
      ep.send,
      { name: 'file', path, data: fields({ type, chat_no, ...more }) },
      (p) => {
        const per = Math.max(0, Math.min(100, Math.round(Number(p?.per) || 0)))
        setList(updateEcho(state.chat_list, chat_no, { per }))
      },
      (reply) => {
        if (unloaded) return
        if (firstAnswer) {
          firstAnswer = false
          app.toastHide()
        }
        if (app.isOk(reply)) {
          state.msgMoreType = ''
          onChatNextBottom()
        } else {
          fail(typeof reply === 'object' && reply ? app.replyText(reply, '上传失败') : '上传失败')
        }
      },
      () => {
        if (!unloaded) fail('上传失败')
      },
    )
  }

  function onAddImg() {
    app.chooseImage((paths) => {
      if (!paths?.length) return
      firstAnswer = true
      app.toastUpload('上传中…', 99999)
      for (const path of paths) uploadEcho('1', path)
    }, 9)
  }

  function onAddVideo() {
    app.chooseVideo((path, result) => {
      if (!path) return
      const duration = Number(result?.duration) || 0
      if (duration > MAX_VIDEO_SECONDS) return app.toastNone('视频超过60s')
      firstAnswer = true
      app.toastUpload('上传中…', 99999)
      uploadEcho('3', path, { duration: Math.round(duration) })
    })
  }

  // ---- voice -------------------------------------------------------------------------------

  let counter: ReturnType<typeof setInterval> | null = null
  let pressRecording = false
  let voiceReady: ((path: string) => void) | null = null
  function stopCounter() {
    if (counter) clearInterval(counter)
    counter = null
  }

  function onInputTypeVoice() {
    state.input_type = '2'
    if (app.isAndroid()) askMicrophone((answer) => (state.ANDROID_RECORD_AUDIO = answer))
  }
  function onInputTypeText() {
    state.input_type = '0'
  }

  function clearPlaying() {
    setList(updateWhere(state.chat_list, (m) => m.is_play_audio === '1', (m) => ({ ...m, is_play_audio: '0' })))
  }

  function onAudioStart(e: TouchLike) {
    player?.stop()
    clearPlaying()
    if (app.isAndroid() && !app.same(state.ANDROID_RECORD_AUDIO, '1')) {
      pressRecording = false
      askMicrophone((answer) => (state.ANDROID_RECORD_AUDIO = answer))
      return
    }
    const p = point(e)
    state.startData = { clientX: p.clientX, clientY: p.clientY }
    state.input_text_title = TITLE_HELD
    state.input_text_voice_type = '1'
    state.input_text_cancel_type = '0'
    state.audio_time = 0
    stopCounter()
    counter = setInterval(() => (state.audio_time = Math.min(60, state.audio_time + 1)), 1000)
    pressRecording = true
    voiceReady = null
    state.voicePath = ''
    recorder?.stop()
    recorder?.start()
  }

  const far = (e: TouchLike) => Math.abs(point(e).clientY - state.startData.clientY) > CANCEL_DISTANCE

  function onAudioMove(e: TouchLike) {
    if (!pressRecording) return
    state.input_text_cancel_type = far(e) ? '1' : '0'
  }

  function release(sendIt: boolean) {
    state.input_text_cancel_type = '0'
    state.input_text_title = TITLE_AT_REST
    state.input_text_voice_type = '0'
    stopCounter()
    const wasRecording = pressRecording
    pressRecording = false
    if (!wasRecording) return
    const releasedAt = Date.now()
    if (sendIt) {
      // the file comes with the recorder's stop event; the upload waits 300 ms after the release
      voiceReady = (path) => {
        voiceReady = null
        after(Math.max(0, 300 - (Date.now() - releasedAt)), () => uploadVoice(path))
      }
    } else {
      voiceReady = null
    }
    recorder?.stop()
  }

  function onAudioEnd(e: TouchLike) {
    release(!far(e))
  }

  function onAudioCancel() {
    release(true)
  }

  function uploadVoice(path: string) {
    if (!path) return
    app.uploadFile(
      ep.send,
      { name: 'file', path, data: fields({ type: '2' }) },
      (reply) => {
        if (app.isOk(reply)) onChatNextBottom()
        else app.toastNone(typeof reply === 'object' && reply ? app.replyText(reply) : '上传失败')
      },
      () => app.toastNone('上传失败'),
    )
  }

  function onPayAudio(index: number) {
    const m = state.chat_list[index]
    if (!m) return
    clearPlaying()
    if (!app.same(m.is_click, 1)) {
      setList(updateWhere(state.chat_list, (_x, i) => i === index, (x) => ({ ...x, is_click: 1 })))
      if (m.id !== undefined) app.post(ep.click, fields({ chat_id: m.id }), () => {})
    }
    if (state.index_play === -1 || state.index_play_msg !== index) {
      player?.stop()
      player?.play(app.upload + String(m.text ?? ''))
      setList(updateWhere(state.chat_list, (_x, i) => i === index, (x) => ({ ...x, is_play_audio: '1' })))
    } else {
      player?.stop()
    }
    state.index_play_msg = index
  }

  function onPayVideo(text: unknown) {
    app.go('/pages/message/video', { url: app.upload + String(text ?? '') })
  }

  function previewImage(src: string) {
    if (!src) return
    app.previewImageOrder({ current: src, urls: [src] })
  }

  function onAvatar(id: Id | undefined) {
    if (id === undefined || id === null || id === '') return
    app.go('/pages/index/detail/detail', { user_id: id })
  }

  // ---- long-press menu ---------------------------------------------------------------------

  const isMine = (m: ChatMessage) => sameId(m.from, state.me.id)

  function onDetailLong(index: number) {
    const m = state.chat_list[index]
    if (m && !isHidden(m)) state.selected = m
  }

  function onMenuClose() {
    state.selected = null
  }

  /** The selected message as the list holds it now (progress and merges replace objects). */
  function current(): ChatMessage | null {
    const s = state.selected
    if (!s) return null
    return (s.id !== undefined ? findById(state.chat_list, s.id) : state.chat_list.find((m) => m.chat_no && m.chat_no === s.chat_no)) ?? s
  }

  function hideLocal(m: ChatMessage) {
    setList(
      m.id !== undefined
        ? hideIds(state.chat_list, [m.id])
        : updateWhere(state.chat_list, (x) => !!x.chat_no && x.chat_no === m.chat_no, (x) => ({ ...x, is_hidden: '1' })),
    )
  }

  function onMenuInvoke(e: { index: number }) {
    const text = state.modal_menu[e.index]
    const m = current()
    state.menu_text = text
    if (!m) return onMenuClose()
    switch (text) {
      case '复制':
        if (String(m.type) === '0') app.copy(String(m.text ?? ''), () => app.toast('内容已复制'))
        return onMenuClose()
      case '撤回':
        if (!isMine(m) || !m._credate || m.id === undefined) return
        app.msgSys('确定撤回消息', (ok) => {
          if (!ok) return
          app.post(ep.back, fields({ id: m.id }), (res) => {
            if (app.isOk(res)) {
              app.toast('撤回成功')
              hideLocal(m)
            } else {
              app.toast('不允许撤回')
            }
            onMenuClose()
          })
        })
        return
      case '删除':
        app.msgSys('确定删除消息', (ok) => {
          if (!ok) return
          // an echo that never reached the server goes at once
          if (m.id === undefined) {
            hideLocal(m)
            app.toast('删除成功')
            return onMenuClose()
          }
          app.post(ep.del, fields({ id: m.id }), (res) => {
            if (app.isOk(res)) {
              app.toast('删除成功')
              hideLocal(m)
            } else {
              app.toastNone(app.replyText(res))
            }
            onMenuClose()
          })
        })
        return
      case '多选':
        return onMenuClose()
      default:
        state.menu_text = ''
        return onMenuClose()
    }
  }

  // ---- multi-select ------------------------------------------------------------------------

  const endMulti = () => {
    state.menu_text = ''
    state.selected = null
  }

  function onCheckChat(index: number, checked: boolean) {
    setList(updateWhere(state.chat_list, (_m, i) => i === index, (m) => ({ ...m, is_check: checked ? '1' : '' })))
  }

  function onAllCopy() {
    const text = checkedText(state.chat_list)
    if (!text) return app.toast('未选中')
    app.copy(text, () => app.toast('内容已复制'))
    setList(uncheckAll(state.chat_list))
    endMulti()
  }

  function onAllBackCancel() {
    const ids = checkedIds(state.chat_list)
    if (!ids.length) return app.toast('未选中')
    app.msgSys('确定撤回选中消息', (ok) => {
      if (!ok) return
      app.post(ep.backAll, fields({ ids }), (res) => {
        if (app.isOk(res)) {
          const data = (res as { data?: { list?: unknown; count?: unknown } }).data ?? {}
          setList(applyRecallAll(state.chat_list, data.list))
          app.toast('撤回成功:' + String(data.count ?? 0))
        } else {
          app.toast('撤回失败')
        }
        endMulti()
      })
    })
  }

  function onAllDel() {
    const ids = checkedIds(state.chat_list)
    if (!ids.length) return app.toast('未选中')
    app.msgSys('确定删除选中消息', (ok) => {
      if (!ok) return
      app.post(ep.delAll, fields({ ids }), (res) => {
        if (app.isOk(res)) {
          app.toast('删除成功')
          setList(hideIds(state.chat_list, ids))
        } else {
          app.toastNone(app.replyText(res))
        }
        endMulti()
      })
    })
  }

  function onAllSelect() {
    setList(toggleAll(state.chat_list))
  }

  function onAllCancel() {
    endMulti()
  }

  return {
    state,
    adapter,
    setView,
    scrollToBottom,
    onTop,
    onChatNext,
    onChatNextBottom,
    onChatPre,
    send,
    onInputText,
    onMsgMoreClose,
    onMsgMoreEmoji,
    onMsgMoreMores,
    onEmojiType,
    onTextEmoji,
    onAddLocation,
    sendLocation,
    onLocation,
    formatLocation,
    formatLocationDetail,
    onAddImg,
    onAddVideo,
    onInputTypeVoice,
    onInputTypeText,
    onAudioStart,
    onAudioMove,
    onAudioEnd,
    onAudioCancel,
    onPayAudio,
    onPayVideo,
    previewImage,
    onAvatar,
    onDetailLong,
    onMenuClose,
    onMenuInvoke,
    onCheckChat,
    onAllCopy,
    onAllBackCancel,
    onAllDel,
    onAllSelect,
    onAllCancel,
    isChecked,
    /** for tests and the page: whether this room holds the refresh slot */
    holdsSlot,
  }
}

export type ChatRoom = ReturnType<typeof useChatRoom>
