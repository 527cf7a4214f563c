// What a room family decides, as one record the engine asks: how its room opens, its key and
// peer, who may recall, what it loads, how it treats the poll and which calls it offers. The
// engine itself never asks which family it runs.
import { app } from '@/common/app'
import type { ChatMessage, ChatParty, EmojiSet, Fields, Id, PollRecord } from '@/common/types'
import type { VoiceState } from './useVoiceRecorder'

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

/** A room's state: the hold-to-talk fields and the rest of the room. */
export interface ChatRoomState extends VoiceState {
  /** the value of the room's query key (a user id, a group id); empty for a room without one */
  room_id: string
  /** the peer's user id in rooms of two; set by the adapter, never the group id */
  user_id: string
  me: ChatParty
  you: ChatParty
  chat_list: ChatMessage[]
  is_friend: string
  input_text: string
  msgMoreType: string
  loadding: boolean
  is_top_nomore: boolean
  selected: ChatMessage | null
  menu_text: string
  modal_menu: string[]
  emoji_type: EmojiSet[]
  index_play: number
  index_play_msg: number
  /** what the room says instead of messages: a missing or unknown peer */
  notice: string
  /** a text send is out */
  sending: boolean
  /** prepending older messages: the list keeps its place from the end */
  shift: boolean
}

/** What the engine lends an adapter while the room runs. */
export interface RoomContext<S extends ChatRoomState = ChatRoomState> {
  state: S
  /** the room's fields (adapter's) with `more` on top */
  fields(more?: Fields): Fields
  /** false once the page has unloaded: late answers change nothing */
  live(): boolean
  /** a timer the unload clears */
  after(ms: number, fn: () => void): void
  setList(list: ChatMessage[]): void
  scrollToBottom(): void
  onChatNext(done?: () => void): void
  onChatNextBottom(): void
  /** loads `me` and `you` from the family's info endpoint (the rooms of two) */
  loadParties(): void
  /** stops the refresh for good (a room that turned out not to exist) */
  stop?(): void
}

/** One call control of the "+" panel (the drift room's video and voice calls). */
export interface ChatCall {
  text: string
  /** a chat-icon name */
  icon: string
  place(room: RoomContext): void
}

export interface ChatAdapter {
  endpoints: ChatEndpoints
  /** the query field naming the room ("user_id", "group_id"); none: the room opens without one */
  key?: string
  /** the notice when the key is missing */
  missingKey?: string
  /** writes the key's value where the family keeps it (e.g. `user_id` for a room of two) */
  enter?(state: ChatRoomState, id: string): void
  /** the fields every request of the room carries */
  fields(state: ChatRoomState): Fields
  /** the peer's id, for "a new unread message of the peer"; none: any sender but me */
  peer?(state: ChatRoomState): Id | undefined
  /** the opening once the user is known: gate, parties or the room's own records */
  open(room: RoomContext): void
  /** what the room loads on every show, the first included */
  everyShow?(room: RoomContext): void
  /** cleanup of what `open` started (call heartbeats, listeners) */
  close?(room: RoomContext): void
  /** who may recall a message */
  canRecall(m: ChatMessage, state: ChatRoomState): boolean
  /** the fields of "api/text_emoji/all"; none: the room has no emoji */
  emoji?: (state: ChatRoomState) => Fields
  /** the first play of a voice message is reported on the click endpoint */
  reportsPlay?: boolean
  /** image and video uploads are drawn at once as echoes carrying a `chat_no` */
  echoes?: boolean
  /** rooms that own the poll pause it while open */
  pausesPoll?: boolean
  /** registers this as the poll callback while the room is open */
  onPoll?(record: PollRecord, room: RoomContext): void
  /** call controls of the "+" panel */
  calls?: ChatCall[]
  /** the refresh period in ms; the app's poll period by default */
  period?: () => number
  /** the page title once the parties are known */
  title?(you: ChatParty): string
  /** older pages carry their page number */
  tagsOlderPages?: boolean
  /** a tap on a sender's avatar; the profile page by default */
  onAvatar?(id: Id, room: RoomContext): void
  /** others' newer messages are added below without moving the reader; else an unread one scrolls down */
  keepsPlace?: boolean
}

// ---- the parts families share ------------------------------------------------------------

export interface ChatGate {
  friend: string
  /** the contact request tried when the two are not friends; none: the refusal is final */
  add?: string
  /** the toast when the room stays read-only */
  refusal: string
  /** a dialog instead of a toast (the partners' room) */
  dialog?: boolean
}

export const GATE_ADD_FRIEND: ChatGate = { friend: 'api/user/is_friend', add: 'api/chat_contact/add_float_plus', refusal: '请先加好友' }

/** Recall: my own message while the server still marks it recallable (`_credate`). */
export function ownWithinTime(m: ChatMessage, state: ChatRoomState): boolean {
  return app.same(m.from, state.me.id) && !!m._credate && m.id !== undefined
}

/** Recall in a group: my own at any time, or anyone's for the owner or an admin; the server has the last word. */
export function ownOrManager(isManager: (state: ChatRoomState) => boolean) {
  return (m: ChatMessage, state: ChatRoomState) => m.id !== undefined && (app.same(m.from, state.me.id) || isManager(state))
}

/**
 * The opening of a room of two behind an input gate: the friendship check (and the contact
 * request when refused), then the parties once that answer has arrived, whatever it was.
 */
export function openByGate(gate: ChatGate) {
  return (room: RoomContext) => {
    const { state } = room
    // a deleted peer stays read-only even when the contact request answers later
    const befriend = () => {
      if (!state.notice && !app.same(state.you.del, '-4')) state.is_friend = '1'
    }
    const parties = () => {
      if (room.live()) room.loadParties()
    }
    app.post(
      gate.friend,
      room.fields(),
      (res) => {
        if (app.isOk(res)) {
          befriend()
          return parties()
        }
        state.is_friend = '0'
        parties()
        if (gate.add) {
          app.post(gate.add, room.fields(), (r2) => {
            if (app.isOk(r2)) befriend()
            else if (!state.notice) app.toastNone(gate.refusal)
          })
        } else if (gate.dialog) {
          app.msgSys(gate.refusal)
        } else {
          app.toastNone(gate.refusal)
        }
      },
      () => parties(),
    )
  }
}

/** The one-to-one room, "api/chat/". */
export function oneToOneAdapter(): ChatAdapter {
  return {
    endpoints: chatEndpoints('chat'),
    key: 'user_id',
    missingKey: '缺少用户ID',
    enter: (s, id) => (s.user_id = id),
    fields: (s) => ({ user_id: s.user_id }),
    peer: (s) => s.user_id,
    open: openByGate(GATE_ADD_FRIEND),
    canRecall: ownWithinTime,
    emoji: (s) => ({ user_id: s.user_id }),
    reportsPlay: true,
    echoes: true,
    title: (you) => (you.nickname ? you.nickname + ' ' : ''),
    pausesPoll: true,
  }
}

/** The drift room, "api/drift/": the same room with its own endpoints and refusal. */
export function driftAdapter(): ChatAdapter {
  return { ...oneToOneAdapter(), endpoints: chatEndpoints('drift'), open: openByGate({ ...GATE_ADD_FRIEND, refusal: '请解锁后聊天' }) }
}
