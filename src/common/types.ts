// Shared records as the server sends them. Ids and flags may come as numbers or texts.

export type Id = number | string
export type Flag = number | string | undefined | null

export interface ApiReply<T = any> {
  code: number | string
  data: T
  msg?: string
}

export interface PagedReply<T = any> {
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

export type Fields = Record<string, any>
export type OnReply<T = any> = (res: T) => void
export type OnFail = (err: { errMsg: string; statusCode?: number }) => void
export type OnDone = () => void
