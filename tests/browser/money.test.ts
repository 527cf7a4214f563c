/*
 * Pays for memberships and coins and cashes coins out, with the payment sheet of the sandbox
 * standing in for a real payment. Two helpers bring a phone to the point where money is about to
 * move, and each test then confirms, cancels or repeats the step. Results are checked on the page
 * and on the server, where the requests received are counted to show that nothing was ordered
 * twice.
 */
import { describe, expect, it } from 'vitest'
import { server, post } from './support/server'
import { doubleTap, phoneOpener, route, type Phone } from './support/phone'

const open = phoneOpener()
let phone: Phone | null = null

const idOf = async (openid: string) => (await post('api/login/get_user_openid', { openid })).data.id as number
/**
 * Reads the balance from the server, apart from what the wallet page shows.
 */
const coins = async (openid: string) => (await post('api/user_wallet/me_wallet', { openid })).data.coin as number
const toast = (p: Phone, text: string) => p.page.locator('.velmora-toast', { hasText: text })
const sheetButton = (p: Phone, name: string) => p.page.locator('.sandbox-sheet').getByRole('button', { name })

describe('VIP packages', () => {
  // "oid-member11" is a man without membership
  async function toPackages() {
    // The way to the packages leads through a chat that is not open to this user: 私信TA on a
    // profile offers 开通会员, which opens the shop.
    const target = await idOf('oid-member12')
    phone = await open('oid-member11', `pages/index/detail/detail?user_id=${target}`)
    await phone.page.getByRole('button', { name: '私信TA' }).tap()
    await phone.page.getByRole('button', { name: '开通会员' }).tap()
    await expect.poll(() => route(phone!.page)).toBe('pages/plus/plus_coin')
    // The monthly card must already be chosen, as the tests tap 立即购买 without choosing a card.
    await phone.page.locator('.card.on', { hasText: '月度会员' }).waitFor()
    return phone
  }

  it('a non-member buys the first package and the chat opens on the next try', async () => {
    const p = await toPackages()
    await p.page.getByRole('button', { name: '立即购买' }).tap()
    await sheetButton(p, '支付成功').tap()
    await toast(p, '支付成功').waitFor()
    const [order] = await server.requests('api/plus_order/cre_order_coin')
    // No card was tapped, so 1 is the package chosen from the start.
    expect(order.fields.coin_id).toBe(1)

    // The same button that offered the membership before must now lead into the room.
    await p.page.goBack()
    await expect.poll(() => route(p.page)).toBe('pages/index/detail/detail')
    await p.page.getByRole('button', { name: '私信TA' }).tap()
    await expect.poll(() => route(p.page)).toBe('pages/message/chat')
    expect(p.errors).toEqual([])
  })

  it('a cancelled payment says "取消支付" and changes nothing', async () => {
    const p = await toPackages()
    await p.page.getByRole('button', { name: '立即购买' }).tap()
    await sheetButton(p, '取消').tap()
    await toast(p, '取消支付').waitFor()
    // count does not wait, so it is read only after the cancel message has come.
    expect(await toast(p, '支付成功').count()).toBe(0)
    expect((await post('api/user/plus', { openid: 'oid-member11' })).data.is_plus).toBe(0)
    // the page was not loaded again
    expect(await server.requests('api/plus_product/coin')).toHaveLength(1)
    expect(p.errors).toEqual([])
  })

  it('a double tap on "立即购买" creates one order', async () => {
    const p = await toPackages()
    await doubleTap(p.page.getByRole('button', { name: '立即购买' }))
    await sheetButton(p, '支付成功').waitFor()
    await sheetButton(p, '支付成功').tap()
    await toast(p, '支付成功').waitFor()
    // Counts the orders that reached the server; a second one could go unseen behind the open
    // sheet.
    expect(await server.requests('api/plus_order/cre_order_coin')).toHaveLength(1)
    expect(p.errors).toEqual([])
  })
})

describe('wallet', () => {
  // "oid-woman" starts with 100 coins
  it('buys a coin pack: the balance rises by exactly its coins', async () => {
    phone = await open('oid-woman', 'pages/wallet/wallet')
    const { page } = phone
    await page.locator('.balance .coin', { hasText: '100' }).waitFor()
    await page.getByRole('button', { name: '充值', exact: true }).tap()
    await page.locator('.ws-coin-add .row', { hasText: '300 个' }).tap()
    await sheetButton(phone, '支付成功').tap()
    await toast(phone, '支付成功').waitFor()
    // 100 coins at the start and a pack of 300 make 400, shown in the sheet and in the balance
    // behind it.
    await page.locator('.ws-coin-add', { hasText: '可用余额：400 个' }).waitFor()
    await page.locator('.balance .coin', { hasText: '400' }).waitFor()
    expect(await coins('oid-woman')).toBe(400)
    expect(phone.errors).toEqual([])
  })

  // Stops after the tap on 提现 with the confirmation still open; the caller answers it. Rate and
  // payout account are set before the phone opens, so the pages load them from the start.
  async function toCashOut() {
    await server.patch('config', null, { coin_scale_money: 0.015 })
    await post('api/user_cash/add_cash', { openid: 'oid-woman', name: '小雨', ali_user: 'xy@alipay.test' })
    phone = await open('oid-woman', 'pages/wallet/wallet')
    await phone.page.locator('.balance .coin', { hasText: '100' }).waitFor()
    await phone.page.getByRole('button', { name: '提现', exact: true }).tap()
    await expect.poll(() => route(phone!.page)).toBe('pages/wallet/cash_out_price')
    const { page } = phone
    await page.locator('.cash-out .account', { hasText: 'xy@alipay.test' }).waitFor()
    // With no amount typed the estimate is 0.00; for 100 coins it is 100 × 0.015 = 1.50.
    expect(await page.locator('.estimate').innerText()).toBe('预计到账 0.00元')
    await page.getByLabel('提现币').fill('100')
    await page.locator('.estimate', { hasText: '预计到账 1.50元' }).waitFor()
    await page.getByRole('button', { name: '提现', exact: true }).tap()
    return phone
  }

  it('cashes out 100 coins at the configured rate and the wallet shows 100 fewer', async () => {
    const p = await toCashOut()
    await p.page.getByRole('button', { name: '确定' }).tap()
    await toast(p, '申请提现成功').waitFor()
    await expect.poll(() => route(p.page)).toBe('pages/wallet/wallet')
    // Anchored, as a plain "0" would also match the old balance of 100.
    await p.page.locator('.balance .coin', { hasText: /^0$/ }).waitFor()
    const [sent] = await server.requests('api/cash_out/create_order')
    // The coins go out as a number, the price as text with two decimals.
    expect(sent.fields).toMatchObject({ coin: 100, price: '1.50', ali_user: 'xy@alipay.test' })
    expect(p.errors).toEqual([])
  })

  it('sends no second request while the first is out', async () => {
    // The reply is held back, so the first request is still out when the button is pressed again.
    await server.fail('api/cash_out/create_order', { stall: true })
    const p = await toCashOut()
    await p.page.getByRole('button', { name: '确定' }).tap()
    // Once the request has arrived and the dialog has closed, a dialog seen later can only come
    // from the second press.
    await expect.poll(async () => (await server.requests('api/cash_out/create_order')).length).toBe(1)
    const dialogs = p.page.locator('.van-dialog:visible')
    await expect.poll(() => dialogs.count()).toBe(0)
    // Clicks from inside the page, since a Playwright tap would wait for a disabled or covered
    // button to become ready.
    await p.page.locator('.cash-out .submit').evaluate((b: HTMLElement) => b.click())
    // a dialog would be drawn by the next frame
    await p.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await dialogs.count()).toBe(0)
    expect(await server.requests('api/cash_out/create_order')).toHaveLength(1)
  })
})
