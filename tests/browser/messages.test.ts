/*
 * Checks the conversation list twice over: as the messages tab draws it, and as the server returns
 * it without a browser. Messages from the other side are sent straight to the server, and the open
 * tab picks them up by polling, so the browser tests shorten pollMs and wait for the text to
 * appear. The second group calls the chat endpoints in turn as either user and compares the rows
 * each of them gets.
 */
import { describe, expect, it } from 'vitest'
import { server, post, sendAs } from './support/server'
import { phoneOpener, route, type Phone } from './support/phone'

// B is the VIP man of the seed; A, the woman, is his friend.
const A = { openid: 'oid-woman', id: 1002 }
const B = { openid: 'oid-normal', id: 1001 }

const open = phoneOpener()
let phone: Phone | null = null

/**
 * Gives a locator, not an element: the row is looked up anew at each use, so it can be kept while
 * polling redraws the list.
 */
const rowOf = (p: Phone, name: string) => p.page.locator('.list .row', { hasText: name })

describe('messages tab', () => {
  it('a message from A reaches B’s list with its preview and badge, the tab entry gets the badge, and the row opens the room', async () => {
    phone = await open(B.openid, 'pages/index/index', { settings: { pollMs: 300 } })
    const row = rowOf(phone, '小雨')
    await row.getByText('好啊，去白云山吧').waitFor()
    // No badge yet, so the "1" seen later comes from the one message sent below.
    expect(await row.locator('.badge').count()).toBe(0)

    await sendAs(A.openid, B.id, '今晚一起吃饭吗')
    await row.getByText('今晚一起吃饭吗').waitFor()
    await expect.poll(() => row.locator('.badge').textContent()).toBe('1')
    await expect.poll(() => phone!.page.locator('.h-tabbar .badge').textContent()).toBe('1')

    await row.locator('.main').tap()
    await expect.poll(() => route(phone!.page)).toBe('pages/message/chat')
    // route gives the path without its query, so the user id is read from the hash.
    expect(await phone.page.evaluate(() => location.hash)).toContain('user_id=1002')
    expect(phone.errors).toEqual([])
  })

  it('pinning through the long-press menu keeps the row pinned on the server', async () => {
    phone = await open(B.openid, 'pages/index/index', { settings: { pollMs: 300 } })
    const row = rowOf(phone, '小雨')
    await row.waitFor()
    // Sends the event of a long press directly, with no finger held on the row.
    await row.dispatchEvent('contextmenu')
    await phone.page.locator('.vive-modal-menu .item', { hasText: '置顶' }).tap()
    await phone.page.getByText('置顶成功').waitFor()
    expect((await server.requests('api/user_top/add_float'))[0].fields).toMatchObject({ user_id: A.id })
    // the menu reads the row as the list last drew it: ask again until the reload after the pin has come
    const menu = phone.page.locator('.vive-modal-menu .item')
    await expect
      .poll(async () => {
        await row.dispatchEvent('contextmenu')
        const first = await menu.first().textContent()
        // The pattern is anchored because 取消置顶 contains 取消 too and would unpin the row. Closing
        // the menu lets the next try open it afresh.
        await menu.filter({ hasText: /^取消$/ }).tap()
        return first
      })
      .toBe('取消置顶')
  })

  it('"好友" opens the contacts, whose rows open the room without a membership check', async () => {
    phone = await open(A.openid, 'pages/index/index', { settings: { pollMs: 300 } })
    await phone.page.getByRole('tab', { name: '好友' }).tap()
    await expect.poll(() => route(phone!.page)).toBe('pages/message/message')
    await phone.page.getByText('好友请求').waitFor()
    await phone.page.locator('.contact-list .row', { hasText: '阿乐' }).tap()
    await expect.poll(() => route(phone!.page)).toBe('pages/message/chat')
    expect(await phone.page.evaluate(() => location.hash)).toContain('user_id=1001')
    // The server's record of requests is empty for this endpoint, so the room opened without
    // asking.
    expect(await server.requests('api/user/plus')).toEqual([])
  })
})

describe('conversation list on the server', () => {
  const list = (openid: string) => post('api/chat/chat_list', { openid, search_text: '' })

  // The steps build on each other: hide, bring back by a new message, empty. The last line reads
  // A's list to show that emptying B's side left A's message alone.
  it('"删除" hides the conversation until a newer message; "清空" keeps the row and empties it for one side only', async () => {
    expect((await list(B.openid)).map((r: any) => r.user_id)).toEqual([A.id])
    expect(await post('api/chat/chat_hidden', { openid: B.openid, user_id: A.id })).toMatchObject({ code: 0 })
    expect(await list(B.openid)).toEqual([])
    await sendAs(A.openid, B.id, '还在吗')
    expect(await list(B.openid)).toMatchObject([{ user_id: A.id, type: '0', text: '还在吗', sum_is_no_read: 1 }])

    expect(await post('api/chat/chat_del_message', { openid: B.openid, user_id: A.id })).toMatchObject({ code: 0 })
    // An emptied row stays in the list with an empty type and text and no unread messages, whereas
    // a hidden one is missing altogether.
    expect(await list(B.openid)).toMatchObject([{ user_id: A.id, type: '', text: '', sum_is_no_read: 0 }])
    expect((await post('api/chat/chat_user_next', { openid: B.openid, user_id: A.id })).chat_list).toEqual([])
    expect(await list(A.openid)).toMatchObject([{ user_id: B.id, text: '还在吗' }])
  })

  it('pinned conversations come first, with their pin id', async () => {
    // 1012 is 陈晨 (oid-member11), another of B's friends
    await sendAs('oid-member11', B.id, '你好')
    // The newest talk leads: 1012 has just written, so it stands above A until A is pinned.
    expect((await list(B.openid)).map((r: any) => r.user_id)).toEqual([1012, A.id])
    await post('api/user_top/add_float', { openid: B.openid, user_id: A.id })
    const rows = await list(B.openid)
    expect(rows.map((r: any) => r.user_id)).toEqual([A.id, 1012])
    expect(rows[0].user_top_id).toBeTruthy()
    // A row without a pin has an empty string here, not a missing field.
    expect(rows[1].user_top_id).toBe('')
  })
})
