// The wallet: coin packs bought by Alipay (orders of kind "coin"), the cash-out payee
// ("user_cash") and payout requests ("cash_out"). A payout's amount is the server's: the coins
// at its own rate, rounded down to the fen; the coins leave the balance when it is filed.
import { fail, ok, type Routes } from '../api'
import { store, type Row, type User } from '../store'
import { onOrderPaid } from './pay'
import { walletOf, type CoinOrderRow } from './unlock'

export interface PayeeRow extends Row {
  id: number
  user_id: number
  name: string
  ali_user: string
  phone: string
  price: string
  cash_out_id: string
}

export interface CashOutRow extends Row {
  id: number
  user_id: number
  coin: number
  /** yuan, two decimals: what the payee receives */
  price: string
  name: string
  ali_user: string
  /** "1" filed, "2" paid out, "3" refused */
  state: string
  credate: string
}

/** The packs of the top-up sheet, by id. */
const COIN_PACKS: Record<number, { coin: number; price: string }> = {
  1: { coin: 60, price: '6.00' },
  2: { coin: 300, price: '30.00' },
  3: { coin: 680, price: '68.00' },
  4: { coin: 1280, price: '128.00' },
  5: { coin: 3280, price: '328.00' },
  6: { coin: 6480, price: '648.00' },
}

const payees = () => store.table<PayeeRow>('user_cash')
const cashOuts = () => store.table<CashOutRow>('cash_out')
const orders = () => store.table<CoinOrderRow>('coin_order')
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const pad = (n: number) => String(n).padStart(2, '0')
function now() {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const payeeOf = (user: User) => payees().find((p) => String(p.user_id) === String(user.id))
const ownPayee = ({ user_id: _u, ...rest }: PayeeRow) => rest

/** A rate in yuan per coin as whole thousandths ("0.1" → 100); 0 when it is no number. */
function rateMilli(rate: unknown): number {
  const m = /^(\d{1,9})(?:\.(\d{1,3}))?$/.exec(text(rate))
  return m ? Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0')) : 0
}

/** What `coins` bring in at the configured rate, in fen, rounded down. */
export function payoutFen(coins: number, rate: unknown): number {
  return Math.floor((coins * rateMilli(rate)) / 10)
}

const bound = (v: unknown) => (text(v) === '' || !Number.isFinite(Number(v)) ? null : Number(v))

onOrderPaid('coin', (order) => {
  walletOf(order.user_id).coin += Number(order.coins) || 0
})

export default function (r: Routes) {
  r.user('api/coin_order/cre_order', ({ fields, user }) => {
    const id = Number(text(fields.coin_id))
    const pack = COIN_PACKS[id]
    if (!pack) return fail('请选择充值套餐')
    const next = store.nextId('coin_order')
    const order: CoinOrderRow = {
      id: next,
      order_no: 'CO' + Date.now() + String(next).padStart(4, '0'),
      kind: 'coin',
      user_id: Number(user.id),
      coin_id: id,
      coins: pack.coin,
      total: pack.price,
      subject: `社区币${pack.coin}个`,
      state: 1,
      credate: now(),
    }
    orders().push(order)
    return ok({ order_no: order.order_no })
  })

  r.user('api/user_cash/find_me', ({ user }) => {
    const payee = payeeOf(user)
    return ok(payee ? ownPayee(payee) : { name: '', ali_user: '' })
  })

  r.user('api/user_cash/add_cash', ({ fields, user }) => {
    const name = text(fields.name)
    const ali_user = text(fields.ali_user)
    if (!name || name.length > 30) return fail('请输入收款人姓名')
    if (!ali_user || ali_user.length > 60) return fail('请输入支付宝账号')
    let payee = payeeOf(user)
    if (!payee) {
      payee = { id: store.nextId('user_cash'), user_id: Number(user.id), name, ali_user, phone: '', price: '', cash_out_id: '' }
      payees().push(payee)
    }
    Object.assign(payee, { name, ali_user })
    return ok(ownPayee(payee))
  })

  r.user('api/cash_out/create_order', ({ fields, user }) => {
    // the stand-in's coins come from sandbox payments: they turn into money only in demo and test runs
    if (!r.sandbox) return fail('提现功能暂未开放')
    const payee = payeeOf(user)
    if (!payee || String(payee.id) !== text(fields.user_cash_id)) return fail('请填写收款信息')
    const t = text(fields.coin)
    if (!/^\d{1,12}$/.test(t) || Number(t) <= 0) return fail('请输入提现币')
    const coin = Number(t)
    const wallet = walletOf(user.id)
    if (coin > wallet.coin) return fail('余额不足')
    const min = bound(store.config.cash_out_min)
    const max = bound(store.config.cash_out_max)
    if (min !== null && coin < min) return fail('金额过小')
    if (max !== null && coin > max) return fail('金额过大')
    const fen = payoutFen(coin, store.config.coin_scale_money)
    wallet.coin -= coin
    const row: CashOutRow = {
      id: store.nextId('cash_out'),
      user_id: Number(user.id),
      coin,
      price: (fen / 100).toFixed(2),
      name: payee.name,
      ali_user: payee.ali_user,
      state: '1',
      credate: now(),
    }
    cashOuts().push(row)
    return ok({ id: row.id, coin: row.coin, price: row.price })
  })
}
