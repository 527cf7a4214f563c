// The chat room engine: every room (one-to-one, drift, group, the older ones) runs these parts
// with the adapter of its family (chatAdapter.ts). The opening and refresh slot, sending, the
// voice recorder and the message menu are each their own file; the room components draw it.
import { markRaw, reactive } from 'vue'
import type { ChatMessage } from '@/common/types'
import { isChecked } from './chatMerge'
import type { ChatAdapter, ChatRoomState } from './chatAdapter'
import { createCore, useChatOpening } from './useChatOpening'
import { useChatSending } from './useChatSending'
import { MODAL_MENU, useChatMenu } from './useChatMenu'
import { useVoiceRecorder, voiceState } from './useVoiceRecorder'

export * from './chatAdapter'
export type { ChatView } from './useChatOpening'
export { MODAL_MENU } from './useChatMenu'
export { MAX_TEXT, MAX_VIDEO_SECONDS } from './useChatSending'
export { CANCEL_DISTANCE } from './useVoiceRecorder'

export interface UseChatRoomOptions<E extends object> {
  adapter: ChatAdapter
  /** the page's own fields, kept in the same state record */
  extra?: E
  /** extra loads at opening (configuration, gifts …), once the user is known */
  onOpen?: (state: ChatRoomState & E) => void
}

export function chatRoomState(): ChatRoomState {
  return {
    room_id: '',
    user_id: '',
    me: {},
    you: {},
    chat_list: markRaw([] as ChatMessage[]),
    is_friend: '0',
    input_text: '',
    msgMoreType: '',
    loadding: false,
    is_top_nomore: false,
    selected: null,
    menu_text: '',
    modal_menu: [...MODAL_MENU],
    emoji_type: [],
    index_play: -1,
    index_play_msg: -1,
    notice: '',
    sending: false,
    shift: false,
    ...voiceState(),
  }
}

export function useChatRoom<E extends object = Record<never, never>>(opts: UseChatRoomOptions<E>) {
  const { adapter } = opts
  const state = reactive({ ...chatRoomState(), ...(opts.extra ?? {}) } as ChatRoomState & E) as ChatRoomState & E
  const core = createCore(state, adapter)
  const opening = useChatOpening(core, { onOpen: opts.onOpen })
  const sending = useChatSending(core)
  const voice = useVoiceRecorder(state, { onRecorded: sending.uploadVoice, beforeStart: sending.stopPlayback })
  const menu = useChatMenu(core)

  /** Places one of the adapter's calls. */
  function onCall(index: number) {
    adapter.calls?.[index]?.place(core)
  }

  return {
    state,
    adapter,
    setView: core.setView,
    scrollToBottom: core.scrollToBottom,
    ...opening,
    ...sending,
    ...voice,
    ...menu,
    onCall,
    isChecked,
  }
}

export type ChatRoom = ReturnType<typeof useChatRoom>
