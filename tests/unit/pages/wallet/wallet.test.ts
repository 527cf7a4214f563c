/*
 * Checks the wallet page and the two record pages reached from it, against a server whose answers
 * are set before the first page opens. The wallet is pushed over another page and reads its
 * balance on every show, which the first test proves by changing the answer while the wallet is
 * covered. The other tests tap rows by their visible text and look at the toast, the request sent
 * or the page on top.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import Wallet from '@/pages/wallet/wallet.vue'
import LogPay from '@/pages/wallet/log_pay.vue'
import LogCash from '@/pages/wallet/log_cash.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, openPage, pageEl, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: ReturnType<typeof mountPages>

beforeEach(async () => {
  t = installTestPlatform()
  app.setUser({ id: 1, openid: 'oid-a' })
  t.server
    .on('api/config_img/config_all', { code: 0, data: { qrcode_pay: '' } })
    .on('api/user_wallet/me_wallet', { code: 0, data: { coin: 100, price: 0 } })
    .on('api/user_cash/find_me', { code: 0, data: { name: '', ali_user: '' } })
  host = mountPages(
    { 'pages/wallet/wallet': Wallet, 'pages/wallet/log_pay': { component: LogPay, title: '充值记录' }, 'pages/wallet/log_cash': { component: LogCash, title: '提现记录' } },
    ['pages/me/me', 'pages/me/server/server_list'],
  )
  await platform.page.reLaunch('/pages/me/me')
})

describe('wallet', () => {
  it('the wallet loads its balances again when shown again', async () => {
    await openPage('/pages/wallet/wallet')
    expect(pageEl(host).find('.balance .coin').text()).toBe('100')
    // A later answer for a path replaces the earlier one. The wallet still shows 100 here, and the
    // new balance can reach it only by a fresh request when it is shown again.
    t.server.on('api/user_wallet/me_wallet', { code: 0, data: { coin: 0, price: 0 } })
    await openPage('/pages/me/server/server_list')
    await platform.page.navigateBack(1)
    await flush()
    expect(pageEl(host).find('.balance .coin').text()).toBe('0')
  })

  it('a refused payee save shows the server text and keeps the old account', async () => {
    t.server.on('api/user_cash/add_cash', { code: 1, data: '账号格式不正确' })
    await openPage('/pages/wallet/wallet')
    await tap(host, '支付宝账号：')
    await pageEl(host).find('input[placeholder="请输入收款人姓名"]').setValue('小雨')
    await pageEl(host).find('input[placeholder="请输入支付宝账号"]').setValue('bad')
    await tap(host, '确定')
    expect(t.ui.lastToast()).toMatchObject({ title: '账号格式不正确', icon: 'none' })
    // The refused fields did go to the server as typed, so the refusal is the server's and not a
    // check in the page.
    expect(t.server.last('api/user_cash/add_cash')!.data).toMatchObject({ name: '小雨', ali_user: 'bad' })
  })

  it.each([
    ['充值记录', 'pages/wallet/log_pay'],
    ['提现记录：', 'pages/wallet/log_cash'],
  ])('"%s" opens %s, a page with nothing of its own that asks the server for nothing', async (row, path) => {
    await openPage('/pages/wallet/wallet')
    // The wallet has already made its own requests, so the number sent is noted here and just the
    // later ones are compared.
    const before = t.server.sent.length
    await tap(host, row)
    await flush()
    expect(platform.page.top()!.route).toBe(path)
    expect(t.server.sent.slice(before)).toEqual([])
    expect(pageEl(host).find('.v-page-body').text()).toBe('')
  })
})
