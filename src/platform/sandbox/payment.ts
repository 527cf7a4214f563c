// Payments in demo builds: a sheet lets the person (or the test) choose the outcome.
import type { Payment, PayProvider } from '../payment'
import type { FacilityError } from '../errors'
import { loadSheet, serverBase } from './server'

// As the payment service would notify the shop's server: the stand-in learns of the payment
// before the app hears of it. A lost notice leaves the order unpaid, as it would be.
async function notifyServer(provider: PayProvider, orderInfo: unknown): Promise<void> {
  try {
    await fetch(serverBase() + '/payment/sandbox/notify', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, orderInfo }),
    })
  } catch {
    // the app goes on as after any payment
  }
}

const NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付', appleiap: 'Apple 支付' }

export const sandboxPayment: Payment = {
  providers: async () => (['alipay', 'wxpay', 'appleiap'] as PayProvider[]).map((id) => ({ id, description: NAMES[id] })),
  requestProducts: async (_channel, ids) => ids.map((productid) => ({ productid, title: productid })),
  async requestPayment({ provider, orderInfo }) {
    const choice = await (await loadSheet()).chooseOutcome(
      '模拟支付',
      NAMES[provider] ?? String(provider),
      [{ text: '支付成功', type: 'primary' }, { text: '取消' }, { text: '支付失败', type: 'danger' }],
      1,
    )
    if (choice === 0) {
      await notifyServer(provider, orderInfo)
      return { errMsg: 'requestPayment:ok' }
    }
    const err: FacilityError =
      choice === 1 ? { errMsg: 'requestPayment:fail cancel', cancelled: true } : { errMsg: 'requestPayment:fail 模拟支付失败' }
    throw err
  },
}
