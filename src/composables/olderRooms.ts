// The older one-to-one room for trade partners and the read-only log of all messages: both are
// adapters of the one room engine on "api/chat/", refreshing every 3 s.
import { app } from '@/common/app'
import type { ChatParty } from '@/common/types'
import { chatEndpoints, oneToOneAdapter, openByGate, type ChatAdapter } from './chatAdapter'

export const OLDER_ROOM_PERIOD = 3000

const titled = (you: ChatParty) =>
  [you.nickname, you.company_name, you.company_server_name]
    .filter((part) => part !== undefined && part !== null && part !== '')
    .map((part) => part + ' ')
    .join('')

/** "/pages/message/chat_back": partners only, no emoji, no echoes, no play reports. */
export function partnerRoomAdapter(): ChatAdapter {
  return {
    ...oneToOneAdapter(),
    open: openByGate({ friend: 'api/user/is_friend', refusal: '成为合作商之后才能通信', dialog: true }),
    emoji: undefined,
    reportsPlay: false,
    echoes: false,
    tagsOlderPages: true,
    period: () => OLDER_ROOM_PERIOD,
    title: titled,
  }
}

/** "/pages/message/message_all": no key, no input; every request names an empty user. */
export function messageLogAdapter(): ChatAdapter {
  const endpoints = { ...chatEndpoints('chat'), next: 'api/chat/chat_user_next_all', pre: 'api/chat/chat_user_pre_all' }
  return {
    endpoints,
    fields: () => ({ user_id: '' }),
    // the log names no peer: whatever parties the server answers are kept, a missing one is no error
    open: (room) =>
      app.post(endpoints.info, room.fields(), (res) => {
        if (!room.live()) return
        const parties = app.recordOf<{ me?: unknown; you?: unknown }>(res)
        const me = app.recordOf<ChatParty>(parties?.me)
        const you = app.recordOf<ChatParty>(parties?.you)
        if (me) room.state.me = me
        if (you) {
          room.state.you = you
          app.setTitle(you.nickname ?? '')
        }
      }),
    canRecall: () => false,
    reportsPlay: false,
    echoes: false,
    pausesPoll: false,
    period: () => OLDER_ROOM_PERIOD,
    title: (you) => you.nickname ?? '',
  }
}
