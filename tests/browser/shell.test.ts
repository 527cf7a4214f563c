import { describe, expect, it } from 'vitest'
import { server, sendAs } from './support/server'
import { phoneOpener, settled, type Phone } from './support/phone'

// 阿乐 (oid-normal, 1001) and 小雨 (oid-woman, 1002) are friends in the seed.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR42mP4z8DAwMDAxMDAAAAeAgQBnQBbCwAAAABJRU5ErkJggg==', 'base64')

const open = phoneOpener()
let phone: Phone | null = null


describe('shell services in the browser', () => {
  it('the poll’s new count plays the sound and puts the count on the tab badge', async () => {
    phone = await open('oid-normal', 'pages/index/index', { settings: { pollMs: 300 } })
    // the sound goes through an audio element: note what it is asked to play
    await phone.context.addInitScript(() => {
      const played: string[] = ((window as any).__played = [])
      HTMLMediaElement.prototype.play = function () {
        played.push(this.src)
        return Promise.resolve()
      }
    })
    await phone.page.reload()
    await phone.page.locator('.h-tabbar').waitFor()
    // the reloaded app's poll has run once: whatever the start plays is behind us
    const polls = (await server.requests('api/task/new_task')).length
    await expect.poll(async () => (await server.requests('api/task/new_task')).length).toBeGreaterThan(polls)
    await settled(phone.page)
    await phone.page.evaluate(() => ((window as any).__played.length = 0))

    await sendAs('oid-woman', 1001, '在吗')
    await expect
      .poll(() => phone!.page.evaluate(() => (window as any).__played as string[]))
      .toContainEqual(expect.stringMatching(/\/static\/audio\/ios_msg\.wav$/))
    await expect.poll(() => phone!.page.locator('.h-tabbar .badge').textContent()).toBe('1')
  })

  it('an image picked from a file input uploads with a visible percentage and shows from the upload base', async () => {
    phone = await open('oid-normal', 'pages/message/chat?user_id=1002', { settings: { pollMs: 300 } })
    await phone.page.getByPlaceholder('请输入消息').waitFor()
    // a slow uplink keeps the upload's progress on screen for a while
    const cdp = await phone.context.newCDPSession(phone.page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 150 * 1024 })
    const photo = Buffer.concat([PNG, Buffer.alloc(600 * 1024)])
    await phone.page.getByLabel('更多').tap()
    const chooser = phone.page.waitForEvent('filechooser')
    await phone.page.getByText('图片', { exact: true }).tap()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
    await phone.page.locator('.chat-row .per', { hasText: /^\d+%$/ }).waitFor()
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

    await expect.poll(async () => (await server.requests('api/chat/chat_send')).length, { timeout: 15000 }).toBe(1)
    // once stored, the message is drawn from the upload base (the sender's own echo keeps its local copy)
    await phone.page.reload()
    await expect
      .poll(() => phone!.page.locator('.chat-row .bubble.image img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))), { timeout: 15000 })
      .toContainEqual(expect.stringMatching(/^\/data\/upload\//))
  })

  it('the region picker hands back 广东省 广州市 and its first district', async () => {
    phone = await open('oid-normal', 'pages/love/love_back')
    await phone.page.locator('.region').first().tap()
    const picker = phone.page.locator('.ws-region__picker')
    await picker.waitFor()
    const column = (i: number) => picker.locator('.van-picker-column').nth(i)
    await column(0).getByText('广东省', { exact: true }).tap()
    await expect.poll(() => column(1).locator('.van-picker-column__item--selected').textContent()).toBe('广州市')
    const first = await column(2).locator('.van-picker-column__item').first().textContent()
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect.poll(async () => (await server.requests('api/user/save')).length).toBe(1)
    const saved = (await server.requests('api/user/save'))[0].fields
    expect(saved).toMatchObject({ province: '广东省', city: '广州市', county: first })
  })
})

describe('a long list', () => {
  it('a jump straight to the end asks the next page each time, once the page before has arrived', async () => {
    phone = await open('oid-normal', 'pages/me/task/task_log')
    // the first load's own request must not reach the counting route below
    await settled(phone.page)
    const asked: number[] = []
    // twenty announcements a page, four pages: each page is taller than the screen
    await phone.page.route('**/api/task_list/page', async (r) => {
      const page = Number(JSON.parse(r.request().postData() ?? '{}').page)
      asked.push(page)
      const data = Array.from({ length: 20 }, (_, i) => ({ id: page * 100 + i, title: `公告 ${page}-${i}`, create_date: '2026-12-30 10:00:00' }))
      await r.fulfill({ json: { code: 0, data: { data, last_page: 4, current_page: page } } })
    })
    await phone.page.reload()
    const rows = phone.page.locator('.task-log .row')
    const body = phone.page.locator('[data-route="pages/me/task/task_log"] .v-page-body')
    for (const page of [1, 2, 3]) {
      await expect.poll(() => rows.count()).toBe(page * 20)
      expect(asked).toEqual(Array.from({ length: page }, (_, i) => i + 1))
      // one scroll event that lands at the end, as the End key or a scroll bar drag gives
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    }
    await expect.poll(() => rows.count()).toBe(80)
    await phone.page.getByText('没有更多了').waitFor()
    expect(asked).toEqual([1, 2, 3, 4])
  })
})
