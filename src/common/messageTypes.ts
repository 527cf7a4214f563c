// Records of the conversation lists and the notification lists as the server sends them.
import type { Flag, Id } from './types'

/** One row of a one-to-one conversation list (messages tab, drift list); the server orders them. */
export interface Conversation {
  id?: Id
  /** the other party */
  user_id: Id
  avatar?: string
  nickname?: string
  is_plus?: Flag
  /** time of the last message, as display text */
  chat_credate?: string
  /** type of the last message, as chat messages: "0" text … "7" gift */
  type?: string | number
  text?: string
  sum_is_no_read?: number | string
  /** badge style: 2 grey, 3 a dot, otherwise red */
  level?: number | string
  /** set while the signed-in user has pinned this party */
  user_top_id?: Id | null
  [key: string]: unknown
}

/** One row of the user's group list. */
export interface GroupConversation extends Conversation {
  /** the group id */
  id: Id
  sum_add_group_user_no_read?: number | string
}

/** A like, comment or profile view of the signed-in user. */
export interface Notification {
  id?: Id
  action_user_id: Id
  action_user?: { avatar?: string; nickname?: string } | null
  time_ago?: string
  /** 1 a view, 2 a like, 3 a comment */
  type?: number | string
  [key: string]: unknown
}

/** An entry of the add menus. */
export interface AddMenuItem {
  title: string
  img: string
  [key: string]: unknown
}
