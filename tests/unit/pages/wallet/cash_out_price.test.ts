/*
 * Covers the withdrawal page from opening to the order it files: which check speaks first, what is
 * sent, how refusals are shown, and the estimated payout. serve sets the wallet, payee,
 * configuration and order answers and must run before open, since the page asks for them while
 * opening. open waits for the input box and the configuration request, because a tap before the
 * configuration arrives is turned away. The wallet page lies beneath, so the return after a
 * successful request can be seen on the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import CashOut from '@/pages/wallet/cash_out_price.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, openPage, pageEl, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: ReturnType<typeof mountPages>

const PAYEE = { id: 7, name: '小雨', ali_user: 'xy@alipay.test' }

/**
 * The defaults make a withdrawal that can succeed: 500 coins, bounds of 100 to 1000, a complete
 * payee. A test overrides just the part it is about. Passing null as config makes the
 * configuration call itself fail with code 1, unlike a config object that merely lacks the bounds.
 */
function serve({ payee = PAYEE as object, coin = 500, config = { cash_out_min: 100, cash_out_max: 1000, coin_scale_money: 0.1 } as object | null } = {}) {
  t.server
    .on('api/user_wallet/me_wallet', { code: 0, data: { coin, price: 0 } })
    .on('api/user_cash/find_me', { code: 0, data: payee })
    .on('api/config/config_all', config ? { code: 0, data: config } : { code: 1, data: '配置读取失败' })
    .on('api/cash_out/create_order', { code: 0, data: { id: 1 } })
}

/**
 * Found again on each call, so the wrapper belongs to the page now on screen.
 */
const box = () => pageEl(host).find('input[aria-label="提现币"]')

async function open() {
  await openPage('/pages/wallet/cash_out_price')
  // the page and its three answers, however busy the machine
  await vi.waitFor(() => expect(box().exists() && !!t.server.last('api/config/config_all')).toBe(true), { timeout: 5000 })
  await flush()
  return pageEl(host)
}

async function type(text: string) {
  await box().setValue(text)
  await flush()
}

const estimate = () => pageEl(host).find('.estimate').text()

beforeEach(async () => {
  t = installTestPlatform()
  app.setUser({ id: 1, openid: 'oid-a' })
  host = mountPages({ 'pages/wallet/cash_out_price': CashOut }, ['pages/wallet/wallet', 'pages/me/server/server_list'])
  await platform.page.reLaunch('/pages/wallet/wallet')
})

describe('cash-out checks', () => {
  // The rows pin the order of the checks as well as their texts. With neither payee nor amount,
  // the payee is named first. With 2000 typed, a balance of 500 and an upper bound of 1000, both
  // limits are broken and the balance is the one reported.
  it.each([
    ['no payee, no amount', { payee: { name: '', ali_user: '' } }, '', '请填写收款信息'],
    ['no amount', {}, '', '请输入提现币'],
    ['zero', {}, '0', '请输入提现币'],
    ['above the balance and the bound', { coin: 500 }, '2000', '余额不足'],
    ['one coin above the balance', { coin: 500 }, '501', '余额不足'],
    ['below the lower bound', {}, '99', '金额过小'],
    ['above the upper bound', { coin: 5000 }, '1001', '金额过大'],
  ])('%s → "%s"', async (_, opts, amount, text) => {
    serve(opts)
    await open()
    await type(amount)
    await tap(host, '提现')
    expect(t.ui.lastToast()?.title).toBe(text)
    expect(t.ui.modals).toHaveLength(0)
  })

  it.each([
    ['100', 5000, 'on the lower bound'],
    ['1000', 5000, 'on the upper bound'],
    ['500', 500, 'exactly the balance'],
  ])('%s coins of %i, %s, ask for confirmation and file the request', async (amount, coin) => {
    serve({ coin })
    await open()
    await type(amount)
    // Installed after the page has loaded and before the tap, so that the delayed return to the
    // wallet is scheduled on the fake clock. Other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await tap(host, '提现')
      expect(t.ui.modals[0]).toMatchObject({ title: '确认提现', content: '' })
      expect(t.server.last('api/cash_out/create_order')!.data).toMatchObject({ coin: Number(amount), user_cash_id: 7, ali_user: 'xy@alipay.test' })
      expect(t.ui.lastToast()?.title).toBe('申请提现成功')
      // back to the wallet a second later
      vi.advanceTimersByTime(999)
      await flush()
      expect(platform.page.top()?.route).toBe('pages/wallet/cash_out_price')
      vi.advanceTimersByTime(1)
      await flush()
      expect(platform.page.top()?.route).toBe('pages/wallet/wallet')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a configuration without bounds sets none; a typed fraction is no whole number of coins', async () => {
    serve({ config: { coin_scale_money: 0.1 } })
    // asked, and cancelled: nothing is sent and the page stays
    t.ui.answerModals(false)
    await open()
    await type('1')
    await tap(host, '提现')
    expect(t.ui.modals).toHaveLength(1)
    // The dialog did open, so one coin passed the checks without any bounds, and it was the
    // cancelled answer that stopped the order.
    expect(t.server.paths()).not.toContain('api/cash_out/create_order')
    // the box keeps digits only: "1.5" becomes 15 coins, never 1.5
    await type('1.5')
    expect((box().element as HTMLInputElement).value).toBe('15')
  })

  it('asks nothing while no code-0 configuration has arrived, and a failed one removes no bound', async () => {
    serve({ config: null })
    await open()
    await type('100')
    await tap(host, '提现')
    expect(t.ui.modals).toHaveLength(0)
    expect(t.server.sent.filter((s) => s.path === 'api/cash_out/create_order')).toHaveLength(0)
    expect(t.ui.lastToast()?.title).toContain('请稍后')
  })

  it('a refused request shows the server text as it is and stays', async () => {
    serve()
    // Replaces the successful answer that serve registered for the same path, so it has to come
    // after serve.
    t.server.on('api/cash_out/create_order', { code: 1, data: '<img src=x onerror=alert(1)>' })
    await open()
    await type('100')
    await tap(host, '提现')
    expect(t.ui.lastToast()).toMatchObject({ title: '<img src=x onerror=alert(1)>', icon: 'none' })
    // The server text must stay text: had it been rendered as markup, an img element would be
    // found in the page.
    expect(host.find('img[src="x"]').exists()).toBe(false)
    expect(platform.page.top()?.route).toBe('pages/wallet/cash_out_price')
  })
})

describe('the estimate', () => {
  it('reads 0.00 元 before anything is typed', async () => {
    serve()
    await open()
    expect(estimate()).toBe('预计到账 0.00元')
  })

  it.each([
    [0.1, '55', '5.50'],
    [0.015, '7', '0.10'],
    [0.015, '100', '1.50'],
    [0.1, '', '0.00'],
  ])('at %s yuan a coin, %j coins → %s 元, rounded down', async (rate, amount, shown) => {
    serve({ config: { cash_out_min: 1, cash_out_max: 1000, coin_scale_money: rate } })
    await open()
    // Typing 3 first makes the empty row a box that was filled and then cleared, which must bring
    // the estimate back to 0.00 and not leave the old sum standing.
    await type('3')
    await type(amount)
    // Seven coins at 0.015 are worth 0.105 yuan, shown as 0.10, where rounding half up would
    // promise 0.11. A hundred coins give exactly 1.50.
    expect(estimate()).toBe(`预计到账 ${shown}元`)
  })
})
