// Delivery addresses and partner orders. Every order is read and moved only by its buyer or
// its seller, and only along the order machine the app draws its buttons from.
import { fail, ok, paged, type Routes } from '../api'
import { onReset, store, type Row, type User } from '../store'
import { findMove, stateKey, type MoveKind, type Party } from '../../src/common/orderMachine'
import { checkLines, lineFen, linesFen, MAX_ORDER_FEN } from '../../src/common/orderLines'
import { formatFen, parseWhole } from '../../src/common/money'
import { areFriends } from './people'
import { listings } from './trade'
import { addCounter } from './task'
import { addPayables } from './pay'
import regionTree from '../../src/data/region.json' with { type: 'json' }

export interface AddressRow extends Row {
  id: number
  user_id: number
  user_name: string
  tel_number: string
  province_name: string
  city_name: string
  county_name: string
  provice_id: string
  city_id: string
  county_id: string
  detail_info: string
  tag: string
  check: string
}

interface ChosenAddress extends Row {
  id: number
  user_id: number
  address_id: number
}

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
  is_see: string
  is_see_sale: string
  /** parties that deleted the order from their lists */
  hidden_for: number[]
}

const addresses = () => store.table<AddressRow>('addresses')
const chosen = () => store.table<ChosenAddress>('address_chosen')
export const orders = () => store.table<OrderRow>('orders')

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const same = (a: unknown, b: unknown) => String(a) === String(b)
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')
const TAGS = ['', '公司', '家', '学校', '其他']
const ADDRESS_FIELDS = ['user_name', 'tel_number', 'province_name', 'city_name', 'county_name', 'provice_id', 'city_id', 'county_id', 'detail_info', 'tag', 'check'] as const
const LINE_FIELDS = ['product_name', 'spec_name', 'type_name', 'price', 'product_count', 'company_name', 'product_remark', 'type'] as const
const CART_FIELDS = ['product_id', 'img', 'title', 'spec_name'] as const

/** The address fields of a posted record, or the text that refuses it. */
type AddressValues = Pick<AddressRow, (typeof ADDRESS_FIELDS)[number]>

function addressFields(fields: Record<string, any>): AddressValues | string {
  const out = Object.fromEntries(ADDRESS_FIELDS.map((k) => [k, text(fields[k])])) as AddressValues
  if (!out.user_name || out.user_name.length > 15) return '请输入收货人姓名'
  if (!out.tel_number || out.tel_number.length > 11) return '请输入收货人手机号码'
  if (!out.province_name || !out.city_name || !out.county_name) return '请选择城市'
  if (!out.detail_info || out.detail_info.length > 50) return '请输入详细的收货地址'
  if (!TAGS.includes(out.tag)) return '地址类型错误'
  out.check = out.check === '1' ? '1' : '0'
  return out
}

function setDefault(userId: number, row: AddressRow) {
  if (row.check !== '1') return
  for (const other of addresses()) if (other !== row && same(other.user_id, userId)) other.check = '0'
}

/** The address a new order of this user goes to: the one chosen last, else the default one. */
function orderAddress(user: User): AddressRow | null {
  const own = addresses().filter((a) => same(a.user_id, user.id))
  const pick = chosen().find((c) => same(c.user_id, user.id))
  return own.find((a) => pick && same(a.id, pick.address_id)) ?? own.find((a) => a.check === '1') ?? null
}

/** What the other party sees of a user on an order. */
function partyOf(u: User | null) {
  if (!u) return null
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

function partyIn(order: OrderRow, user: User): Party | null {
  if (order.hidden_for.includes(Number(user.id))) return null
  if (same(order.creby, user.id)) return 'buyer'
  if (same(order.sale_id, user.id)) return 'seller'
  return null
}

function sumOf(order: OrderRow) {
  const { list: _list, address: _address, hidden_for: _hidden, ...sum } = order
  return sum
}

function detailOf(order: OrderRow) {
  return {
    sum: sumOf(order),
    list: order.list,
    address: order.address ? { ...order.address, order_remark: order.order_remark } : null,
    order_no: order.order_no,
    sale: partyOf(store.userById(order.sale_id)),
    cre: partyOf(store.userById(order.creby)),
  }
}

function listRow(order: OrderRow, viewer: User) {
  const counterpart = same(order.creby, viewer.id) ? order.sale_id : order.creby
  const first = order.list[0] ?? {}
  const count = order.list.reduce((n, l) => n + (Number(l.product_count) || 0), 0)
  return { ...sumOf(order), price: first.price ?? '', product_count: String(count), you: partyOf(store.userById(counterpart)) }
}

/** Parses a JSON text field into a record or list; null when it is neither. */
function parseJson(v: unknown): unknown {
  if (typeof v !== 'string') return v && typeof v === 'object' ? v : null
  try {
    return JSON.parse(v)
  } catch {
    return null
  }
}

/** The delivery address of a new order: the posted one, checked like a saved address. */
function orderAddressOf(fields: Record<string, any>): { address: Record<string, string>; remark: string } | string {
  const posted = parseJson(fields.address)
  if (!posted || typeof posted !== 'object' || Array.isArray(posted)) return '请选择收获地址'
  const address = addressFields(posted as Record<string, any>)
  if (typeof address === 'string') return '请选择收获地址'
  const remark = text((posted as Record<string, unknown>).order_remark).slice(0, 200)
  return { address: { ...address, id: text((posted as Record<string, unknown>).id) }, remark }
}

let serial = 0
const orderNo = () => 'PO' + Date.now().toString().slice(-10) + String(++serial).padStart(4, '0')

function newOrder(buyer: User, sellerId: number, list: Record<string, string>[], address: Record<string, string>, remark: string, state: string, type: string): OrderRow {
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
  orders().push(order)
  return order
}

/** Moves an order when the caller's side may make that move from its current state. */
function move(order: OrderRow, party: Party, kind: MoveKind, to: string, fields: Record<string, any>): string | null {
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
    if (names.length > 6 || names.some((n) => !store.files.has(n) && !n.startsWith('demo/'))) return '发货凭证无效'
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

const SEED_ADDRESSES: [number, string, string, string, string, string, string, string, string][] = [
  [1001, '阿乐', '13800000001', '广东省', '广州市', '天河区', '天河路385号太古汇一座', '公司', '1'],
  [1002, '小雨', '13800000002', '广东省', '深圳市', '南山区', '科技园南区高新南九道', '家', '1'],
  [1012, '陈晨', '13800000011', '广东省', '广州市', '越秀区', '北京路步行街88号', '', '1'],
]

const SEED_LINE = (name: string, price: string, count: string) => ({
  product_name: name, spec_name: '标准', type_name: '常规款', price, product_count: count,
  total: formatFen(lineFen({ price, product_count: count }) ?? 0), company_name: '件', product_remark: '', type: '',
})

interface RegionNode {
  id: number
  name: string
  children?: RegionNode[]
}

/** The ids of a region named in the built-in tree, as the address picker stores them. */
function regionIds(province: string, city: string, county: string): [string, string, string] {
  const p = (regionTree as RegionNode[]).find((n) => n.name === province)
  const c = p?.children?.find((n) => n.name === city)
  const d = c?.children?.find((n) => n.name === county)
  return [String(p?.id ?? ''), String(c?.id ?? ''), String(d?.id ?? '')]
}

onReset(() => {
  for (const [user_id, user_name, tel_number, province_name, city_name, county_name, detail_info, tag, check] of SEED_ADDRESSES) {
    const [provice_id, city_id, county_id] = regionIds(province_name, city_name, county_name)
    addresses().push({
      id: store.nextId('addresses'), user_id, user_name, tel_number, province_name, city_name, county_name,
      provice_id, city_id, county_id, detail_info, tag, check,
    })
  }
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
  // --- addresses ----------------------------------------------------------------------------

  r.user('api/address/me_address', ({ fields, user }) =>
    paged(
      addresses()
        .filter((a) => same(a.user_id, user.id))
        .sort((a, b) => Number(b.check === '1') - Number(a.check === '1') || b.id - a.id),
      fields,
    ),
  )

  const ownAddress = (user: User, id: unknown) => addresses().find((a) => same(a.id, id) && same(a.user_id, user.id))

  r.user('api/address/select', ({ fields, user }) => {
    const row = ownAddress(user, fields.id)
    if (!row) return fail('地址不存在')
    const pick = chosen().find((c) => same(c.user_id, user.id))
    if (pick) pick.address_id = row.id
    else chosen().push({ id: store.nextId('address_chosen'), user_id: Number(user.id), address_id: row.id })
    return ok('')
  })

  r.user('api/address/add', ({ fields, user }) => {
    const values = addressFields(fields)
    if (typeof values === 'string') return fail(values)
    const row: AddressRow = { ...values, id: store.nextId('addresses'), user_id: Number(user.id) }
    addresses().push(row)
    setDefault(Number(user.id), row)
    return ok('添加成功')
  })

  r.user('api/address/find', ({ fields, user }) => {
    const row = ownAddress(user, fields.id)
    return row ? { ...row } : {}
  })

  r.user('api/address/edit', ({ fields, user }) => {
    const row = ownAddress(user, fields.id)
    if (!row) return fail('地址不存在')
    const values = addressFields(fields)
    if (typeof values === 'string') return fail(values)
    Object.assign(row, values)
    setDefault(Number(user.id), row)
    return ok('修改成功')
  })

  r.user('api/address/del', ({ fields, user }) => {
    const rows = addresses()
    const i = rows.findIndex((a) => same(a.id, fields.id) && same(a.user_id, user.id))
    if (i < 0) return fail('地址不存在')
    rows.splice(i, 1)
    return ok('删除成功')
  })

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
    const refused = move(found.order, found.party, kind, text(fields.state), fields)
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

  // --- orders: checkout ---------------------------------------------------------------------

  const emptyDetail = (user: User, seller: User | null, list: Record<string, string>[] = []) => {
    const address = orderAddress(user)
    const fen = list.reduce((n, l) => n + (lineFen(l) ?? 0), 0)
    return {
      sum: { sum_price: fen ? formatFen(fen) : 0, state: '' },
      list,
      address: address ? { ...address } : null,
      order_no: '',
      sale: partyOf(seller),
      cre: partyOf(user),
    }
  }

  r.user('api/order/pre_order_user_id', ({ fields, user }) => {
    const seller = store.userById(fields.user_id)
    if (!seller || same(seller.id, user.id)) return fail('卖家不存在')
    return emptyDetail(user, seller)
  })

  /** A cart line for a listing, priced by the listing. */
  const cartLine = (listingId: unknown, count: unknown) => {
    const row = listings().find((l) => same(l.id, listingId))
    // one piece when no count is named; otherwise a whole count, as typed amounts are read
    const n = text(count) === '' ? 1 : parseWhole(count)
    if (!row || !n || !(Number(row.price) > 0)) return null
    return { seller: row.creby, line: { product_id: String(row.id), img: row.img || row.imgs.split(',')[0] || '', title: row.title, spec_name: '', price: row.price, product_count: String(n) } }
  }

  r.user('api/order/pre_order_float', ({ fields, user }) => {
    const found = cartLine(fields.product_id ?? fields.product_spec_id, fields.product_count)
    if (!found) return emptyDetail(user, null)
    return emptyDetail(user, store.userById(found.seller), [found.line])
  })

  r.user('api/order/pre_order', ({ user }) => emptyDetail(user, null))

  r.user('api/order/cre_order_user_id', ({ fields, user }) => {
    const seller = store.userById(fields.user_id)
    if (!seller || same(seller.id, user.id)) return fail('卖家不存在')
    if (!areFriends(user.id, seller.id)) return fail('成为合作商之后才能下单')
    const posted = parseJson(fields.json)
    if (!Array.isArray(posted)) return fail('请添加商品')
    const lines = posted.filter((l) => l && typeof l === 'object') as Record<string, unknown>[]
    const refused = checkLines(lines)
    if (refused) return fail(refused)
    const addr = orderAddressOf(fields)
    if (typeof addr === 'string') return fail(addr)
    const list = lines.map((l) => {
      const line = Object.fromEntries(LINE_FIELDS.map((k) => [k, text(l[k]).slice(0, 100)]))
      return { ...line, total: formatFen(lineFen(line) ?? 0) }
    })
    const order = newOrder(user, Number(seller.id), list, addr.address, addr.remark, '10', text(fields.type) || '1')
    return detailOf(order)
  })

  // The cart checkout: lines are priced from their listings, whatever the app sent.
  r.user('api/order/cre_order', ({ fields, user }) => {
    const posted = parseJson(fields.json)
    if (!Array.isArray(posted) || !posted.length) return fail('请添加商品')
    const lines = posted.map((l) => (l && typeof l === 'object' ? cartLine((l as Record<string, unknown>).product_id, (l as Record<string, unknown>).product_count) : null))
    if (lines.some((l) => !l)) return fail('商品不存在')
    const sellers = new Set(lines.map((l) => String(l!.seller)))
    if (sellers.size !== 1) return fail('请分别向每位卖家下单')
    const sellerId = Number([...sellers][0])
    if (same(sellerId, user.id)) return fail('不能购买自己的商品')
    const addr = orderAddressOf(fields)
    if (typeof addr === 'string') return fail(addr)
    const list = lines.map((l) => Object.fromEntries([...CART_FIELDS, 'price', 'product_count'].map((k) => [k, text((l!.line as Record<string, string>)[k])])))
    const fen = linesFen(list)
    if (fen > MAX_ORDER_FEN || list.some((l) => lineFen(l) === null)) return fail('数量过大，订单金额超出上限')
    if (fen <= 0) return fail('订单金额必须大于0')
    // the buyer pays at once: the order starts where payment is due
    const order = newOrder(user, sellerId, list, addr.address, addr.remark, '1', '')
    return detailOf(order)
  })
}
