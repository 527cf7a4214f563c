// What the partner checkout and the cart checkout share: the query, the load from the first
// source that applies, the address and remark, and paying then reporting the payment.
import { computed, reactive } from 'vue'
import { app } from '@/common/app'
import { formatFen, parseYuan } from '@/common/money'
import type { Address, Order, OrderDetail, OrderLine } from '@/common/tradeTypes'
import { createdOrderNo, orderDetailOf, orderRefusal } from './orderMoves'
import { latestOnly } from '@/common/latestOnly'
import { useLock } from './useLock'

export type PayChannel = 'ali' | 'wx'

/** How often, and how far apart, a payment report is asked before its refusal counts. */
const CONFIRM_TRIES = 4
const CONFIRM_WAIT_MS = 2000

export function useCheckout() {
  const state = reactive({
    list: [] as OrderLine[],
    sum: {} as Order,
    order_no: '',
    /** the seller of a new partner order */
    user_id: '',
    type: '',
    product_id: '',
    product_spec_id: '',
    product_count: 1 as number | string,
    address: {} as Address,
  })
  const lock = useLock()
  const loads = latestOnly()
  const hasAddress = computed(() => !!state.address.user_name)

  /** Takes the query fields that are present and not empty. */
  function takeQuery(q: Record<string, string>) {
    for (const key of ['order_no', 'user_id', 'type', 'product_id', 'product_spec_id', 'product_count'] as const) {
      const v = q[key]
      if (v !== undefined && v !== null && String(v) !== '') state[key] = String(v) as never
    }
  }

  function source(): [string, Record<string, unknown>] {
    if (state.order_no) return ['api/order/find_order', { order_no: state.order_no }]
    if (state.product_spec_id) return ['api/order/pre_order_float', { product_spec_id: state.product_spec_id, product_count: state.product_count }]
    if (state.product_id) return ['api/order/pre_order_float', { product_id: state.product_id, product_count: state.product_count }]
    if (state.user_id) return ['api/order/pre_order_user_id', { user_id: state.user_id }]
    return ['api/order/pre_order', {}]
  }

  function take(detail: OrderDetail) {
    state.list = app.listOf<OrderLine>(detail.list)
    state.sum = detail.sum ?? {}
    if (detail.address) state.address = { ...detail.address, order_remark: detail.address.order_remark ?? state.address.order_remark ?? '' }
  }

  /**
   * Loads the order; the latest answer wins. Lines and remark typed for a new order stay when the
   * page comes back from the address list with a newly chosen address.
   */
  function load(after?: () => void) {
    const [path, fields] = source()
    const typed = !state.order_no ? { list: state.list.length ? state.list : null, remark: state.address.order_remark } : null
    app.post(
      path,
      fields,
      loads.wrap((res: unknown) => {
        const detail = orderDetailOf(res)
        if (!detail) return app.toastNone(app.replyText(res))
        take(detail)
        if (typed?.list) state.list = typed.list
        if (typed && typed.remark !== undefined) state.address.order_remark = typed.remark
        after?.()
      }),
    )
  }

  function chooseAddr() {
    app.gos('/pages/index/address/address')
  }

  function onInputAddress(e: Event) {
    state.address.order_remark = (e.target as HTMLInputElement).value
  }

  /** Takes a creation answer as the current order; false after its refusal was shown. */
  function takeCreated(res: unknown): boolean {
    const made = createdOrderNo(res)
    if (!made) return false
    take(made.detail)
    state.order_no = made.order_no
    return true
  }

  /** Pays the current order's total through the channel; `paid` runs only after a payment that went through. */
  function payThrough(channel: PayChannel, paid: (done: () => void) => void, done: () => void) {
    const fen = parseYuan(state.sum.sum_price)
    if (fen === null || fen <= 0) {
      app.toastNone('订单金额有误，无法支付')
      return done()
    }
    const req = { total: formatFen(fen), subject: '自定义订单', out_trade_no: state.order_no }
    let ok = false
    const onPaid = () => (ok = true)
    const after = () => (ok ? paid(done) : done())
    if (channel === 'ali') app.aliPay(req, onPaid, after)
    else app.wxPay(req, onPaid, after)
  }

  /**
   * Reports the payment; "支付成功" and the paid page only once the server confirms it. The payment
   * service's notice may reach the server a little after the phone's payment ends, so a refusal is
   * asked again a few times before its text is shown.
   */
  function reportPaid(pay_type: 1 | 2 | undefined, done: () => void) {
    const fields: Record<string, unknown> = { order_no: state.order_no, is_clean: '0' }
    if (pay_type) fields.pay_type = pay_type
    let left = CONFIRM_TRIES
    let waiting = false
    const stopWaiting = () => {
      if (waiting) app.toastHide()
      waiting = false
    }
    const ask = () =>
      app.post(
        'api/order/pay_finish',
        fields,
        (res) => {
          if (orderRefusal(res) !== null && --left > 0) {
            waiting = true
            app.toastLoading('支付确认中...')
            setTimeout(ask, CONFIRM_WAIT_MS)
            return
          }
          stopWaiting()
          const paid = createdOrderNo(res)
          if (paid) {
            app.toast('支付成功')
            app.go('/pages/index/submit_order/pay_finish', { order_no: paid.order_no })
          }
          done()
        },
        () => {
          stopWaiting()
          done()
        },
      )
    ask()
  }

  return { state, lock, hasAddress, takeQuery, load, take, takeCreated, chooseAddr, onInputAddress, payThrough, reportPaid }
}
