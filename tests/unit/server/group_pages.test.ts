// @vitest-environment node
// What the group pages read from the stand-in: a member's listings, the group's QR picture,
// a plain member's recall, and the all-messages log with each author's avatar.
import { describe, expect, it } from 'vitest'
import { routeServer } from '~/support/route-server'
import { store } from '../../../server/store'
import { qrPicture } from '../../../server/qrcode'
import chatRoutes from '../../../server/routes/chat'
import groupRoutes, { groupCodeText } from '../../../server/routes/chat_group'
import peopleRoutes from '../../../server/routes/people'
import tradeRoutes from '../../../server/routes/trade'

/**
 * One server carries the four route modules and one store sits behind them, so a test can change
 * data through post or inject and look for the effect in a later reply or in the store itself.
 * post takes the caller's openid as its second argument and answers with the parsed reply; inject
 * gives the raw response, which the picture tests need for the status, headers and bytes.
 */
const { inject, post } = routeServer(chatRoutes, groupRoutes, peopleRoutes, tradeRoutes)

// 阿乐 1001 (oid-normal) is friends with 小雨 1002 (oid-woman) and 陈晨 1012 (oid-member11);
// in group 1 林悦 1013 (oid-member12) is a plain member with a message of an hour ago

describe("a member's listings", () => {
  it('pages the listings of the user named, newest first, for any signed-in viewer', async () => {
    // Counted from the store, not written as a number, so the test survives a change of the seed
    // as long as the listings still fit on one page (last_page is 1).
    const mine = store.table<{ creby: number }>('listings').filter((l) => l.creby === 1012).length
    const res = await post('api/product/page_user', 'oid-woman', { user_id: 1012, page: 1 })
    expect(res.code).toBe(0)
    // This checks the number of rows and each row's owner at once: with three listings the
    // expected value is [1012, 1012, 1012].
    expect(res.data.data.map((l: { creby: number }) => l.creby)).toEqual(Array(mine).fill(1012))
    const ids = res.data.data.map((l: { id: number }) => l.id)
    // Falling ids stand for newest first. The copy matters: sort works in place, so sorting ids
    // itself would compare the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Price and count travel as strings. An empty page fails here too, since its first row is
    // undefined.
    expect(res.data.data[0]).toMatchObject({ title: expect.any(String), price: expect.any(String), count: expect.any(String), credate: expect.any(String) })
    expect(res.data.data[0].source).toBeUndefined()
    expect(res.data.last_page).toBe(1)
  })

  it.each([
    ['an unknown user', { user_id: 99999, page: 1 }],
    ['no user', { page: 1 }],
  ])('%s has none', async (_name, fields) => {
    // Without a user_id the answer is an empty page, not everybody's listings.
    expect((await post('api/product/page_user', 'oid-woman', fields)).data.data).toEqual([])
  })
})

describe("the group's QR picture", () => {
  it('is a fresh GIF of the group code the scanner reads, kept by nobody', async () => {
    // No openid is sent, so the picture loads without a sign-in.
    const res = await inject({ method: 'GET', url: '/api/chat_group/qrcode/chat_group_id/1/v/abc' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/gif')
    expect(res.headers['cache-control']).toBe('no-store')
    // Comparing whole files works because the same group code gives the same bytes each time.
    expect(res.rawPayload.equals(qrPicture(groupCodeText(1)))).toBe(true)
  })

  // The last id decodes to "1 or 1". A lenient parse would stop at the leading 1 and serve group
  // 1, so the whole text has to be checked.
  it.each(['999', 'abc', '1%20or%201'])('answers 404 for group %s', async (id) => {
    expect((await inject({ method: 'GET', url: `/api/chat_group/qrcode/chat_group_id/${id}/v/x` })).statusCode).toBe(404)
  })
})

describe('recall in a group', () => {
  it('a plain member recalls an own message of an hour ago, not another member’s', async () => {
    const list = (await post('api/chat_group/chat_user_next', 'oid-member12', { group_id: 1 })).chat_list
    const own = list.find((m: { from: number }) => m.from === 1013)
    const other = list.find((m: { from: number }) => m.from === 1012)
    expect(own._credate).toBeTruthy()
    // The refused recall comes first, while both messages are still in the list that supplied
    // their ids.
    expect((await post('api/chat_group/chat_back', 'oid-member12', { id: other.id })).code).not.toBe(0)
    expect((await post('api/chat_group/chat_back', 'oid-member12', { id: own.id })).code).toBe(0)
    // Read as another member, which shows that the recall removed the message for others and not
    // just for its sender.
    const after = (await post('api/chat_group/chat_user_next', 'oid-normal', { group_id: 1 })).chat_list
    expect(after.map((m: { id: number }) => m.id)).not.toContain(own.id)
  })
})

describe('the all-messages log', () => {
  it('carries each message’s author avatar', async () => {
    // Two messages come in to 1001 and one goes out, so the log is tested with both directions and
    // three authors.
    expect((await post('api/chat/chat_send', 'oid-woman', { user_id: 1001, text: '小雨说' })).code).toBe(0)
    expect((await post('api/chat/chat_send', 'oid-member11', { user_id: 1001, text: '陈晨说' })).code).toBe(0)
    expect((await post('api/chat/chat_send', 'oid-normal', { user_id: 1002, text: '阿乐说' })).code).toBe(0)
    const log = (await post('api/chat/chat_user_next_all', 'oid-normal', { user_id: '' })).chat_list
    // Expected paths by user id; a user without an avatar gets the demo picture, as the server's
    // reply must also show.
    const avatars = Object.fromEntries(store.users.filter((u) => [1001, 1002, 1012].includes(Number(u.id))).map((u) => [u.id, '/data/upload/' + (u.avatar || 'demo/avatar.png')]))
    for (const text of ['小雨说', '陈晨说', '阿乐说']) {
      const m = log.find((x: { text: string }) => x.text === text)
      expect(m.avatar).toBe(avatars[m.creby])
    }
  })
})
