/*
 * Drives the search field of two contact pages in a browser, checking both what is drawn and what
 * text reaches the server. The tests type, tap the search button, then poll the server's record of
 * list requests until the expected `search_text` shows up.
 */
import { describe, expect, it } from 'vitest'
import { server } from './support/server'
import { phoneOpener, type Phone } from './support/phone'

const open = phoneOpener()
let phone: Phone | null = null

describe('the contacts page', () => {
  it('shows the first letter header, and "搜索" is not under the index bar', async () => {
    phone = await open('oid-normal', 'pages/message/message', { settings: { pollMs: 60000 } })
    const { page } = phone
    const first = page.locator('.contact-list .section').first()
    await first.locator('.row').first().waitFor()
    const letter = await page.locator('.contact-list .index-bar .cell').first().textContent()
    await expect.poll(() => first.locator('.header').isVisible()).toBe(true)
    expect((await first.locator('.header').textContent())?.trim()).toBe(letter?.trim())

    await page.getByPlaceholder('请输入搜索内容').fill('小')
    const button = page.getByRole('button', { name: '搜索', exact: true }).last()
    const box = (await button.boundingBox())!
    // Asks the browser which element is topmost at the button's centre. If the index bar lay over
    // it, the text found would be the bar's, although the button would still count as visible.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent?.trim(), [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit).toBe('搜索')
    await button.tap()
    await expect.poll(async () => (await server.requests('api/chat_contact/list_group')).some((r) => r.fields.search_text === '小')).toBe(true)
  })
})

describe('the partner contacts', () => {
  it('keep a blank typed between words and search the text without its end blanks', async () => {
    phone = await open('oid-normal', 'pages/friend/friend_back', { settings: { pollMs: 60000 } })
    const field = phone.page.getByPlaceholder('请输入搜索内容')
    await expect.poll(async () => (await server.requests('api/chat_contact/list_group')).length).toBeGreaterThan(0)
    // Typed key by key, because trimming on input would eat the blank after 小 before 雨 arrives; a
    // single `fill` would not go through that state.
    await field.pressSequentially('小 雨 ')
    expect(await field.inputValue()).toBe('小 雨 ')
    await phone.page.getByRole('button', { name: '搜索', exact: true }).last().tap()
    await expect.poll(async () => (await server.requests('api/chat_contact/list_group')).map((r) => r.fields.search_text).at(-1)).toBe('小 雨')
  })
})
