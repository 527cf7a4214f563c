/*
 * Opens the pages around a chat group as members of different standing and checks what each role
 * sees and may change. A test opens a phone as one seeded user, taps through the page, then
 * compares the result with the requests the server recorded or with a direct call to its API.
 * Those direct calls also prepare data and, made as another user, show whether a change really
 * reached the server. Pages stack up as a test navigates, so lookups go through the topmost one,
 * and a route is awaited before the next page is touched.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { server, api } from './support/server'
import { longPress, route, url, phoneOpener } from './support/phone'

// Group 1 "周末爬山群": owner 阿乐 1001, admin 陈晨 1012, plain members 小雨 1002 and 林悦 1013,
// 王磊 1014 applying; 1016 is outside it. 阿乐 is friends with 小雨 and 陈晨.
const OWNER = { openid: 'oid-normal', id: 1001 }
const PLAIN = { openid: 'oid-woman', id: 1002 }
const ADMIN = { openid: 'oid-member11', id: 1012 }
const LINYUE = { openid: 'oid-member12', id: 1013 }
const OUTSIDER = { openid: 'oid-member15', id: 1016 }

/**
 * With 60000 ms between refreshes, a timed refresh hardly falls within a test, so what a page
 * shows comes from its opening and from the taps.
 */
const phone = phoneOpener({ settings: { pollMs: 60000 } })

/**
 * Pages opened earlier can stay in the document below the current one. The last .v-page is the one
 * on screen, and without this scope a text could match on a covered page.
 */
const top = (page: Page) => page.locator('.v-page').last()
const switchOf = (page: Page, name: string) => top(page).getByRole('switch', { name })

describe('the group member page', () => {
  it('leads from an avatar in the group room to the member’s listing and a new partner order', async () => {
    // The expected listings come from the same endpoint the page uses, so nothing about them is
    // written down here. The list must not be empty, as the first entry drives the rest of the
    // test.
    const listings = (await api(PLAIN.openid, 'api/product/page_user', { user_id: ADMIN.id, page: 1 })).data.data
    expect(listings.length).toBeGreaterThan(0)
    const first = listings[0]

    const b = await phone(PLAIN, 'pages/chat_group/chat_group?group_id=1')
    // The left side holds other people's messages, and data-id picks the admin among them. The
    // admin may have written several, hence first().
    await top(b.page).locator(`.chat-row .line.left .avatar[data-id="${ADMIN.id}"]`).first().tap()
    await expect.poll(() => route(b.page)).toBe('pages/chat_group/group_user_info')
    const card = top(b.page).locator('.listing-card', { hasText: first.title })
    await card.waitFor()
    expect(await top(b.page).locator('.listing-card').count()).toBe(listings.length)
    const text = await card.innerText()
    for (const part of [`价格: ￥${first.price}`, `数量: ${first.count}`, `发布于: ${first.credate}`, '详情图片:']) expect(text).toContain(part)
    await top(b.page).getByText('没有更多了').waitFor()
    // The end text has appeared by now, so a request for a second page would be the last one
    // recorded and would fail this check. The types count too: user_id is expected as a string,
    // page as a number.
    expect((await server.requests('api/product/page_user')).at(-1)?.fields).toMatchObject({ user_id: String(ADMIN.id), page: 1 })
    // the profile answer sends the album as addresses: each picture loads from the one it names
    const album = top(b.page).locator('section.strip', { hasText: '我的写真:' }).locator('img')
    // The count is awaited first, then the loading. A broken picture also reports complete, so
    // only a naturalWidth above 0 shows that image data arrived.
    await expect.poll(() => album.count()).toBe(3)
    await expect
      .poll(() => album.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true])
    // Only the path is compared, so the server's host and port don't matter. For the admin the
    // first one is /data/upload/demo/album-1012-1.webp, and the order of the three counts as well.
    expect(await album.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))).toEqual([1, 2, 3].map((n) => `/data/upload/demo/album-${ADMIN.id}-${n}.webp`))

    await card.locator('.title').tap()
    await expect.poll(() => route(b.page)).toBe('pages/index/detail/detail_product')
    expect(await b.page.evaluate(() => location.hash)).toContain(`id=${first.id}`)
    await top(b.page).getByText('我要订货').tap()
    await expect.poll(() => route(b.page)).toBe('pages/index/submit_order/user_order')
    await top(b.page).getByRole('button', { name: '确定订单' }).waitFor()
    expect(b.errors).toEqual([])
  })
})

describe('group settings by role', () => {
  it('a plain member gets the switches and " - "; the server refuses the switch, which returns', async () => {
    const b = await phone(PLAIN, 'pages/chat_group/setting?group_id=1')
    const mute = switchOf(b.page, '全员禁言')
    // Polled because the switch may only become usable once the page has its group data.
    await expect.poll(() => mute.getAttribute('aria-disabled')).toBe('false')
    expect(await switchOf(b.page, '禁止互相加好友').getAttribute('aria-disabled')).toBe('false')
    await top(b.page).getByLabel('添加成员').waitFor()
    // The " - " button leads to the same group_add route that is used for creating a group. Going
    // back afterwards puts the settings page on top again for the switch.
    await top(b.page).getByLabel('移除成员').tap()
    await expect.poll(() => route(b.page)).toBe('pages/chat_group/group_add')
    await b.page.goBack()
    await expect.poll(() => route(b.page)).toBe('pages/chat_group/setting')

    await mute.tap()
    await b.page.getByText('只有群主或管理员可以修改').waitFor()
    // The refusal arrives after the tap, so the switch gets time to fall back to off. The next
    // check asks the server as the owner, which shows that the stored setting did not change
    // either.
    await expect.poll(() => mute.getAttribute('aria-checked')).toBe('false')
    expect((await api(OWNER.openid, 'api/chat_group/info', { group_id: 1 })).data.chat_group.is_chat_dis).toBe(0)
  })

  it('someone outside the group gets disabled switches and no " + " or " - "', async () => {
    const d = await phone(OUTSIDER, 'pages/chat_group/setting?group_id=1')
    // The join button shows that the page has its data. Without this wait the two zero counts
    // below would also pass on a page that is still empty.
    await top(d.page).getByRole('button', { name: '申请加入' }).waitFor()
    for (const name of ['全员禁言', '禁止互相加好友']) expect(await switchOf(d.page, name).getAttribute('aria-disabled')).toBe('true')
    expect(await top(d.page).getByLabel('添加成员').count()).toBe(0)
    expect(await top(d.page).getByLabel('移除成员').count()).toBe(0)
  })

  it('the QR code is the server’s picture, a fresh one each time, and a long press saves it', async () => {
    const d = await phone(OUTSIDER, 'pages/chat_group/setting?group_id=1')
    // Restricting to :visible keeps a closed preview from matching if it is still in the document
    // when the second one opens.
    const shown = d.page.locator('.van-image-preview:visible .van-image-preview__image img')
    const cell = top(d.page).locator('.van-cell', { hasText: '群二维码' })
    const srcs: string[] = []
    for (let i = 0; i < 2; i++) {
      await cell.tap()
      await shown.waitFor()
      // While the picture loads this yields false, which fails the comparison and makes the poll
      // try again. It ends with the pixel width once the picture is there.
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
      srcs.push(String(await shown.getAttribute('src')))
      // Only the first preview is closed. The second stays open because the long press below needs
      // its picture on screen.
      if (i === 0) {
        await d.page.locator('.van-image-preview__close-icon').tap()
        await d.page.locator('.van-image-preview').waitFor({ state: 'hidden' })
      }
    }
    // The src may be relative or absolute; resolving it against the server's address gives a path
    // in both cases. The last segment must be non-empty and contain no further slash.
    for (const src of srcs) expect(new URL(src, url()).pathname).toMatch(/^\/api\/chat_group\/qrcode\/chat_group_id\/1\/v\/[^/]+$/)
    expect(srcs[0]).not.toBe(srcs[1])

    const box = (await shown.boundingBox())!
    await longPress(d.page, box.x + box.width / 2, box.y + box.height / 2)
    // The wait for the download starts together with the tap, as an event fired before anyone
    // listens would be missed.
    const [download] = await Promise.all([d.page.waitForEvent('download'), d.page.getByText('保存图片').tap()])
    expect(download.suggestedFilename()).toMatch(/\.gif$/)
  })
})

describe('the group room', () => {
  it('asks for the group on its first show and lets a plain member recall an own message of an hour ago', async () => {
    const m = await phone(LINYUE, 'pages/chat_group/chat_group?group_id=1')
    const bubble = top(m.page).locator('.chat-row .line.right .bubble', { hasText: '我可能晚到十分钟' })
    await bubble.waitFor()
    // Comparing the whole list checks two things: the group was asked for exactly once up to here,
    // and with id 1.
    expect((await server.requests('api/chat_group/find')).map((r) => r.fields.id)).toEqual(['1'])

    await bubble.dispatchEvent('contextmenu')
    await m.page.getByRole('menuitem', { name: '撤回' }).tap()
    await m.page.getByText('确定撤回消息').waitFor()
    await m.page.getByRole('button', { name: '确定' }).tap()
    await m.page.getByText('撤回成功').waitFor()
    await expect.poll(() => bubble.count()).toBe(0)
    // Reading the messages as another member shows that the recall holds for the group and not
    // just on the writer's screen. Searching the whole answer as text covers whichever field might
    // still carry the message.
    const after = await api(OWNER.openid, 'api/chat_group/chat_user_next', { group_id: 1 })
    expect(JSON.stringify(after)).not.toContain('我可能晚到十分钟')
  })
})

describe('pinned group rows', () => {
  it('a pinned group is drawn on #eeeeee until it is unpinned', async () => {
    const list = await api(OWNER.openid, 'api/chat_group/group_list', { search_text: '' })
    // Pinning takes the user_id of the group's row in the list, not the group id, so the row is
    // looked up by id first.
    const key = list.data.find((g: { id: number }) => g.id === 1).user_id
    expect((await api(OWNER.openid, 'api/user_top/add_float', { user_id: key })).code).toBe(0)

    const a = await phone(OWNER, 'pages/chat_group/group_list')
    const pinned = top(a.page).locator('.conversation-row', { hasText: '周末爬山群' })
    const plain = top(a.page).locator('.conversation-row', { hasText: '读书会' })
    await plain.waitFor()
    const background = (row: typeof pinned) => row.evaluate((el) => getComputedStyle(el).backgroundColor)
    // Computed colours come back as rgb(): the hex pair ee is 14 × 16 + 14 = 238.
    expect(await background(pinned)).toBe('rgb(238, 238, 238)')
    expect(await background(plain)).not.toBe('rgb(238, 238, 238)')

    await pinned.dispatchEvent('contextmenu')
    await a.page.locator('.vive-modal-menu .item', { hasText: '取消置顶' }).tap()
    await expect.poll(() => background(pinned)).not.toBe('rgb(238, 238, 238)')
  })
})

describe('the all-messages log', () => {
  it('draws others on the left with their own avatar, and mine, written by me, on both sides', async () => {
    // Sender, recipient and text of each message. The owner is on one end of all three, so they
    // all belong in the owner's log.
    const lines: [{ openid: string }, number, string][] = [
      [PLAIN, OWNER.id, '小雨的消息'],
      [ADMIN, OWNER.id, '陈晨的消息'],
      [OWNER, PLAIN.id, '阿乐的消息'],
    ]
    for (const [from, to, text] of lines) expect((await api(from.openid, 'api/chat/chat_send', { user_id: to, text })).code).toBe(0)
    // This answer carries chat_list at its top level and not under data, hence the cast by way of
    // unknown.
    const log = (await api(OWNER.openid, 'api/chat/chat_user_next_all', { user_id: '' })) as unknown as { chat_list: { text: string; avatar: string }[] }
    const avatarOf = (text: string) => log.chat_list.find((m) => m.text === text)!.avatar

    const a = await phone(OWNER, 'pages/message/message_all')
    const row = (text: string) => top(a.page).locator('.chat-row', { hasText: text })
    await row('阿乐的消息').waitFor()
    // Text, then the expected number of left and right lines. The owner's own message is a single
    // row holding one of each.
    for (const [text, left, right] of [['小雨的消息', 1, 0], ['陈晨的消息', 1, 0], ['阿乐的消息', 1, 1]] as const) {
      expect(await row(text).count()).toBe(1)
      expect(await row(text).locator('.line.left').count()).toBe(left)
      expect(await row(text).locator('.line.right').count()).toBe(right)
    }
    for (const text of ['小雨的消息', '陈晨的消息', '阿乐的消息']) expect(await row(text).locator('.line.left .avatar').getAttribute('src')).toBe(avatarOf(text))

    // The admin's row has a left line only, so .avatar names a single element here; a tap on a
    // locator that matches several would throw.
    await row('陈晨的消息').locator('.avatar').tap()
    await expect.poll(() => route(a.page)).toBe('pages/index/detail/detail')
    expect(await a.page.evaluate(() => location.hash)).toContain(`user_id=${ADMIN.id}`)
    expect(a.errors).toEqual([])
  })
})
