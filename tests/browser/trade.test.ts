/*
 * Drives whole user journeys through phone-sized browser pages against the test server: an unknown
 * order number, one partner order from listing to completion, and a list that pages by itself.
 * Each phone belongs to one openid; steps act through visible controls and then check the screen
 * or the requests the server recorded. The long order test is a single chain: the order number
 * read from the buyer's result page finds the order in every later step, so its steps cannot be
 * reordered.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { server, api } from './support/server'
import { route, type Phone, phoneOpener } from './support/phone'

/**
 * Ten minutes between polls, so what one user does is made visible in the other's phone by an
 * explicit reload or visit, not by a timer.
 */
const open = phoneOpener({ settings: { pollMs: 600000 } })

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
/**
 * Every file is the same picture followed by i zero bytes, so pictures(2) gives p0.png and p1.png
 * with sizes one byte apart.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(i)]) }))

async function pick(page: Page, tile: string, n: number) {
  // The wait is registered before the tap and awaited after it; a chooser that opened during the
  // tap would otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText(tile, { exact: true }).last().tap()
  await (await chooser).setFiles(pictures(n))
}

const toast = (page: Page, text: string) => page.locator('.velmora-toast', { hasText: text })
/**
 * A role name given as a string also matches inside longer names, so without the dialog scope '确定'
 * would find the page's '确定订单' button too.
 */
const confirm = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
/**
 * Confirms whatever the picker has preselected, since no column is touched first. The :visible
 * filter passes over popups that are in the document but hidden.
 */
const pickerOk = (page: Page) => page.locator('.van-popup:visible .van-picker__confirm').tap()

/**
 * Shared by all phones in this file and never reset: the first visit loads /?v=1, the next /?v=2,
 * so the part before the hash differs each time.
 */
let visits = 0
/** Opens a page afresh in the same phone (a hash change alone does not reload the app). */
const visit = (p: Phone, path: string) => p.page.goto(`${server.url}/?v=${++visits}#/${path}`)

/**
 * Fills by position among the writable inputs; readonly ones are skipped so they do not shift the
 * count. Inputs beyond the given values keep what they hold, which is how the second line below
 * leaves its seventh input alone.
 */
async function fillLine(page: Page, index: number, values: string[]) {
  const line = page.locator('.user-order .line').nth(index)
  const inputs = line.locator('input:not([readonly])')
  for (let i = 0; i < values.length; i++) await inputs.nth(i).fill(values[i])
}

describe('an order the server does not know', () => {
  it.each(['pages/me/me_order/me_order_detail', 'pages/me/me_order/me_order_detail_sale'])('%s shows "订单不存在" and no empty order', async (path) => {
    const { page } = await open('oid-normal', path + '?order_no=NO-SUCH-ORDER')
    await page.locator('.load-failed', { hasText: '订单不存在' }).waitFor()
    // count() does not wait, so these checks come after the failure text has appeared; taken
    // earlier, a zero would only mean that nothing had rendered yet.
    expect(await page.getByText('未定义状态').count()).toBe(0)
    expect(await page.getByText('订单信息').count()).toBe(0)
  })
})

describe('a partner order from listing to completion', () => {
  it('seller publishes, buyer orders with a new address and pays, seller ships, buyer completes; a third user sees nothing', async () => {
    // A publishes a listing with two pictures
    const a = await open('oid-normal', 'pages/me/product/me_add_product')
    // Title and description carry markup on purpose. If a page rendered it as HTML, the tags would
    // vanish from the title and the broken image would set window.__pwned, and both effects are
    // looked for in the buyer's phone.
    await a.page.getByPlaceholder('请输入标题').fill('<b>新茶</b> 礼盒')
    await a.page.getByPlaceholder('请输入描述').fill('<img src=x onerror="window.__pwned=1">明前龙井')
    await a.page.getByText('销售', { exact: true }).tap()
    await a.page.getByPlaceholder('请输入价格').fill('88')
    await a.page.getByPlaceholder('请输入数量').fill('10')
    await pick(a.page, '添加图片', 2)
    // Publishing waits until both pictures are in the grid, so the listing is not sent while a
    // picture is still on its way.
    await expect.poll(() => a.page.locator('.photo-grid .photo').count()).toBe(2)
    await a.page.getByRole('button', { name: '发布' }).tap()
    await toast(a.page, '发布成功').waitFor()
    expect((await server.requests('api/product/upload')).length).toBe(2)

    // B finds it in the feed and opens it; the markup is shown as text
    const b = await open('oid-woman', 'pages/message/circle')
    // hasText compares text content, so this finds the card only when the tags are shown
    // literally.
    const card = b.page.locator('.circle .card', { hasText: '<b>新茶</b> 礼盒' })
    await card.waitFor()
    expect(await card.locator('.badge').textContent()).toBe('销售')
    await card.locator('.title').tap()
    await b.page.getByText('我要订货').waitFor()
    expect(await b.page.locator('.detail-product .pic').count()).toBe(2)
    expect(await b.page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    await b.page.getByText('我要订货').tap()
    await expect.poll(() => route(b.page)).toBe('pages/index/submit_order/user_order')

    // two lines, then a new address chosen on the way; the lines stay
    await b.page.locator('.user-order .line').first().waitFor()
    await fillLine(b.page, 0, ['龙井', '250g', '特级', '19.99', '7', '盒', '<script>x</script>'])
    await b.page.getByRole('button', { name: '添加' }).tap()
    await fillLine(b.page, 1, ['茶杯', '对', '白瓷', '0.1', '3', '对'])
    // The fourth and fifth inputs are price and quantity: 19.99 × 7 = 139.93 and 0.1 × 3 = 0.30,
    // together 140.23. Polled because the sum follows the typing.
    await expect.poll(() => b.page.locator('.user-order .bar').textContent()).toContain('￥140.23')
    await b.page.locator('.user-order .remark input').fill('请周末送达')
    await b.page.locator('.user-order .address').tap()
    await b.page.getByRole('button', { name: '+ 新增收货地址' }).tap()
    await b.page.getByPlaceholder('请输入收货人姓名').fill('小雨同事')
    await b.page.getByPlaceholder('请输入收货人手机号码').fill('13900000009')
    await b.page.locator('.ws-region__trigger').tap()
    // The region is taken as preselected; the 北京市 expected in the created order's address below
    // rests on this.
    await pickerOk(b.page)
    await b.page.getByPlaceholder('请输入详细的收货地址').fill('东直门外大街1号')
    await b.page.getByText('公司', { exact: true }).tap()
    await b.page.getByRole('button', { name: '保存收货地址' }).tap()
    // Saving leads back to the address list, not to the order; the new address still has to be
    // tapped there before the order page takes it.
    await expect.poll(() => route(b.page)).toBe('pages/index/address/address')
    await b.page.locator('.address-list .cell', { hasText: '小雨同事' }).tap()
    await expect.poll(() => route(b.page)).toBe('pages/index/submit_order/user_order')
    await b.page.locator('.user-order .address', { hasText: '小雨同事' }).waitFor()
    // The order page must keep its unsaved lines and remark through the trip to two other pages; a
    // page rebuilt on return would fail here.
    expect(await b.page.locator('.user-order .line').count()).toBe(2)
    expect(await b.page.locator('.user-order .line').first().locator('input').first().inputValue()).toBe('龙井')
    expect(await b.page.locator('.user-order .remark input').inputValue()).toBe('请周末送达')
    await b.page.getByRole('button', { name: '确定订单' }).tap()
    await b.page.getByText('订单创建成功').waitFor()
    // Takes the part after the first ': '. If the separator is absent the result is the text
    // 'undefined', which the next check rejects.
    const no = String((await b.page.locator('.order-result .no').textContent())?.split(': ')[1]).trim()
    expect(no).toMatch(/^PO/)
    // The address travels as JSON text inside one field, with the order remark in it, so it is
    // parsed before comparing.
    const created = (await server.requests('api/order/cre_order_user_id'))[0].fields
    expect(JSON.parse(String(created.address))).toMatchObject({ user_name: '小雨同事', province_name: '北京市', order_remark: '请周末送达' })

    // A confirms with a ship-by date
    await visit(a, 'pages/me/me_order/me_order_sale')
    const sold = a.page.locator('.order-list .card', { hasText: no })
    await sold.waitFor()
    expect(await sold.getAttribute('class')).toContain('red-order-bg')
    expect(await sold.textContent()).toContain('待商家确认')
    await sold.locator('.body').tap()
    // Confirming without a date must be refused first; only the second attempt, after the date is
    // picked, reaches the confirmation dialog.
    await a.page.getByRole('button', { name: '确认订单' }).tap()
    await toast(a.page, '请选择发货期限').waitFor()
    await a.page.getByRole('button', { name: '选择发货期限' }).tap()
    await pickerOk(a.page)
    // The Swedish locale prints year-month-day with dashes in the local time zone, where
    // toISOString would give the UTC day. It is computed in the test process, so that process and
    // the browser have to agree on the current day.
    const today = new Date().toLocaleDateString('sv')
    await a.page.locator('.send-date', { hasText: today }).waitFor()
    await a.page.getByRole('button', { name: '确认订单' }).tap()
    await confirm(a.page)
    await a.page.getByText('售出的订单 待买家确认').waitFor()

    // B confirms and pays in the sandbox
    await b.page.getByText('查看订单').tap()
    const bought = b.page.locator('.order-list .card', { hasText: no })
    await bought.locator('.body').tap()
    await b.page.getByText('购买的订单 待买家确认').waitFor()
    await b.page.getByRole('button', { name: '确认订单' }).tap()
    await b.page.getByText('购买的订单 未支付').waitFor()
    await b.page.getByRole('button', { name: '立即支付' }).tap()
    await b.page.getByRole('button', { name: '支付宝支付' }).tap()
    await confirm(b.page)
    // The sandbox lets the tester choose the outcome; this choice leads to the pay_finish request
    // checked below.
    await b.page.getByRole('button', { name: '支付成功' }).tap()
    await b.page.getByText('订单已支付成功').waitFor()
    expect((await server.requests('api/order/pay_finish'))[0].fields).toMatchObject({ order_no: no, is_clean: '0', pay_type: 1 })

    // A ships with a proof image
    await a.page.reload()
    await a.page.getByText('售出的订单 已支付待发货').waitFor()
    await pick(a.page, '请选择图片', 1)
    await a.page.getByRole('button', { name: '确认发货' }).tap()
    await confirm(a.page)
    await a.page.getByText('售出的订单 已发货').waitFor()
    expect(await a.page.locator('.order-screen .list-img .tile').count()).toBe(1)

    // B completes; both lists show the end state
    await visit(b, 'pages/me/me_order/me_order_detail?order_no=' + no)
    await b.page.getByText('购买的订单 已发货').waitFor()
    await b.page.getByRole('button', { name: '完成订单' }).tap()
    await confirm(b.page)
    await b.page.getByText('购买的订单 已完成').waitFor()
    await visit(b, 'pages/me/me_order/me_order')
    await b.page.locator('.order-list .card', { hasText: no }).getByText('已完成').waitFor()
    await visit(a, 'pages/me/me_order/me_order_sale')
    await a.page.locator('.order-list .card', { hasText: no }).getByText('已完成').waitFor()

    // C can neither read nor move it
    const c = await open('oid-member15', 'pages/me/me_order/me_order_detail?order_no=' + no)
    await toast(c.page, '订单不存在').waitFor()
    expect(await c.page.locator('.order-screen .bar button').count()).toBe(0)
    // Missing buttons prove only what the page offers, so the server is asked directly as the
    // outsider. It answers 1, where success is 0, and the seller then still reads state '4', not
    // the requested '6'.
    expect((await api('oid-member15', 'api/order/set_order_state', { order_no: no, state: '6' })).code).toBe(1)
    expect((await api('oid-normal', 'api/order/find_order', { order_no: no })).sum.state).toBe('4')
    for (const p of [a, b, c]) expect(p.errors).toEqual([])
  })
})

describe('a list shorter than the screen', () => {
  it('served one order a page, the seller’s order list asks page after page without a scroll, one at a time, and ends', async () => {
    const p = await open('oid-normal', 'pages/me/me')
    const asked: number[] = []
    let out = 0
    let most = 0
    // Registered before the list is visited, so its first request is already cut to one order. The
    // server is asked for its page 1 with the other fields unchanged, and one item is sliced out:
    // for page 2 of three orders, slice(1, 2) gives the second, with last_page 3.
    await p.page.route('**/api/order/me_order_sale', async (r) => {
      const fields = JSON.parse(r.request().postData() ?? '{}')
      const page = Number(fields.page)
      asked.push(page)
      // out counts the requests being served and most keeps its peak. The count drops only after
      // the awaited fetch, so two overlapping requests would push most to 2.
      most = Math.max(most, ++out)
      const all = (await (await r.fetch({ postData: JSON.stringify({ ...fields, page: 1 }) })).json()).data.data
      out--
      await r.fulfill({ json: { code: 0, data: { data: all.slice(page - 1, page), last_page: all.length, current_page: page } } })
    })
    await visit(p, 'pages/me/me_order/me_order_sale')
    // 阿乐 has sold three orders: all three come, with nothing scrolled
    await expect.poll(() => p.page.locator('.order-list .card').count(), { timeout: 8000 }).toBe(3)
    await p.page.getByText('没有更多了').waitFor()
    // Exact equality also rules out a page asked twice and a fourth request after the last page.
    expect(asked).toEqual([1, 2, 3])
    expect(most).toBe(1)
    expect(await p.page.locator('[data-route="pages/me/me_order/me_order_sale"] .v-page-body').evaluate((el) => el.scrollTop)).toBe(0)
    expect(p.errors).toEqual([])
  })
})
