/*
 * Runs the order detail page for seller and buyer against scripted orders and checks what is
 * shown, which moves are offered and what a move sends. The page loads the order when it is
 * opened, so the answer must be registered before navigating; a successful move loads the order
 * again, and the buttons follow from the new state. Two inputs feed the moves: a ship-by date
 * picked on screen and the delivery images, which are old names plus new uploads. Buttons are
 * found by their exact label, so the expected lists also fix their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import DetailSale from '@/pages/me/me_order/me_order_detail_sale.vue'
import DetailBuy from '@/pages/me/me_order/me_order_detail.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages, pageEl, routes, stubMedia, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

/**
 * A test passes just the fields of sum it cares about, at least the state in most cases; they
 * overwrite the defaults of no images and no ship-by date.
 */
const order = (sum: Record<string, unknown>) => ({
  sum: { order_no: 'PO1', sum_price: '12.00', imgs_send: '', last_send_date: '', ...sum },
  list: [{ product_name: '<b>茶</b>', total: '12.00' }],
  address: { user_name: '小雨' },
  sale: { id: 1001, company_name: '卖家' },
  cre: { id: 1002, company_name: '买家' },
})

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', del: '0' })
  t.server.on('api/order/order_see_sale', { code: 0, data: '' }).on('api/order/order_see', { code: 0, data: '' })
})

async function open(sum: Record<string, unknown>, side: 'seller' | 'buyer' = 'seller') {
  // Registered before the navigation below, because opening the page already sends the request.
  t.server.on('api/order/find_order', order(sum))
  const path = side === 'seller' ? 'pages/me/me_order/me_order_detail_sale' : 'pages/me/me_order/me_order_detail'
  const host = mountPages({ [path]: side === 'seller' ? DetailSale : DetailBuy }, ['pages/me/me_order/me_order_sale', 'pages/index/detail/detail'])
  await platform.page.reLaunch('/pages/me/me_order/me_order_sale')
  await platform.page.navigateTo(`/${path}?order_no=PO1`)
  await flush()
  return host
}
type Host = Awaited<ReturnType<typeof open>>
const buttons = (host: Host) => pageEl(host).findAll('.bar button').map((b) => b.text())
/** The bar's button with exactly this label. */
async function press(host: Host, label: string) {
  await pageEl(host).findAll('.bar button').find((b) => b.text() === label)!.trigger('click')
  await flush()
}

describe('order detail screens', () => {
  it('draws the state, the lines as text and the side’s buttons; before the order arrives, none', async () => {
    // Holds the answer back so the page can be looked at while the order is still on its way;
    // release() then delivers it.
    t.server.hold('api/order/find_order')
    const host = mountPages({ 'pages/me/me_order/me_order_detail_sale': DetailSale }, ['pages/me/me_order/me_order_sale'])
    await platform.page.reLaunch('/pages/me/me_order/me_order_detail_sale?order_no=PO1')
    await flush()
    expect(pageEl(host).find('.head').text()).toBe('售出的订单 未定义状态')
    // Without a state no move can be decided, so the bar stays empty instead of offering buttons
    // that may not apply.
    expect(buttons(host)).toEqual([])
    t.server.release('api/order/find_order', order({ state: 3 }))
    await flush()
    expect(pageEl(host).find('.head').text()).toBe('售出的订单 已发货')
    // The product name contains tags and is compared as text, which shows that it is drawn
    // literally and not as markup.
    expect(pageEl(host).find('.order-line .value').text()).toBe('<b>茶</b>')
    expect(t.server.paths()).toContain('api/order/order_see_sale')
  })

  it.each([
    ['a refusal', { code: 1, data: '无权查看该订单' }, '无权查看该订单'],
    ['an answer without an order', { code: 0, data: {} }, '订单不存在'],
  ])('%s shows its text instead of an empty order', async (_name, answer, text) => {
    t.server.on('api/order/find_order', answer)
    const host = mountPages({ 'pages/me/me_order/me_order_detail': DetailBuy }, ['pages/me/me_order/me_order'])
    await platform.page.reLaunch('/pages/me/me_order/me_order_detail?order_no=PO404')
    await flush()
    expect(pageEl(host).find('.load-failed').text()).toBe(text)
    expect(pageEl(host).text()).not.toContain('未定义状态')
    expect(pageEl(host).find('.order-screen').exists()).toBe(false)
    expect(pageEl(host).text()).not.toContain('重新加载')
    // An order that could not be loaded must not be reported as seen.
    expect(t.server.paths()).not.toContain('api/order/order_see')
  })

  it.each([
    ['seller', '10', ['确认订单', '删除订单']],
    ['buyer', '11', ['确认订单', '删除订单']],
    ['buyer', '1', ['删除订单', '立即支付']],
    ['buyer', 3, ['申请退货', '完成订单']],
    ['seller', '3', []],
    ['buyer', '12', []],
  ] as const)('%s at %s: %j', async (side, state, expected) => {
    // The same state gives different buttons on each side: at 3 the buyer can return or complete
    // while the seller has nothing to do. 10 waits for the seller and 11 for the buyer, with the
    // same two buttons. A state may be text or a number.
    expect(buttons(await open({ state }, side))).toEqual(expected)
  })

  it('the seller must pick a ship-by date before confirming; the picker runs from today to the end of 2030, preset to today', async () => {
    const host = await open({ state: '10' })
    await press(host, '确认订单')
    expect(t.ui.lastToast()?.title).toBe('请选择发货期限')
    // The missing date is noticed before the confirmation prompt, so no dialog has been opened
    // yet.
    expect(t.ui.modals).toHaveLength(0)
    await tap(host, '选择发货期限')
    // The picker's elements are looked up in the whole document and not inside the page element.
    // The selected entries of its columns, joined with dashes, have to equal today's date as the
    // app writes it.
    const picked = [...document.querySelectorAll('.van-picker-column__item--selected')].map((el) => el.textContent?.trim())
    expect(picked.join('-')).toBe(app.getNowDate())
    // The first column holds the years, so its first and last entries give the range of the
    // picker.
    const years = [...document.querySelectorAll('.van-picker-column')][0].querySelectorAll('.van-picker-column__item')
    expect([years[0].textContent?.trim(), years[years.length - 1].textContent?.trim()]).toEqual([app.getNowDate().slice(0, 4), '2030'])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flush()
    expect(pageEl(host).find('.send-date').text()).toBe('发货期限至' + app.getNowDate())
    t.server.on('api/order/set_order_state', { code: 0, data: '' })
    t.ui.answerModals(true)
    await press(host, '确认订单')
    // The picked date travels with the confirmation, which moves the order from 10 to "11".
    expect(t.server.last('api/order/set_order_state')!.data).toMatchObject({ state: '11', last_send_date: app.getNowDate() })
  })

  it.each([['2'], ['5'], ['1'], ['4'], ['52']])('at %s the seller may pick a ship-by date too; it stays on the screen only', async (state) => {
    const host = await open({ state })
    await tap(host, '选择发货期限')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flush()
    expect(pageEl(host).find('.send-date').text()).toBe('发货期限至' + app.getNowDate())
    // Once a date has been picked the button is gone and the text shows the date in its place.
    expect(pageEl(host).find('.send-date button').exists()).toBe(false)
    // Looks through all requests sent so far: in these states the date is merely displayed, so
    // none of them may contain the field.
    expect(t.server.sent.some((x) => x.data && 'last_send_date' in x.data)).toBe(false)
  })

  it.each([
    ['the buyer, without a date', 'buyer', {}, '发货期限至等待选择发货期限'],
    ['the seller, with a date', 'seller', { last_send_date: '2027-01-15' }, '发货期限至2027-01-15'],
  ] as const)('%s is offered no picker', async (_name, side, sum, text) => {
    const host = await open({ state: '10', ...sum }, side)
    // The exact match on the text also rules out a picker button, whose label would be part of it.
    // The buyer waits for a date, and the seller's date is already fixed by the order.
    expect(pageEl(host).find('.send-date').text()).toBe(text)
  })

  it('a refused move keeps the screen; a successful one reloads it', async () => {
    const host = await open({ state: '5' })
    t.server.on('api/order/set_order_state', { code: 1, data: '订单状态已变化，请刷新后重试' })
    await press(host, '同意退款')
    expect(t.ui.modals.at(-1)?.title).toBe('确认退款')
    expect(t.ui.lastToast()?.title).toBe('订单状态已变化，请刷新后重试')
    // The refusal leaves state 5 in place, so both buttons are still there and the move can be
    // tried again.
    expect(buttons(host)).toEqual(['不同意退款', '同意退款'])
    // Both answers are set before the press: the first accepts the move, the second is what the
    // reload after it will find.
    t.server.on('api/order/set_order_state', { code: 0, data: '' }).on('api/order/find_order', order({ state: '51' }))
    await press(host, '同意退款')
    expect(t.server.last('api/order/set_order_state')!.data).toMatchObject({ order_no: 'PO1', state: '51' })
    expect(buttons(host)).toEqual(['完成退款'])
  })

  it('a deletion goes back one page 1000 ms after "删除成功"', async () => {
    // Just setTimeout is faked, and the fake clock also runs along with real time, so that waits
    // based on timers still finish. The delay before going back can then be skipped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    try {
      const host = await open({ state: '4' })
      t.server.on('api/order/del_order', { code: 0, data: '删除成功' })
      await press(host, '删除订单')
      expect(t.ui.lastToast()?.title).toBe('删除成功')
      // The page is still open right after the toast, which leaves time to read it.
      expect(routes()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1000)
      await flush()
      expect(routes()).toEqual(['pages/me/me_order/me_order_sale'])
    } finally {
      // Done in finally so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it('shipping: 4 kept images leave room for 2; no image at all says "请上传发货凭证" after the confirmation', async () => {
    const media = stubMedia(['blob:a', 'blob:b'], (_p, i) => ({ saveName: `new/${i}.png` }))
    const host = await open({ state: '2', imgs_send: 'k/1.png,k/2.png,k/3.png,k/4.png' })
    await pageEl(host).find('.photo-grid .add').trigger('click')
    // Kept images count towards the limit of six: 6 - 4 = 2 places are left for the picker.
    expect(media.chooseImage.mock.calls[0][1]).toBe(2)
    await flush()
    await pageEl(host).find('.photo-grid .add').trigger('click')
    expect(t.ui.lastToast()?.title).toBe('超出上限')
    // Four kept images and two new ones make six, so six removals empty the grid.
    for (let i = 0; i < 6; i++) await pageEl(host).find('.photo-grid .del').trigger('click')
    await press(host, '确认发货')
    expect(t.ui.modals.at(-1)?.title).toBe('确认发货')
    // The check for images comes after the confirmation, unlike the one for the ship-by date,
    // which comes before it. The move is still stopped ahead of the request.
    expect(t.ui.lastToast()?.title).toBe('请上传发货凭证')
    expect(t.server.paths()).not.toContain('api/order/set_order_state')
  })

  it('ships the kept names followed by the new uploads', async () => {
    stubMedia(['blob:a'], () => ({ saveName: 'new/a.png' }))
    const host = await open({ state: '2', imgs_send: 'k/1.png' })
    await pageEl(host).find('.photo-grid .add').trigger('click')
    await flush()
    t.server.on('api/order/set_order_state', { code: 0, data: '' })
    await press(host, '确认发货')
    await flush()
    // Kept names are sent unchanged and come first; new uploads are appended under the names the
    // upload returned. Leaving out k/1.png would drop it from the order.
    expect(t.server.last('api/order/set_order_state')!.data).toMatchObject({ state: '3', imgs_send: 'k/1.png,new/a.png' })
  })

  it('loads the order once when loaded, not again when shown: a picked date survives a visit to the counterpart', async () => {
    const host = await open({ state: '2' })
    // Counts afresh at each call, so it can be compared before and after the visit to the other
    // page.
    const finds = () => t.server.paths().filter((p) => p === 'api/order/find_order').length
    expect(finds()).toBe(1)
    await tap(host, '选择发货期限')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flush()
    await tap(host, '进入商家主页')
    expect(routes().at(-1)).toBe('pages/index/detail/detail')
    await platform.page.navigateBack(1)
    await flush()
    // Coming back shows the page again without loading it. A second load would fetch an order with
    // an empty last_send_date and could wipe the picked date, which exists on the screen alone.
    expect(finds()).toBe(1)
    expect(pageEl(host).find('.send-date').text()).toBe('发货期限至' + app.getNowDate())
    expect(t.server.paths().filter((p) => p === 'api/order/order_see_sale')).toHaveLength(1)
  })

})
