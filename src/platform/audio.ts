// Audio: a player on HTMLAudioElement and a voice recorder on MediaRecorder. The recorded
// voice is a local file (blob URL) that the upload finds in the file registry.
import { keepFile, nameFor } from './files'

export interface PlayerEvents {
  onPlay?: () => void
  onStop?: () => void
  onEnd?: () => void
  onError?: () => void
}

export interface AudioPlayer {
  play(src: string): void
  stop(): void
  destroy(): void
}

export interface RecordedFile {
  path: string
  /** the real length in seconds, with its fraction (0.4 for a short tap) */
  duration: number
}

/** "101": this device cannot record; "201": the microphone was refused. */
export type RecorderErrorCode = '101' | '201'

/**
 * A start may end without `onStop`: after an error, or when the stop comes before the microphone
 * is ready.
 */
export interface RecorderEvents {
  onStart?: () => void
  onStop: (file: RecordedFile) => void
  onError?: (code: RecorderErrorCode) => void
}

export interface AudioRecorder {
  start(): void
  stop(): void
}

export interface AudioPlatform {
  createPlayer(events?: PlayerEvents): AudioPlayer
  createRecorder(events: RecorderEvents, opts?: { maxSeconds?: number }): AudioRecorder
}

function createPlayer(events: PlayerEvents = {}): AudioPlayer {
  // Null once destroyed; `play`, `stop` and a second `destroy` then do nothing.
  let el: HTMLAudioElement | null = new Audio()
  // True from the play event until stop, end or error, so `onStop` is reported only for a sound
  // that was playing.
  let active = false
  el.addEventListener('play', () => {
    active = true
    events.onPlay?.()
  })
  el.addEventListener('ended', () => {
    active = false
    events.onEnd?.()
  })
  el.addEventListener('error', () => {
    // Clearing the source in `destroy` can raise an error event too; that one is not a playback
    // failure.
    if (!el?.getAttribute('src')) return
    active = false
    events.onError?.()
  })
  return {
    play(src) {
      if (!el) return
      el.src = src
      // autoplay refused or a format the browser cannot play
      el.play().catch(() => {
        active = false
        events.onError?.()
      })
    },
    stop() {
      if (!el) return
      el.pause()
      if (el.getAttribute('src')) el.currentTime = 0
      if (!active) return
      active = false
      events.onStop?.()
    },
    destroy() {
      if (!el) return
      el.pause()
      // Removing the source and then calling `load` makes the element let go of its media.
      el.removeAttribute('src')
      el.load()
      el = null
      active = false
    },
  }
}

/**
 * In order of preference: the first type the browser supports wins, and with none the browser
 * picks its own.
 */
const MIME_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']

/**
 * The phase goes idle, starting, recording and back to idle; it returns to idle only once the
 * recording has ended or failed to begin.
 */
function createRecorder(events: RecorderEvents, { maxSeconds = 60 } = {}): AudioRecorder {
  type Phase = 'idle' | 'starting' | 'recording'
  let phase: Phase = 'idle'
  let stopAsked = false
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let limit: ReturnType<typeof setTimeout> | null = null
  let startedAt = 0
  // Stays null when the recording ends without `finish`, for example because the microphone's
  // track ended; the duration then runs to the stop event.
  let stoppedAt: number | null = null

  const release = () => {
    if (limit) clearTimeout(limit)
    limit = null
    // Without stopping the tracks the browser would keep the microphone open after the recording.
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    recorder = null
    phase = 'idle'
  }

  async function begin() {
    const md = navigator.mediaDevices
    if (!md?.getUserMedia || typeof MediaRecorder === 'undefined') {
      phase = 'idle'
      events.onError?.('101')
      return
    }
    try {
      stream = await md.getUserMedia({ audio: true })
    } catch (e) {
      // Only a refusal gives '201'; a missing microphone (NotFoundError), for example, gives
      // '101'.
      const name = (e as { name?: string })?.name
      phase = 'idle'
      events.onError?.(name === 'NotAllowedError' || name === 'SecurityError' ? '201' : '101')
      return
    }
    // released before the microphone was ready: nothing was recorded
    if (stopAsked) return release()
    const mimeType = MIME_TYPES.find((t) => MediaRecorder.isTypeSupported?.(t))
    let rec: MediaRecorder
    try {
      rec = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
    } catch {
      release()
      events.onError?.('101')
      return
    }
    const chunks: Blob[] = []
    // `start` is called without a time slice, so the data comes on stopping, before the stop
    // event; `chunks` is complete when `onstop` reads it.
    rec.ondataavailable = (e) => {
      if (e.data.size) chunks.push(e.data)
    }
    rec.onstop = () => {
      const blob = new Blob(chunks, { type: rec.mimeType || mimeType || 'audio/webm' })
      // from the start to the stop asked, not to the encoder's last flush
      const duration = ((stoppedAt ?? Date.now()) - startedAt) / 1000
      // Runs before `onStop`, so the phase is idle again and the handler may start a new recording
      // at once.
      release()
      events.onStop({ path: keepFile(blob, nameFor(blob, 'voice')), duration })
    }
    recorder = rec
    phase = 'recording'
    stoppedAt = null
    rec.start()
    startedAt = Date.now()
    // The time limit ends the recording as a normal stop does, so the file is still delivered; the
    // default 60 gives 60000 ms.
    limit = setTimeout(() => finish(), maxSeconds * 1000)
    events.onStart?.()
  }

  function finish() {
    // The recorder turns inactive as soon as it is told to stop, so a second call, say from the
    // limit, can't move `stoppedAt`.
    if (recorder?.state !== 'recording') return
    // A stop 400 ms after `startedAt` gives a duration of 0.4.
    stoppedAt = Date.now()
    recorder.stop()
  }

  return {
    start() {
      // A start outside idle is dropped, not queued; after a stop the phase remains 'recording'
      // until the stop event has run.
      if (phase !== 'idle') return
      phase = 'starting'
      stopAsked = false
      void begin()
    },
    stop() {
      // While the microphone is awaited there is no recorder to stop, so the wish is noted and
      // `begin` reads it afterwards.
      if (phase === 'starting') stopAsked = true
      else if (phase === 'recording') finish()
    },
  }
}

export const browserAudio: AudioPlatform = { createPlayer, createRecorder }
