// The group records of group chat, as the server sends them.
import type { Flag, Id } from './types'

/** A group. */
export interface ChatGroup {
  id?: Id
  nickname?: string
  avatar?: string
  /** 1: every member muted */
  is_chat_dis?: number | string
  /** 1: members may not add each other as friends */
  is_add_dis?: number | string
  [key: string]: unknown
}

/** A membership of a group (also a join application while `state` is 0). */
export interface GroupMember {
  id?: Id
  user_id?: Id
  group_id?: Id
  avatar?: string
  nickname?: string
  bio?: string
  /** truthy: a member */
  is_group_user?: Flag | number
  /** 0: application pending */
  state?: number | string
  is_main?: number | string
  is_admin?: number | string
  is_chat_dis?: number | string
  [key: string]: unknown
}

/** The answer of "api/chat_group/info". */
export interface GroupInfo {
  chat_group?: ChatGroup
  group_user_me?: GroupMember
  group_user_list?: GroupMember[]
  sum_add_group_user_count?: { sum_add_group_user_count?: number | string }
}

/** A pending request to join a group. */
export interface JoinRequest extends GroupMember {
  is_check?: string
}
