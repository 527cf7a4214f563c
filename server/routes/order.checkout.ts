// Checkout: the empty order a buyer starts from, the partner order a buyer writes line by line,
// and the cart order priced from its listings.
import { fail, type Routes } from '../api'
import { store, type User } from '../store'
import { checkLines, lineFen, linesFen, MAX_ORDER_FEN } from '../../src/common/orderLines'
import { formatFen, parseWhole } from '../../src/common/money'
import { areFriends } from './people'
import { listings } from './trade'
import { addressFields, orderAddress } from './order.addresses'
import { detailOf, newOrder, partyOf, same, text } from './order.rows'

const LINE_FIELDS = ['product_name', 'spec_name', 'type_name', 'price', 'product_count', 'company_name', 'product_remark', 'type'] as const
const CART_FIELDS = ['product_id', 'img', 'title', 'spec_name'] as const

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

export function registerCheckout(r: Routes) {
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
