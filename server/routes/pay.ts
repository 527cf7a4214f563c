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
/** WeChat prepay ids handed out, by the order they pay */
const prepaid = new Map<string, string>()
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

/** Refuses an order of another user or one already paid; null when it may be paid. */
function refusePayment(order: CoinOrderRow | undefined, userId: unknown): string | null {
  if (order && String(order.user_id) !== String(userId)) return '订单不存在'
  if (order && Number(order.state) === 2) return '订单已支付'
  return null
}

/** The order number inside a sandbox payment's order information, when its signature holds. */
function paidOrderNo(provider: string, info: unknown): string {
  if (provider === 'alipay' && typeof info === 'string') {
    const at = info.lastIndexOf('&sign=')
    if (at < 0) return ''
    const query = info.slice(0, at)
    const expected = createHmac('sha256', SECRET).update(query).digest('base64url')
    if (info.slice(at + 6) !== expected) return ''
    const biz = new URLSearchParams(query).get('biz_content') ?? ''
    try {
      return text(JSON.parse(biz).out_trade_no)
    } catch {
      return ''
    }
  }
  const record = info && typeof info === 'object' ? (info as Record<string, unknown>) : {}
  if (provider === 'wxpay') return prepaid.get(text(record.prepayid)) ?? ''
  if (provider === 'appleiap') {
    const order = findOrder(record.username)
    return order && order.apple_product === text(record.productid) ? order.order_no : ''
  }
  return ''
}

export function alipayOrderString(out_trade_no: string, total: string, subject: string): string {
  const biz = JSON.stringify({ out_trade_no, total_amount: total, subject, product_code: 'QUICK_MSECURITY_PAY' })
  const signed = sign({ app_id: '2021000000000000', biz_content: biz, charset: 'utf-8', method: 'alipay.trade.app.pay', sign_type: 'RSA2', version: '1.0' })
  return signed.replace(/&/g, '&amp;')
}

export default function (r: Routes) {
  // an order the server made is charged at its own amount, whatever total the app sends
  r.user('alipay/aop/test/pay.php', ({ fields, user }) => {
    const no = text(fields.out_trade_no)
    const order = findOrder(no)
    const refusal = refusePayment(order, user.id)
    if (refusal) return fail(refusal)
    const total = order ? validTotal(order.total) : validTotal(fields.total)
    if (!no || !total) return fail('订单信息不完整')
    return alipayOrderString(no, total, text(fields.subject) || '自定义订单')
  })

  r.user('payment/wxpayv3/index.php', ({ fields, user }) => {
    const no = text(fields.out_trade_no)
    const order = findOrder(no)
    const refusal = refusePayment(order, user.id)
    if (refusal) return fail(refusal)
    const total = order ? validTotal(order.total) : validTotal(fields.total)
    if (!no || !total) return fail('订单信息不完整')
    const noncestr = randomBytes(8).toString('hex')
    const timestamp = String(Math.floor(Date.now() / 1000))
    const prepayid = 'wx' + createHmac('sha256', SECRET).update(no).digest('hex').slice(0, 28)
    const info = { appid: 'wx0000000000000000', partnerid: '1600000000', prepayid, package: 'Sign=WXPay', noncestr, timestamp }
    prepaid.set(prepayid, no)
    return { ...info, sign: createHmac('sha256', SECRET).update(JSON.stringify(info)).digest('hex').toUpperCase() }
  })

  r.user('api/coin_order/cre_order_pay_app_all', ({ fields, user }) => {
    const no = text(fields.order_no)
    if (!no) return fail('缺少订单号')
    // orders of the coin table are checked; other areas' orders are signed as they come
    const order = findOrder(no)
    const refusal = refusePayment(order, user.id)
    if (refusal) return fail(refusal)
    const total = validTotal(order?.total) ?? '0.01'
    return ok({ alipay_sign: alipayOrderString(no, total, text(order?.subject) || '自定义订单') })
  })

  // The demo payment sheet's word that a payment went through, as the payment service would
  // notify the server: the order it names is paid once its signed order information checks out.
  r.api('payment/sandbox/notify', ({ fields }) => {
    const no = paidOrderNo(text(fields.provider), fields.orderInfo)
    if (!no) return fail('支付信息无效')
    settleOrder(no)
    return ok('success')
  })
}
