// Payments in demo builds: a sheet lets the person (or the test) choose the outcome.
import type { Payment, PayProvider } from '../payment'
import type { FacilityError } from '../errors'
import { chooseOutcome } from './sheet'

const NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付', appleiap: 'Apple 支付' }

export const sandboxPayment: Payment = {
  providers: async () => (['alipay', 'wxpay', 'appleiap'] as PayProvider[]).map((id) => ({ id, description: NAMES[id] })),
  requestProducts: async (_channel, ids) => ids.map((productid) => ({ productid, title: productid })),
  async requestPayment({ provider }) {
    const choice = await chooseOutcome(
      '模拟支付',
      NAMES[provider] ?? String(provider),
      [{ text: '支付成功', type: 'primary' }, { text: '取消' }, { text: '支付失败', type: 'danger' }],
      1,
    )
    if (choice === 0) return { errMsg: 'requestPayment:ok' }
    const err: FacilityError =
      choice === 1 ? { errMsg: 'requestPayment:fail cancel', cancelled: true } : { errMsg: 'requestPayment:fail 模拟支付失败' }
    throw err
  },
}
