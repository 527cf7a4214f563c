/*
 * Runs the partner checkout and the cart checkout through simulated server, payment and navigation
 * layers, from typed lines or a stored order up to the result page. Server answers are registered
 * by path, and a later registration for the same path takes over, which is how tests change the
 * defaults of the setup. openCheckout mounts the pages and opens the checkout, so answers needed
 * at opening must be in place before it is called. Payment then takes two steps: the payment layer
 * reports success, and the server has to confirm it before a result page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import UserOrder from '@/pages/index/submit_order/user_order.vue'
import SubmitOrder from '@/pages/index/submit_order/submit_order.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages, pageEl, routes, tap, top } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

const ADDRESS = { id: 7, user_name: '小雨', tel_number: '13800000002', detail_info: '科技园', check: '1', province_name: '广东省', city_name: '深圳市', county_name: '南山区' }
/**
 * Answer for an order not yet created: no lines, no number and a zero sum. The address is a
 * parameter so that a test can return a different one on a second request.
 */
const preOrder = (address: unknown = ADDRESS) => ({ sum: { sum_price: 0, state: '' }, list: [], address, order_no: '' })
/**
 * Answer for an existing order. The argument is spread after order_no, so a test adds the state
 * and price it needs and could also replace the number inside sum.
 */
const stored = (sum: Record<string, unknown>) => ({ sum: { order_no: 'PO1', ...sum }, list: [{ product_name: '茶', price: '1', product_count: '1', total: '1.00' }], address: ADDRESS, order_no: 'PO1' })
/**
 * Result pages are mounted by route alone; the tests check that they open, not what they draw.
 */
const OTHERS = ['pages/index/submit_order/order_finish', 'pages/index/submit_order/pay_finish']
// a stand-in named apart from the HTML element
const AddressList = defineComponent({ name: 'AddressList', render: () => h('div') })

// The defaults let the partner check pass and return an order with an address, so a test registers
// just what differs. The buyer is user 1002, while the new-order queries name user 1001.
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1002, openid: 'oid-2', del: '0' })
  t.server.on('api/user/is_friend', { code: 0, data: '1' })
  t.server.on('api/order/pre_order_user_id', preOrder())
})
// Runs after failed tests too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Opens the checkout above the index page, which gives a refused buyer somewhere to return to. The
 * page component and path are parameters because the cart checkout uses the same steps. The final
 * flush lets the opening requests settle before the caller looks at the page.
 */
async function openCheckout(query: string, page: Component = UserOrder, path = 'pages/index/submit_order/user_order') {
  const host = mountPages({ [path]: page, 'pages/index/address/address': AddressList }, ['pages/index/index', ...OTHERS])
  await platform.page.reLaunch('/pages/index/index')
  await platform.page.navigateTo(`/${path}?${query}`)
  await flush()
  return host
}

/**
 * Fills one order line by input position, skipping read-only inputs. A change in the order of the
 * inputs therefore breaks the callers, and passing more values than there are inputs throws.
 */
async function typeLine(host: Awaited<ReturnType<typeof openCheckout>>, index: number, values: string[]) {
  const inputs = pageEl(host).findAll('.line')[index].findAll('input:not([readonly])')
  for (let i = 0; i < values.length; i++) await inputs[i].setValue(values[i])
}
/**
 * Position matters: the first value is the product name, the fourth the price, the fifth the
 * quantity and the sixth the unit. The line comes to 19.99 × 7 = 139.93.
 */
const LINE = ['茶', '盒', 'A', '19.99', '7', '盒']

describe('partner checkout', () => {
  it('a new order starts with one empty line and sums the typed lines in fen', async () => {
    const host = await openCheckout('user_id=1001&type=1')
    expect(pageEl(host).findAll('.line')).toHaveLength(1)
    await typeLine(host, 0, LINE)
    await tap(host, '添加')
    await typeLine(host, 1, ['杯', '对', 'B', '0.1', '3', '对'])
    // In fen: 1999 × 7 = 13993 and 10 × 3 = 30, together 14023, shown as 140.23. Summing in whole
    // fen avoids binary fractions such as 0.1 × 3 = 0.30000000000000004.
    expect(pageEl(host).find('.bar').text()).toContain('￥140.23')
  })

  // The first answer carries its own text, which is shown as it is. The second has the shape of an
  // order but no number, so the page has to fall back to a general message instead of opening a
  // result page without one.
  it.each([
    ['a refusal', { code: 1, data: '成为合作商之后才能下单' }, '成为合作商之后才能下单'],
    ['an answer without an order number', { sum: { state: '10' }, list: [] }, '下单失败，请稍后重试'],
  ])('%s shows its text and opens no result page', async (_case, reply, text) => {
    t.server.on('api/order/cre_order_user_id', reply)
    const host = await openCheckout('user_id=1001&type=1')
    await typeLine(host, 0, LINE)
    await tap(host, '确定订单')
    expect(t.ui.lastToast()?.title).toBe(text)
    expect(top()).toBe('pages/index/submit_order/user_order')
  })

  it('a created order opens the result page with its number', async () => {
    t.server.on('api/order/cre_order_user_id', stored({ state: '10' }))
    const host = await openCheckout('user_id=1001&type=1')
    await typeLine(host, 0, LINE)
    await tap(host, '确定订单')
    expect(top()).toBe('pages/index/submit_order/order_finish')
    // The number in the options comes from the server's answer, as the query of a new order holds
    // none.
    expect(platform.page.getCurrentPages().at(-1)!.options).toEqual({ order_no: 'PO1' })
    const sent = t.server.last('api/order/cre_order_user_id')!.data as Record<string, string>
    // The lines travel as one JSON string in the json field, so they have to be parsed before
    // comparing. Price and total are strings, with the total already worked out by the page.
    expect(JSON.parse(sent.json)[0]).toMatchObject({ product_name: '茶', price: '19.99', total: '139.93' })
  })

  // Each row spoils one value of an otherwise valid line: a price that is not a number, a negative
  // quantity, an empty unit. The message shows which check stopped the order.
  it.each([
    [['茶', '盒', 'A', 'abc', '1', '盒'], '请输入单价'],
    [['茶', '盒', 'A', '1', '-1', '盒'], '请输入数量'],
    [['茶', '盒', 'A', '1', '1', ''], '请输入单位'],
  ])('refuses the line %j with "%s" and sends nothing', async (line, text) => {
    const host = await openCheckout('user_id=1001&type=1')
    await typeLine(host, 0, line)
    await tap(host, '确定订单')
    expect(t.ui.lastToast()?.title).toBe(text)
    expect(t.server.paths()).not.toContain('api/order/cre_order_user_id')
  })

  it('an order with no lines is refused', async () => {
    const host = await openCheckout('user_id=1001&type=1')
    // A new order opens with one line, so a single deletion leaves none.
    await tap(host, '删除')
    await tap(host, '确定订单')
    expect(t.ui.lastToast()?.title).toBe('请添加商品')
  })

  it('keeps the typed lines and the remark when shown again with a newly chosen address', async () => {
    const host = await openCheckout('user_id=1001&type=1')
    await typeLine(host, 0, LINE)
    await pageEl(host).find('.remark input').setValue('周末送')
    // Changes the answer while the checkout is open. Coming back from the address page has to ask
    // again to pick up the new address, yet the empty list in the same answer must not wipe what
    // was typed.
    t.server.on('api/order/pre_order_user_id', preOrder({ ...ADDRESS, id: 8, user_name: '同事' }))
    await platform.page.navigateTo('/pages/index/address/address')
    await platform.page.navigateBack(1)
    await flush()
    expect(pageEl(host).find('.address').text()).toContain('同事')
    // Typed text lives in the value property of the element and not in its text, hence the cast.
    expect((pageEl(host).find('.line input').element as HTMLInputElement).value).toBe('茶')
    expect((pageEl(host).find('.remark input').element as HTMLInputElement).value).toBe('周末送')
  })

  it('a partner check refused turns the buyer away', async () => {
    t.server.on('api/user/is_friend', { code: 1, data: '请先加好友' })
    await openCheckout('user_id=1001&type=1')
    expect(t.ui.modals.at(-1)?.content).toBe('成为合作商之后才能下单')
    // The checkout has left the page stack, so the buyer cannot go back to it.
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('starts no payment for a sum that is not positive', async () => {
    // With order_no in the query the page loads a stored order through find_order. A price of '0'
    // must stop the payment before the payment layer is called.
    t.server.on('api/order/find_order', stored({ state: '1', sum_price: '0' }))
    const host = await openCheckout('order_no=PO1')
    await tap(host, '支付宝支付')
    expect(t.ui.lastToast()?.title).toBe('订单金额有误，无法支付')
    expect(t.payment.requestPayment).not.toHaveBeenCalled()
  })

  it('a payment report the server keeps refusing shows its text after a few tries, and opens no result page', async () => {
    // The clock is replaced before the page opens so that its retry timers are fake ones.
    // shouldAdvanceTime keeps that clock moving with real time, so waits inside the helpers can
    // still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    t.server.on('api/order/find_order', stored({ state: '1', sum_price: '12.50' }))
    t.server.on('alipay/aop/test/pay.php', 'app_id=1&amp;sign=x')
    t.server.on('api/order/pay_finish', { code: 1, data: '订单未支付' })
    const host = await openCheckout('order_no=PO1')
    await tap(host, '支付宝支付')
    await flush()
    expect(t.server.last('alipay/aop/test/pay.php')!.data).toMatchObject({ total: '12.50', out_trade_no: 'PO1' })
    // Success from the payment layer only starts the report to the server; the page shows a
    // waiting message until the server agrees.
    t.payment.succeed()
    await flush()
    expect(t.ui.lastToast()?.title).toBe('支付确认中...')
    // One report goes out at once and three more follow at 2000 ms intervals, which makes the four
    // counted below.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(2000)
      await flush()
    }
    expect(t.server.sent.filter((s) => s.path === 'api/order/pay_finish')).toHaveLength(4)
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('支付成功')
    expect(t.ui.lastToast()?.title).toBe('订单未支付')
    expect(top()).toBe('pages/index/submit_order/user_order')
    // Another ten seconds would have room for five more reports; the count staying at four proves
    // that the retries have ended.
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.server.sent.filter((s) => s.path === 'api/order/pay_finish')).toHaveLength(4)
  })

  it('waits for the server to confirm the payment before it shows "支付成功"', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    t.server.on('api/order/find_order', stored({ state: '1', sum_price: '12.50' }))
    t.server.on('payment/wxpayv3/index.php', { prepayid: 'wx1' })
    // the payment service's notice arrives after the first report
    let asked = 0
    // The counter rises before the comparison: the first report gives 1 < 2 and is refused, the
    // second gives 2 and is confirmed. One 2000 ms wait is therefore enough to reach the result
    // page.
    t.server.on('api/order/pay_finish', () => (++asked < 2 ? { code: 1, data: '订单未支付' } : { code: 0, data: { order_no: 'PO1' } }))
    const host = await openCheckout('order_no=PO1')
    await tap(host, '微信支付')
    await flush()
    t.payment.succeed()
    await flush()
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('支付成功')
    expect(top()).toBe('pages/index/submit_order/user_order')
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(t.ui.lastToast()?.title).toBe('支付成功')
    expect(top()).toBe('pages/index/submit_order/pay_finish')
  })
})

describe('cart checkout', () => {
  it('pays before it reports "支付成功"', async () => {
    t.server.on('api/order/pre_order_float', { sum: { sum_price: '98.00' }, list: [{ product_id: '5', title: '咖啡豆', price: '98', product_count: '1' }], address: ADDRESS })
    t.server.on('api/order/cre_order', { ...stored({ state: '1', sum_price: '98.00' }), order_no: 'PO9' })
    t.server.on('alipay/aop/test/pay.php', 'app_id=1&amp;sign=x')
    t.server.on('api/order/pay_finish', { code: 0, data: { order_no: 'PO9' } })
    // Choosing index 0 takes the first entry of the payment sheet. It must be queued before the
    // confirm button is tapped, and it applies to one call.
    t.ui.showActionSheet.mockResolvedValueOnce(0)
    const host = await openCheckout('product_id=5', SubmitOrder, 'pages/index/submit_order/submit_order')
    // The query names no quantity, so the page has to supply 1 itself.
    expect(t.server.last('api/order/pre_order_float')!.data).toMatchObject({ product_id: '5', product_count: 1 })
    await tap(host, '确认支付')
    await flush()
    // The payment has been requested but not completed, so a report at this point would come too
    // early.
    expect(t.server.paths()).not.toContain('api/order/pay_finish')
    t.payment.succeed()
    await flush()
    expect(t.ui.lastToast()?.title).toBe('支付成功')
    expect(top()).toBe('pages/index/submit_order/pay_finish')
  })
})
