// The cloud IM client and its audio/video call kit.
import { unsupported } from './errors'

export interface ImProfile {
  userID: string
  nick?: string
  avatar?: string
}

export interface ImClient {
  login(userId: string, userSig: string): Promise<void>
  logout(): Promise<void>
  /** the profiles the IM service knows among the ids */
  getUser(ids: string[]): Promise<ImProfile[]>
}

/** "1" audio, "2" video */
export type CallMediaType = '1' | '2'

export interface CallKit {
  login(opts: { appId: string; userId: string; userSig: string }): Promise<{ code: number; msg?: string }>
  enableFloatWindow(on: boolean): void
  /** rejects when the call cannot be placed */
  call(opts: { userId: string; mediaType: CallMediaType }): Promise<unknown>
  logout(): Promise<unknown>
}

export const CALL_EVENTS = ['onError', 'onCallReceived', 'onCallCancelled', 'onCallBegin', 'onCallEnd'] as const
export type CallEventName = (typeof CALL_EVENTS)[number]

export interface CallEvents {
  /** returns the remover */
  on(name: CallEventName, fn: (data: unknown) => void): () => void
}

export interface Im {
  create(appId: string): ImClient
  /** absent where the phone has no call kit */
  callKit: CallKit | null
  /** the call kit's event object; absent with the kit */
  events: CallEvents | null
}

const NO_IM = '此设备不支持音视频通话'

export const browserIm: Im = {
  create: () => ({
    login: async () => {
      throw unsupported(NO_IM)
    },
    logout: async () => {},
    getUser: async () => {
      throw unsupported(NO_IM)
    },
  }),
  callKit: null,
  events: null,
}
