// Partner orders: every order is read and moved only by its buyer or its seller, and only along
// the order machine the app draws its buttons from. Addresses and checkout are the parts beside it
// (order.*.ts).
import { fail, ok, paged, type Routes } from '../api'
import { onReset, store, type User } from '../store'
import { findMove, stateKey, type MoveKind, type Party } from '../../src/common/orderMachine'
import { lineFen } from '../../src/common/orderLines'
import { formatFen } from '../../src/common/money'
import { addCounter } from './task'
import { addPayables } from './pay'
import { addresses, registerAddresses, seedAddresses } from './order.addresses'
import { registerCheckout } from './order.checkout'
import { detailOf, newOrder, now, orders, partyIn, partyOf, same, sumOf, text, type OrderRow } from './order.rows'
import { mayName } from '../owned'

export { orders, type OrderRow } from './order.rows'
export type { AddressRow } from './order.addresses'

function listRow(order: OrderRow, viewer: User) {
  const counterpart = same(order.creby, viewer.id) ? order.sale_id : order.creby
  const first = order.list[0] ?? {}
  const count = order.list.reduce((n, l) => n + (Number(l.product_count) || 0), 0)
  return { ...sumOf(order), price: first.price ?? '', product_count: String(count), you: partyOf(store.userById(counterpart)) }
}

/** Moves an order when the caller's side may make that move from its current state. */
function move(order: OrderRow, party: Party, kind: MoveKind, to: string, fields: Record<string, any>, user?: User): string | null {
  const m = findMove(order.state, party, kind, to)
  if (!m) return '订单状态已变化，请刷新后重试'
  if (m.needs === 'last_send_date') {
    const date = text(fields.last_send_date)
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return '请选择发货期限'
    order.last_send_date = date
  }
  if (m.needs === 'imgs_send') {
    const names = text(fields.imgs_send).split(',').filter(Boolean)
    if (!names.length) return '请上传发货凭证'
    if (names.length > 6 || names.some((n) => !store.files.has(n)) || !user || !mayName(user, names.join(','), order.imgs_send)) return '发货凭证无效'
    order.imgs_send = names.join(',')
    order.send_date = now()
  }
  order.state = m.to
  if (m.to === '2' && kind === 'pay') order.pay_date = now()
  if (m.to === '4') order.finish_time = now()
  if (m.to === '5') order.refund_time_price = now()
  if (m.to === '52') order.refund_time_product = now()
  if (m.to === '6') order.finish_time = now()
  // the other side has something new to look at
  if (party === 'buyer') order.is_see_sale = '0'
  else order.is_see = '0'
  return null
}

const SEED_LINE = (name: string, price: string, count: string) => ({
  product_name: name, spec_name: '标准', type_name: '常规款', price, product_count: count,
  total: formatFen(lineFen({ price, product_count: count }) ?? 0), company_name: '件', product_remark: '', type: '',
})

onReset(() => {
  seedAddresses()
  // 阿乐 (1001) sells to 小雨 (1002) and 陈晨 (1012), and buys from 陈晨
  const seed: [number, number, string, Record<string, string>[], string][] = [
    [1002, 1001, '10', [SEED_LINE('手工陶瓷茶具套装', '268', '2')], ''],
    [1012, 1001, '2', [SEED_LINE('原创插画帆布包', '59.9', '5'), SEED_LINE('手工陶瓷茶具套装', '268', '1')], ''],
    [1002, 1001, '3', [SEED_LINE('原创插画帆布包', '59.9', '3')], 'demo/listing-7.webp'],
    [1001, 1012, '4', [SEED_LINE('有机高山绿茶 500g', '128.5', '4')], 'demo/listing-4.webp'],
  ]
  for (const [buyerId, sellerId, state, list, proof] of seed) {
    const buyer = store.userById(buyerId)
    const address = addresses().find((a) => same(a.user_id, buyerId))
    if (!buyer || !address) continue
    const { id, user_id: _u, ...fields } = address
    const order = newOrder(buyer, sellerId, list, { ...fields, id: String(id) }, '', state, '1')
    order.credate = '2026-12-2' + order.id + ' 09:30:00'
    if (['2', '3', '4'].includes(state)) order.pay_date = '2026-12-2' + order.id + ' 10:00:00'
    if (proof) {
      order.imgs_send = proof
      order.last_send_date = '2026-12-31'
      order.send_date = '2026-12-2' + order.id + ' 15:00:00'
    }
    if (state === '4') order.finish_time = '2026-12-28 12:00:00'
    // the older orders have been looked at; the newest waits for its seller
    if (state !== '10') order.is_see_sale = '1'
  }
})

// A partner order is paid through the payment roads once both sides confirmed it (state 1),
// by its buyer, at its own total; the payment's notice moves it on.
addPayables((no) => {
  const order = orders().find((o) => o.order_no === no)
  if (!order) return null
  const key = stateKey(order.state)
  return {
    order_no: order.order_no,
    payer: Number(order.creby),
    total: Number(order.sum_price) > 0 ? order.sum_price : '',
    apple_product: '',
    status: key === '1' ? 'due' : order.pay_date ? 'paid' : 'closed',
    settle: () => void move(order, 'buyer', 'pay', '2', {}),
  }
})

// The poll's order marks: orders the user has not looked at yet, on each side.
addCounter('red_order_count', (u) => orders().filter((o) => partyIn(o, u) === 'buyer' && o.is_see === '0').length)
addCounter('red_order_sale_count', (u) => orders().filter((o) => partyIn(o, u) === 'seller' && o.is_see_sale === '0').length)

export default function (r: Routes) {
  registerAddresses(r)

  // --- orders: reading ----------------------------------------------------------------------

  const orderList = (party: Party) => ({ fields, user }: { fields: Record<string, any>; user: User }) => {
    const state = text(fields.state)
    const rows = orders()
      .filter((o) => partyIn(o, user) === party && (!state || o.state === state))
      .sort((a, b) => b.id - a.id)
      .map((o) => listRow(o, user))
    return paged(rows, fields)
  }
  r.user('api/order/me_order', orderList('buyer'))
  r.user('api/order/me_order_sale', orderList('seller'))

  /** The order when the caller is one of its parties. */
  const partyOrder = (user: User, no: unknown) => {
    const order = orders().find((o) => o.order_no === text(no))
    const party = order ? partyIn(order, user) : null
    return order && party ? { order, party } : null
  }

  r.user('api/order/find_order', ({ fields, user }) => {
    const found = partyOrder(user, fields.order_no)
    return found ? detailOf(found.order) : fail('订单不存在')
  })

  const seen = (party: Party, field: 'is_see' | 'is_see_sale') => ({ fields, user }: { fields: Record<string, any>; user: User }) => {
    const found = partyOrder(user, fields.order_no)
    if (!found || found.party !== party) return fail('订单不存在')
    found.order[field] = '1'
    return ok('')
  }
  r.user('api/order/order_see', seen('buyer', 'is_see'))
  r.user('api/order/order_see_sale', seen('seller', 'is_see_sale'))

  // --- orders: moves ------------------------------------------------------------------------

  const moveBy = (kind: MoveKind) => ({ fields, user }: { fields: Record<string, any>; user: User }) => {
    const found = partyOrder(user, fields.order_no)
    if (!found) return fail('订单不存在')
    const refused = move(found.order, found.party, kind, text(fields.state), fields, user)
    return refused ? fail(refused) : ok('操作成功')
  }
  r.user('api/order/set_order_state', moveBy('state'))
  r.user('api/order/set_order_state_cancel', moveBy('cancel'))

  r.user('api/order/del_order', ({ fields, user }) => {
    const found = partyOrder(user, fields.order_no)
    if (!found) return fail('订单不存在')
    if (!findMove(found.order.state, found.party, 'delete')) return fail('当前状态不能删除订单')
    found.order.hidden_for.push(Number(user.id))
    return ok('删除成功')
  })

  // The buyer's report confirms what the payment road told the server; it pays nothing itself.
  r.user('api/order/pay_finish', ({ fields, user }) => {
    const found = partyOrder(user, fields.order_no)
    if (!found || found.party !== 'buyer') return fail('订单不存在')
    if (!found.order.pay_date) return fail('订单未支付')
    return ok({ order_no: found.order.order_no })
  })

  registerCheckout(r)
}
