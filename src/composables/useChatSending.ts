// What a room sends and plays: text (capped at the server's limit), emoji and the panels,
// places, images and video with their echoes, voice uploads, and the voice player.
import { onHide, onShow } from '@/platform/page'
import { app } from '@/common/app'
import type { ChatMessage, Fields, Id } from '@/common/types'
import { addEcho, updateEcho, updateWhere } from './chatMerge'
import { createPlayer, openPlace, setLocationHook, type Place, type VoicePlayer } from './chatServices'
import type { ChatRoomState } from './chatAdapter'
import type { RoomCore } from './useChatOpening'

/** the longest text the server takes */
export const MAX_TEXT = 5000
export const TOO_LONG = `消息最多${MAX_TEXT}字`
/** longest video a room sends, in seconds */
export const MAX_VIDEO_SECONDS = 61

export function useChatSending<S extends ChatRoomState>(core: RoomCore<S>) {
  // No send puts the server's answer into the list: a successful one calls core.onChatNextBottom,
  // which fetches the newer messages. That method is read from core at each call because
  // createCore sets an empty function that useChatOpening replaces later.
  const { state, adapter, fields, setList, scrollToBottom } = core
  const ep = adapter.endpoints

  // ---- text --------------------------------------------------------------------------------

  function onInputText(value: string) {
    const text = String(value ?? '')
    // The length counts UTF-16 units, so many emoji count as two. Exactly 5000 passes, while 5001
    // is cut to 5000 with a toast.
    if (text.length > MAX_TEXT) {
      state.input_text = text.slice(0, MAX_TEXT)
      app.toastNone(TOO_LONG)
      return
    }
    state.input_text = text
  }

  // The client key of the text in the box: a retry of the same text keeps it, so a send that
  // reached the server but lost its answer is stored once.
  let textKey: { text: string; chat_no: string } | null = null

  function send() {
    if (state.sending) return
    // The test is strict against the string '1', and a new room starts with '0', so nothing is
    // sent until something has set the friendship.
    if (state.is_friend !== '1') return
    const text = state.input_text
    // input_text is shared state that can be set without onInputText, so the limit is checked
    // again here.
    if (text.length > MAX_TEXT) return app.toastNone(TOO_LONG)
    // If "hi" fails, a second tap reuses its key; editing it to "hi!" draws a new one. Success
    // drops the key, so the same words sent again later count as a new message.
    if (textKey?.text !== text) textKey = { text, chat_no: app.uuidStr() }
    const { chat_no } = textKey
    state.sending = true
    app.post(
      ep.send,
      fields({ text, chat_no }),
      (res) => {
        if (app.isOk(res)) {
          if (textKey?.chat_no === chat_no) textKey = null
          // only what was sent goes: text typed meanwhile stays
          state.input_text = state.input_text === text ? '' : state.input_text
          state.msgMoreType = ''
          core.onChatNextBottom()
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
    // Exactly one set ends up with '1'; the sets are copied so that the assignment replaces the
    // whole array.
    state.emoji_type = state.emoji_type.map((set, i) => ({ ...set, check: i === index ? '1' : '0' }))
  }

  function onTextEmoji(typeIndex: number, index: number) {
    const emoji = state.emoji_type[typeIndex]?.emoji_list?.[index]?.emoji
    if (!emoji) return
    state.input_type = '0'
    // Going through onInputText keeps the length cap in force for emoji as well as typing.
    onInputText((state.input_text ?? '') + emoji)
  }

  // ---- places ------------------------------------------------------------------------------

  function sendLocation(place: Place) {
    // Missing names become empty strings because JSON.stringify drops undefined keys. parsePlace
    // reads this same text back when the message is drawn or tapped.
    const text = JSON.stringify({ latitude: place.latitude, longitude: place.longitude, name: place.name ?? '', address: place.address ?? '' })
    app.post(ep.send, fields({ type: '6', text }), (res) => {
      if (!app.isOk(res)) app.toastNone(app.replyText(res))
      state.msgMoreType = ''
      core.onChatNextBottom()
    })
  }

  // the place chooser's hook this room set; cleared when the room unloads, so it never sends late
  let placeHook: ((place: Place) => void) | null = null

  function onAddLocation() {
    // one place per choice, whether the chooser answers or the map page fires the hook
    let used = false
    // Each choice gets its own sender with its own flag, so whichever route answers first sends
    // the place and the other does nothing. An answer after the room has unloaded is dropped too.
    const sender = (place: Place) => {
      if (used || !core.live() || !place) return
      used = true
      sendLocation(place)
    }
    placeHook = sender
    setLocationHook(sender)
    app.chooseLocation(sender)
  }

  // Text that is not JSON, or not a record, gives an empty object: the labels then read as empty
  // and onLocation reports a wrong position instead of throwing.
  function parsePlace(text: unknown): Partial<Place> {
    try {
      return app.recordOf<Partial<Place>>(JSON.parse(String(text ?? ''))) ?? {}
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
    // The negated comparison also refuses NaN, which is what a missing or unreadable coordinate
    // becomes; a plain "<= 0" would let NaN through.
    if (!(lat > 0) || !(lng > 0)) return app.toastNone('位置错误')
    openPlace({ latitude: lat, longitude: lng, name: p.name ?? '', address: p.address ?? '' })
  }

  // ---- images and video --------------------------------------------------------------------

  // With echoes each picture shows its own progress, so the toast goes at the first answer;
  // without them the toast is the only sign, so it stays until every file of the pick has
  // answered, and a refusal is told once it is gone.
  let firstAnswer = true
  let batch = { left: 0, refusal: '' }
  const refusalOf = (reply: unknown, fallback = '上传失败') => (app.recordOf(reply) ? app.replyText(reply, fallback) : fallback)

  function uploadFile(type: '1' | '3', path: string, more: Fields & { duration?: ChatMessage['duration'] } = {}) {
    const echoes = adapter.echoes !== false
    // The chat_no ties the upload to its echo: progress and failure find the row by it, and it
    // travels with the file. Without echoes there is no row to find, so none is made.
    const chat_no = echoes ? app.uuidStr() : ''
    if (echoes) {
      const echo: ChatMessage = { text: path, path, from: state.me.id, to: state.you.id, creby: state.me.id, type, chat_no, per: 0, duration: more.duration }
      setList(addEcho(state.chat_list, echo))
      scrollToBottom()
    }
    // Taken now because a later pick replaces batch while this file is still uploading; its answer
    // must count against its own pick.
    const mine = batch
    const fail = (text: string) => {
      if (!echoes) return settle(mine, text)
      setList(updateEcho(state.chat_list, chat_no, { failed: true }))
      app.toastHide()
      app.toastNone(text)
    }
    app.uploadFileTask(
      ep.send,
      { name: 'file', path, data: fields(echoes ? { type, chat_no, ...more } : { type, ...more }) },
      (p) => {
        if (!echoes) return
        // Progress is held to whole numbers from 0 to 100: 45.6 becomes 46, 130 becomes 100, and a
        // missing value becomes 0.
        const per = Math.max(0, Math.min(100, Math.round(Number(p?.per) || 0)))
        setList(updateEcho(state.chat_list, chat_no, { per }))
      },
      (reply) => {
        if (!core.live()) return
        if (echoes && firstAnswer) {
          firstAnswer = false
          app.toastHide()
        }
        if (app.isOk(reply)) {
          state.msgMoreType = ''
          core.onChatNextBottom()
          if (!echoes) settle(mine)
        } else {
          fail(refusalOf(reply))
        }
      },
      () => {
        if (core.live()) fail('上传失败')
      },
    )
  }

  function settle(of: typeof batch, refusal = '') {
    // The first refusal of a pick is kept. With three files and the second refused, left goes 3,
    // 2, 1, 0, and only the third answer hides the toast and tells the refusal.
    of.refusal ||= refusal
    // a newer pick's toast is that pick's to hide
    if (--of.left > 0 || of !== batch) return
    app.toastHide()
    if (of.refusal) app.toastNone(of.refusal)
  }

  function startBatch(files: number) {
    // This must run before the pick's first uploadFile, which captures batch and relies on left
    // already holding the number of files.
    firstAnswer = true
    batch = { left: files, refusal: '' }
    app.toastUpload('上传中…', 99999)
  }

  function onAddImg() {
    app.chooseImage((paths) => {
      if (!paths?.length) return
      startBatch(paths.length)
      for (const path of paths) uploadFile('1', path)
    }, 9)
  }

  function onAddVideo() {
    app.chooseVideo((path, result) => {
      if (!path) return
      const duration = Number(result?.duration) || 0
      // The unrounded value is compared, so 61 passes and 61.4 is refused. An unknown duration
      // counts as 0 and passes.
      if (duration > MAX_VIDEO_SECONDS) return app.toastNone('视频超过60s')
      startBatch(1)
      uploadFile('3', path, { duration: Math.round(duration) })
    })
  }

  function uploadVoice(path: string) {
    if (!path) return
    app.uploadFile(
      ep.send,
      { name: 'file', path, data: fields({ type: '2' }) },
      (reply) => {
        if (app.isOk(reply)) core.onChatNextBottom()
        else app.toastNone(refusalOf(reply))
      },
      () => app.toastNone('上传失败'),
    )
  }

  // ---- playing -----------------------------------------------------------------------------

  let player: VoicePlayer | null = null

  function clearPlaying() {
    setList(updateWhere(state.chat_list, (m) => m.is_play_audio === '1', (m) => ({ ...m, is_play_audio: '0' })))
  }

  /** stops what plays before a recording starts */
  function stopPlayback() {
    player?.stop()
    clearPlaying()
  }

  onShow(() => {
    // Each show builds a new player, so the old one is destroyed first. Until the first show
    // player is null, hence the optional calls elsewhere.
    player?.destroy()
    player = createPlayer({
      onPlay: () => (state.index_play = 1),
      onStop: () => (state.index_play = -1),
      onError: () => (state.index_play = -1),
      onEnd: () => {
        state.index_play = -1
        // Only a natural end clears the row's mark from a callback; stopPlayback and onPayAudio
        // clear it themselves.
        clearPlaying()
      },
    })
  })
  onHide(stopPlayback)
  core.onCleanup(() => {
    // The hook is app-wide, so it is cleared only while it is still the one this room set; another
    // room's hook stays.
    if (placeHook && app.onChooseLocationCallback === placeHook) app.onChooseLocationCallback = null
    placeHook = null
    player?.stop()
    player?.destroy()
    player = null
    clearPlaying()
  })

  function onPayAudio(index: number) {
    const m = state.chat_list[index]
    if (!m) return
    clearPlaying()
    // is_click is set locally at the first play, so later plays are not reported again. An echo
    // without an id is marked but not reported.
    if (adapter.reportsPlay !== false && !app.same(m.is_click, 1)) {
      setList(updateWhere(state.chat_list, (_x, i) => i === index, (x) => ({ ...x, is_click: 1 })))
      if (m.id !== undefined) app.post(ep.click, fields({ chat_id: m.id }), () => {})
    }
    // With message 2 playing, a tap on 4 stops 2 and starts 4; a second tap on 4 finds index_play
    // at 1 and the same index, so it only stops. The mark was already cleared above.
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
    // Only undefined, null and the empty string are turned away; a numeric 0 still goes on. An
    // adapter with its own onAvatar replaces the profile page entirely.
    if (id === undefined || id === null || id === '') return
    if (core.adapter.onAvatar) return core.adapter.onAvatar(id, core)
    app.go('/pages/index/detail/detail', { user_id: id })
  }

  return {
    onInputText,
    send,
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
    uploadVoice,
    stopPlayback,
    onPayAudio,
    onPayVideo,
    previewImage,
    onAvatar,
  }
}
