// The payment scripts and the Alipay signing of an existing order. The order strings are made
// up (the demo payment sheet does not read them) but shaped like the real ones, HTML-escaped
// as the real scripts send them.
import { createHmac, randomBytes } from 'node:crypto'
import { fail, ok, type Routes } from '../api'
import { onReset, store } from '../store'
import type { CoinOrderRow } from './unlock'

const SECRET = randomBytes(32)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** A money amount in yuan with at most two decimals, above 0. */
export function validTotal(v: unknown): string | null {
  const t = text(v)
  if (!/^\d+(\.\d{1,2})?$/.test(t) || Number(t) <= 0) return null
  return Number(t).toFixed(2)
}

function sign(parts: Record<string, string>): string {
  const query = Object.keys(parts)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(parts[k])}`)
    .join('&')
  return query + '&sign=' + createHmac('sha256', SECRET).update(query).digest('base64url')
}

// --- orders and what their payment does ----------------------------------------------------

type PaidHook = (order: CoinOrderRow) => void
const paidHooks = new Map<string, PaidHook>()

/** An order some area keeps that a payment road may settle. */
export interface Payable {
  order_no: string
  /** the user the order was made for: the only one who may pay it */
  payer: number
  /** the amount due in yuan, two decimals */
  total: string
  /** the Apple product the order sells; '' for none */
  apple_product: string
  /** 'due' may be paid; 'paid' was; 'closed' cannot be (yet) */
  status: 'due' | 'paid' | 'closed'
  settle(): void
}

type PayableLookup = (order_no: string) => Payable | null
const lookups: PayableLookup[] = []

/** Areas with orders of their own (partner orders) let the payment roads find them. */
export function addPayables(lookup: PayableLookup): void {
  lookups.push(lookup)
}

/** Each prepay id handed out, with the order, payer and amount it was made for. */
interface Prepay {
  order_no: string
  payer: number
  total: string
}
const prepaid = new Map<string, Prepay>()
onReset(() => prepaid.clear())

/** Route files name what a paid order of their kind does (make a member, add coins …). */
export function onOrderPaid(kind: string, hook: PaidHook): void {
  paidHooks.set(kind, hook)
}

export const findOrder = (no: unknown) => store.table<CoinOrderRow>('coin_order').find((o) => o.order_no === text(no))

/** Marks the order paid once and runs its kind's hook; false for no order or one paid before. */
export function settleOrder(no: unknown): boolean {
  const order = findOrder(no)
  if (!order || Number(order.state) === 2) return false
  order.state = 2
  order.paydate = new Date().toISOString()
  paidHooks.get(order.kind)?.(order)
  return true
}

addPayables((no) => {
  const order = findOrder(no)
  if (!order) return null
  return {
    order_no: order.order_no,
    payer: Number(order.user_id),
    total: validTotal(order.total) ?? '',
    apple_product: text(order.apple_product),
    status: Number(order.state) === 2 ? 'paid' : 'due',
    settle: () => void settleOrder(order.order_no),
  }
})

export function payableOf(no: unknown): Payable | null {
  const t = text(no)
  if (!t) return null
  for (const lookup of lookups) {
    const found = lookup(t)
    if (found) return found
  }
  return null
}

/** Why this user may not pay the order; null when they may. */
function refusePayment(order: Payable | null, userId: unknown): string | null {
  if (!order || String(order.payer) !== String(userId)) return '订单不存在'
  if (order.status === 'paid') return '订单已支付'
  if (order.status === 'closed' || !order.total) return '订单当前不可支付'
  return null
}

/** What each Apple product costs, as the App Store sells it: an Apple payment pays this much. */
export const APPLE_PRICES: Record<string, string> = { plus001: '6.00', plus003: '18.00', plus006: '30.00', plus012: '50.00' }

/** What a sandbox payment says it paid: the order, the payer and the amount, when its signature holds. */
interface Paid {
  order_no: string
  payer: string
  total: string
  apple_product?: string
}

function paidBy(provider: string, info: unknown): Paid | null {
  if (provider === 'alipay' && typeof info === 'string') {
    const at = info.lastIndexOf('&sign=')
    if (at < 0) return null
    const query = info.slice(0, at)
    const expected = createHmac('sha256', SECRET).update(query).digest('base64url')
    if (info.slice(at + 6) !== expected) return null
    const biz = new URLSearchParams(query).get('biz_content') ?? ''
    try {
      const b = JSON.parse(biz)
      return { order_no: text(b.out_trade_no), payer: text(b.passback_params), total: text(b.total_amount) }
    } catch {
      return null
    }
  }
  const record = info && typeof info === 'object' ? (info as Record<string, unknown>) : {}
  if (provider === 'wxpay') {
    const p = prepaid.get(text(record.prepayid))
    return p ? { order_no: p.order_no, payer: String(p.payer), total: p.total } : null
  }
  if (provider === 'appleiap') {
    // the purchase names the order it was bought for; the product decides what it paid
    const order = payableOf(record.username)
    const product = text(record.productid)
    const price = APPLE_PRICES[product]
    if (!order || !product || !price) return null
    return { order_no: order.order_no, payer: String(order.payer), total: price, apple_product: product }
  }
  return null
}


/** Settles the order a payment names when it is due, of that payer, at its own amount and product; null when it did. */
function settlePayment(paid: Paid | null): string | null {
  if (!paid) return '支付信息无效'
  const order = payableOf(paid.order_no)
  if (!order || String(order.payer) !== paid.payer) return '订单不存在'
  if (order.status !== 'due') return '订单已支付'
  if (!order.total || order.total !== paid.total) return '支付金额不符'
  if (paid.apple_product !== undefined && paid.apple_product !== order.apple_product) return '支付商品不符'
  order.settle()
  return null
}

/** The signed Alipay order string of a payment of `total` for the order, by `payer`. */
export function alipayOrderString(out_trade_no: string, total: string, subject: string, payer: number): string {
  const biz = JSON.stringify({ out_trade_no, total_amount: total, subject, product_code: 'QUICK_MSECURITY_PAY', passback_params: String(payer) })
  const signed = sign({ app_id: '2021000000000000', biz_content: biz, charset: 'utf-8', method: 'alipay.trade.app.pay', sign_type: 'RSA2', version: '1.0' })
  return signed.replace(/&/g, '&amp;')
}

export default function (r: Routes) {
  // an order the server made is charged at its own amount, whatever total the app sends
  r.user('alipay/aop/test/pay.php', ({ fields, user }) => {
    const order = payableOf(fields.out_trade_no)
    const refusal = refusePayment(order, user.id)
    if (refusal || !order) return fail(refusal ?? '订单不存在')
    return alipayOrderString(order.order_no, order.total, text(fields.subject) || '自定义订单', Number(user.id))
  })

  r.user('payment/wxpayv3/index.php', ({ fields, user }) => {
    const order = payableOf(fields.out_trade_no)
    const refusal = refusePayment(order, user.id)
    if (refusal || !order) return fail(refusal ?? '订单不存在')
    const noncestr = randomBytes(8).toString('hex')
    const timestamp = String(Math.floor(Date.now() / 1000))
    const prepayid = 'wx' + createHmac('sha256', SECRET).update(order.order_no + noncestr).digest('hex').slice(0, 28)
    const info = { appid: 'wx0000000000000000', partnerid: '1600000000', prepayid, package: 'Sign=WXPay', noncestr, timestamp }
    prepaid.set(prepayid, { order_no: order.order_no, payer: Number(user.id), total: order.total })
    return { ...info, sign: createHmac('sha256', SECRET).update(JSON.stringify(info)).digest('hex').toUpperCase() }
  })

  r.user('api/coin_order/cre_order_pay_app_all', ({ fields, user }) => {
    if (!text(fields.order_no)) return fail('缺少订单号')
    const order = payableOf(fields.order_no)
    const refusal = refusePayment(order, user.id)
    if (refusal || !order) return fail(refusal ?? '订单不存在')
    const subject = text(findOrder(order.order_no)?.subject) || '自定义订单'
    return ok({ alipay_sign: alipayOrderString(order.order_no, order.total, subject, Number(user.id)) })
  })

  // The demo payment sheet's word that a payment went through, as the payment service would
  // notify the server. Demo and test runs only: elsewhere nobody may declare an order paid.
  if (r.sandbox) {
    r.api('payment/sandbox/notify', ({ fields }) => {
      const refused = settlePayment(paidBy(text(fields.provider), fields.orderInfo))
      return refused ? fail(refused) : ok('success')
    })
  }
}
