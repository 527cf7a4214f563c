/*
 * Runs the payment members of app from the order request to the last callback. A scripted server
 * reply goes in, the fake payment layer records what it is asked to pay, and the test then picks
 * the outcome with succeed, cancel or fail. Callbacks made by cb append their names to calls, so
 * one array comparison shows which ran, how often and in what order. A full payment needs flush
 * twice: once to bring the order to the payment layer, and again after the outcome is chosen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { data } from '@/common/app/config'
import { installTestPlatform, flush } from '~/support/platform'

let t: ReturnType<typeof installTestPlatform>
let calls: string[]
/**
 * The spy looks up calls when it runs, so it writes to the array the setup made for the current
 * test. The void drops the new length that push returns.
 */
const cb = (name: string) => vi.fn(() => void calls.push(name))

beforeEach(() => {
  t = installTestPlatform()
  calls = []
  data.user = { id: 1001, openid: 'oid-a' }
})

/**
 * Two encodings are mixed here: the separators are HTML-escaped, and biz_content is
 * percent-encoded. Only the first may be undone, so %7B%7D has to reach the payment layer as it
 * stands.
 */
const SIGNED = 'app_id=2021&amp;biz_content=%7B%7D&amp;sign=abc'

describe('payAliApp', () => {
  beforeEach(() => {
    t.server.on('api/coin_order/cre_order_pay_app_all', { code: 0, data: { alipay_sign: SIGNED } })
  })

  it('pays the order string the server signed, "&amp;" read as "&", and calls back once', async () => {
    const paid = cb('paid')
    const failed = cb('fail')
    const done = cb('done')
    app.payAliApp('WX1', paid, failed, done)
    // After this flush the payment has been requested but is still open; nothing is in calls until
    // succeed settles it.
    await flush()
    expect(t.server.last('api/coin_order/cre_order_pay_app_all')!.data).toEqual({ order_no: 'WX1', openid: 'oid-a' })
    expect(t.payment.requests[0]).toMatchObject({ provider: 'alipay', orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=abc' })
    t.payment.succeed()
    await flush()
    expect(calls).toEqual(['paid', 'done'])
  })

  it('a cancel shows "取消支付", then fail, then done', async () => {
    const paid = cb('paid')
    app.payAliApp('WX1', paid, cb('fail'), cb('done'))
    await flush()
    t.payment.cancel()
    await flush()
    expect(t.ui.lastToast()).toEqual({ title: '取消支付', icon: 'none', duration: 2000 })
    // The exact list also proves that paid, though handed over, did not run.
    expect(calls).toEqual(['fail', 'done'])
  })

  it('a device without Alipay says so', async () => {
    // The rejection replaces the next payment request only and settles it by itself, so no cancel
    // or fail call follows. The toast must then repeat errMsg instead of the cancel text.
    vi.mocked(t.payment.requestPayment).mockRejectedValueOnce({ errMsg: '此设备不支持支付宝支付', unsupported: true })
    app.payAliApp('WX1', undefined, undefined, cb('done'))
    await flush()
    expect(t.ui.lastToast()?.title).toBe('此设备不支持支付宝支付')
    expect(calls).toEqual(['done'])
  })

  // The text has two sources. With code 1 the server's own data is shown; with code 0 but nothing
  // to pay a fixed sentence is used. The last row has no data at all, so reading alipay_sign must
  // cope with that.
  it.each([
    ['a refusal', { code: 1, data: '订单已支付' }, '订单已支付'],
    ['an empty order string', { code: 0, data: { alipay_sign: '' } }, '支付信息获取失败，请稍后重试'],
    ['no payload', { code: 0 }, '支付信息获取失败，请稍后重试'],
  ])('%s: a clear message, no payment, and done so the button comes back', async (_name, reply, text) => {
    // Registered after the good reply of the setup, this one takes its place for the same path.
    t.server.on('api/coin_order/cre_order_pay_app_all', reply)
    const paid = cb('paid')
    app.payAliApp('WX1', paid, undefined, cb('done'))
    await flush()
    expect(t.payment.requestPayment).not.toHaveBeenCalled()
    // Comparing the whole list of titles means a second toast would fail the test too.
    expect(t.ui.toasts.map((x) => x.title)).toEqual([text])
    expect(t.ui.lastToast()?.icon).toBe('none')
    expect(calls).toEqual(['done'])
  })

  it('a request that fails in transport ends with done', async () => {
    t.server.failNext('api/coin_order/cre_order_pay_app_all')
    app.payAliApp('WX1', undefined, undefined, cb('done'))
    await flush()
    expect(t.payment.requestPayment).not.toHaveBeenCalled()
    expect(calls).toEqual(['done'])
  })
})

describe('aliPay and wxPay through the payment scripts', () => {
  // A function, because the first test checks that aliPay left req alone. With one shared object
  // an added openid would appear on both sides of that comparison and go unnoticed.
  const order = () => ({ total: '30.00', subject: '自定义订单', out_trade_no: 'P1' })

  it('aliPay sends a copy of the order and pays the text it answers', async () => {
    // The script answers with bare text, not with a code and data record, and that text is the
    // order string itself.
    t.server.on('alipay/aop/test/pay.php', SIGNED)
    const req = order()
    app.aliPay(req, cb('paid'), cb('done'))
    await flush()
    const sent = t.server.last('alipay/aop/test/pay.php')!
    expect(sent.method).toBe('GET')
    expect(sent.data).toEqual({ ...order(), openid: 'oid-a' })
    expect(req).toEqual(order())
    expect(t.payment.requests[0]).toMatchObject({ provider: 'alipay', orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=abc' })
    t.payment.succeed()
    await flush()
    expect(calls).toEqual(['paid', 'done'])
  })

  it('wxPay hands the order information on unchanged; a failure shows "取消支付"', async () => {
    const info = { appid: 'wx1', prepayid: 'p', package: 'Sign=WXPay' }
    t.server.on('payment/wxpayv3/index.php', info)
    app.wxPay(order(), cb('paid'), cb('done'))
    await flush()
    expect(t.payment.requests[0]).toMatchObject({ provider: 'wxpay', orderInfo: info })
    t.payment.fail()
    await flush()
    expect(t.ui.lastToast()?.title).toBe('取消支付')
    // These two members take no failure callback, so a failed payment leaves only done in the
    // list.
    expect(calls).toEqual(['done'])
  })

  // For aliPay a good answer is text, so an object means a refusal. For wxPay both are objects, so
  // the refusal has to be told apart by its content.
  it.each([
    ['aliPay', 'alipay/aop/test/pay.php', ''],
    ['aliPay', 'alipay/aop/test/pay.php', { code: 1, data: '订单信息不完整' }],
    ['wxPay', 'payment/wxpayv3/index.php', { code: 1, data: '订单信息不完整' }],
  ] as const)('%s with no order to pay (%j): a message, no payment, done', async (member, path, reply) => {
    t.server.on(path, reply)
    app[member](order(), cb('paid'), cb('done'))
    await flush()
    expect(t.payment.requestPayment).not.toHaveBeenCalled()
    expect(t.ui.lastToast()?.icon).toBe('none')
    expect(calls).toEqual(['done'])
  })
})

describe('ApplePay', () => {
  // The product list arrives as JSON text and must be parsed: requestProducts is expected to get a
  // real array of two ids.
  const req = { apple_product: 'vip_1', apple_product_list: '["vip_1","vip_3"]' }

  it('requests the products, pays the product and reports success', async () => {
    app.ApplePay(req, cb('paid'), cb('done'))
    await flush()
    expect(t.payment.requestProducts).toHaveBeenCalledWith('appleiap', ['vip_1', 'vip_3'])
    expect(t.ui.toasts[0]).toMatchObject({ title: '检测支付环境...', icon: 'loading' })
    expect(t.ui.hideToast).toHaveBeenCalled()
    expect(t.payment.requests[0]).toMatchObject({ provider: 'appleiap', orderInfo: { productid: 'vip_1' } })
    t.payment.succeed()
    await flush()
    expect(t.ui.modals[0]).toMatchObject({ title: '系统提示！', content: '支付成功' })
    expect(calls).toEqual(['paid', 'done'])
  })

  it('a failed purchase tells the reason', async () => {
    app.ApplePay(req, cb('paid'), cb('done'))
    await flush()
    t.payment.fail('用户取消')
    await flush()
    expect(t.ui.modals[0]).toMatchObject({ content: '支付失败,原因为: 用户取消' })
    expect(calls).toEqual(['done'])
  })

  it('without the Apple channel the only dialog is "授权苹果支付失败", with no overlay', async () => {
    // With no appleiap channel the flow must stop before the loading toast goes up, which is why
    // the toast list stays empty.
    t.payment.channels = ['alipay']
    app.ApplePay(req, cb('paid'), cb('done'))
    await flush()
    expect(t.ui.modals.map((m) => m.title)).toEqual(['授权苹果支付失败'])
    expect(t.ui.toasts).toHaveLength(0)
    expect(calls).toEqual(['done'])
  })

  it('a refused product request hides the overlay and says "授权支付商品失败"', async () => {
    // Here the channel exists, so the overlay is already showing when the product request is
    // refused and has to be taken down before the flow ends.
    t.payment.productsFail = true
    app.ApplePay(req, cb('paid'), cb('done'))
    await flush()
    expect(t.ui.hideToast).toHaveBeenCalled()
    expect(t.ui.modals.map((m) => m.title)).toEqual(['授权支付商品失败'])
    expect(t.payment.requestPayment).not.toHaveBeenCalled()
    expect(calls).toEqual(['done'])
  })
})

describe('payment strings stay out of the log', () => {
  it('nothing logged carries the order string', async () => {
    const spy = vi.spyOn(console, 'log')
    const debug = vi.spyOn(console, 'debug')
    t.server.on('api/coin_order/cre_order_pay_app_all', { code: 0, data: { alipay_sign: SIGNED } })
    app.payAliApp('WX1')
    await flush()
    // Failing the payment makes the error path run as well, so its logging is covered along with
    // that of the request.
    t.payment.fail()
    await flush()
    const logged = JSON.stringify([...spy.mock.calls, ...debug.mock.calls])
    // This tail is the same in the escaped and the unescaped order string, so either form would be
    // caught.
    expect(logged).not.toContain('sign=abc')
    spy.mockRestore()
    debug.mockRestore()
  })
})
