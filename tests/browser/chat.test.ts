/*
 * Drives the one-to-one room in real browser pages, mostly with two members open side by side
 * against one test server. What one side sends is checked twice: in the server's request log, and
 * in the other side's room once its short refresh has fetched it. Failures are set on the server
 * just before the action they should hit, so the order of those lines matters. Checks that
 * something is absent come after a wait for something visible, since an unloaded room would pass
 * them too.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { server, sendAs } from './support/server'
import { route, phoneOpener } from './support/phone'
import { GUANGZHOU, MAPS } from './support/screens'

// 阿乐 (oid-normal, 1001) and 小雨 (oid-woman, 1002) are friends in the seed.
const A = { openid: 'oid-normal', id: 1001 }
const B = { openid: 'oid-woman', id: 1002 }
/**
 * A short refresh period lets the other side's messages arrive within the waits below.
 */
const FAST = { pollMs: 300 }

const open = phoneOpener()

/**
 * Settings passed in replace the default and are not merged with it, so a caller who still wants
 * the quick refresh must spread `FAST` itself. A null peer leaves the query out altogether.
 */
function room(who: { openid: string }, peer: number | string | null, settings: Record<string, unknown> = FAST) {
  const path = 'pages/message/chat' + (peer === null ? '' : '?user_id=' + peer)
  return open(who, path, { settings: { ...MAPS(), ...settings }, geolocation: GUANGZHOU })
}

/**
 * Returns once the button is tapped, not when the server has answered; callers wait for the
 * outcome they expect.
 */
async function type(page: Page, text: string) {
  await page.getByPlaceholder('请输入消息').fill(text)
  await page.getByRole('button', { name: '发送' }).tap()
}

/** The texts of the drawn bubbles, top to bottom. */
const bubbles = (page: Page) => page.locator('.chat-row .bubble').allInnerTexts()

// a 2×2 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR42mP4z8DAwMDAxMDAAAAeAgQBnQBbCwAAAABJRU5ErkJggg==', 'base64')

describe('one-to-one chat between two signed-in users', () => {
  it('A sends a text with a link, an image and a place; B sees them in order on the next refresh', async () => {
    const a = await room(A, B.id)
    const b = await room(B, A.id)
    await a.page.getByPlaceholder('请输入消息').waitFor()
    await b.page.getByText('好啊，去白云山吧').waitFor()

    await type(a.page, '打开https://example.com看看')
    // The box empties only when the send succeeds, so waiting here keeps the text ahead of the
    // image in the server's log.
    await expect.poll(() => a.page.getByPlaceholder('请输入消息').inputValue()).toBe('')

    await a.page.getByLabel('更多').tap()
    const chooser = a.page.waitForEvent('filechooser')
    await a.page.getByText('图片', { exact: true }).tap()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    // The image must be logged before the place is sent, because the place is read below as the
    // third request.
    await expect.poll(async () => (await server.requests('api/chat/chat_send')).length).toBe(2)

    // the place chooser is the app's own map page; its "确定" hands the place back to the room
    await a.page.getByLabel('更多').tap()
    await a.page.getByText('位置', { exact: true }).tap()
    await expect.poll(() => route(a.page)).toBe('pages/other/map_location')
    // The place is confirmed only after a geocoder lookup has gone out, with 10 s allowed for the
    // map page to get that far.
    await expect.poll(async () => (await server.requests(/geocoder/)).length, { timeout: 10000 }).toBeGreaterThan(0)
    await a.page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => route(a.page)).toBe('pages/message/chat')
    await expect.poll(async () => (await server.requests('api/chat/chat_send')).length).toBe(3)
    // Index 2 is the place, after the text and the image. Form fields are compared as strings,
    // hence '6' and `String(B.id)`.
    const sent = (await server.requests('api/chat/chat_send'))[2].fields
    expect(sent).toMatchObject({ type: '6', user_id: String(B.id) })
    const place = JSON.parse(String(sent.text))
    expect(place.latitude).toBeGreaterThan(0)

    // B's room brings them in with its own refresh
    await b.page.locator('.chat-row .bubble.place').waitFor()
    // the conversation ends with the three, in the order A sent them
    const kinds = await b.page.locator('.chat-row .bubble').evaluateAll((els) => els.map((e) => e.classList[1]))
    // The kind is read from the second class of each bubble, so the order of classes in the markup
    // matters here. Only the last three count, as seeded messages stand above them.
    expect(kinds.slice(-3)).toEqual(['text', 'image', 'place'])
    const texts = await bubbles(b.page)
    expect(texts[texts.length - 3]).toBe('打开https://example.com看看')
    expect(texts[texts.length - 1]).toContain(String(place.name ?? ''))
    const link = b.page.getByRole('link', { name: 'https://example.com' })
    // The raw attribute is compared; the element's `href` property would come back with a slash
    // added at the end.
    expect(await link.getAttribute('href')).toBe('https://example.com')

    // the image arrived stored on the server and is drawn from there on B's side
    const src = await b.page.locator('.chat-row .bubble.image img').getAttribute('src')
    expect(src).toMatch(/^\/data\/upload\//)
    expect(a.errors).toEqual([])
    expect(b.errors).toEqual([])
  })

  it('B recalls its own message: confirmed, gone from B’s room and never reaching A’s', async () => {
    const b = await room(B, A.id)
    await type(b.page, '这条要撤回')
    const bubble = b.page.locator('.chat-row .bubble', { hasText: '这条要撤回' })
    await bubble.waitFor()
    // The menu is opened by sending the event straight to the bubble, with no long press to time.
    await bubble.dispatchEvent('contextmenu')
    await b.page.getByRole('menuitem', { name: '撤回' }).tap()
    await b.page.getByText('确定撤回消息').waitFor()
    await b.page.getByRole('button', { name: '确定' }).tap()
    await b.page.getByText('撤回成功').waitFor()
    await expect.poll(() => bubble.count()).toBe(0)
    const [back] = await server.requests('api/chat/chat_back')
    expect(back.fields).toMatchObject({ openid: B.openid })

    // A's room, opened afterwards, never gets it
    const a = await room(A, B.id)
    // A seeded message shows that the history has loaded; without this wait the count of 0 below
    // would prove nothing.
    await a.page.getByText('好啊，去白云山吧').waitFor()
    expect(await a.page.getByText('这条要撤回').count()).toBe(0)
  })

  it('a send the server fails keeps A’s typed text and says so', async () => {
    const a = await room(A, B.id)
    await a.page.getByPlaceholder('请输入消息').waitFor()
    // Set after the room is open and never lifted: it covers a single request, so the second tap
    // below gets through.
    await server.fail('api/chat/chat_send', { status: 500 })
    await type(a.page, '发不出去的话')
    await a.page.getByText('服务器繁忙，请稍后重试（500）').waitFor()
    expect(await a.page.getByPlaceholder('请输入消息').inputValue()).toBe('发不出去的话')
    // the same text goes once the server answers again
    await a.page.getByRole('button', { name: '发送' }).tap()
    await a.page.locator('.chat-row .bubble', { hasText: '发不出去的话' }).waitFor()
  })

  it('leaving the room for the profile and coming back keeps it refreshing', async () => {
    const a = await room(A, B.id)
    await a.page.getByText('好啊，去白云山吧').waitFor()
    await a.page.getByRole('button', { name: '资料' }).tap()
    await expect.poll(() => route(a.page)).toBe('pages/index/detail/detail')
    await a.page.goBack()
    await expect.poll(() => route(a.page)).toBe('pages/message/chat')
    // One message could come in with a fetch made on return. The second, sent after the first is
    // seen, needs the refresh to be still running.
    await sendAs(B.openid, A.id, '你回来啦')
    await a.page.getByText('你回来啦').waitFor()
    await sendAs(B.openid, A.id, '还在吗')
    await a.page.getByText('还在吗').waitFor()
  })
})

describe('bad input', () => {
  it('markup and javascript: links in a message show as text and open nothing', async () => {
    // Each of the three payloads would set a different number, so a failing check tells which one
    // ran.
    const evil = '<script>window.__pwned=1</script><img src=x onerror="window.__pwned=2"> javascript:window.__pwned=3'
    await sendAs(B.openid, A.id, evil)
    const a = await room(A, B.id)
    const bubble = a.page.locator('.chat-row .bubble', { hasText: '<script>' })
    await bubble.waitFor()
    // Equal to the raw string, so the tags were drawn as characters and not parsed into elements.
    expect(await bubble.innerText()).toBe(evil)
    expect(await bubble.locator('a').count()).toBe(0)
    await bubble.tap()
    expect(await a.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(a.errors).toEqual([])
  })

  it.each([
    ['no user_id', null, '缺少用户ID'],
    ['an unknown user_id', 424242, '用户不存在'],
  ])('a room opened with %s says so and offers no input', async (_name, peer, text) => {
    const a = await room(A, peer)
    await a.page.locator('.status', { hasText: text }).waitFor()
    expect(await a.page.getByPlaceholder('请输入消息').count()).toBe(0)
  })

  it('a text whose answer was lost, sent again from the box, reaches both sides once', async () => {
    // The short timeout makes the app give up on the stalled answer after 1.5 s.
    const a = await room(A, B.id, { ...FAST, requestTimeout: 1500 })
    await a.page.getByPlaceholder('请输入消息').waitFor()
    // The server takes the message but its answer never arrives, so the sender cannot tell this
    // from a send that failed.
    await server.fail('api/chat/chat_send', { stall: true, handled: true })
    await type(a.page, '只发一次的话')
    await a.page.locator('.velmora-toast', { hasText: '网络异常' }).waitFor()
    expect(await a.page.getByPlaceholder('请输入消息').inputValue()).toBe('只发一次的话')
    await a.page.getByRole('button', { name: '发送' }).tap()
    await expect.poll(() => a.page.getByPlaceholder('请输入消息').inputValue()).toBe('')
    // The retry really reached the server as a second request, so the single row on each side
    // below means the repeat was dropped.
    expect(await server.requests('api/chat/chat_send')).toHaveLength(2)

    const b = await room(B, A.id)
    await b.page.locator('.chat-row', { hasText: '只发一次的话' }).waitFor()
    expect(await b.page.locator('.chat-row', { hasText: '只发一次的话' }).count()).toBe(1)
    // A's refresh has run since the retry answered
    const asked = (await server.requests('api/chat/chat_user_next')).length
    // Waits for at least three further fetches, so one already under way when counted is not
    // enough: from 5, it waits for 8.
    await expect.poll(async () => (await server.requests('api/chat/chat_user_next')).length).toBeGreaterThan(asked + 2)
    expect(await a.page.locator('.chat-row', { hasText: '只发一次的话' }).count()).toBe(1)
  })

  it('an upload the server refuses marks its echo failed', async () => {
    const a = await room(A, B.id)
    await a.page.getByPlaceholder('请输入消息').waitFor()
    await a.page.getByLabel('更多').tap()
    const chooser = a.page.waitForEvent('filechooser')
    await a.page.getByText('图片', { exact: true }).tap()
    // The refusal comes with HTTP status 200 and a non-zero code in the body, so the app has to
    // read the answer to notice it. It is set before the file is chosen, since choosing starts the
    // upload.
    await server.fail('api/chat/chat_send', { status: 200, body: JSON.stringify({ code: 1, data: '图片涉嫌违规' }) })
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    await a.page.getByText('发送失败').waitFor()
    await a.page.getByText('图片涉嫌违规').waitFor()
    expect(await a.page.locator('.per').count()).toBe(0)
  })
})
