// Pages no control of the app opens, driven from their own addresses: the new-users list, the
// older home list, the partner contact lists and the producer and distributor hubs.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { server, api } from './support/server'
import { route, phoneOpener } from './support/phone'

const open = phoneOpener({ settings: { pollMs: 600000 } })

/**
 * The app keeps its route and parameters in the hash, so location.search would not have them:
 * '#/pages/x?user_id=5' gives { user_id: '5' }. Values are strings, and a hash without '?' gives
 * an empty object.
 */
const query = (page: Page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
const toast = (page: Page, text: string) => page.locator('.velmora-toast', { hasText: text })
const noMore = (page: Page) => page.getByText('没有更多了', { exact: true }).last()

/**
 * Scrolls the page on top to its end, as a finger does: from short of the end down to it, so the
 * page sees the end come near again. Until the list says it has no more, one page at a time.
 */
async function scrollToEnd(page: Page, rows: Locator) {
  // Each turn must bring more rows or the end text; otherwise the poll at the bottom times out and
  // fails the test instead of looping forever.
  while (!(await noMore(page).isVisible())) {
    // Counted before scrolling, so rows that arrive during the scroll are seen as growth.
    const shown = await rows.count()
    await page
      .locator('.v-page-body')
      .last()
      .evaluate(async (el) => {
        // a scroll's event is dispatched before the next frame's callbacks
        const frame = () => new Promise((done) => requestAnimationFrame(done))
        // With a scrollHeight of 2000 and a clientHeight of 800 this goes to 900, and the next
        // scroll is clamped to 1200. Math.max keeps the target at 0 for a list that overflows by
        // less than 300.
        el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300))
        // Without a frame in between, both scrolls would merge into one event and the page would
        // see only the final position.
        await frame()
        el.scrollTo(0, el.scrollHeight)
        await frame()
      })
    await expect.poll(async () => (await rows.count()) > shown || (await noMore(page).isVisible())).toBe(true)
  }
}

/** A finger drawn down from near the top of the element: its pull-to-refresh. */
async function pullDown(page: Page, from: Locator) {
  // boundingBox gives null for an element that is not visible, and the next line would then throw,
  // so the caller waits for the content first.
  const box = (await from.boundingBox())!
  const x = box.x + box.width / 2
  // Playwright's touchscreen offers taps only, so the drag is sent as raw DevTools protocol
  // events, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 10 }] })
  // Nine moves, at 20, 50 and so on up to 260 below the top edge. From the start at 10 the finger
  // travels 250 pixels, in steps, so the page can follow it as a drag.
  for (let dy = 20; dy <= 260; dy += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + dy }] })
  // The protocol wants an empty point list when the last finger lifts. The release is what makes
  // the pull count as a refresh.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the new-users list', () => {
  it('lists the newest users page by page, and a non-member opens a chat from a row', async () => {
    // 高远 (oid-near02) is no member
    const p = await open('oid-near02', 'pages/me/user_new/user_new')
    const rows = p.page.locator('.user-new .row')
    await rows.first().waitFor()
    expect(await rows.first().locator('.name').textContent()).toBe('叶青')
    expect(await rows.first().locator('.date').textContent()).toMatch(/^2026-12-\d\d 10:00$/)
    await scrollToEnd(p.page, rows)
    // Twenty-five rows take three requests, and the exact list shows that no page was asked twice
    // and none after the last.
    expect((await server.requests('api/user/page_user_new')).map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(await rows.count()).toBe(25)

    await rows.nth(1).getByText('聊天').tap()
    await expect.poll(() => route(p.page)).toBe('pages/message/chat')
    // This id belongs to the second row, so the check depends on the order of the test data as
    // well as on the tapped row.
    expect((await query(p.page)).user_id).toBe('1032')
    expect(await p.page.getByText('会员专享').count()).toBe(0)
  })
})

describe('the older home list', () => {
  it('lists people as cards, finds one by name and opens the profile', async () => {
    const p = await open('oid-normal', 'pages/love/love_back')
    const cards = p.page.locator('.love-back .card')
    await cards.first().waitFor()
    const [first] = await server.requests('api/user/page_live')
    expect(first.fields).toMatchObject({ search_text: '', page: 1 })
    // The list must load without a position: no latitude is sent with the first request.
    expect(first.fields.latitude).toBeUndefined()

    await p.page.getByPlaceholder('请输入搜索内容').fill('许诺')
    await p.page.getByRole('button', { name: '搜索', exact: true }).last().tap()
    await expect.poll(() => cards.count()).toBe(1)
    await cards.first().getByText('许诺').waitFor()
    // The last request is the one the search caused; it has to start over at page 1 with the typed
    // text.
    expect((await server.requests('api/user/page_live')).at(-1)!.fields).toMatchObject({ search_text: '许诺', page: 1 })

    await cards.first().locator('.name').tap()
    await expect.poll(() => route(p.page)).toBe('pages/index/detail/detail')
    expect((await query(p.page)).user_id).toBe('1022')
  })

  it('a municipality goes into the profile as its city and district, and the header shows it', async () => {
    const p = await open('oid-normal', 'pages/love/love_back')
    await p.page.locator('.love-back .card').first().waitFor()
    await p.page.locator('.region').first().tap()
    const picker = p.page.locator('.ws-region__picker')
    await picker.waitFor()
    const column = (i: number) => picker.locator('.van-picker-column').nth(i)
    await column(0).getByText('北京市', { exact: true }).tap()
    // Choosing a province refills the columns after it. Confirming before the district column has
    // settled could take a district of the previous province.
    await expect.poll(() => column(2).locator('.van-picker-column__item--selected').textContent()).toBe('东城区')
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect.poll(async () => (await server.requests('api/user/save')).length).toBe(1)
    // For a municipality, province and city have the same name, and the display text holds it
    // once: 北京市, 北京市, 东城区 becomes '北京市 东城区'.
    expect((await server.requests('api/user/save'))[0].fields).toMatchObject({ province: '北京市', city: '北京市', county: '东城区', address_text: '北京市 东城区' })
    await p.page.locator('.love-back .region-text', { hasText: '北京市 东城区' }).waitFor()
  })
})

describe('the partner contact lists', () => {
  it('the framed list refreshes when its frame is pulled, and a row opens the profile', async () => {
    const p = await open('oid-normal', 'pages/friend/friend_back')
    await p.page.getByText('合作商', { exact: true }).first().waitFor()
    const rows = p.page.locator('.friend-back .contact-list .row')
    await rows.first().waitFor()
    const loads = async () => (await server.requests('api/chat_contact/list_group')).length
    // The page has already loaded its list by now, so the pull is measured against this count and
    // not against a fixed number.
    const before = await loads()
    await pullDown(p.page, p.page.locator('.friend-back .frame'))
    // The spinner has to be seen first; the wait for its removal below would otherwise succeed
    // before the refresh had begun.
    await p.page.locator('.friend-back .van-pull-refresh__head .van-loading').waitFor()
    await expect.poll(loads).toBe(before + 1)
    await p.page.locator('.friend-back .van-pull-refresh__head .van-loading').waitFor({ state: 'detached' })

    // Read after the refresh has ended, so the name and the tapped row come from the same state of
    // the list.
    const name = (await rows.first().locator('.name').textContent())!
    await rows.first().tap()
    await expect.poll(() => route(p.page)).toBe('pages/index/detail/detail')
    await p.page.locator('.detail').getByText(name, { exact: true }).first().waitFor()
  })

  it('on the whole-page list a tap opens the profile without asking to delete', async () => {
    const p = await open('oid-normal', 'pages/friend/friend_back_view')
    const row = p.page.locator('.friend-back-view .contact-list .row').first()
    await row.waitFor()
    await row.tap()
    await expect.poll(() => route(p.page)).toBe('pages/index/detail/detail')
    // Checked once the profile is open, when a delete question raised by the tap would have had
    // its chance to appear.
    expect(await p.page.getByText('确定删除').count()).toBe(0)
  })
})

describe('the producer and distributor hubs', () => {
  it('the producer hub publishes a product that its own list then shows', async () => {
    const p = await open('oid-normal', 'pages/index/product/product')
    await p.page.getByText('我是生产方').waitFor()
    await p.page.getByRole('button', { name: '发布产品' }).tap()
    await expect.poll(() => route(p.page)).toBe('pages/index/product/product_add')
    await p.page.getByPlaceholder('请输入标题').fill('竹制茶盘')
    await p.page.getByPlaceholder('请输入价格').fill('45')
    await p.page.getByPlaceholder('请输入数量').fill('8')
    await p.page.getByRole('button', { name: '发布' }).tap()
    await toast(p.page, '发布成功').waitFor()
    // Both hubs have a form with the same fields; type '1' marks the producer's record, while the
    // distributor's form below sends '2'.
    expect((await server.requests('api/product/save'))[0].fields).toMatchObject({ title: '竹制茶盘', type: '1' })

    await p.page.goBack()
    await expect.poll(() => route(p.page)).toBe('pages/index/product/product')
    await p.page.getByRole('button', { name: '我发布的产品' }).tap()
    await expect.poll(() => route(p.page)).toBe('pages/index/product/product_list')
    const boxes = p.page.locator('.own-list .box')
    // Waiting for the new title first means the texts read next come from a loaded list.
    // arrayContaining then accepts any order and further entries.
    await boxes.getByText('竹制茶盘').waitFor()
    expect(await boxes.allTextContents()).toEqual(expect.arrayContaining(['手工陶瓷茶具套装', '原创插画帆布包']))
  })

  it('the distributor’s own list opens a listing in its form and shows the change when back', async () => {
    // 林悦 (oid-member12) has one distributor listing
    const p = await open('oid-member12', 'pages/index/sale/sale')
    await p.page.getByText('我是经销方').waitFor()
    await p.page.getByRole('button', { name: '我发布的产品' }).tap()
    await expect.poll(() => route(p.page)).toBe('pages/index/sale/sale_list')
    const boxes = p.page.locator('.own-list .box')
    await boxes.getByText('求购实木办公桌椅').tap()
    await expect.poll(() => route(p.page)).toBe('pages/index/sale/sale_add')
    const title = p.page.getByPlaceholder('请输入标题')
    // The form is filled from the server's answer. Typing before that answer arrives could be
    // overwritten by it, so the old title is awaited first.
    await expect.poll(() => title.inputValue()).toBe('求购实木办公桌椅')
    expect((await server.requests('api/sale/find'))[0].fields.id).toBe((await query(p.page)).id)
    await title.fill('求购实木办公桌椅 20套')
    await p.page.getByRole('button', { name: '发布' }).tap()
    await toast(p.page, '发布成功').waitFor()
    expect((await server.requests('api/sale/save'))[0].fields).toMatchObject({ title: '求购实木办公桌椅 20套', type: '2' })

    await p.page.goBack()
    await expect.poll(() => route(p.page)).toBe('pages/index/sale/sale_list')
    await boxes.getByText('求购实木办公桌椅 20套').waitFor()
    // One box with the new title shows that saving changed the existing listing and did not add a
    // second one.
    expect(await boxes.count()).toBe(1)
  })

  it('twenty-five distributor listings come ten to a page as the list is scrolled, then "没有更多了"', async () => {
    // Twenty-four new listings join the one this user already has, making 25: pages of 10, 10 and
    // 5. They are saved through the API before the phone opens, so the list sees them from its
    // first page.
    for (let i = 1; i <= 24; i++) {
      expect((await api('oid-member12', 'api/sale/save', { title: '需求' + i, text: '', price: '1', count: '1', imgs: '', type: '2' })).code).toBe(0)
    }
    const p = await open('oid-member12', 'pages/index/sale/sale_list')
    const boxes = p.page.locator('.own-list .box')
    await boxes.first().waitFor()
    await scrollToEnd(p.page, boxes)
    expect(await boxes.count()).toBe(25)
    expect((await server.requests('api/product/page_sale_me')).map((r) => r.fields.page)).toEqual([1, 2, 3])
  })
})
