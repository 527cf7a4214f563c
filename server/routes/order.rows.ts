// What every part of the order area reads: the order records, which party a user is on an
// order, the records as the app receives them, and how a new order is written.
import { store, type Row, type User } from '../store'
import { type Party } from '../../src/common/orderMachine'
import { lineFen } from '../../src/common/orderLines'
import { formatFen } from '../../src/common/money'

/**
 * Defines the stored order and the shared ways to read and create it. A user's side is worked out
 * from the order's two user ids, and replies are built by leaving out internal fields and adding
 * both parties' public details. New orders are totalled from their lines, numbered and appended to
 * the table here, so their starting values are set in one place.
 */
export interface OrderRow extends Row {
  id: number
  order_no: string
  creby: number
  sale_id: number
  state: string
  type: string
  sum_price: string
  list: Record<string, string>[]
  address: Record<string, string> | null
  order_remark: string
  credate: string
  pay_date: string
  send_date: string
  refund_time_price: string
  refund_time_product: string
  finish_time: string
  last_send_date: string
  imgs_send: string
  /**
   * '0' means the buyer has something new to look at; is_see_sale does the same for the seller.
   */
  is_see: string
  is_see_sale: string
  /** parties that deleted the order from their lists */
  hidden_for: number[]
}

export const orders = () => store.table<OrderRow>('orders')

/**
 * Only null and undefined become empty; the number 0 becomes '0'.
 */
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Compares as text because ids may come as numbers or strings: 7 equals '7'.
 */
export const same = (a: unknown, b: unknown) => String(a) === String(b)
/**
 * UTC time to the second, such as 2026-01-02 03:04:05.
 */
export const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

/** What the other party sees of a user on an order. */
export function partyOf(u: User | null) {
  if (!u) return null
  // An eleven-character number is masked in the middle: 13800000001 becomes 138****0001.
  const phone = String(u.phone ?? '')
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: '/data/upload/' + (u.avatar || 'demo/avatar.png'),
    company_name: u.company_name || u.nickname || '',
    company_server_name: u.company_server_name ?? '',
    user_type: u.user_type,
    phone: phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone,
  }
}

export function partyIn(order: OrderRow, user: User): Party | null {
  // Tested first, so a party that deleted the order is treated like an outsider while the other
  // side still sees it.
  if (order.hidden_for.includes(Number(user.id))) return null
  if (same(order.creby, user.id)) return 'buyer'
  if (same(order.sale_id, user.id)) return 'seller'
  return null
}

export function sumOf(order: OrderRow) {
  // Unpacked only to drop them: list and address are sent separately by detailOf, and hidden_for
  // is not sent.
  const { list: _list, address: _address, hidden_for: _hidden, ...sum } = order
  return sum
}

export function detailOf(order: OrderRow) {
  return {
    sum: sumOf(order),
    list: order.list,
    address: order.address ? { ...order.address, order_remark: order.order_remark } : null,
    order_no: order.order_no,
    sale: partyOf(store.userById(order.sale_id)),
    cre: partyOf(store.userById(order.creby)),
  }
}

/**
 * Keeps numbers apart when two orders fall in the same millisecond. The padding is a minimum: 7
 * gives 0007, and 10000 keeps all five digits.
 */
let serial = 0
const orderNo = () => 'PO' + Date.now().toString().slice(-10) + String(++serial).padStart(4, '0')

export function newOrder(buyer: User, sellerId: number, list: Record<string, string>[], address: Record<string, string>, remark: string, state: string, type: string): OrderRow {
  // Added up in fen and formatted once at the end; a line without a valid amount counts as 0.
  const fen = list.reduce((n, l) => n + (lineFen(l) ?? 0), 0)
  const order: OrderRow = {
    id: store.nextId('orders'),
    order_no: orderNo(),
    creby: Number(buyer.id),
    sale_id: sellerId,
    state,
    type,
    sum_price: formatFen(fen),
    list,
    address,
    order_remark: remark,
    credate: now(),
    pay_date: '',
    send_date: '',
    refund_time_price: '',
    refund_time_product: '',
    finish_time: '',
    last_send_date: '',
    imgs_send: '',
    is_see: '1',
    is_see_sale: '0',
    hidden_for: [],
  }
  // The stored object itself is returned, so later changes by the caller alter the saved order.
  orders().push(order)
  return order
}
