// Buying a server-defined pack (a VIP package, a coin pack): with a payment QR image configured
// the user pays by hand on the QR-image page; otherwise the server makes an order and Alipay pays
// it. One tap is one order: the lock holds from the tap until the payment has ended.
import { app } from '@/common/app'
import { useLock } from '@/composables/useLock'
import type { Id, ImageConfig } from '@/common/types'

export const IMAGE_PAY_PAGE = '/pages/other/image_pay'

export interface PackPurchaseOptions {
  /** the order call, given `coin_id` */
  orderPath: string
  /** the image configuration as last received */
  imageConfig: () => ImageConfig
  /** after "支付成功" */
  onPaid: () => void
}

/** The `order_no` of a code-0 order reply, or '' (a refusal, or an order without number). */
export function orderNoOf(reply: unknown): string {
  const no = app.recordOf<{ order_no?: unknown }>(app.okData(reply))?.order_no
  return typeof no === 'string' || typeof no === 'number' ? String(no).trim() : ''
}

export function usePackPurchase(opts: PackPurchaseOptions) {
  const { busy, run } = useLock()

  function buy(coinId: Id): void {
    if (!app.isEmpty(opts.imageConfig().qrcode_pay)) return app.go(IMAGE_PAY_PAGE)
    run(
      (done) =>
        void app.post(
          opts.orderPath,
          { coin_id: coinId },
          (res) => {
            const no = orderNoOf(res)
            if (!no) {
              app.toastNone(app.isOk(res) ? '订单创建失败，请稍后重试' : app.replyText(res))
              return done()
            }
            app.payAliApp(no, () => {
              app.toast('支付成功')
              opts.onPaid()
            }, undefined, done)
          },
          () => done(),
        ),
    )
  }

  return { busy, buy }
}
