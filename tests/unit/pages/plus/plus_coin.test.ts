/*
 * Covers buying a membership package: loading the list, selecting a card, ordering and paying. An
 * order needs a selected package and a reply with an order number before the payment sheet is
 * asked for. A payment image in the configuration turns the purchase to the QR page before any
 * order is made. Each test starts from good replies and overrides the one it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import PlusCoin from '@/pages/plus/plus_coin.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, openPage, pageEl, tap, top } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: ReturnType<typeof mountPages>

/**
 * The order matters: the first package is the one selected on opening, and the tests pick the
 * second by index 1.
 */
const PACKS = [
  { id: 1, discount: '首月特惠', title: '月度会员', price: '30.00', text: 'a' },
  { id: 2, discount: '立省20元', title: '季度会员', price: '68.00', text: 'b' },
]

beforeEach(async () => {
  t = installTestPlatform()
  app.setUser({ id: 1, openid: 'oid-a' })
  t.server
    .on('api/plus_product/coin', { code: 0, data: PACKS })
    .on('api/config_img/config_all', { code: 0, data: { qrcode_pay: '' } })
    .on('api/plus_order/cre_order_coin', { code: 0, data: { order_no: 'VP1' } })
    .on('api/coin_order/cre_order_pay_app_all', { code: 0, data: { alipay_sign: 'a=1&amp;sign=x' } })
  host = mountPages({ 'pages/plus/plus_coin': PlusCoin }, ['pages/love/love', 'pages/other/image_pay'])
  await platform.page.reLaunch('/pages/love/love')
})

/**
 * Evaluated at each call, so it shows the orders sent up to that moment.
 */
const orders = () => t.server.sent.filter((s) => s.path === 'api/plus_order/cre_order_coin')

describe('VIP packages', () => {
  it('selects the first package, moves the outline on a tap and orders the selected one', async () => {
    await openPage('/pages/plus/plus_coin')
    expect(pageEl(host).find('.card.on').text()).toContain('月度会员')
    await pageEl(host).findAll('.card')[1].trigger('click')
    await tap(host, '立即购买')
    expect(orders()[0].data).toMatchObject({ coin_id: 2 })
    // The server's sign string comes HTML-escaped; '&amp;' has to be turned back into '&' before
    // the payment call gets it.
    expect(t.payment.requests[0]).toMatchObject({ provider: 'alipay', orderInfo: 'a=1&sign=x' })
    t.payment.succeed()
    await flush()
    expect(t.ui.toasts.some((x) => x.title === '支付成功')).toBe(true)
    // After a paid order the selection returns to the first package, although the second was
    // bought.
    expect(pageEl(host).find('.card.on').text()).toContain('月度会员')
  })

  // The second case answers with code 0 but text as data. It must be treated as no list, or its
  // characters could be taken for packages.
  it.each([
    ['a refusal', { code: 1, data: '<b>暂停销售</b>' }],
    ['a list that is not one', { code: 0, data: '套餐维护中' }],
  ])('%s as package list: no cards, and "立即购买" says "请选择"', async (_, reply) => {
    t.server.on('api/plus_product/coin', reply)
    await openPage('/pages/plus/plus_coin')
    expect(pageEl(host).findAll('.card')).toHaveLength(0)
    await tap(host, '立即购买')
    expect(t.ui.lastToast()?.title).toBe('请选择')
    expect(orders()).toHaveLength(0)
  })

  it('an order reply without "order_no" is a refusal: shown, no payment', async () => {
    // A success code alone is not enough: without an order number there is nothing to pay for.
    t.server.on('api/plus_order/cre_order_coin', { code: 0, data: {} })
    await openPage('/pages/plus/plus_coin')
    await tap(host, '立即购买')
    expect(t.payment.requestPayment).not.toHaveBeenCalled()
    expect(t.ui.lastToast()?.icon).toBe('none')
  })

  it('with a payment QR image opens the QR page and orders nothing', async () => {
    // Replaces the setup's reply before the page opens, so the page finds an image path.
    t.server.on('api/config_img/config_all', { code: 0, data: { qrcode_pay: 'qr/pay.png' } })
    await openPage('/pages/plus/plus_coin')
    await tap(host, '立即购买')
    expect(top()).toBe('pages/other/image_pay')
    expect(orders()).toHaveLength(0)
  })
})
