import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { server } from './support/server'
import { openPhone, route, url, type Phone } from './support/phone'

// B is the VIP man of the seed; A, the woman, is his friend.
const A = { openid: 'oid-woman', id: 1002 }
const B = { openid: 'oid-normal', id: 1001 }

let phone: Phone | null = null
beforeEach(() => server.reset())
afterEach(async () => {
  await phone?.close()
  phone = null
})

async function send(from: string, to: number, text: string) {
  const res = await fetch(url() + '/api/chat/chat_send', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ openid: from, user_id: to, text }),
  })
  expect(await res.json()).toMatchObject({ code: 0 })
}

const rowOf = (p: Phone, name: string) => p.page.locator('.list .row', { hasText: name })

describe('messages tab', () => {
  it('a message from A reaches B’s list with its preview and badge, the tab entry gets the badge, and the row opens the room', async () => {
    phone = await openPhone({ path: 'pages/index/index', openid: B.openid, settings: { pollMs: 300 } })
    const row = rowOf(phone, '小雨')
    await row.getByText('好啊，去白云山吧').waitFor()
    expect(await row.locator('.badge').count()).toBe(0)

    await send(A.openid, B.id, '今晚一起吃饭吗')
    await row.getByText('今晚一起吃饭吗').waitFor()
    await expect.poll(() => row.locator('.badge').textContent()).toBe('1')
    await expect.poll(() => phone!.page.locator('.h-tabbar .badge').textContent()).toBe('1')

    await row.locator('.main').tap()
    await expect.poll(() => route(phone!.page)).toBe('pages/message/chat')
    expect(await phone.page.evaluate(() => location.hash)).toContain('user_id=1002')
    expect(phone.errors).toEqual([])
  })

  it('pinning through the long-press menu keeps the row pinned on the server', async () => {
    phone = await openPhone({ path: 'pages/index/index', openid: B.openid, settings: { pollMs: 300 } })
    const row = rowOf(phone, '小雨')
    await row.waitFor()
    await row.dispatchEvent('contextmenu')
    await phone.page.locator('.vive-modal-menu .item', { hasText: '置顶' }).tap()
    await phone.page.getByText('置顶成功').waitFor()
    expect((await server.requests('api/user_top/add_float'))[0].fields).toMatchObject({ user_id: A.id })
    await row.dispatchEvent('contextmenu')
    await phone.page.locator('.vive-modal-menu .item', { hasText: '取消置顶' }).waitFor()
  })

  it('"好友" opens the contacts, whose rows open the room without a membership check', async () => {
    phone = await openPhone({ path: 'pages/index/index', openid: A.openid, settings: { pollMs: 300 } })
    await phone.page.getByRole('tab', { name: '好友' }).tap()
    await expect.poll(() => route(phone!.page)).toBe('pages/message/message')
    await phone.page.getByText('好友请求').waitFor()
    await phone.page.locator('.contact-list .row', { hasText: '阿乐' }).tap()
    await expect.poll(() => route(phone!.page)).toBe('pages/message/chat')
    expect(await phone.page.evaluate(() => location.hash)).toContain('user_id=1001')
    expect(await server.requests('api/user/plus')).toEqual([])
  })
})
