// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import payRoutes from '../../../server/routes/pay'
import unlockRoutes from '../../../server/routes/unlock'
import vipRoutes from '../../../server/routes/vip'
import walletRoutes from '../../../server/routes/wallet'
import invitationRoutes from '../../../server/routes/invitation'

/**
 * The sandbox option is what makes payment/sandbox/notify exist; the block "outside demo and test
 * runs" builds a server without it and gets a 404.
 */
const { post } = routeServer({ sandbox: true }, payRoutes, unlockRoutes, vipRoutes, walletRoutes, invitationRoutes)

// "oid-member11": a man, no member, 5 coins; "oid-woman" 100 coins
const U = 'oid-member11'
/**
 * Looks the user up on each call, so an assertion sees the state after the latest request and not
 * an earlier copy.
 */
const me = () => store.userByOpenid(U)!
const coins = async (openid = U) => (await post('api/user_wallet/me_wallet', openid)).data.coin

/**
 * Undoes the HTML escaping, because the notice expects the order string as the payment app would
 * receive it. A refused order has no alipay_sign, so this throws for one that is already paid or
 * belongs to someone else.
 */
const signedOrder = async (openid: string, order_no: string) =>
  (await post('api/coin_order/cre_order_pay_app_all', openid, { order_no })).data.alipay_sign.replace(/&amp;/g, '&') as string
/** What the demo payment sheet sends once the person taps "支付成功" in Alipay. */
const notify = (orderInfo: string) => post('payment/sandbox/notify', null, { provider: 'alipay', orderInfo })
/**
 * The full path of an Alipay payment: the server signs the order for its owner, then the same text
 * comes back as the notice that settles it.
 */
const payAlipay = async (openid: string, order_no: string) => notify(await signedOrder(openid, order_no))

describe('VIP packages', () => {
  it('a paid package order makes the buyer a member; an unpaid one does not', async () => {
    const list = (await post('api/plus_product/coin', U)).data
    expect(list[0]).toMatchObject({ id: 1, title: '月度会员', price: '30.00' })
    const order = await post('api/plus_order/cre_order_coin', U, { coin_id: list[0].id })
    expect(order).toMatchObject({ code: 0, data: { order_no: expect.any(String) } })
    // Creating the order must change nothing yet; membership starts with the notice below.
    expect(me().is_plus).toBe(0)

    expect(await payAlipay(U, order.data.order_no)).toMatchObject({ code: 0 })
    expect(me().is_plus).toBe(1)
    expect(me().plus_time_end).toMatch(/^\d{4}-\d{2}-\d{2} /)
    // a paid order is not signed again
    expect(await post('api/coin_order/cre_order_pay_app_all', U, { order_no: order.data.order_no })).toMatchObject({ code: 1, data: '订单已支付' })
  })

  it('refuses an unknown package and a forged payment notice', async () => {
    expect(await post('api/plus_order/cre_order_coin', U, { coin_id: 99 })).toMatchObject({ code: 1, data: '套餐不存在' })
    const order = await post('api/plus_order/cre_order_coin', U, { coin_id: 1 })
    // The pattern is anchored to the end, so it counts on sign being the last parameter.
    // Everything before it stays genuine, which leaves the signature as the one reason to refuse.
    const forged = (await signedOrder(U, order.data.order_no)).replace(/sign=[^&]+$/, 'sign=forged')
    expect(await post('payment/sandbox/notify', null, { provider: 'alipay', orderInfo: forged })).toMatchObject({ code: 1 })
    expect(me().is_plus).toBe(0)
  })
})

describe('VIP by months', () => {
  it('prices the months on the server and reports completion only once paid', async () => {
    const order = await post('api/plus_order/cre_order_month', U, { month: 12, pay_type: '2' })
    // The month routes answer the order's fields at the top level, whereas cre_order_coin puts
    // them under data.
    expect(order).toMatchObject({ order_no: expect.any(String), price: '51.00' })
    expect(await post('api/plus_order/order_pay_finish', U, { order_no: order.order_no })).toMatchObject({ code: 1, data: '订单未支付' })

    // WeChat Pay: the prepay id handed out names the order
    const info = await post('payment/wxpayv3/index.php', U, { out_trade_no: order.order_no, total: '0.01', subject: '自定义订单' })
    // The script's answer is passed on whole as orderInfo. The script was sent a total of 0.01 for
    // an order of 51.00, and the order still settles, so the claimed total has no say.
    await post('payment/sandbox/notify', null, { provider: 'wxpay', orderInfo: info })
    expect(await post('api/plus_order/order_pay_finish', U, { order_no: order.order_no })).toMatchObject({ code: 0 })
    // By now the notice has settled the order, so both the completion check and the user's record
    // agree.
    expect(me().is_plus).toBe(1)
    // someone else's order is nobody's business
    expect(await post('api/plus_order/order_pay_finish', 'oid-woman', { order_no: order.order_no })).toMatchObject({ code: 1, data: '订单不存在' })
  })

  // The first three values are no usable number of months: zero, a fraction and one above the 9999
  // that another test orders successfully. Two months is a fine number, but the Apple route sells
  // 1, 3, 6 and 12.
  it.each([
    [0, 'cre_order_month'],
    ['1.5', 'cre_order_month'],
    [10000, 'cre_order_month'],
    [2, 'cre_order_month_ios'],
  ])('refuses %s months on %s', async (month, path) => {
    expect(await post('api/plus_order/' + path, U, { month, pay_type: '1' })).toMatchObject({ code: 1, data: '请选择月份' })
  })

  it('an Apple month order is paid by the product it names', async () => {
    const order = await post('api/plus_order/cre_order_month_ios', U, { month: 6, pay_type: '3' })
    expect(order).toMatchObject({ apple_product: 'plus006', price: '30.00' })
    // The product list is a JSON text inside the JSON answer, so it needs a second parse.
    expect(JSON.parse(order.apple_product_list)).toEqual(['plus001', 'plus003', 'plus006', 'plus012'])
    // An Apple notice carries the order number as username. The one-month product does not pay for
    // a six-month order, so membership stays off until plus006 is reported.
    await post('payment/sandbox/notify', null, { provider: 'appleiap', orderInfo: { productid: 'plus001', username: order.order_no } })
    expect(me().is_plus).toBe(0)
    await post('payment/sandbox/notify', null, { provider: 'appleiap', orderInfo: { productid: 'plus006', username: order.order_no } })
    expect(me().is_plus).toBe(1)
  })
})

describe('the sandbox payment notice', () => {
  const apple = (productid: string, username: string) => post('payment/sandbox/notify', null, { provider: 'appleiap', orderInfo: { productid, username } })

  it('makes nobody a member by naming an order without paying its product', async () => {
    // a month order by Alipay, then an Apple notice with an empty product id for it
    const order = await post('api/plus_order/cre_order_month', U, { month: 9999, pay_type: '1' })
    // The order exists but was made for Alipay, so it has no Apple product that a notice could
    // match.
    expect(await apple('', order.order_no)).toMatchObject({ code: 1 })
    expect(await apple('plus001', order.order_no)).toMatchObject({ code: 1, data: '支付金额不符' })
    // nor an Apple order of a length the store does not sell
    expect(await post('api/plus_order/cre_order_month', U, { month: 9999, pay_type: '3' })).toMatchObject({ code: 1, data: '请选择月份' })
    // The reverse case: a product that is sold, for an order that does not exist.
    expect(await apple('plus012', 'VP-no-such-order')).toMatchObject({ code: 1 })
    expect(me().is_plus).toBe(0)
  })

  it('settles an Apple order of its own product once, and answers a failure to the replay', async () => {
    const order = await post('api/plus_order/cre_order_month', U, { month: 3, pay_type: '3' })
    expect(order).toMatchObject({ price: '18.00', apple_product: 'plus003' })
    // A notice for the wrong product fails without using up the order; the right one still settles
    // it on the next line.
    expect(await apple('plus012', order.order_no)).toMatchObject({ code: 1 })
    expect(await apple('plus003', order.order_no)).toMatchObject({ code: 0 })
    // Kept from before the replay: if the second notice were applied as well, the three months
    // would be added again and the end date would move.
    const end = me().plus_time_end
    expect(await apple('plus003', order.order_no)).toMatchObject({ code: 1, data: '订单已支付' })
    expect(me().plus_time_end).toBe(end)
  })

  it('settles a signed payment only for the payer it was signed for, at its amount', async () => {
    // This order costs 648.00, the amount one of the altered texts below tries to lower to 0.01.
    const mine = await post('api/coin_order/cre_order', U, { coin_id: 6 })
    const theirs = await post('api/coin_order/cre_order', 'oid-woman', { coin_id: 1 })
    const signed = await signedOrder(U, mine.data.order_no)
    // the signed text names order, payer and amount: changing any of them breaks the signature
    const biz = (text: string) => decodeURIComponent(text)
    // One text swaps in the other user's order number, the other lowers the amount. The amount is
    // replaced in its percent-encoded form, because that is how it stands in the signed string.
    for (const forged of [
      signed.replace(mine.data.order_no, theirs.data.order_no),
      signed.replace(encodeURIComponent('"total_amount":"648.00"'), encodeURIComponent('"total_amount":"0.01"')),
    ]) {
      // replace returns the text unchanged when nothing matches. Without this check a missed
      // pattern would send the genuine payment and the test would no longer try an altered one.
      expect(biz(forged)).not.toBe(biz(signed))
      expect(await notify(forged)).toMatchObject({ code: 1 })
    }
    // a prepay id is the only thing a WeChat notice names, and it must be one handed out
    expect(await post('payment/sandbox/notify', null, { provider: 'wxpay', orderInfo: { prepayid: 'wx' + '0'.repeat(28) } })).toMatchObject({ code: 1 })
    // Both balances are still the seeded ones, so neither the payer nor the other order's owner
    // was credited.
    expect(await coins()).toBe(5)
    expect(await coins('oid-woman')).toBe(100)
  })
})

describe('outside demo and test runs', () => {
  // A second server without the sandbox option. It works on the same store module, so me() and
  // store.table show its effects too.
  const plain = routeServer(payRoutes, unlockRoutes, vipRoutes, walletRoutes)
  // Returns the raw response instead of the parsed body, because the 404 has to be read from the
  // status code.
  const call = async (path: string, openid: string | null, fields: Record<string, unknown> = {}) =>
    plain.inject({ method: 'POST', url: '/' + path, payload: { ...(openid ? { openid } : {}), ...fields } })

  it('has no payment notice, and pays out no coins', async () => {
    // Orders can still be created here; what is absent is the way to report them paid.
    const order = (await (await call('api/plus_order/cre_order_month_ios', U, { month: 1, pay_type: '3' })).json()) as { order_no: string }
    const res = await call('payment/sandbox/notify', null, { provider: 'appleiap', orderInfo: { productid: 'plus001', username: order.order_no } })
    expect(res.statusCode).toBe(404)
    expect(me().is_plus).toBe(0)
    // A payee is saved first and the coins asked for equal the seeded balance of 100, so neither a
    // missing payee nor a low balance explains the refusal.
    const payee = (await (await call('api/user_cash/add_cash', 'oid-woman', { name: '小雨', ali_user: 'xy@alipay.test' })).json()).data.id
    expect((await call('api/cash_out/create_order', 'oid-woman', { coin: 100, user_cash_id: payee })).json()).toMatchObject({ code: 1, data: '提现功能暂未开放' })
    expect(store.table('cash_out')).toHaveLength(0)
  })
})

describe('wallet', () => {
  it('a paid coin pack adds exactly its coins, once', async () => {
    const order = await post('api/coin_order/cre_order', U, { coin_id: 2 })
    const signed = await signedOrder(U, order.data.order_no)
    await notify(signed)
    // The pack holds 300 coins on top of the seeded 5.
    expect(await coins()).toBe(305)
    // Exactly the same signed text again: its signature is still valid, so it is the order's paid
    // state that has to stop a second credit to 605.
    await notify(signed)
    expect(await coins()).toBe(305)
  })

  it('keeps one payee per user, never handing out whose it is', async () => {
    // A user without a payee gets empty fields rather than a failure.
    expect((await post('api/user_cash/find_me', U)).data).toEqual({ name: '', ali_user: '' })
    // A name of nothing but a space counts as missing.
    expect(await post('api/user_cash/add_cash', U, { name: ' ', ali_user: 'a@b.c' })).toMatchObject({ code: 1 })
    // The request also names a user_id, which must not show up in the answer.
    const saved = (await post('api/user_cash/add_cash', U, { name: '陈晨', ali_user: 'chen@alipay.test', user_id: 1 })).data
    expect(saved).toMatchObject({ id: expect.any(Number), name: '陈晨', ali_user: 'chen@alipay.test' })
    expect(saved.user_id).toBeUndefined()
    const again = (await post('api/user_cash/add_cash', U, { name: '陈晨', ali_user: 'new@alipay.test' })).data
    // The same id with a new account shows that the second save changed the existing payee instead
    // of adding another.
    expect(again.id).toBe(saved.id)
  })
})

describe('cash-out', () => {
  // Saves a payee and returns its id, which create_order needs as user_cash_id.
  async function payee(openid = 'oid-woman') {
    return (await post('api/user_cash/add_cash', openid, { name: '小雨', ali_user: 'xy@alipay.test' })).data.id
  }

  // At 0.015 yuan a coin, 100 coins give 1.50 and leave 0; 7 coins give 0.105, cut to 0.10, and
  // leave 93. All 7 coins are taken although the last half fen is not paid out.
  it.each([
    [100, '1.50', 0],
    // 0.105 yuan: the part of a fen is not paid
    [7, '0.10', 93],
  ])('takes the amount of %i coins from its own rate, rounded down (%s), and the coins from the balance', async (coin, price, left) => {
    // The bounds are set wide enough for both 7 and 100 coins, so the cases depend on the rate
    // alone.
    Object.assign(store.config, { coin_scale_money: 0.015, cash_out_min: 1, cash_out_max: 1000 })
    const id = await payee()
    // The price sent along is far off on purpose: the answer and the stored row must both show the
    // computed one.
    const res = await post('api/cash_out/create_order', 'oid-woman', { coin, price: '999.00', user_cash_id: id })
    expect(res).toMatchObject({ code: 0, data: { coin, price } })
    expect(await coins('oid-woman')).toBe(left)
    expect(store.table('cash_out')[0]).toMatchObject({ price, ali_user: 'xy@alipay.test' })
  })

  // The amounts sit right at the edges: 101 is one more than the balance, 99 one less than the
  // minimum. The last row has a valid amount, so it gets as far as the payee check.
  it.each([
    [{ coin: '' }, '请输入提现币'],
    [{ coin: '1.5' }, '请输入提现币'],
    [{ coin: -5 }, '请输入提现币'],
    [{ coin: 101 }, '余额不足'],
    [{ coin: 99 }, '金额过小'],
    [{ coin: 100, user_cash_id: 'someone-else' }, '请填写收款信息'],
  ])('refuses %o with "%s"', async (fields, text) => {
    Object.assign(store.config, { cash_out_min: 100, cash_out_max: 1000 })
    const id = await payee()
    // The row's fields are spread last, so a row may replace the valid payee id with its own.
    expect(await post('api/cash_out/create_order', 'oid-woman', { user_cash_id: id, ...fields })).toMatchObject({ code: 1, data: text })
    expect(await coins('oid-woman')).toBe(100)
  })

  it('refuses more than the upper bound', async () => {
    Object.assign(store.config, { cash_out_min: 1, cash_out_max: 50 })
    // 51 is one over the maximum but within the balance of 100, so the upper bound is what refuses
    // it.
    expect(await post('api/cash_out/create_order', 'oid-woman', { coin: 51, user_cash_id: await payee() })).toMatchObject({ data: '金额过大' })
  })
})

describe('invitations', () => {
  it('answers the signed-in user’s code and a poster address', async () => {
    const inviter = store.userByOpenid('oid-normal')!
    // The invitation code is simply the user's id as text.
    expect((await post('api/user/my_promo_code', 'oid-normal')).data.promo_code).toBe(String(inviter.id))
    expect(await post('api/user/my_promo_code', null)).toMatchObject({ code: 1 })

    const first = (await post('api/user/invite_poster', 'oid-normal')).data.poster_url
    expect(first).toMatch(/^http:\/\/.+\/data\/upload\/.+\.png$/)
    // Asking again returns the same address; only the regenerate call gives a different one, so a
    // poster already shared keeps its address until then.
    expect((await post('api/user/invite_poster', 'oid-normal')).data.poster_url).toBe(first)
    expect((await post('api/user/invite_poster_regenerate', 'oid-normal')).data.poster_url).not.toBe(first)
  })
})
