/*
 * Checks the payment route used when the configuration holds a QR image: the wallet opens the
 * image page instead of creating a coin order. The wallet and image pages are the real components,
 * while the profile and customer service pages are only routes. The test walks from a chosen coin
 * pack to the QR page and then through both of its buttons.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import ImagePay from '@/pages/other/image_pay.vue'
import Wallet from '@/pages/wallet/wallet.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, openPage, pageEl, routes, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: ReturnType<typeof mountPages>

beforeEach(async () => {
  t = installTestPlatform()
  app.setUser({ id: 1, openid: 'oid-a' })
  t.server
    .on('api/config_img/config_all', { code: 0, data: { qrcode_pay: 'qr/pay.png' } })
    .on('api/user_wallet/me_wallet', { code: 0, data: { coin: 100, price: 0 } })
    .on('api/user_cash/find_me', { code: 0, data: { name: '', ali_user: '' } })
  host = mountPages({ 'pages/other/image_pay': ImagePay, 'pages/wallet/wallet': Wallet }, ['pages/me/me', 'pages/me/server/server_list'])
  await platform.page.reLaunch('/pages/me/me')
})

describe('QR-image payment', () => {
  it('a coin pack chosen in the wallet opens the QR page without an order; both buttons lead to customer service', async () => {
    await openPage('/pages/wallet/wallet')
    await pageEl(host).find('.bar .in').trigger('click')
    await flush()
    await pageEl(host).findAll('.ws-coin-add .row')[1].trigger('click')
    await flush()
    expect(routes().at(-1)).toBe('pages/other/image_pay')
    // Looks at every path asked so far, so an order created before the page change would be caught
    // as well.
    expect(t.server.paths()).not.toContain('api/coin_order/cre_order')
    expect(pageEl(host).find('img.qr').attributes('src')).toBe(app.upload + 'qr/pay.png')

    await tap(host, '我已付款')
    expect(routes().at(-1)).toBe('pages/me/server/server_list')
    // The first button left the QR page below customer service; going back uncovers it for the
    // second button.
    await platform.page.navigateBack(1)
    await tap(host, '支付失败')
    expect(routes().at(-1)).toBe('pages/me/server/server_list')
  })
})
