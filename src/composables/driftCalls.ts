// The drift room: the one-to-one adapter on "api/drift/" with the video and voice calls. A call is
// checked with the server first; the heartbeat starts only once the call kit placed the call, runs
// every 10 s, and stops at the first refusal, at the call kit's error/cancel/end, or when the room
// unloads. Each room removes its own call listeners when it closes.
import { app } from '@/common/app'
import { driftAdapter, type ChatAdapter, type ChatRoomState, type RoomContext } from './chatAdapter'

export const HEARTBEAT_MS = 10000

export type CallType = 'video' | 'audio'
export interface DriftCallState {
  tx_call_param: { type: CallType }
}

export function driftRoomAdapter(): ChatAdapter {
  const base = driftAdapter()
  let heartbeat: ReturnType<typeof setInterval> | null = null
  let removers: (() => void)[] = []

  const param = (room: RoomContext) => (room.state as ChatRoomState & Partial<DriftCallState>).tx_call_param ?? { type: 'video' as CallType }

  function stop() {
    if (heartbeat !== null) clearInterval(heartbeat)
    heartbeat = null
  }

  function beat(room: RoomContext) {
    app.post('api/drift/tx_call_loop', { ...param(room) }, (res) => {
      if (app.isOk(res)) return
      app.toastNone(app.replyText(res))
      stop()
    })
  }

  function start(room: RoomContext) {
    stop()
    beat(room)
    heartbeat = setInterval(() => beat(room), HEARTBEAT_MS)
  }

  const place = (type: CallType) => (room: RoomContext) => {
    const state = room.state as ChatRoomState & DriftCallState
    state.tx_call_param = { type }
    app.post('api/drift/tx_call_check', { ...state.tx_call_param }, (res) => {
      if (!room.live()) return
      if (!app.isOk(res)) return app.toastNone(app.replyText(res))
      const dial = type === 'video' ? app.txCallVideo : app.txCallAudio
      dial(state.user_id, () => {
        if (room.live()) start(room)
      })
    })
  }

  return {
    ...base,
    title: (you) => you.nickname ?? '',
    open(room) {
      base.open(room)
      const events = app.callKitEvents()
      if (!events) return
      removers = [events.on('onError', stop), events.on('onCallCancelled', stop), events.on('onCallEnd', stop)]
    },
    close(room) {
      base.close?.(room)
      stop()
      for (const remove of removers) remove()
      removers = []
    },
    calls: [
      { text: '视频通话', icon: 'video', place: place('video') },
      { text: '语音通话', icon: 'call', place: place('audio') },
    ],
  }
}
