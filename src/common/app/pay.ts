// Payments: the pages create the order on the server first; these start the phone's payment
// and report what it answered. Whether an order is paid is the server's to establish.
import { platform } from '@/platform'
import type { PayProvider, PayResult } from '@/platform/payment'
import { isUnsupported } from '@/platform/errors'
import type { Fields, OnDone, PayRequest } from '../types'
import { isOk, recordOf, replyText } from './compare'
import { alert, alertSys, toastHide, toastLoading, toastNone } from './dialogs'
import { log } from './device'
import { toJson } from './format'
import { get, post } from './request'

type OnPaid = (result?: unknown) => void
type OnPayFail = (err: unknown) => void

const NO_ORDER = '支付信息获取失败，请稍后重试'

/** Alipay order strings come HTML-escaped from the server. */
export const alipayOrderString = (text: string) => text.replace(/&amp;/g, '&')

function once(fn?: () => void) {
  let done = false
  return () => {
    if (done) return
    done = true
    fn?.()
  }
}

/** The phone's payment request; a refusal shows "取消支付" (or what the device lacks). */
function requestPayment(provider: PayProvider, orderInfo: unknown, success?: OnPaid, fail?: OnPayFail, done?: () => void) {
  platform.payment
    .requestPayment({ provider, orderInfo })
    .then(
      (result: PayResult) => success?.(result),
      (err) => {
        toastNone(isUnsupported(err) ? err.errMsg : '取消支付')
        fail?.(err)
      },
    )
    .finally(() => done?.())
}

/** Alipay for an order another endpoint created: the server signs the order string for `order_no`. */
export function payAliApp(order_no: string, success?: OnPaid, fail?: OnPayFail, complete?: OnDone) {
  // every way out ends in `complete`, so the page's busy button comes back
  const done = once(complete)
  post(
    'api/coin_order/cre_order_pay_app_all',
    { order_no },
    (res) => {
      if (!isOk(res)) {
        toastNone(replyText(res))
        done()
        return
      }
      const sign = (res as { data?: { alipay_sign?: unknown } }).data?.alipay_sign
      if (typeof sign !== 'string' || !sign.trim()) {
        toastNone(NO_ORDER)
        fail?.({ errMsg: 'requestPayment:fail empty order' })
        done()
        return
      }
      requestPayment('alipay', alipayOrderString(sign), success, fail, done)
    },
    () => done(),
  )
}

/** The order a payment script answered: null (after telling the user) when there is none. */
function scriptOrder(res: unknown): unknown {
  const reply = recordOf(res)
  if (reply && 'code' in reply && !isOk(reply)) {
    toastNone(replyText(res))
    return null
  }
  if (res === null || res === undefined || (typeof res === 'string' && !res.trim())) {
    toastNone(NO_ORDER)
    return null
  }
  return res
}

function payByScript(script: string, provider: 'alipay' | 'wxpay', req: PayRequest, success?: OnPaid, complete?: OnDone) {
  const done = once(complete)
  get(
    script,
    { ...req },
    (res) => {
      const order = scriptOrder(res)
      if (order === null) return done()
      if (provider === 'alipay') {
        if (typeof order !== 'string') {
          toastNone(NO_ORDER)
          return done()
        }
        requestPayment('alipay', alipayOrderString(order), success, undefined, done)
      } else {
        requestPayment('wxpay', order, success, undefined, done)
      }
    },
    () => done(),
  )
}

/** Alipay through the server's payment script (VIP months, partner orders). */
export const aliPay = (req: PayRequest, success?: OnPaid, complete?: OnDone) =>
  payByScript('alipay/aop/test/pay.php', 'alipay', req, success, complete)

/** WeChat Pay through the server's payment script; its answer goes to the phone unchanged. */
export const wxPay = (req: PayRequest, success?: OnPaid, complete?: OnDone) =>
  payByScript('payment/wxpayv3/index.php', 'wxpay', req, success, complete)

function productList(req: PayRequest): string[] {
  try {
    const list = JSON.parse(String(req.apple_product_list ?? ''))
    if (Array.isArray(list)) return list.map(String)
  } catch {
    // not JSON: the product to buy alone
  }
  return req.apple_product ? [String(req.apple_product)] : []
}

/** Apple in-app purchase of `apple_product`, after the products of `apple_product_list` are requested. */
export function ApplePay(req: PayRequest, success?: () => void, complete?: OnDone) {
  const done = once(complete)
  const product = String(req.apple_product ?? '')
  const list = productList(req)
  platform.payment.providers().then(
    (channels) => {
      if (!channels.some((c) => c.id === 'appleiap')) {
        alert('授权苹果支付失败')
        done()
        return
      }
      toastLoading('检测支付环境...')
      platform.payment.requestProducts('appleiap', list).then(
        () => {
          // the order number rides along as the purchase's user name, so the server can match the receipt
          const orderInfo = { productid: product, username: String(req.out_trade_no ?? '') }
          const paying = platform.payment.requestPayment({ provider: 'appleiap', orderInfo })
          toastHide()
          paying
            .then(
              () => {
                alertSys('支付成功')
                success?.()
              },
              (err) => alertSys('支付失败,原因为: ' + String(err?.errMsg ?? err?.message ?? '')),
            )
            .finally(done)
        },
        () => {
          toastHide()
          alert('授权支付商品失败')
          done()
        },
      )
    },
    (err) => {
      alert(String(toJson(err)))
      done()
    },
  )
}

/** WeChat payment inside a mini program; no page calls it. */
export function pay(fields: Fields, success?: (data: unknown) => void) {
  get('php_sdk_v3.0.9/example/xcxpay.php', { ...fields }, (res) => {
    const r = (res ?? {}) as Record<string, unknown>
    platform.payment
      .requestPayment({
        provider: 'wxpay',
        orderInfo: { timeStamp: r.timeStamp, nonceStr: r.nonceStr, package: r.package, paySign: r.paySign, signType: 'MD5' },
      })
      .then(
        (result) => success?.(result.data),
        () => log('pay fail'),
      )
  })
}
