import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { longPress, phoneOpener, route, type Phone } from './support/phone'

// 阿乐 (oid-normal, 1001) and 小雨 (oid-woman, 1002) are friends and have talked in the seed.
const open = phoneOpener()
let phone: Phone | null = null

/** A finger resting on the element, then lifted where it rested, as on a phone. */
async function hold(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  await longPress(page, box.x + box.width / 2, box.y + box.height / 2, 900)
}

const menu = (page: Page) => page.locator('.vive-modal-menu .sheet')

describe('the release that ends a long press is no tap', () => {
  it('a held message opens its menu and the menu stays once the finger lifts', async () => {
    phone = await open('oid-normal', 'pages/message/chat?user_id=1002', { settings: { pollMs: 60000 } })
    const bubble = phone.page.locator('.chat-row .bubble', { hasText: '好啊，去白云山吧' })
    await bubble.waitFor()
    await hold(phone.page, bubble)
    expect(await menu(phone.page).isVisible()).toBe(true)
    expect(await phone.page.locator('.chat-multi-bar').count()).toBe(0)
    // the menu still answers a real tap
    await phone.page.getByRole('menuitem', { name: '取消' }).tap()
    await expect.poll(() => menu(phone!.page).count()).toBe(0)
  })

  it('a held conversation opens its menu without opening the room', async () => {
    phone = await open('oid-normal', 'pages/index/index', { settings: { pollMs: 60000 } })
    const row = phone.page.locator('.list .row', { hasText: '小雨' })
    await row.waitFor()
    await hold(phone.page, row.locator('.main'))
    expect(await menu(phone.page).isVisible()).toBe(true)
    expect(await route(phone.page)).toBe('pages/index/index')
  })
})
