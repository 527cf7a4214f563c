/*
 * Covers buying membership by months, from choosing a month count to reporting the payment. The
 * count comes from the typed box or a product box, and the sum is worked out from it. Paying then
 * creates an order, fetches the Alipay string for that order, waits for the payment and reports it
 * to the server. Setup gives every step a good reply, and single tests replace one of them to
 * break the chain there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import Plus from '@/pages/plus/plus.vue'
import PlusIndex from '@/pages/plus/index.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, openPage, pageEl, routes } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: ReturnType<typeof mountPages>

const ORDER_STRING = 'app_id=1&biz_content=%7B%7D&sign=abc'

beforeEach(async () => {
  t = installTestPlatform()
  app.setUser({ id: 1, openid: 'oid-a' })
  t.server
    .on('api/user/info', { id: 1, openid: 'oid-a', plus_time_end: '2027-01-31 23:59:59' })
    .on('api/plus_product/android', [{ month: 1, price: '5.00' }, { month: 12, price: '51.00' }])
    .on('api/plus_order/cre_order_month', { order_no: 'VP1', price: '35.00' })
    .on('alipay/aop/test/pay.php', ORDER_STRING)
    .on('api/plus_order/order_pay_finish', { code: 0, data: '支付成功' })
  host = mountPages({ 'pages/plus/plus': Plus, 'pages/plus/index': PlusIndex }, ['pages/me/me_del_ing', 'pages/login/login'])
  await platform.page.reLaunch('/pages/me/me_del_ing')
})

const input = () => pageEl(host).find('input[aria-label="自定义月份"]')
const sum = () => pageEl(host).find('.custom .sum').text()
/**
 * Setting the value also fires the input event; the flush lets the page write its cleaned number
 * back into the box.
 */
async function typeMonths(text: string) {
  await input().setValue(text)
  await flush()
}
async function payByAlipay() {
  await pageEl(host).find('img[alt="支付宝支付"]').trigger('click')
  await flush()
}

describe('VIP by months', () => {
  // Below 12 months each costs 5, so 11 give 55. From 12 on a month costs 51 / 12 = 4.25, so 13
  // give 55.25 and 1234 give 5244.5. Non-digits and leading zeros go, and a long entry is cut to
  // four digits: 123456 becomes 1234.
  it.each([
    ['007', '7', '共计35元(7个月)'],
    ['11', '11', '共计55元(11个月)'],
    ['12', '12', '共计51元(12个月)'],
    ['13个', '13', '共计55.25元(13个月)'],
    ['123456', '1234', '共计5244.5元(1234个月)'],
    ['0', '', '共计0元(个月)'],
  ])('typing %j chooses %j months: %s', async (typed, month, line) => {
    await openPage('/pages/plus/plus')
    await typeMonths(typed)
    expect((input().element as HTMLInputElement).value).toBe(month)
    expect(sum()).toBe(line)
  })

  it('shows the expiry date, and a product box also fills the typed box', async () => {
    await openPage('/pages/plus/plus')
    expect(pageEl(host).find('.expiry').text()).toContain('2027-01-31')
    // Index 1 is the 12-month product of the android reply.
    await pageEl(host).findAll('.box.product')[1].trigger('click')
    await flush()
    expect(sum()).toBe('共计51元(12个月)')
  })

  it('without a month asks for one and sends nothing', async () => {
    await openPage('/pages/plus/plus')
    await payByAlipay()
    expect(t.ui.lastToast()?.title).toBe('请选择月份')
    expect(t.server.paths()).not.toContain('api/plus_order/cre_order_month')
  })

  it('pays the order price, reports it and says "支付成功" only when the report is accepted', async () => {
    await openPage('/pages/plus/plus')
    await typeMonths('7')
    await payByAlipay()
    // a second tap while the order and payment are out makes no second order
    await payByAlipay()
    expect(t.server.sent.filter((s) => s.path === 'api/plus_order/cre_order_month')).toHaveLength(1)
    // The amount and number are those of the order reply, not the sum worked out on the page.
    expect(t.server.last('alipay/aop/test/pay.php')!.data).toMatchObject({ total: '35.00', out_trade_no: 'VP1', subject: '自定义订单' })
    // Settles the payment left open since the first tap; only then is the order reported.
    t.payment.succeed()
    await flush()
    expect(t.server.last('api/plus_order/order_pay_finish')!.data).toMatchObject({ order_no: 'VP1' })
    expect(t.ui.lastToast()?.title).toBe('支付成功')

    // The payment succeeds again but the report is refused, so the server's text must take the
    // place of the success message. The typed month is still there for this second order.
    t.server.on('api/plus_order/order_pay_finish', { code: 1, data: '订单未支付' })
    await payByAlipay()
    t.payment.succeed()
    await flush()
    expect(t.ui.lastToast()).toMatchObject({ title: '订单未支付', icon: 'none' })
  })

  // An order without number or price cannot be paid, so both count as failed even though the reply
  // carries no error code. Markup in a refusal is shown as plain characters.
  it.each([
    ['a refusal', { code: 1, data: '<b>月份错误</b>' }, '<b>月份错误</b>'],
    ['an order without number', { price: '35.00' }, '订单创建失败，请稍后重试'],
    ['an order without price', { order_no: 'VP2' }, '订单创建失败，请稍后重试'],
  ])('%s starts no payment and is shown as text', async (_, reply, text) => {
    t.server.on('api/plus_order/cre_order_month', reply)
    await openPage('/pages/plus/plus')
    await typeMonths('7')
    await payByAlipay()
    expect(t.payment.requestPayment).not.toHaveBeenCalled()
    expect(t.server.paths()).not.toContain('alipay/aop/test/pay.php')
    expect(t.ui.lastToast()).toMatchObject({ title: text, icon: 'none' })
    // the controls are free again
    await payByAlipay()
    // Two orders in total show that the failed first attempt released the lock against double
    // taps.
    expect(t.server.sent.filter((s) => s.path === 'api/plus_order/cre_order_month')).toHaveLength(2)
  })

  it('"/pages/plus/index" replaces itself with the month page', async () => {
    await openPage('/pages/plus/index')
    await flush()
    // The index page leaves no entry of its own in the stack, so going back from the month page
    // does not land on it.
    expect(routes()).toEqual(['pages/me/me_del_ing', 'pages/plus/plus'])
  })
})
