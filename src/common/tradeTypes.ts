// Trade records as the server sends them: listings, delivery addresses and partner orders.
import type { Id } from './types'

export interface Listing {
  id?: Id
  title?: string
  text?: string
  price?: string | number
  count?: string | number
  /** "1" sell, "2" buy; absent on short-form listings */
  type?: string | number
  imgs?: string
  img?: string
  video?: string
  video_img?: string
  creby?: Id
  credate?: string
  editor?: string
  /** above 0: the card is highlighted */
  new_count?: number | string
  /** feed rows */
  avatar?: string
  nickname?: string
  product_id?: Id
  product_top_id?: Id | null
  [key: string]: unknown
}

export interface ListingDetail {
  data?: Listing | null
  imgs_split?: string[]
  sale_user?: { id?: Id; avatar?: string; nickname?: string; user_type?: string } | null
  spec?: unknown
}

/** A producer or distributor in a trade directory. */
export interface DirectoryEntry {
  id: Id
  user_id: Id
  user_top_id?: Id | null
  company_imgs?: string
  nickname?: string
  company_server_name?: string
  company_name?: string
  [key: string]: unknown
}

export interface Address {
  id?: Id
  user_name?: string
  tel_number?: string
  province_name?: string
  city_name?: string
  county_name?: string
  provice_id?: Id
  city_id?: Id
  county_id?: Id
  detail_info?: string
  tag?: string
  check?: string
  order_remark?: string
  [key: string]: unknown
}

export interface OrderLine {
  product_name?: string
  spec_name?: string
  type_name?: string
  price?: string
  product_count?: string
  total?: string
  company_name?: string
  product_remark?: string
  type?: string
  /** cart lines */
  img?: string
  title?: string
  product_id?: Id
  [key: string]: unknown
}

export interface OrderParty {
  id?: Id
  company_name?: string
  company_server_name?: string
  avatar?: string
  phone?: string
  [key: string]: unknown
}

export interface Order {
  order_no?: string
  state?: string | number
  sum_price?: string | number
  price?: string | number
  product_count?: string | number
  credate?: string
  pay_date?: string
  send_date?: string
  refund_time_price?: string
  refund_time_product?: string
  finish_time?: string
  last_send_date?: string
  order_remark?: string
  imgs_send?: string
  is_see?: string
  is_see_sale?: string
  sale_id?: Id
  creby?: Id
  you?: OrderParty
  [key: string]: unknown
}

export interface OrderDetail {
  sum?: Order
  list?: OrderLine[]
  address?: Address | null
  order_no?: string
  sale?: OrderParty | null
  cre?: OrderParty | null
}
