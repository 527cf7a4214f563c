/*
 * Drives the demo payment window and the server socket in a phone browser, and checks both what
 * the screen says and what the server recorded. The payment tests share one path from a profile to
 * the payment choice, then pay or cancel. The socket test needs its client bound before it pushes
 * a frame, because a push reaches bound sockets only.
 */
import { describe, expect, it } from 'vitest'
import { server, post } from './support/server'
import { phoneOpener, type Phone } from './support/phone'

const open = phoneOpener()
let phone: Phone | null = null

const idOf = async (openid: string): Promise<number> => (await post('api/login/get_user_openid', { openid })).data.id

const toast = (p: Phone, text: string) => p.page.locator('.velmora-toast', { hasText: text })

describe('sandbox Alipay from the WeChat-id unlock window', () => {
  // Stops at the open payment choice, so each test decides the outcome itself.
  async function buy() {
    const target = await idOf('oid-member11')
    phone = await open('oid-woman', `pages/index/detail/detail?user_id=${target}`)
    await phone.page.getByText('加微信').tap()
    await phone.page.getByText('立即购买').tap()
    await phone.page.getByText('模拟支付').waitFor()
    return phone
  }

  it('a successful payment reports success', async () => {
    const p = await buy()
    const [order] = await server.requests('api/user_plus_see/plus_see_order_cre')
    expect(order).toBeDefined()
    await p.page.getByRole('button', { name: '支付成功' }).tap()
    await toast(p, '支付成功').waitFor()
    const signed = await server.requests('api/coin_order/cre_order_pay_app_all')
    expect(signed).toHaveLength(1)
    expect(signed[0].fields.order_no).toMatch(/^WX/)
    expect(p.errors).toEqual([])
  })

  it('a cancelled payment says "取消支付" and reports no success', async () => {
    const p = await buy()
    await p.page.getByRole('button', { name: '取消' }).tap()
    await toast(p, '取消支付').waitFor()
    // This count does not wait, so it means something only after the cancel toast has appeared.
    expect(await toast(p, '支付成功').count()).toBe(0)
    expect(p.errors).toEqual([])
  })
})

describe('the server socket', () => {
  it('a "chat" frame runs a poll pass at once', async () => {
    // a poll period far beyond the test, so every pass seen here is the nudge's
    phone = await open('oid-normal', 'pages/love/love', { settings: { pollMs: 600000 } })
    await expect.poll(async () => (await server.requests('api/web_socket/BindClientIdAction')).length).toBeGreaterThan(0)
    // The baseline: without it, a pass made at page load could be taken for the nudge's.
    expect(await server.requests('api/task/new_task')).toHaveLength(0)

    // The push answers with the number of sockets reached, here the one bound above.
    expect(await server.push({ type: 'chat' }, await idOf('oid-normal'))).toBe(1)
    await expect.poll(async () => (await server.requests('api/task/new_task')).length).toBe(1)
    expect(phone.errors).toEqual([])
  })
})
