// The group room, "api/chat_group/": one room of many members. It opens from the group record
// and the own membership, reads the group on every show, keeps the app's poll running for
// unread group messages, and lets the owner and admins recall anyone's message.
import { app } from '@/common/app'
import type { ChatGroup, GroupInfo, GroupMember } from '@/common/groupTypes'
import { chatEndpoints, ownOrManager, type ChatAdapter, type ChatRoomState, type RoomContext } from './chatAdapter'

export interface GroupRoomExtra {
  chat_group: ChatGroup
  group_user_me: GroupMember
}
export type GroupRoomState = ChatRoomState & GroupRoomExtra

export const groupRoomExtra = (): GroupRoomExtra => ({ chat_group: {}, group_user_me: {} })

const isOne = (v: unknown) => app.same(v, 1)
export const isGroupManager = (m: GroupMember | undefined | null) => !!m && (isOne(m.is_main) || isOne(m.is_admin))

const GONE = '群聊不存在'

function keepGroup(room: RoomContext, group: ChatGroup | undefined) {
  if (!group) return
  ;(room.state as GroupRoomState).chat_group = group
  app.setTitle(String(group.nickname ?? ''))
}

export function groupAdapter(): ChatAdapter {
  const endpoints = { ...chatEndpoints('chat_group'), info: 'api/chat_group/info' }
  return {
    endpoints,
    key: 'group_id',
    missingKey: '缺少ID',
    // `user_id` stays empty in a group room; `me_id` is sent for the server's old contract only
    fields: (s) => ({ group_id: s.room_id, user_id: '', me_id: s.me.id ?? '' }),
    open(room) {
      const state = room.state as GroupRoomState
      state.me = { id: app.data.user?.id, nickname: app.data.user?.nickname, avatar: app.data.user?.avatar }
      app.post(endpoints.info, room.fields(), (res) => {
        if (!room.live()) return
        const data = app.okData<GroupInfo>(res)
        const group = app.recordOf<ChatGroup>(data?.chat_group)
        const mine = app.recordOf<GroupMember>(data?.group_user_me)
        if (!group || group.id === undefined) {
          state.notice = app.replyText(res, GONE) || GONE
          state.is_friend = '0'
          room.stop?.()
          return app.toastNone(state.notice)
        }
        keepGroup(room, group)
        state.group_user_me = mine ?? {}
        if (mine && app.isOn(mine.is_group_user)) state.is_friend = '1'
        else {
          state.notice = '你不是群成员'
          state.is_friend = '0'
        }
      })
    },
    everyShow(room) {
      app.post('api/chat_group/find', { id: room.state.room_id }, (res) => {
        if (room.live()) keepGroup(room, app.recordOf<ChatGroup>(app.okData(res)))
      })
    },
    canRecall: ownOrManager((s) => isGroupManager((s as GroupRoomState).group_user_me)),
    emoji: () => ({ user_id: '' }),
    reportsPlay: true,
    echoes: true,
    pausesPoll: false,
    // a member reading back is not pulled down by others' messages
    keepsPlace: true,
    onAvatar: (id, room) => app.go('/pages/chat_group/group_user_info', { group_id: room.state.room_id, user_id: id }),
    onPoll(record, room) {
      if (Number(record?.red_group_chat_count) > 0) room.onChatNext()
    },
  }
}
