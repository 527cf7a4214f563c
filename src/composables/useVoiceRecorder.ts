// Hold to talk: the press starts the recorder and the counter, a vertical move beyond 200 px
// arms the cancel, and the release sends (300 ms after it, once the file is there) unless
// armed. The rooms and the drift bottle pages share it; the state fields are the screens' own.
import { getCurrentScope, onScopeDispose } from 'vue'
import { app } from '@/common/app'
import { onShow } from '@/platform/page'
import { askMicrophone, createRecorder, type VoiceRecorder } from './chatServices'

export const TITLE_AT_REST = '按住 说话'
export const TITLE_HELD = '松开 结束'
/** vertical distance that turns a release into a cancel */
export const CANCEL_DISTANCE = 200
/** the counter's end, in seconds */
export const MAX_VOICE_SECONDS = 60

export interface VoiceState {
  input_type: string
  input_text_title: string
  input_text_voice_type: string
  input_text_cancel_type: string
  startData: { clientX: number; clientY: number }
  audio_time: number
  voicePath: string
  ANDROID_RECORD_AUDIO: number | string
}

export interface VoiceRecorderOptions {
  /** the recorded file, for a release that sends */
  onRecorded: (path: string) => void
  /** runs at each press first (stops a playing voice message) */
  beforeStart?: () => void
  /** Android asks for the microphone at the toggle and at a press until granted (default true) */
  askPermission?: boolean
}

type TouchLike = { touches?: ArrayLike<{ clientX: number; clientY: number }>; changedTouches?: ArrayLike<{ clientX: number; clientY: number }> }
const point = (e: TouchLike) => e.touches?.[0] ?? e.changedTouches?.[0] ?? { clientX: 0, clientY: 0 }

export function voiceState(): VoiceState {
  return {
    input_type: '0',
    input_text_title: TITLE_AT_REST,
    input_text_voice_type: '0',
    input_text_cancel_type: '0',
    startData: { clientX: 0, clientY: 0 },
    audio_time: 0,
    voicePath: '',
    ANDROID_RECORD_AUDIO: -1,
  }
}

export function useVoiceRecorder(state: VoiceState, opts: VoiceRecorderOptions) {
  const asks = opts.askPermission !== false
  let recorder: VoiceRecorder | null = null
  let counter: ReturnType<typeof setInterval> | null = null
  let sendTimer: ReturnType<typeof setTimeout> | null = null
  let recording = false
  let voiceReady: ((path: string) => void) | null = null
  let disposed = false

  function stopCounter() {
    if (counter) clearInterval(counter)
    counter = null
  }

  function rest() {
    stopCounter()
    state.input_text_cancel_type = '0'
    state.input_text_voice_type = '0'
    state.input_text_title = TITLE_AT_REST
  }

  function makeRecorder() {
    recorder ??= createRecorder({
      onStop: (file) => {
        state.voicePath = file.path
        voiceReady?.(file.path)
      },
      onError: (code) => {
        rest()
        recording = false
        app.toastNone(code === '201' ? '请允许使用麦克风' : '当前设备无法录音')
      },
    })
    return recorder
  }

  const ask = () => askMicrophone((answer) => (state.ANDROID_RECORD_AUDIO = answer))

  function onInputTypeVoice() {
    state.input_type = '2'
    if (asks && app.isAndroid()) ask()
  }
  function onInputTypeText() {
    state.input_type = '0'
  }

  function onAudioStart(e: TouchLike) {
    opts.beforeStart?.()
    if (asks && app.isAndroid() && !app.same(state.ANDROID_RECORD_AUDIO, '1')) {
      recording = false
      ask()
      return
    }
    const p = point(e)
    state.startData = { clientX: p.clientX, clientY: p.clientY }
    state.input_text_title = TITLE_HELD
    state.input_text_voice_type = '1'
    state.input_text_cancel_type = '0'
    state.audio_time = 0
    stopCounter()
    counter = setInterval(() => (state.audio_time = Math.min(MAX_VOICE_SECONDS, state.audio_time + 1)), 1000)
    recording = true
    voiceReady = null
    state.voicePath = ''
    const r = makeRecorder()
    r.stop()
    r.start()
  }

  const far = (e: TouchLike) => Math.abs(point(e).clientY - state.startData.clientY) > CANCEL_DISTANCE

  function onAudioMove(e: TouchLike) {
    if (!recording) return
    state.input_text_cancel_type = far(e) ? '1' : '0'
  }

  function release(sendIt: boolean) {
    rest()
    const was = recording
    recording = false
    if (!was) return
    const releasedAt = Date.now()
    // the file comes with the recorder's stop event; the upload waits 300 ms after the release
    voiceReady = sendIt
      ? (path) => {
          voiceReady = null
          if (sendTimer) clearTimeout(sendTimer)
          sendTimer = setTimeout(
            () => {
              sendTimer = null
              if (!disposed) opts.onRecorded(path)
            },
            Math.max(0, 300 - (Date.now() - releasedAt)),
          )
        }
      : null
    recorder?.stop()
  }

  const onAudioEnd = (e: TouchLike) => release(!far(e))
  /** the system took the touch away: what was said goes */
  const onAudioCancel = () => release(true)

  function dispose() {
    disposed = true
    stopCounter()
    if (sendTimer) clearTimeout(sendTimer)
    sendTimer = null
    voiceReady = null
    recorder?.stop()
  }

  onShow(makeRecorder)
  if (getCurrentScope()) onScopeDispose(dispose)

  return { onInputTypeVoice, onInputTypeText, onAudioStart, onAudioMove, onAudioEnd, onAudioCancel, dispose }
}
