// The phone's payment request: Alipay, WeChat Pay and Apple in-app purchase.
import { unsupported } from './errors'

export type PayProvider = 'alipay' | 'wxpay' | 'appleiap'

export interface PayChannel {
  id: PayProvider
  description: string
}

export interface AppleProduct {
  productid: string
  title?: string
  price?: string
}

export interface PayRequestOptions {
  provider: PayProvider
  /** Alipay: the signed order string; WeChat Pay: the order information; Apple: { productid } */
  orderInfo: unknown
}

export interface PayResult {
  errMsg: string
  data?: unknown
}

export interface Payment {
  /** the payment channels this phone offers */
  providers(): Promise<PayChannel[]>
  /** the product request of the Apple channel */
  requestProducts(channel: 'appleiap', ids: string[]): Promise<AppleProduct[]>
  /** resolves on a completed payment; rejects with a FacilityError (cancelled when the user backed out) */
  requestPayment(opts: PayRequestOptions): Promise<PayResult>
}

export const UNSUPPORTED_PAY: Record<PayProvider, string> = {
  alipay: '此设备不支持支付宝支付',
  wxpay: '此设备不支持微信支付',
  appleiap: '此设备不支持苹果支付',
}

/** A browser has no payment channel of its own. */
export const browserPayment: Payment = {
  providers: async () => [],
  requestProducts: async () => {
    throw unsupported(UNSUPPORTED_PAY.appleiap)
  },
  requestPayment: async ({ provider }) => {
    throw unsupported(UNSUPPORTED_PAY[provider] ?? '此设备不支持该支付方式')
  },
}
