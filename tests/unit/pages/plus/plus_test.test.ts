/*
 * Checks the month page with fixed product boxes on two platforms. On Android the prices follow
 * the month rule and any number can be typed; on iOS only the Apple price points are offered. The
 * iOS test follows an order through the Apple payment to the report. The platform name is set
 * before the page opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import PlusTest from '@/pages/plus/plus_test.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, openPage, pageEl, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: ReturnType<typeof mountPages>

/**
 * Copies the current device info and changes only the platform name, so the page sees the test
 * device otherwise unchanged.
 */
function onPlatform(name: string) {
  const info = platform.device.systemInfo()
  platform.device.systemInfo = () => ({ ...info, platform: name })
}

beforeEach(async () => {
  t = installTestPlatform()
  app.setUser({ id: 1, openid: 'oid-a' })
  t.server
    .on('api/user/info', { id: 1, openid: 'oid-a' })
    .on('api/plus_order/cre_order_month', { order_no: 'VP9', price: '30.00', apple_product: 'plus006', apple_product_list: '["plus006"]' })
    .on('api/plus_order/order_pay_finish', { code: 0, data: '支付成功' })
  host = mountPages({ 'pages/plus/plus_test': { component: PlusTest, title: '' } }, ['pages/love/love'])
  await platform.page.reLaunch('/pages/love/love')
})

const boxes = () => pageEl(host).findAll('.box.product').map((b) => b.text())

describe('VIP by months, fixed boxes', () => {
  it('Android: 1, 6 and 12 months priced by the month rule, and the typed box', async () => {
    await openPage('/pages/plus/plus_test')
    // The month rule gives 1 x 5 = 5 and 6 x 5 = 30, with 51 for the whole year.
    expect(boxes()).toEqual(['1个月5元(1个月)', '6个月30元(6个月)', '年费会员51元(12个月)'])
    expect(pageEl(host).find('.custom').exists()).toBe(true)
    expect(t.server.paths()).not.toContain('api/plus_product/android')
  })

  it('iOS: Apple price points; "苹果支付" orders through the month call with pay type 3', async () => {
    onPlatform('ios')
    await openPage('/pages/plus/plus_test')
    // These prices are not computed from the month rule: 3 months cost 18 here, not 15.
    expect(boxes()).toEqual(['1个月6元(1个月)', '3个月18元(3个月)', '6个月30元(6个月)', '年费会员50元(12个月)'])
    expect(pageEl(host).find('.custom').exists()).toBe(false)
    await pageEl(host).findAll('.box.product')[2].trigger('click')
    await tap(host, '苹果支付')
    expect(t.server.last('api/plus_order/cre_order_month')!.data).toMatchObject({ month: '6', pay_type: '3' })
    // The product id is the one named in the order reply, and the order number travels as the
    // username.
    expect(t.payment.requests[0]).toMatchObject({ provider: 'appleiap', orderInfo: { productid: 'plus006', username: 'VP9' } })
    t.payment.succeed()
    await flush()
    expect(t.server.last('api/plus_order/order_pay_finish')!.data).toMatchObject({ order_no: 'VP9' })
  })
})
