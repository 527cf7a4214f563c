// The IM service and call kit in demo builds: every numeric user id is online, and a call
// opens a call screen until "挂断".
import { loadSheet } from './server'
import type { CallEventName, CallEvents, CallKit, Im, ImClient } from '../im'

const listeners = new Map<CallEventName, Set<(data: unknown) => void>>()

const events: CallEvents = {
  on(name, fn) {
    if (!listeners.has(name)) listeners.set(name, new Set())
    listeners.get(name)!.add(fn)
    return () => listeners.get(name)?.delete(fn)
  },
}

function emit(name: CallEventName, data: unknown) {
  // The set is copied before the loop, so a listener that removes itself or adds another while it
  // runs does not alter this round. A name nobody listens to gives an empty list.
  for (const fn of [...(listeners.get(name) ?? [])]) fn(data)
}

let callNo = 0

const callKit: CallKit = {
  login: async () => ({ code: 0, msg: 'ok' }),
  enableFloatWindow: () => {},
  async call({ userId, mediaType }) {
    const callID = 'sandbox-call-' + ++callNo
    const { showCallScreen } = await loadSheet()
    // The hang-up callback keeps this call's callID, so onCallEnd carries the same id as
    // onCallBegin. Any mediaType other than '2' shows an audio call.
    showCallScreen(userId, mediaType === '2' ? 'video' : 'audio', () => emit('onCallEnd', { callID, userID: userId }))
    emit('onCallBegin', { callID, userID: userId })
    return { code: 0, data: { callID } }
  },
  logout: async () => ({ code: 0 }),
}

export const sandboxIm: Im = {
  create(): ImClient {
    return {
      login: async () => {},
      logout: async () => {},
      // Ids not made of digits alone are dropped: ['42', 'a7'] gives one user, 用户42.
      getUser: async (ids) => ids.filter((id) => /^\d+$/.test(id)).map((userID) => ({ userID, nick: '用户' + userID })),
    }
  },
  callKit,
  events,
}
