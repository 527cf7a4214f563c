// Records of the people side as the server sends them: profiles, contacts, requests, follows, reviews.
import type { Flag, Id, User } from './types'

export type { Id }

/** Another user's profile: the user and the viewer's relations with them. */
export interface UserDetail {
  user: User | null
  /** present: the viewer follows this user */
  chat_follow: Record<string, unknown> | null
  /** present: the viewer's contact entry or request towards this user */
  chat_contact: Record<string, unknown> | null
  /** present: this user's contact entry towards the viewer */
  chat_contact_you: Record<string, unknown> | null
}

export interface Contact {
  user_id: Id
  nickname?: string
  avatar?: string
  company_name?: string
  company_server_name?: string
  /** type of the last message, as chat messages: "0" text … "7" gift */
  type?: string
  text?: string
  time?: string
  sum_is_no_read?: number | string
  /** badge style: 2 grey, 3 a dot, otherwise red */
  level?: number | string
  /** the member picker's tick, kept on the phone only */
  is_check?: string
}

export interface ContactLetterGroup {
  /** "A" … "Z", or "well" for names that begin with no letter */
  letter: string
  letter_tag?: string
  data: Contact[]
}

export interface ContactList {
  list: ContactLetterGroup[]
  list_count: number
  /** friend requests waiting for an answer */
  list_count_is: number
}

export interface FriendRequest {
  id: Id
  user_id: Id
  creby_you: Id
  avatar?: string
  nickname?: string
  bio?: string
  /** set once the signed-in user has agreed */
  id_me?: Id | null
  /** "1" while ticked in multi-select; phone only */
  is_check: string
}

export interface FollowRow {
  id: Id
  avatar?: string
  nickname?: string
  time?: string
  new_count?: number | string
  sum_is_no_read?: number | string
  level?: number | string
}

/** A row of the user and group search. */
export interface FoundRow {
  id: Id
  avatar?: string
  nickname?: string
  bio?: string
  user_top_id?: Id | null
}

export interface Review {
  id: Id
  /** the author's user id */
  creby: Id
  avatar?: string
  nickname?: string
  phone?: string
  is_anonym?: Flag
  rate: number | string
  credate?: string
  text?: string
  /** stored image names joined by "," */
  img?: string
  /** a stored video name, empty, or the text "null" */
  video?: string | null
}
