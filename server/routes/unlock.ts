// Unlocking another user's WeChat id: with coins from the wallet, with one of a member's daily
// unlocks, or by buying it (an order paid through Alipay). Unlocks live in "user_plus_see",
// balances in "wallet", orders in "coin_order".
import { fail, ok, type Routes } from '../api'
import { onReset, othersView, store, type Row, type User } from '../store'

export interface WxUnlockRow extends Row {
  id: number
  /** the user whose WeChat id is unlocked */
  user_id: number
  /** the viewer who unlocked it */
  creby: number
  /** "coin", "plus" or "pay" */
  type: string
  credate: string
  day: string
}

export interface WalletRow extends Row {
  id: number
  user_id: number
  coin: number
  price: number
}

export interface CoinOrderRow extends Row {
  id: number
  order_no: string
  kind: string
  user_id: number
  see_user_id?: number
  total: string
  subject: string
  /** 1 unpaid, 2 paid */
  state: number
  credate: string
}

const unlocks = () => store.table<WxUnlockRow>('user_plus_see')
const wallets = () => store.table<WalletRow>('wallet')
const orders = () => store.table<CoinOrderRow>('coin_order')

const same = (a: unknown, b: unknown) => String(a) === String(b)
const pad = (n: number) => String(n).padStart(2, '0')
function now() {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const today = () => now().slice(0, 10)

/** Coins the seeded accounts start with, by openid; everyone else starts with none. */
const SEED_COINS: Record<string, number> = { 'oid-normal': 200, 'oid-woman': 100, 'oid-member11': 5 }

onReset(() => {
  for (const u of store.users) {
    wallets().push({ id: u.id, user_id: u.id, coin: SEED_COINS[u.openid] ?? 0, price: 0 })
  }
})

/** The user's wallet, made empty on first use (accounts registered after the reset). */
export function walletOf(userId: unknown): WalletRow {
  let w = wallets().find((row) => same(row.user_id, userId))
  if (!w) {
    w = { id: Number(userId), user_id: Number(userId), coin: 0, price: 0 }
    wallets().push(w)
  }
  return w
}

function record(viewer: User, userId: number, type: string): WxUnlockRow {
  const row: WxUnlockRow = { id: store.nextId('user_plus_see'), user_id: userId, creby: Number(viewer.id), type, credate: now(), day: today() }
  unlocks().push(row)
  return row
}

/** The viewer's unlock of that user, if any; a paid unlock order counts once its payment is in. */
export function findUnlock(viewer: User, userId: unknown): WxUnlockRow | undefined {
  const found = unlocks().find((row) => same(row.creby, viewer.id) && same(row.user_id, userId))
  if (found) return found
  const paid = orders().find((o) => o.kind === 'wx_unlock' && same(o.user_id, viewer.id) && same(o.see_user_id, userId) && same(o.state, 2))
  return paid ? record(viewer, Number(userId), 'pay') : undefined
}

function plusUsedToday(viewer: User): number {
  const day = today()
  return unlocks().filter((row) => same(row.creby, viewer.id) && row.type === 'plus' && row.day === day).length
}

const plusPerDay = () => Number(store.config.dec_user_info_plus) || 0
const unlockPrice = () => Number(store.config.dec_user_info_price) || 0

/** The other user as the unlock window sees it: the WeChat id only once unlocked. */
function otherUser(other: User, viewer: User): Record<string, any> {
  const out = othersView(other)
  if (!same(other.id, viewer.id) && !findUnlock(viewer, other.id)) out.wx = ''
  return out
}

/** Checks the target of an unlock; the refusal text, or null. */
function refuse(viewer: User, userId: unknown): string | null {
  const other = store.userById(userId)
  if (!other || String(other.del) === '-4') return '用户不存在'
  if (same(other.id, viewer.id)) return '不能解锁自己'
  return null
}

export default function (r: Routes) {
  r.user('api/user/plus_user', ({ fields, user }) => {
    const other = store.userById(fields.user_id)
    return other ? ok(otherUser(other, user)) : fail('用户不存在')
  })

  r.user('api/user_wallet/me_wallet', ({ user }) => {
    const w = walletOf(user.id)
    return ok({ coin: w.coin, price: w.price })
  })

  // no unlock yet answers an empty record
  r.user('api/user_plus_see/find_see', ({ fields, user }) => ok(findUnlock(user, fields.user_id) ?? {}))

  r.user('api/user_plus_see/find_see_count_day', ({ user }) => {
    const used = plusUsedToday(user)
    return ok({ see_count: Math.max(0, plusPerDay() - used), see: used })
  })

  r.user('api/user_plus_see/plus_see_coin_pay', ({ fields, user }) => {
    const refusal = refuse(user, fields.user_id)
    if (refusal) return fail(refusal)
    // paying twice for the same id charges nothing the second time
    const existing = findUnlock(user, fields.user_id)
    if (existing) return ok(existing)
    const price = unlockPrice()
    const w = walletOf(user.id)
    if (w.coin < price) return fail('金币不足，请先充值')
    w.coin -= price
    return ok(record(user, Number(fields.user_id), 'coin'))
  })

  r.user('api/user_plus_see/plus_see', ({ fields, user }) => {
    const refusal = refuse(user, fields.user_id)
    if (refusal) return fail(refusal)
    if (!same(user.is_plus, 1)) return fail('请先开通会员')
    const existing = findUnlock(user, fields.user_id)
    if (existing) return ok(existing)
    if (plusUsedToday(user) >= plusPerDay()) return fail('今日解锁次数已用完')
    return ok(record(user, Number(fields.user_id), 'plus'))
  })

  r.user('api/user_plus_see/plus_see_order_cre', ({ fields, user }) => {
    const refusal = refuse(user, fields.user_id)
    if (refusal) return fail(refusal)
    if (findUnlock(user, fields.user_id)) return fail('已解锁，无需购买')
    const id = store.nextId('coin_order')
    const scale = Number(store.config.coin_scale_money) || 0.1
    const order: CoinOrderRow = {
      id,
      order_no: 'WX' + Date.now() + String(id).padStart(4, '0'),
      kind: 'wx_unlock',
      user_id: Number(user.id),
      see_user_id: Number(fields.user_id),
      // fen first, so the amount has exactly two decimals
      total: (Math.round(unlockPrice() * scale * 100) / 100).toFixed(2),
      subject: '解锁微信',
      state: 1,
      credate: now(),
    }
    orders().push(order)
    return ok({ order_no: order.order_no })
  })
}
