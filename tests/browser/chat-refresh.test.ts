import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { server } from './support/server'
import { phoneOpener, type Phone } from './support/phone'

// 阿乐 (oid-normal, 1001) and 小雨 (oid-woman, 1002) are friends in the seed.
const open = phoneOpener()
let phone: Phone | null = null

const NEXT = 'api/chat/chat_user_next'
const asked = async () => (await server.requests(NEXT)).length

/** Every toast text the page shows from now on, however briefly. */
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.velmora-toast')) {
        const text = el.textContent?.trim() ?? ''
        if (text && (el as HTMLElement).dataset.seen !== text) {
          ;(el as HTMLElement).dataset.seen = text
          seen.push(text)
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

describe('the room’s refresh on a bad network', () => {
  it('waits for a stalled answer instead of piling requests up, and a failing server is told once', async () => {
    phone = await open('oid-normal', 'pages/message/chat?user_id=1002', { settings: { pollMs: 300 } })
    const { page } = phone
    await page.getByText('好啊，去白云山吧').waitFor()
    await expect.poll(asked).toBeGreaterThanOrEqual(3)

    // counted by the server as the stall is set: a request counted afterwards could be the stalled one
    const before = await server.fail(NEXT, { stall: true })
    await expect.poll(asked).toBe(before + 1)
    // ten periods later (the app's poll runs on the same period) the stalled one is still the only one out
    const polls = (await server.requests('api/task/new_task')).length
    await expect.poll(async () => (await server.requests('api/task/new_task')).length).toBeGreaterThanOrEqual(polls + 10)
    expect(await asked()).toBe(before + 1)

    // the server is back: the refresh answers again (the log starts over with the reset)
    await server.reset()
    await expect.poll(asked).toBeGreaterThanOrEqual(2)
    const toasts = await recordToasts(page)
    const start = await server.fail(NEXT, { status: 500, times: 6 })
    await expect.poll(asked, { timeout: 10000 }).toBeGreaterThanOrEqual(start + 6)
    expect((await toasts()).filter((t) => t.includes('网络异常') || t.includes('服务器繁忙'))).toEqual(['网络异常，请稍后重试'])
    expect(phone.errors).toEqual([])
  })
})
