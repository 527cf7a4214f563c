// VIP by months: the user picks (or types) a number of months, the server makes an order for it,
// the phone pays the order's price and the page reports the payment before it says "支付成功".
// The reference page and its fixed-box variant differ only by the options below.
import { computed, reactive } from 'vue'
import { app } from '@/common/app'
import { formatFenPlain, leadingWhole, monthTotalFen } from '@/common/money'
import { useLock } from '@/composables/useLock'
import type { PayRequest, User, VipMonthProduct, VipOrder } from '@/common/types'

export const MONTH_DIGITS = 4
const ORDER = 'api/plus_order/cre_order_month'
const ORDER_IOS = 'api/plus_order/cre_order_month_ios'

export interface VipMonthsOptions {
  /** load the platform's month products on each show (the reference page) */
  products: boolean
  /** the order call of the Apple road */
  appleOrderPath?: string
}

/** The display total for `month` months: "5", "55.25"; an empty month counts as 0. */
export const monthToPrice = (month: unknown) => formatFenPlain(monthTotalFen(month))

/** The date part of a date-time text. */
export const plusTime = (text: unknown) => (app.isEmpty(text) ? String(text ?? '') : String(text).slice(0, 10))

type Road = 'ali' | 'wx' | 'apple'

export function useVipMonths(opts: VipMonthsOptions) {
  const state = reactive({
    user: {} as Partial<User>,
    order: {} as VipOrder,
    month: '' as string,
    system: '',
    plus_product: [] as VipMonthProduct[],
    ios_loading: false,
  })
  const { busy, run } = useLock()
  // a browser is neither phone: it takes the Android road, so the page keeps its controls
  const isIos = computed(() => state.system === 'ios')

  /** `withLoading` false after a payment: the loading toast would cover the payment's message */
  function reLoad(withLoading = true) {
    app.post('api/user/info', {}, (res) => {
      const user = app.recordOf<Partial<User>>(res)
      state.user = user && !app.isEmpty(user.id) ? user : {}
    })
    state.system = app.getSystem()
    if (!opts.products) return
    const load = withLoading ? app.postLoad : app.post
    load(isIos.value ? 'api/plus_product/ios' : 'api/plus_product/android', {}, (res) => {
      state.plus_product = app.listOf<VipMonthProduct>(res).filter((p) => app.recordOf(p) && leadingWhole(p.month) !== null)
    })
  }

  function onMonth(item: VipMonthProduct) {
    state.month = String(leadingWhole(item.month) ?? '')
  }

  function onInputMonth(e: Event) {
    const input = e.target as HTMLInputElement | null
    const n = leadingWhole(input?.value ?? '', MONTH_DIGITS)
    state.month = n === null ? '' : String(n)
    // the box shows the month as understood, even when it did not change ("07" after "7")
    if (input) input.value = state.month
  }

  /** The order as the payment needs it; null (after telling the user) for a refusal. */
  function orderOf(res: unknown, road: Road): VipOrder | null {
    const order = app.recordOf<VipOrder>(res)
    const refused = !order || ('code' in order && !app.isOk(order)) || app.isEmpty(order.order_no)
    const unpayable = road === 'apple' ? app.isEmpty(order?.apple_product) : app.isEmpty(order?.price)
    if (refused || unpayable) {
      app.toastNone(app.replyText(res, '订单创建失败，请稍后重试'))
      return null
    }
    return order
  }

  function payFinish(done: () => void) {
    app.post(
      'api/plus_order/order_pay_finish',
      { order_no: state.order.order_no },
      (res) => {
        if (app.isOk(res)) app.toast('支付成功')
        else app.toastNone(app.replyText(res))
        reLoad(false)
      },
      undefined,
      done,
    )
  }

  function buy(road: Road) {
    if (app.isEmpty(state.month) || state.month === '0') return app.toastNone('请选择月份')
    const path = road === 'apple' ? opts.appleOrderPath ?? ORDER_IOS : ORDER
    const pay_type = road === 'ali' ? '1' : road === 'wx' ? '2' : '3'
    run((done) =>
      app.post(
        path,
        { month: state.month, pay_type },
        (res) => {
          const order = orderOf(res, road)
          if (!order) return done()
          state.order = order
          const req: PayRequest = { total: order.price, subject: '自定义订单', out_trade_no: String(order.order_no) }
          // the lock holds until the report has its answer, or the payment ended without success
          let paid = false
          const success = () => {
            paid = true
            payFinish(done)
          }
          const complete = () => {
            if (road === 'apple') state.ios_loading = false
            if (!paid) done()
          }
          if (road === 'ali') app.aliPay(req, success, complete)
          else if (road === 'wx') app.wxPay(req, success, complete)
          else {
            state.ios_loading = true
            app.ApplePay({ ...req, apple_product_list: order.apple_product_list, apple_product: order.apple_product }, success, complete)
          }
        },
        () => done(),
      ),
    )
  }

  const btnAliPay = () => buy('ali')
  const btnWxPay = () => buy('wx')
  const btnApplePay = () => buy('apple')

  function onLogout() {
    app.msgSys('退出登录！', (ok) => {
      if (!ok) return
      app.setUser(null)
      app.go('/pages/login/login')
    })
  }

  return { state, busy, isIos, reLoad, onMonth, onInputMonth, btnAliPay, btnWxPay, btnApplePay, onLogout, monthToPrice, plusTime }
}
