// The bottle sea's engine: pick a man's or a woman's bottle, throw it back or answer its thrower,
// and play its voice. Quotas live on the server; the counts reload on every show and after every
// pick and answer.
import { reactive } from 'vue'
import { app } from '@/common/app'
import { onHide, onShow, onUnload } from '@/platform/page'
import type { ImageConfig, User } from '@/common/types'
import { createPlayer, type VoicePlayer } from './chatServices'
import { useDriftUpload, UPLOAD_WAIT } from './useDriftUpload'
import { useLock } from './useLock'

/**
 * All fields are optional because an empty object stands for having no bottle in hand; only the id
 * tells the two apart.
 */
export interface Bottle {
  id?: number | string
  avatar?: string
  nickname?: string
  is_plus?: number | string
  text?: string
  img?: string
  audio?: string
  duration?: number | string
  is_play_audio?: string
}

export interface DriftCounts {
  push_count_de?: number | string
  get_count_de?: number | string
  sum_is_no_read?: number | string
}

/**
 * Registers the page's show, hide and unload hooks as it runs, so call it during setup. The
 * returned state is shared by every function here, and replies write straight into it.
 */
export function useBottleSea() {
  const state = reactive({
    me: {} as Partial<User>,
    chat_count_nored: 0 as DriftCounts | 0,
    config_img: {} as ImageConfig,
    chat_piaoliu: {} as Bottle,
    is_show_chat_input: 0,
    input_text: '',
    send_chat: { input_text: '', img: '' },
    input_type: '0',
    index_play: -1,
  })

  const pick = useLock()
  // Separate from the pick lock, so a pick under way does not hold back an answer.
  const answer = useLock()
  const attach = useDriftUpload()
  let player: VoicePlayer | null = null

  // An id of 0 still counts as a bottle; {} or an id of '' does not.
  const hasBottle = () => state.chat_piaoliu.id !== undefined && state.chat_piaoliu.id !== null && state.chat_piaoliu.id !== ''

  onShow(() => {
    // One player serves every later show; only the unload hook drops it. onStop resets index_play
    // alone, so code that stops the player clears is_play_audio itself or replaces the bottle.
    player ??= createPlayer({
      onPlay: () => (state.index_play = 1),
      onStop: () => (state.index_play = -1),
      onEnd: stopped,
      onError: stopped,
    })
    app.getUser(() => {
      reload()
      app.post('api/user/me', {}, (res) => {
        const me = app.recordOf<User>(app.okData(res))
        if (me) state.me = me
      })
    })
  })
  onHide(() => {
    player?.stop()
    state.chat_piaoliu.is_play_audio = '0'
  })
  onUnload(() => {
    app.data.loopTaskEnable = true
    player?.stop()
    player?.destroy()
    player = null
    state.chat_piaoliu.is_play_audio = '0'
  })

  function stopped() {
    state.index_play = -1
    state.chat_piaoliu.is_play_audio = '0'
  }

  // The two requests are independent: when one is refused, its old value stays, its text is
  // toasted, and the other still lands.
  function reload() {
    app.post('api/drift/chat_count_nored', {}, (res) => {
      const data = app.recordOf<DriftCounts>(app.okData(res))
      if (data) state.chat_count_nored = data
      else app.toastNone(app.replyText(res))
    })
    app.postHtml('api/config_img/config_all', {}, (res) => {
      const data = app.recordOf<ImageConfig>(app.okData(res))
      if (data) state.config_img = data
      else app.toastNone(app.replyText(res))
    })
  }

  /** One pick at a time, so a second tap never swallows a bottle unseen. */
  function getBottle(gender: 1 | 2) {
    pick.run((done) =>
      app.post(
        'api/drift/chat_get',
        { gender },
        (res) => {
          const bottle = app.recordOf<Bottle>(app.okData(res))
          // A refusal leaves the current bottle and the half-written answer as they were.
          if (!bottle) return app.toastNone(app.replyText(res))
          // The draft text and picture were meant for the previous bottle, so they go before the
          // new one appears.
          dropForm()
          state.chat_piaoliu = bottle
          reload()
        },
        undefined,
        done,
      ),
    )
  }

  function dropForm() {
    attach.reset()
    state.input_text = ''
    state.send_chat = { input_text: '', img: '' }
    state.is_show_chat_input = 0
  }

  function throwBack() {
    player?.stop()
    state.chat_piaoliu = {}
    dropForm()
  }

  function openAnswer() {
    state.is_show_chat_input = 1
  }

  function onAddImg() {
    app.chooseImage((paths) => {
      const path = paths[0]
      // An empty choice gives no first path and uploads nothing.
      if (!path) return
      attach.upload(path, { type: '1', chat_no: app.uuidStr() }, (name) => (state.send_chat.img = name))
    }, 1)
  }

  function sendAnswer() {
    if (!hasBottle()) return
    // The image name reaches send_chat.img only when the upload calls back; sending earlier would
    // post the answer without its picture.
    if (attach.pending.value) return app.toastNone(UPLOAD_WAIT)
    answer.run((done) =>
      app.post(
        'api/drift/chat_send_drift',
        { drift_id: state.chat_piaoliu.id, text: state.input_text, img: state.send_chat.img },
        (res) => {
          // On a refusal the bottle, text and picture stay for another try.
          if (!app.isOk(res)) return app.toastNone(app.replyText(res))
          player?.stop()
          dropForm()
          state.chat_piaoliu = {}
          app.toastNone(app.replyText(res, '回应成功'))
          reload()
        },
        undefined,
        done,
      ),
    )
  }

  // An answer names no addressee for a voice: the hold records nothing.
  function onVoiceHold() {
    app.toastNone('暂不支持语音回应')
  }

  // One button for play and stop, decided by index_play. At -1 a tap starts the voice and sets
  // is_play_audio to '1', and onPlay moves index_play to 1; the next tap then only stops, with the
  // flag already back at '0'.
  function playVoice() {
    const b = state.chat_piaoliu
    b.is_play_audio = '0'
    if (!player) return
    if (state.index_play === -1) {
      player.stop()
      player.play(app.upload + b.audio + '?a.mp3')
      b.is_play_audio = '1'
    } else {
      player.stop()
    }
  }

  return { state, pick, answer, hasBottle, getBottle, throwBack, openAnswer, onAddImg, sendAnswer, onVoiceHold, playVoice }
}
