/*
 * Drives the Apple purchase page on a simulated platform and checks the notices, the confirm
 * button and the payment request it produces. Setup installs a new platform, mounts the page and
 * opens a base page beneath it, in that order. A test changes the payment channels or the product
 * answer before openPage, because the notice is expected as soon as the page has opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import ApplePay from '@/pages/index/submit_order/apple_pay.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, openPage, pageEl } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: ReturnType<typeof mountPages>

beforeEach(async () => {
  t = installTestPlatform()
  host = mountPages({ 'pages/index/submit_order/apple_pay': { component: ApplePay, title: '' } }, ['pages/love/love'])
  await platform.page.reLaunch('/pages/love/love')
})

/**
 * Searches the current page on each call, so the page must already be open. The assertion hides an
 * absent button from the type checker; reading an attribute of it would then throw.
 */
const confirmButton = () => pageEl(host).findAll('button').find((b) => b.text() === '确认支付')!

describe('Apple purchase page', () => {
  it('without the Apple channel says so and never enables "确认支付"', async () => {
    t.payment.channels = ['alipay']
    await openPage('/pages/index/submit_order/apple_pay')
    expect(t.ui.modals.at(-1)).toMatchObject({ content: '暂不支持苹果 iap 支付', showCancel: false })
    expect(confirmButton().attributes('disabled')).toBeDefined()
    expect(t.server.sent).toEqual([])
  })

  it('a failed product request says the same and keeps the button off', async () => {
    t.payment.productsFail = true
    await openPage('/pages/index/submit_order/apple_pay')
    expect(t.ui.modals.at(-1)?.content).toBe('暂不支持苹果 iap 支付')
    expect(confirmButton().attributes('disabled')).toBeDefined()
  })

  it('buys the chosen product without asking the server', async () => {
    await openPage('/pages/index/submit_order/apple_pay')
    expect(t.payment.requestProducts).toHaveBeenCalledWith('appleiap', ['plus001', 'plus003', 'plus006', 'plus012'])
    // The 30 yuan choice must map to plus006, the third of the four ids requested above.
    await pageEl(host).findAll('[role="radio"]').find((c) => c.text() === '支付30元')!.trigger('click')
    await confirmButton().trigger('click')
    await flush()
    expect(t.payment.requests[0]).toMatchObject({ provider: 'appleiap', orderInfo: { productid: 'plus006' } })
    t.payment.fail('requestPayment:fail 用户取消')
    await flush()
    expect(t.ui.modals.at(-1)?.content).toBe('支付失败,原因为: requestPayment:fail 用户取消')
    expect(t.server.sent).toEqual([])
  })
})
