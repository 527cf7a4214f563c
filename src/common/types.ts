// Shared records as the server sends them. Ids and flags may come as numbers or texts.

export type Id = number | string
export type Flag = number | string | undefined | null

export interface ApiReply<T = unknown> {
  code: number | string
  data: T
  msg?: string
}

export interface PagedReply<T = unknown> {
  data: T[]
  last_page: number
  [key: string]: unknown
}

export interface User {
  id: Id
  openid: string
  did?: string
  phone?: string
  username?: string
  nickname?: string
  avatar?: string
  file_avatar?: string
  type_avatar?: string
  gender?: Flag
  del?: string | number
  check_text?: string
  lock_text?: string
  ref_datetime?: string
  is_plus?: Flag
  plus_time_end?: string
  is_real_name?: Flag
  is_real_cert?: Flag
  is_goddess_cert?: Flag
  user_type?: string
  type?: string
  birthday?: string
  age?: string | number
  height?: string | number
  weight?: string | number
  figure?: string
  job?: string
  edu?: string
  income?: string
  smoking?: string
  wine?: string
  marriage?: string
  text_find?: string
  text_hope?: string
  text_circle?: string
  bio?: string
  intro_tags?: string
  wx?: string
  province?: string
  city?: string
  county?: string
  address?: string
  address_json?: string
  address_text?: string
  province2?: string
  city2?: string
  county2?: string
  address_sec?: string
  address_sec_json?: string
  address_sec_text?: string
  address_search?: string
  address_json_search?: string
  province_search?: string
  city_search?: string
  county_search?: string
  company_name?: string
  company_id?: string
  company_legal?: string
  company_img?: string
  company_json?: string
  company_server_name?: string
  company_desc?: string
  company_imgs?: string
  is_show_company_img?: string
  product_imgs?: string
  user_img_pwd?: string
  /** another user's record: 1 while their album is behind a password (its pictures are not sent) */
  is_img_lock?: Flag
  name?: string
  zhifubao?: string
  wx_openid?: string
  wx_avatar?: string
  wx_nickname?: string
  union_id?: string
  country?: string
  count_follow?: number
  count_fas?: number
  count_likes?: number
  count_dynamic?: number
  url_avatar?: string
  /** 1 when the account has a password: a change of its sign-in phone or password then asks for it */
  has_password?: Flag
  [key: string]: unknown
}

export interface AppConfig {
  is_upload_qiniu?: Flag
  qiniu_url?: string
  user_register_swtich?: Flag
  is_wx_login?: Flag
  code_swtich?: Flag
  is_pid_not_null?: Flag
  realname_auth_swtich?: Flag
  user_qrcode_swtich?: Flag
  admin_host_title?: string
  dec_user_info_price?: number | string
  dec_user_info_plus?: number | string
  only_vip_gchat_swtich?: Flag
  give_gift_swtich?: Flag
  user_img_count?: number | string
  cash_out_min?: number | string
  cash_out_max?: number | string
  coin_scale_money?: number | string
  [key: string]: unknown
}

export interface AppVersion {
  version: string
  file: string
  ios_url?: string
  upddate?: string
}

export interface LoginConfig {
  is_sms?: Flag
  [key: string]: unknown
}

export type Fields = Record<string, unknown>
export type OnReply<T = unknown> = (res: T) => void
export type OnFail = (err: { errMsg: string; statusCode?: number }) => void
export type OnDone = () => void

/** One chat message, the same record in the one-to-one, drift and group rooms. */
export interface ChatMessage {
  id?: Id
  from?: Id
  to?: Id
  creby?: Id
  /** "0" text, "1" image, "2" voice, "3" video, "4" voice call, "5" video call, "6" location, "7" gift */
  type?: string | number
  text?: string
  img?: string
  duration?: number | string
  credate?: string
  _credate?: string
  is_read?: Flag
  is_click?: Flag
  chat_no?: string
  /** group rooms: the sender's */
  nickname?: string
  avatar?: string
  // kept by the room itself
  is_hidden?: Flag | boolean
  is_check?: Flag
  is_play_audio?: Flag
  /** a local echo's own file */
  path?: string
  /** upload progress of a local echo, 0 to 100 */
  per?: number
  /** an upload the server refused or that never arrived */
  failed?: boolean
  char_page_index?: number
  [key: string]: unknown
}

export interface ChatParty {
  id?: Id
  nickname?: string
  avatar?: string
  del?: string | number
  user_type?: string
  company_name?: string
  company_server_name?: string
  [key: string]: unknown
}

/** The bare answer of "api/chat/chat_user_info". */
export interface ChatParties {
  me: ChatParty
  you: ChatParty
}

export interface EmojiSet {
  emoji: string
  check?: Flag
  emoji_list: { emoji: string }[]
}

export interface Gift {
  id: Id
  img: string
  name: string
  price: number | string
}

/** The image configuration ("api/config_img/config_all"). */
export interface ImageConfig {
  /** stored name of a payment QR image; set means payments go to the QR-image page */
  qrcode_pay?: string
  bg_drift_bg?: string
  [key: string]: unknown
}

/** The viewer's unlock of another user's WeChat id: a record with an `id` means unlocked. */
export interface WxUnlock {
  id?: Id
  [key: string]: unknown
}

/** The two wallet balances ("api/user_wallet/me_wallet"). */
export interface Wallet {
  coin?: number | string
  price?: number | string
  [key: string]: unknown
}

/** One coin pack of the top-up sheet; `id` is sent as `coin_id`. */
export interface CoinPackage {
  id: number
  coin: number
  price: number
}

/** One group of profile options ("api/user_select_mode/all"); the chosen `title` fills a `User` field. */
export interface SelectModeGroup {
  list: { title: string; [key: string]: unknown }[]
  [key: string]: unknown
}

/** An announcement: a row of "api/task_list/page", or the article of "api/task_list/find". */
export interface Announcement {
  id?: Id
  title?: string
  create_date?: string
  upddate?: string
  /** the body as HTML */
  editor?: string
  [key: string]: unknown
}

/** The `data` of "api/task/new_task". Counters may come as numbers or digit texts; any may be missing. */
export interface PollRecord {
  count?: number | string
  chat_contact_count?: number | string
  red_chat_count?: number | string
  red_group_chat_count?: number | string
  red_sum_add_group_user?: number | string
  red_chat_contact_count?: number | string
  ref_online_count?: number | string
  red_count?: number | string
  user_del?: { del?: string | number; lock_text?: string } | null
  red_order_count?: number | string
  red_order_sale_count?: number | string
  red_product?: number | string
  [key: string]: unknown
}

/** One JSON text frame on the server socket. */
export interface SocketFrame {
  type?: string
  client_id?: string
  [key: string]: unknown
}

/** The parameters of `aliPay`, `wxPay` and `ApplePay`. */
export interface PayRequest {
  total?: number | string
  subject?: string
  out_trade_no?: string
  apple_product?: string
  /** JSON text of the list of Apple product ids */
  apple_product_list?: string
  [key: string]: unknown
}

/** One VIP package of "api/plus_product/coin"; `id` is sent as `coin_id`. */
export interface VipPackage {
  id: Id
  discount?: string
  title?: string
  /** yuan */
  price?: number | string
  text?: string
  [key: string]: unknown
}

/** One month product of "api/plus_product/android" / "api/plus_product/ios". */
export interface VipMonthProduct {
  month: number | string
  /** yuan for that many months */
  price?: number | string
  [key: string]: unknown
}

/** The bare order of "api/plus_order/cre_order_month" (and its iOS twin). */
export interface VipOrder {
  order_no?: string
  /** yuan to charge */
  price?: number | string
  apple_product_list?: string
  apple_product?: string
  [key: string]: unknown
}

/** The cash-out payee ("api/user_cash/find_me", "api/user_cash/add_cash"). */
export interface PayeeAccount {
  id?: Id
  name?: string
  ali_user?: string
  phone?: string
  price?: string
  cash_out_id?: Id
  [key: string]: unknown
}
