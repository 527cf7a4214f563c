import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { server, sendAs } from './support/server'
import { openPhone, settled, type Phone } from './support/phone'

// 阿乐 (oid-normal, 1001) and 小雨 (oid-woman, 1002) are friends in the seed. The room loads 20
// messages and 20 more per older page.
let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})

beforeAll(async () => {
  await server.reset()
  for (let i = 1; i <= 45; i++) {
    await sendAs('oid-woman', 1001, '第' + i + '条')
  }
})

const older = async () => (await server.requests('api/chat/chat_user_pre')).length
const scrollTo = (page: Page, top: number) => page.evaluate((y) => document.querySelector('.chat .scroller')!.scrollTo(0, y), top)
/** the reader scrolls down a little and back up to the top, as a finger would, once the list has seen the first scroll */
async function backToTop(page: Page) {
  await page.evaluate(async () => {
    const el = document.querySelector('.chat .scroller')!
    await new Promise((seen) => {
      el.addEventListener('scroll', seen, { once: true })
      el.scrollTo(0, 400)
    })
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))
    el.scrollTo(0, 0)
  })
}
/** the room has scrolled down to its last message (it does so shortly after opening) */
async function atBottom(page: Page, fetches: number) {
  await page.waitForFunction(() => document.querySelector('.chat .scroller')!.scrollTop > 0)
  // the opening fetches twice and scrolls down again 300 ms after the second answer
  await expect.poll(async () => (await server.requests('api/chat/chat_user_next')).length).toBeGreaterThanOrEqual(fetches + 2)
  await settled(page)
  // for 400 ms after a scroll to the bottom the list takes what it sees as its own layout, not the
  // reader: the page's clock moves past that (and runs on from there)
  await page.clock.install()
  await page.clock.fastForward(500)
}
/** the list rests where it is for a second of the page's time, and the page has done what that set going */
async function rest(page: Page, except?: RegExp) {
  await page.clock.runFor(1000)
  await settled(page, { except })
}
const topOf = (page: Page, text: string) => page.locator('.chat-row .bubble', { hasText: new RegExp('^' + text + '$') }).evaluate((el) => el.getBoundingClientRect().top)

describe('older messages in the one-to-one room', () => {
  it('asks once per arrival at the top, keeps the reading place and asks nothing while a page is out', async () => {
    const fetches = (await server.requests('api/chat/chat_user_next')).length
    phone = await openPhone({ openid: 'oid-normal', path: 'pages/message/chat?user_id=1002', settings: { pollMs: 60000 } })
    const { page } = phone
    await page.getByText('第45条', { exact: true }).waitFor()
    await atBottom(page, fetches)
    const before = await older()
    // opening asked for no older page by itself
    expect(before).toBe(0)

    // at the top: one older page, however long the list rests there
    await scrollTo(page, 0)
    await page.getByText('第25条', { exact: true }).waitFor()
    await expect.poll(older).toBe(before + 1)
    // the reader still sees the message that was first, where it was
    const first = await topOf(page, '第26条')
    expect(first).toBeGreaterThan(0)
    await rest(page)
    expect(await older()).toBe(before + 1)
    expect(Math.abs((await topOf(page, '第26条')) - first)).toBeLessThan(4)

    // while a page is out (the server stalls), coming back to the top asks nothing more
    await server.fail('api/chat/chat_user_pre', { stall: true })
    await backToTop(page)
    await expect.poll(older).toBe(before + 2)
    await page.locator('.chat-message-list[aria-busy="true"]').waitFor()
    await backToTop(page)
    await rest(page, /chat_user_pre/)
    expect(await older()).toBe(before + 2)
  })

  it('says "没有更多了" once the server has nothing older', async () => {
    const fetches = (await server.requests('api/chat/chat_user_next')).length
    phone = await openPhone({ openid: 'oid-normal', path: 'pages/message/chat?user_id=1002', settings: { pollMs: 60000 } })
    const { page } = phone
    await page.getByText('第45条', { exact: true }).waitFor()
    await atBottom(page, fetches)
    for (let i = 0; i < 4 && !(await page.getByText('没有更多了').count()); i++) {
      const n = await older()
      await backToTop(page)
      await expect.poll(older).toBe(n + 1)
      await page.waitForFunction(() => !document.querySelector('.chat-message-list[aria-busy="true"]'))
    }
    await page.getByText('没有更多了').waitFor()
    await scrollTo(page, 0)
    await page.getByText('第1条', { exact: true }).waitFor()
    expect(phone.errors).toEqual([])
  })
})

describe('the partners’ room', () => {
  it('holds the pin, picture and video in the bar while the text is empty, the send button once typed', async () => {
    phone = await openPhone({ openid: 'oid-normal', path: 'pages/message/chat_back?user_id=1002', settings: { pollMs: 60000 } })
    const { page } = phone
    await page.getByText('第45条', { exact: true }).waitFor()
    const bar = page.locator('.chat-input-bar')
    const labels = () => bar.locator('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label') ?? b.textContent!.trim()))
    await expect.poll(labels).toEqual(['语音', '位置', '图片', '视频'])
    await page.getByPlaceholder('请输入消息').fill('报价单')
    await expect.poll(labels).toEqual(['语音', '发送'])
    await bar.getByRole('button', { name: '发送' }).tap()
    await page.locator('.chat-row').getByText('报价单', { exact: true }).waitFor()
    expect(await page.locator('.more').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })
})

describe('the room’s first draw', () => {
  const ROOM = 'pages/message/chat?user_id=1002'
  /** how far the last row's bottom is above the list's bottom edge, in px */
  const lastRowGap = (page: Page) =>
    page.evaluate(() => {
      const rows = document.querySelectorAll('.chat .chat-row')
      const row = rows[rows.length - 1].parentElement!.getBoundingClientRect()
      return document.querySelector('.chat .scroller')!.getBoundingClientRect().bottom - row.bottom
    })
  /** the room loaded afresh once `prepare` has set up its page */
  async function openRoom(prepare: (page: Page) => Promise<unknown>) {
    phone = await openPhone({ openid: 'oid-normal', path: 'pages/me/me', settings: { pollMs: 60000 } })
    await phone.page.goto('about:blank')
    await prepare(phone.page)
    await phone.page.goto(server.url + '/#/' + ROOM)
    return phone.page
  }
  /** the parties' answer waits until the test lets it go, and is then `body` when given */
  async function holdParties(page: Page, body?: string) {
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/api/chat/chat_user_info', async (r) => {
      await held
      await (body === undefined ? r.continue() : r.fulfill({ status: 200, contentType: 'application/json', body }))
    })
    return release
  }
  /** the room's opening fetches of messages are answered and handled, the parties still held */
  async function messagesIn(page: Page, fetches: number) {
    await expect.poll(async () => (await server.requests('api/chat/chat_user_next')).length).toBeGreaterThanOrEqual(fetches + 2)
    await settled(page, { except: /chat_user_info/ })
  }

  it('parties that answer after the messages: no bubble before them, then the last message at the bottom', async () => {
    // where the last row rests in a room opened as usual
    phone = await openPhone({ openid: 'oid-normal', path: ROOM, settings: { pollMs: 60000 } })
    await phone.page.getByText('第45条', { exact: true }).waitFor()
    await settled(phone.page)
    const usual = await lastRowGap(phone.page)
    await phone.close()

    const fetches = (await server.requests('api/chat/chat_user_next')).length
    let release = () => {}
    const page = await openRoom(async (p) => (release = await holdParties(p)))
    await messagesIn(page, fetches)
    expect(await page.locator('.chat-row .bubble').count()).toBe(0)
    release()
    await page.getByText('第45条', { exact: true }).waitFor()
    await settled(page)
    expect(Math.abs((await lastRowGap(page)) - usual)).toBeLessThan(1)
    const shown = await page.getByText('第45条', { exact: true }).evaluate((el) => {
      const list = document.querySelector('.chat .scroller')!.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      return r.top >= list.top && r.bottom <= list.bottom
    })
    expect(shown).toBe(true)
    expect(phone!.errors).toEqual([])
  })

  it('mounts first only the last rows on screen, at the bottom, and they stay where they were first painted', async () => {
    const page = await openRoom((p) =>
      p.addInitScript(() => {
        const seen = ((window as any).__firstRows = { rows: [] as { index: number; shown: boolean }[], gap: NaN })
        new MutationObserver((_m, obs) => {
          const rows = [...document.querySelectorAll('.chat .chat-row')]
          if (!rows.length) return
          obs.disconnect()
          const list = document.querySelector('.chat .scroller')!.getBoundingClientRect()
          seen.rows = rows.map((r) => {
            const box = r.getBoundingClientRect()
            return { index: Number((r as HTMLElement).dataset.index), shown: box.bottom > list.top && box.top < list.bottom }
          })
          requestAnimationFrame(() => {
            const last = rows[rows.length - 1].parentElement!.getBoundingClientRect()
            seen.gap = list.bottom - last.bottom
          })
        }).observe(document, { childList: true, subtree: true })
      }),
    )
    await page.getByText('第45条', { exact: true }).waitFor()
    await settled(page)
    const first = await page.evaluate(() => (window as any).__firstRows as { rows: { index: number; shown: boolean }[]; gap: number })
    const last = await page.evaluate(() => Math.max(...[...document.querySelectorAll('.chat .chat-row')].map((r) => Number((r as HTMLElement).dataset.index))))
    expect(first.rows.map((r) => r.index)).toContain(last)
    expect(first.rows.filter((r) => !r.shown)).toEqual([])
    expect(Math.abs((await lastRowGap(page)) - first.gap)).toBeLessThan(1)
    // the rows kept ready above the screen for scrolling come after it
    const above = () =>
      page.evaluate(() => {
        const top = document.querySelector('.chat .scroller')!.getBoundingClientRect().top
        return [...document.querySelectorAll('.chat .chat-row')].filter((r) => r.getBoundingClientRect().bottom <= top).length
      })
    await expect.poll(above).toBeGreaterThan(0)
  })

  it('parties that never come leave the room’s notice at the top, over no messages', async () => {
    const fetches = (await server.requests('api/chat/chat_user_next')).length
    let release = () => {}
    const page = await openRoom(async (p) => (release = await holdParties(p, '{}')))
    await messagesIn(page, fetches)
    release()
    const notice = page.locator('.chat-message-list .missing', { hasText: '用户不存在' })
    await notice.waitFor()
    await settled(page)
    expect(await page.evaluate(() => document.querySelector('.chat .scroller')!.scrollTop)).toBe(0)
    await expect.poll(() => notice.evaluate((el) => el.getBoundingClientRect().top > 0)).toBe(true)
    expect(await page.locator('.chat-row .bubble').count()).toBe(0)
  })
})
