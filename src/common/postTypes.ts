// Records of the garden, the short videos and the activities, as the server sends them.
import type { Flag, Id } from './types'

/** A post's author as the lists carry it; only what the user set (any field may be empty). */
export interface PostAuthor {
  id: Id
  avatar?: string
  nickname?: string
  gender?: Flag
  age?: string | number
  job?: string
  city?: string
  county?: string
  is_plus?: Flag
  is_real_cert?: Flag
  is_goddess_cert?: Flag
}

export interface PostComment {
  id?: Id
  creby: Id
  avatar?: string
  nickname?: string
  text: string
}

/** The user's own like or smile of a post: a record with an `id` while it exists, else empty. */
export type Reaction = { id?: Id; [key: string]: unknown } | '' | null | undefined

export interface Post {
  id: Id
  creby: Id
  by?: PostAuthor
  text?: string
  img?: string
  /** full addresses on the garden feed, stored names on the own list; joined by "," */
  imgs?: string
  video?: string
  type?: number | string
  latitude?: string | number
  longitude?: string | number
  count_like?: number | string
  count_com?: number | string
  count_smile?: number | string
  like?: Reaction
  smile?: Reaction
  com_list?: PostComment[]
  is_show?: Flag
  credate?: string
  // kept by the page only
  is_com?: boolean
  com_text?: string
  com_is_expand?: boolean
}

export interface Advert {
  id?: Id
  type?: number | string
  page?: string
  editor_id?: Id
  url?: string
  type_open_app?: Flag
  /** the banner picture (a full address) */
  img?: string
}

export interface Video {
  id: Id
  src: string
  img?: string
  title?: string
  you?: { id: Id; avatar?: string }
  is_like?: Flag
  like?: number | string
  like_text?: string
  is_collect?: Flag
  collect?: number | string
  collect_text?: string
  msg_list_count_text?: string
  share?: number | string
  share_text?: string
  is_share?: Flag
}

export interface VideoComment {
  id?: Id
  avatar?: string
  nickname?: string
  text: string
  credate?: string
}

export interface Activity {
  id?: Id
  imgs?: string
  title?: string
  address?: string
  time?: string
  price?: string
  numbers?: number | string
  editor?: string
  is_enroll?: Flag
}

export interface ActivityEnrolment {
  id?: Id
  order_no?: string
  /** set (a non-empty text or a non-zero number) once signed in */
  status?: string | number | null
  is_see?: Flag
  imgs?: string
  title?: string
  price?: string
  time?: string
  address?: string
  user_id: Id
  activity_id: Id
  /** the holder's own rows: the short-lived token the sign-in code's address shows it with */
  code_token?: string
}
