// The few platform services the chat rooms reach besides `app`: the voice player and recorder,
// the microphone permission, the system map app and the photo album.
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { AudioPlayer, AudioRecorder, PlayerEvents, RecorderEvents } from '@/platform/audio'
import type { Place } from '@/platform/location'
import type { OnFail } from '@/common/types'

export type { Place }
export type VoicePlayer = AudioPlayer
export type VoiceRecorder = AudioRecorder

/** The process-wide location hook: the map location page calls whatever a room put here. */
export function setLocationHook(hook: (place: Place) => void): void {
  app.onChooseLocationCallback = hook
}

/** Opens a place in the system map app. */
export function openPlace(place: Place): void {
  platform.location.openLocation(place)
}

/** Saves a downloaded video to the photo album. */
export function saveVideo(path: string, onSaved: () => void, onFail?: OnFail): void {
  platform.media.saveVideoToPhotosAlbum(path).then(onSaved, (e: unknown) => onFail?.({ errMsg: String((e as { errMsg?: string })?.errMsg ?? e) }))
}

export function createPlayer(events: PlayerEvents): VoicePlayer {
  return platform.audio.createPlayer(events)
}

export function createRecorder(events: RecorderEvents, opts?: { maxSeconds?: number }): VoiceRecorder {
  return platform.audio.createRecorder(events, opts)
}

/** Android asks for the microphone first; the answer as the rooms keep it ("1", "0", "-1"). */
export function askMicrophone(onAnswer: (state: '1' | '0' | '-1') => void): void {
  platform.permission.request('android.permission.RECORD_AUDIO').then(onAnswer, (e: unknown) => app.log('permission request failed', e))
}
