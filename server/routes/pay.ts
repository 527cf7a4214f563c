// The payment scripts and the Alipay signing of an existing order. The order strings are made
// up (the demo payment sheet does not read them) but shaped like the real ones, HTML-escaped
// as the real scripts send them.
import { createHmac, randomBytes } from 'node:crypto'
import { fail, ok, type Routes } from '../api'
import { store } from '../store'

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

export function alipayOrderString(out_trade_no: string, total: string, subject: string): string {
  const biz = JSON.stringify({ out_trade_no, total_amount: total, subject, product_code: 'QUICK_MSECURITY_PAY' })
  const signed = sign({ app_id: '2021000000000000', biz_content: biz, charset: 'utf-8', method: 'alipay.trade.app.pay', sign_type: 'RSA2', version: '1.0' })
  return signed.replace(/&/g, '&amp;')
}

export default function (r: Routes) {
  r.user('alipay/aop/test/pay.php', ({ fields }) => {
    const no = text(fields.out_trade_no)
    const total = validTotal(fields.total)
    if (!no || !total) return fail('订单信息不完整')
    return alipayOrderString(no, total, text(fields.subject) || '自定义订单')
  })

  r.user('payment/wxpayv3/index.php', ({ fields }) => {
    const no = text(fields.out_trade_no)
    const total = validTotal(fields.total)
    if (!no || !total) return fail('订单信息不完整')
    const noncestr = randomBytes(8).toString('hex')
    const timestamp = String(Math.floor(Date.now() / 1000))
    const prepayid = 'wx' + createHmac('sha256', SECRET).update(no).digest('hex').slice(0, 28)
    const info = { appid: 'wx0000000000000000', partnerid: '1600000000', prepayid, package: 'Sign=WXPay', noncestr, timestamp }
    return { ...info, sign: createHmac('sha256', SECRET).update(JSON.stringify(info)).digest('hex').toUpperCase() }
  })

  r.user('api/coin_order/cre_order_pay_app_all', ({ fields, user }) => {
    const no = text(fields.order_no)
    if (!no) return fail('缺少订单号')
    // orders of the coin table are checked; other areas' orders are signed as they come
    const order = store.table('coin_order').find((o) => o.order_no === no)
    if (order && String(order.user_id) !== String(user.id)) return fail('订单不存在')
    if (order && Number(order.state) === 2) return fail('订单已支付')
    const total = validTotal(order?.total) ?? '0.01'
    return ok({ alipay_sign: alipayOrderString(no, total, text(order?.subject) || '自定义订单') })
  })
}
