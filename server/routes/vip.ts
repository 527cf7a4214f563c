// VIP membership: packages ("plus_product") and orders by package or by months. Orders live in
// "coin_order" with the kinds "plus_coin" and "plus_month"; a paid one makes the buyer a member
// for its months, counted on from a membership that is still running.
import { fail, ok, type Routes } from '../api'
import { onReset, store, type Row, type User } from '../store'
import { APPLE_PRICES, findOrder, onOrderPaid } from './pay'
import type { CoinOrderRow } from './unlock'

export interface VipPackageRow extends Row {
  id: number
  discount: string
  title: string
  /** yuan, two decimals */
  price: string
  text: string
  month: number
}

const packages = () => store.table<VipPackageRow>('plus_product')
const orders = () => store.table<CoinOrderRow>('coin_order')
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const pad = (n: number) => String(n).padStart(2, '0')

function stamp(d: Date) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

onReset(() => {
  packages().push(
    { id: 1, discount: '首月特惠', title: '月度会员', price: '30.00', text: '无限私信，解锁更多权益', month: 1 },
    { id: 2, discount: '立省20元', title: '季度会员', price: '68.00', text: '每月仅需22.7元', month: 3 },
    { id: 3, discount: '限时5.5折', title: '年度会员', price: '198.00', text: '每月仅需16.5元', month: 12 },
  )
})

/** The month products of each platform; iOS ones name the Apple product that sells them. */
const ANDROID_MONTHS = [1, 3, 6, 12]
const IOS_PRODUCTS: Record<number, { price: string; apple_product: string }> = Object.fromEntries(
  ([[1, 'plus001'], [3, 'plus003'], [6, 'plus006'], [12, 'plus012']] as const).map(([month, apple_product]) => [month, { price: APPLE_PRICES[apple_product], apple_product }]),
)
const MAX_MONTHS = 9999

/** 5 yuan a month, 15 % off from 12 months on; in fen, so the price has exactly two decimals. */
export function monthPriceFen(months: number): number {
  const full = 500 * months
  return full >= 6000 ? (full * 85) / 100 : full
}
const yuan = (fen: number) => (fen / 100).toFixed(2)

/** Membership for `months` more, from its current end when that lies ahead. */
export function addMembership(user: User, months: number): void {
  const end = Date.parse(String(user.plus_time_end ?? '').replace(' ', 'T'))
  const from = Number.isFinite(end) && end > Date.now() && String(user.is_plus) === '1' ? new Date(end) : new Date()
  from.setMonth(from.getMonth() + months)
  user.is_plus = 1
  user.plus_time_end = stamp(from)
}

function newOrder(user: User, fields: Partial<CoinOrderRow>): CoinOrderRow {
  const id = store.nextId('coin_order')
  const order: CoinOrderRow = {
    id,
    order_no: 'VP' + Date.now() + String(id).padStart(4, '0'),
    kind: 'plus_month',
    user_id: Number(user.id),
    total: '0.00',
    subject: '会员',
    state: 1,
    credate: stamp(new Date()),
    ...fields,
  }
  orders().push(order)
  return order
}

/** A month count as the order calls take it: a whole number from 1 to 9999. */
function monthsOf(v: unknown): number | null {
  const t = text(v)
  if (!/^\d{1,4}$/.test(t)) return null
  const n = Number(t)
  return n >= 1 && n <= MAX_MONTHS ? n : null
}

onOrderPaid('plus_coin', (order) => {
  const user = store.userById(order.user_id)
  if (user) addMembership(user, Number(order.months) || 1)
})
onOrderPaid('plus_month', (order) => {
  const user = store.userById(order.user_id)
  if (user) addMembership(user, Number(order.months) || 1)
})

export default function (r: Routes) {
  r.user('api/plus_product/coin', () => ok(packages().map(({ month: _month, ...row }) => row)))

  r.user('api/plus_product/android', () => ANDROID_MONTHS.map((month) => ({ month, price: yuan(monthPriceFen(month)) })))

  r.user('api/plus_product/ios', () => Object.entries(IOS_PRODUCTS).map(([month, p]) => ({ month: Number(month), price: p.price })))

  r.user('api/plus_order/cre_order_coin', ({ fields, user }) => {
    const pack = packages().find((p) => String(p.id) === text(fields.coin_id))
    if (!pack) return fail('套餐不存在')
    const order = newOrder(user, { kind: 'plus_coin', coin_id: pack.id, months: pack.month, total: pack.price, subject: pack.title })
    return ok({ order_no: order.order_no })
  })

  // The month orders answer the bare order; a refusal is the usual code and text.
  r.user('api/plus_order/cre_order_month', ({ fields, user }) => {
    const months = monthsOf(fields.month)
    if (!months) return fail('请选择月份')
    const payType = text(fields.pay_type)
    if (!['1', '2', '3'].includes(payType)) return fail('请选择支付方式')
    // Apple sells set products only, at the store's price
    const product = payType === '3' ? IOS_PRODUCTS[months] : undefined
    if (payType === '3' && !product) return fail('请选择月份')
    const total = product ? product.price : yuan(monthPriceFen(months))
    const order = newOrder(user, { months, pay_type: payType, total, subject: `会员${months}个月`, ...(product ? { apple_product: product.apple_product } : {}) })
    return { order_no: order.order_no, price: order.total, ...(product ? appleFields(product.apple_product) : {}) }
  })

  r.user('api/plus_order/cre_order_month_ios', ({ fields, user }) => {
    const months = monthsOf(fields.month)
    const product = months ? IOS_PRODUCTS[months] : undefined
    if (!months || !product) return fail('请选择月份')
    const order = newOrder(user, { months, pay_type: '3', total: product.price, subject: `会员${months}个月`, apple_product: product.apple_product })
    return { order_no: order.order_no, price: order.total, ...appleFields(product.apple_product) }
  })

  r.user('api/plus_order/order_pay_finish', ({ fields, user }) => {
    const order = findOrder(fields.order_no)
    if (!order || String(order.user_id) !== String(user.id) || !String(order.kind).startsWith('plus')) return fail('订单不存在')
    if (Number(order.state) !== 2) return fail('订单未支付')
    return ok('支付成功')
  })
}

function appleFields(product: string) {
  const list = Object.values(IOS_PRODUCTS).map((p) => p.apple_product)
  return { apple_product_list: JSON.stringify(list), apple_product: product }
}
