/*
 * Opens the bought and the sold order list on a real page stack and checks their cards, buttons
 * and requests against scripted answers. Both lists are fed by the same row factory but read
 * different fields from it: each has its own flag for unseen orders, and the sold list leads to
 * the buyer. Completing an order passes through the system prompt before the state change is sent.
 * Pages a tap may lead to are registered by path, so the tests can read the destination from the
 * stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import MeOrder from '@/pages/me/me_order/me_order.vue'
import MeOrderSale from '@/pages/me/me_order/me_order_sale.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages, pageEl, top } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
/**
 * By default a row counts as seen on both sides, with the two flags at "1". Overrides come last,
 * so a test can mark one side as unseen without touching the other.
 */
const row = (order_no: string, state: string | number, extra: Record<string, unknown> = {}) => ({
  order_no, state, price: '1', product_count: '2', sum_price: '2.00', is_see: '1', is_see_sale: '1', sale_id: 1001, creby: 1002, you: { phone: '138****0001' }, ...extra,
})

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1002, openid: 'oid-2', del: '0' })
})

async function open(path: string) {
  // The two lists are mounted with their real components; the other paths are named just as places
  // to navigate to.
  const host = mountPages({ 'pages/me/me_order/me_order': MeOrder, 'pages/me/me_order/me_order_sale': MeOrderSale }, [
    'pages/me/me',
    'pages/me/me_order/me_order_detail',
    'pages/me/me_order/me_order_detail_sale',
    'pages/index/detail/detail',
  ])
  await platform.page.reLaunch('/pages/me/me')
  await platform.page.navigateTo('/' + path)
  await flush()
  return host
}
const cards = (host: Awaited<ReturnType<typeof open>>) => pageEl(host).findAll('.card')

describe('order lists', () => {
  it('the bought list offers "完成订单" at 3 only, marks unseen orders and completes after the system prompt', async () => {
    // One state is text and the other a number, since the list has to treat "3" and 3 alike.
    t.server.on('api/order/me_order', { code: 0, data: { data: [row('A', '3', { is_see: '0' }), row('B', 10)], last_page: 1 } })
    t.server.on('api/order/set_order_state', { code: 0, data: '' })
    const host = await open('pages/me/me_order/me_order')
    // The red background follows is_see here: row A has "0" and is marked, row B keeps "1" and is
    // not.
    expect(cards(host).map((c) => c.classes().includes('red-order-bg'))).toEqual([true, false])
    expect(cards(host)[1].text()).toContain('待商家确认')
    expect(cards(host).map((c) => c.text().includes('完成订单'))).toEqual([true, false])
    await cards(host)[0].findAll('button').find((b) => b.text() === '完成订单')!.trigger('click')
    await flush()
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '系统提示！', content: '完成订单后，订单款项会立即打入商家账号' })
    // Completing moves the order from state 3 to "4", a target the client names itself in the
    // request.
    expect(t.server.last('api/order/set_order_state')!.data).toMatchObject({ order_no: 'A', state: '4' })
    expect(t.ui.lastToast()?.title).toBe('订单完成')
    expect(t.server.last('api/order/me_order')!.data).toMatchObject({ state: '', page: 1 })
  })

  it('the sold list has no move, opens the seller’s detail and the buyer’s profile; a tab asks its state from page 1', async () => {
    t.server.on('api/order/me_order_sale', { code: 0, data: { data: [row('A', 3, { is_see_sale: '0' })], last_page: 1 } })
    const host = await open('pages/me/me_order/me_order_sale')
    // The same mark follows is_see_sale in this list; is_see is still "1" in this row, so reading
    // the wrong flag would leave the card plain.
    expect(cards(host)[0].classes()).toContain('red-order-bg')
    expect(cards(host)[0].text()).not.toContain('完成订单')
    await pageEl(host).findAll('.van-tab')[3].trigger('click')
    await flush()
    // The tab at index 3 asks for state "3", and paging starts over at 1 because page numbers of
    // another state mean nothing here.
    expect(t.server.last('api/order/me_order_sale')!.data).toMatchObject({ state: '3', page: 1 })
    await cards(host)[0].find('button').trigger('click')
    await flush()
    expect(top()).toBe('pages/index/detail/detail')
    // The id comes from creby, the buyer, and not from sale_id. It is text because it travelled in
    // the page's query.
    expect(platform.page.getCurrentPages().at(-1)!.options).toEqual({ user_id: '1002' })
    // The list has to be back on top before its card can be tapped for the second destination.
    await platform.page.navigateBack(1)
    await flush()
    await cards(host)[0].find('.body').trigger('click')
    await flush()
    expect(top()).toBe('pages/me/me_order/me_order_detail_sale')
  })
})
