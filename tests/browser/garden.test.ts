/*
 * Runs the garden, its activities and the short videos end to end, often with two phones signed in
 * as different users against one server. One phone acts, and the other sees the result only after
 * a pull-down or a reload, because polling is set far apart. `server.requests` shows what was
 * really sent, while `server.fail`, `server.patch` and a Playwright route force answers the
 * ordinary data would not give. The gesture helpers send raw touch events, and `swipe` also waits
 * for the slide to end, so swipes can follow one another. Typed markup is used in several places
 * to show that text stays text.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { server } from './support/server'
import { route, phoneOpener, settled } from './support/phone'

/**
 * Ten minutes, longer than these tests take, so fresh data on a page comes from the test's own
 * pull, reload or tap and not from a poll.
 */
const open = phoneOpener({ settings: { pollMs: 600000 } })

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** A finger drawn down the page from near its top: the pull-down refresh. */
async function pullDown(page: Page) {
  // Raw protocol events are needed because Playwright's touchscreen only taps and cannot drag.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 120 }] })
  // Ten moves, from y = 130 to y = 400, as the next step would be 430 and pass the limit. The
  // finger thus travels 280 pixels from its start at 120, in small steps like a real drag.
  for (let y = 130; y <= 420; y += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
  // The protocol wants an empty point list for `touchEnd`: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * `hasText` matches part of the text, so a caller must pass words found in one card only, or
 * narrow the result itself.
 */
const card = (page: Page, text: string) => page.locator('.post-card', { hasText: text })
const confirm = (page: Page) => page.locator('.van-dialog__confirm').tap()

describe('the garden between two users', () => {
  it('a post with two images reaches the other user, gets a like and a comment back, and is gone once deleted', async () => {
    const body = '今天的晚霞 <b>真好看</b>'
    const a = await open('oid-normal', 'pages/dynamic/dynamic_me')
    const b = await open('oid-woman', 'pages/dynamic/dynamic')
    await b.page.locator('.post-card').first().waitFor()

    // A writes the post from "my posts"
    await a.page.getByRole('button', { name: '发布动态' }).tap()
    await a.page.getByPlaceholder('这一刻的想法……').fill(body)
    // The wait and the tap start together; awaiting the tap first could miss the chooser it opens.
    const [chooser] = await Promise.all([a.page.waitForEvent('filechooser'), a.page.getByText('图片(0/3)').tap()])
    // Appends `i` zero bytes to the picture, so p0.png is the plain picture and p1.png is one byte
    // longer. The two uploads therefore differ in content as well as in name.
    await chooser.setFiles([0, 1].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(i)]) })))
    await a.page.getByText('图片(2/3)').waitFor()
    await a.page.getByRole('button', { name: '发布到动态' }).tap()
    await confirm(a.page)
    // back on "my posts", reloaded with the new post on top
    await expect.poll(() => a.page.locator('.post-card').first().textContent(), { timeout: 8000 }).toContain(body)
    const sent = await server.requests('api/dynamic/add')
    // The pictures travel as one comma-separated string, so two entries mean both uploads made it
    // into the post.
    expect(String(sent[0].fields.imgs).split(',')).toHaveLength(2)

    // B pulls the garden down and finds it on top, text shown as typed
    await pullDown(b.page)
    await expect.poll(() => b.page.locator('.post-card .text').first().textContent()).toBe(body)
    const post = b.page.locator('.post-card').first()
    expect(await post.locator('.images img').count()).toBe(2)
    // Together with the exact text match above, this shows that the `<b>` was drawn as characters
    // and not turned into an element.
    expect(await post.locator('.text b').count()).toBe(0)
    await post.locator('.act.like').tap()
    await expect.poll(() => post.locator('.act.like .count').textContent()).toBe('1')
    await post.locator('.act.com').tap()
    // Were this parsed as HTML, the broken picture's handler would set `__hacked` on the window,
    // which is read back once the comment is drawn.
    await post.getByPlaceholder('说点什么...').fill('<img src=x onerror="window.__hacked=1">好看')
    await post.getByRole('button', { name: '发送' }).tap()
    await expect.poll(() => post.locator('.comment').last().textContent()).toContain('好看')
    expect(await b.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()

    // B's own posts carry no chat button; everyone else's do
    await pullDown(b.page)
    await card(b.page, '今天的咖啡拉花').waitFor()
    expect(await card(b.page, '今天的咖啡拉花').locator('.chat').count()).toBe(0)
    expect(await b.page.locator('.post-card', { hasText: body }).locator('.chat').count()).toBe(1)

    // A sees the like and the comment, then deletes the post
    await expect.poll(() => route(a.page)).toBe('pages/dynamic/dynamic_me')
    // A's list was loaded before B's like and comment, so it has to be pulled again before they
    // can show.
    await pullDown(a.page)
    const mine = card(a.page, body)
    await expect.poll(() => mine.locator('.act.like .count').textContent()).toBe('1')
    await expect.poll(() => mine.locator('.comment').count()).toBe(1)
    expect(await mine.locator('.comment').textContent()).toContain('小雨')
    await mine.getByRole('button', { name: '删除' }).tap()
    await confirm(a.page)
    await expect.poll(() => card(a.page, body).count()).toBe(0)

    // The reload drops B's loaded list, which still held the post, so its absence afterwards
    // reflects the server's state.
    await b.page.reload()
    await b.page.locator('.post-card').first().waitFor()
    expect(await card(b.page, body).count()).toBe(0)
    expect([...a.errors, ...b.errors]).toEqual([])
  })

  it('a refused comment keeps the typed text', async () => {
    const b = await open('oid-woman', 'pages/dynamic/dynamic')
    const post = b.page.locator('.post-card').first()
    await post.locator('.act.com').tap()
    await post.getByPlaceholder('说点什么...').fill('写了很久的评论')
    // The refusal comes with HTTP status 200 and a non-zero `code` in the body, so it tests the
    // app's reading of the answer and not its handling of a failed request. It is set just before
    // sending.
    await server.fail('api/dynamic/dynamic_com', { status: 200, body: JSON.stringify({ code: 1, data: '评论太频繁', msg: '评论太频繁' }) })
    await post.getByRole('button', { name: '发送' }).tap()
    await b.page.locator('.velmora-toast', { hasText: '评论太频繁' }).waitFor()
    // Read after the toast, when the refusal has been handled; a field cleared on failure would be
    // empty by now.
    expect(await post.getByPlaceholder('说点什么...').inputValue()).toBe('写了很久的评论')
  })
})

describe('the post composer', () => {
  it('draws the author’s own avatar', async () => {
    const p = await open('oid-woman', 'pages/dynamic/add')
    const avatar = p.page.locator('.composer .avatar')
    await expect.poll(() => avatar.getAttribute('src')).toContain('demo/avatar-')
    // `complete` is also true for a picture that failed, whose `naturalWidth` is 0, so both are
    // needed. While loading, the value is false, which fails the comparison and makes the poll try
    // again.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  })
})

describe('repeated taps in the garden', () => {
  it('"发送" tapped again while the comment is out posts nothing more; the retry after the time-out posts it once', async () => {
    // The short time-out lets the stalled request fail after 1.5 seconds, soon enough for the test
    // to go on to the retry.
    const p = await open('oid-woman', 'pages/dynamic/dynamic', { settings: { requestTimeout: 1500 } })
    // a post without comments, so the new one is not folded away
    const post = card(p.page, '徒步白云山')
    await post.locator('.act.com').tap()
    await post.getByPlaceholder('说点什么...').fill('只说一次')
    // The request reaches the server's record but gets no answer, which holds the form in its
    // sending state for the second tap.
    await server.fail('api/dynamic/dynamic_com', { stall: true })
    const send = post.getByRole('button', { name: '发送' })
    await send.tap()
    // Waits until the first request is really out; only then does the next tap test the guard
    // against repeats.
    await expect.poll(async () => (await server.requests('api/dynamic/dynamic_com')).length).toBe(1)
    await send.tap()
    await p.page.locator('.velmora-toast', { hasText: '网络异常' }).waitFor()
    // Counted after the time-out message, so a request queued by the second tap would have had
    // time to appear.
    expect(await server.requests('api/dynamic/dynamic_com')).toHaveLength(1)
    // The retry is answered normally. The total then goes from one request to two, with a single
    // comment drawn.
    await send.tap()
    await post.locator('.comments').getByText('只说一次').waitFor()
    expect(await server.requests('api/dynamic/dynamic_com')).toHaveLength(2)
    expect(await post.locator('.comment').count()).toBe(1)
  })
})

describe('activities', () => {
  it('the description runs no script, handler or javascript: link', async () => {
    // Three ways to run code, each writing its own number to `__hacked`, so a failure tells which
    // one got through: 1 the script, 2 the handler, 3 the link.
    await server.patch('activity', 1, {
      editor: '<p>说明</p><script>window.__hacked=1</script><img src="x" onerror="window.__hacked=2"><a href="javascript:window.__hacked=3">点我</a>',
    })
    const p = await open('oid-woman', 'pages/dynamic/activity?id=1')
    await p.page.locator('.rich-text', { hasText: '说明' }).waitFor()
    await p.page.getByText('点我').tap()
    // the broken picture has failed (an onerror would have run) and the tap is handled
    await expect.poll(() => p.page.locator('.rich-text img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete))).toBe(true)
    await settled(p.page)
    expect(await p.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
    // Besides not having run, the script and the handler must be absent from the drawn markup.
    expect(await p.page.locator('.rich-text script, .rich-text [onerror]').count()).toBe(0)
  })

  it('a paid enrolment shows "已报名" and the organiser signs the participant in by scanning', async () => {
    const p = await open('oid-woman', 'pages/dynamic/activity?id=2')
    await p.page.getByRole('button', { name: '立即报名' }).tap()
    await confirm(p.page)
    await p.page.getByRole('button', { name: '支付成功' }).tap()
    await p.page.getByRole('button', { name: '已报名' }).waitFor()
    const [order] = await server.requests('api/activity/submitEnroll')
    expect(order.fields.activity_id).toBe('2')

    const o = await open('oid-normal', 'pages/me/activity_list')
    await o.page.locator('.activity-card').first().waitFor()
    // Here the scan is answered through a browser dialog. The handler has to be in place before
    // the tap, since Playwright dismisses a dialog nobody listens for. The accepted JSON plays the
    // scanned code of participant 1013.
    o.page.once('dialog', (d) => d.accept(JSON.stringify({ user_id: 1013, activity_id: 2 })))
    // the sandbox payment is now known to the server: 小雨's enrolment is listed beside 林悦's
    await o.page.locator('.activity-card', { hasText: '周五桌游夜' }).getByRole('button', { name: '核销签到' }).first().tap()
    await o.page.locator('.velmora-toast', { hasText: '签到成功' }).waitFor()
    const [signIn] = await server.requests('api/activity/signIn')
    // The `user_id` from the scanned code is sent as `sign_user_id`, which keeps the participant
    // apart from the organiser making the request.
    expect(signIn.fields).toMatchObject({ sign_user_id: 1013, activity_id: 2 })
  })
})

describe('the plain video page', () => {
  // The last case has no scheme but is no local path either: an address starting with `//` names
  // another host.
  it.each([['javascript:alert(1)'], ['data:video/webm;base64,AAAA'], ['//evil.example/v.webm']])('does not play %s and says so', async (src) => {
    // Encoding keeps the colons, semicolons and slashes inside the single `src` value.
    const p = await open('oid-woman', 'pages/other/video?src=' + encodeURIComponent(src))
    await p.page.getByText('视频地址无效，无法播放').waitFor()
    expect(await p.page.locator('video').count()).toBe(0)
  })

  it('plays a stored file', async () => {
    const p = await open('oid-woman', 'pages/other/video?src=' + encodeURIComponent('/data/upload/demo/video-sample-1.webm'))
    // A `readyState` above 0 means at least the metadata was loaded, so the file was found and
    // understood as video.
    await expect.poll(() => p.page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  })
})

/** The title of the feed's slot that fills the screen. */
function shownTitle(page: Page) {
  // The loop feed keeps several slots in the page at once, so the one on screen is found by
  // position: its top lies within 2 pixels of the feed's top. Halfway through a slide no slot may
  // qualify, and the result is null, which callers bridge by polling.
  return page.evaluate(() => {
    const feed = document.querySelector('[data-route="pages/video/video_user"] .van-swipe')
    const top = feed?.getBoundingClientRect().top ?? 0
    const shown = [...(feed?.querySelectorAll('.van-swipe-item') ?? [])].find((el) => Math.abs(el.getBoundingClientRect().top - top) < 2)
    return shown?.querySelector('.title')?.textContent ?? null
  })
}

/** A finger drawn up the feed ("on", the next video) or down it ("back"), then the slide's end. */
async function swipe(page: Page, way: 'on' | 'back') {
  // Both ways cover 350 pixels, beginning at opposite ends.
  const [from, to] = way === 'on' ? [500, 150] : [150, 500]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 100, y: from }] })
  // Eight equal steps of 43.75 pixels: going on, the first move is at 456.25 and the last exactly
  // at 150.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 100, y: from + ((to - from) * i) / 8 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // the swiper takes no new drag while it slides
  await expect
    .poll(() => page.evaluate(() => document.querySelector('[data-route="pages/video/video_user"] .van-swipe__track')?.getAnimations().length))
    .toBe(0)
}

describe('short videos', () => {
  const videoFile = () => readFileSync(join(import.meta.dirname, '../../server/seed/video/sample-2.webm'))
  const feedPlayer = (page: Page) => page.locator('[data-route="pages/video/video_user"] video').first()
  // `paused` turns false as soon as playing is requested, so a position past 0 is needed to prove
  // that the video really runs.
  const playing = (page: Page) => feedPlayer(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)

  it('a published video opens in the feed, plays, takes one like from a double tap, shows in the liked grid and pauses under the profile', async () => {
    const title = '<i>第一条</i> javascript:alert(1)'
    const a = await open('oid-normal', 'pages/video/add')
    const [chooser] = await Promise.all([a.page.waitForEvent('filechooser'), a.page.getByText('上传视频').tap()])
    await chooser.setFiles({ name: 'v.webm', mimeType: 'video/webm', buffer: videoFile() })
    await a.page.locator('.video-add video').waitFor()
    await a.page.getByPlaceholder('短视频标题').fill(title)
    await a.page.getByRole('button', { name: '发布短视频' }).tap()
    await confirm(a.page)
    await expect.poll(() => a.page.evaluate(() => location.hash), { timeout: 5000 }).toMatch(/^#\/pages\/video\/video_user\?/)
    const [published] = await server.requests('api/video/add_video')
    // The stored name comes from the publish request itself and identifies this video in the feed
    // and later in the liked grid.
    const stored = String(published.fields.video)

    // the feed starts at the new video and plays it
    await expect.poll(() => feedPlayer(a.page).getAttribute('src')).toBe('/data/upload/' + stored)
    await expect.poll(() => playing(a.page), { timeout: 6000 }).toBe(true)
    // Found by its file, not its position, so the later steps keep to the published video's slot.
    const slot = a.page.locator('.slot').filter({ has: a.page.locator(`video[src="/data/upload/${stored}"]`) }).first()
    expect(await slot.locator('.title').textContent()).toBe(title)
    expect(await slot.locator('.title i').count()).toBe(0)

    // a double tap: one like, a heart, and no pause
    // both taps in one action: two separate ones can be more than the double tap's half second
    // apart on a busy machine
    const tap = slot.locator('.tap')
    await tap.dblclick()
    await expect.poll(async () => (await server.requests('api/video/like')).length).toBe(1)
    await expect.poll(() => slot.locator('.btn.like .count').textContent()).toBe('1')
    // a single tap's pause would have come by now
    await settled(a.page)
    expect(await playing(a.page)).toBe(true)
    // The earlier poll stopped at the first like; counting again after the wait catches a second
    // one that came late.
    expect(await server.requests('api/video/like')).toHaveLength(1)

    // opening the publisher's profile covers the feed and pauses it
    await slot.locator('.avatar').tap()
    await expect.poll(() => a.page.evaluate(() => location.hash)).toMatch(/detail\/detail/)
    // The feed stays in the document under the profile, so its player can still be asked whether
    // it is paused.
    await expect.poll(() => feedPlayer(a.page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

    // A second phone of the same user holds none of the first one's page state, so the like must
    // come from the server.
    const grid = await open('oid-normal', 'pages/me/video/video_like')
    await grid.page.locator(`.video-grid video[src="/data/upload/${stored}"]`).waitFor()
    expect([...a.errors, ...grid.errors]).toEqual([])
  })

  it('against a server that names no last page, the feed asks five places before the end until an empty answer, and swiping back from the first shows the last loaded', async () => {
    // Starts on another page so that the route below is in place before the feed sends its first
    // request.
    const p = await open('oid-normal', 'pages/me/about')
    // the stand-in's six videos, served five to a page without `last_page`
    const asked: number[] = []
    await p.page.route('**/api/video/video', async (r) => {
      const fields = JSON.parse(r.request().postData() ?? '{}')
      const page = Number(fields.page)
      asked.push(page)
      // The full list is always taken from the real page 1 and cut here into fives: page 1 gives
      // entries 0 to 4, page 2 the sixth video alone, and page 3 an empty list.
      const all = await (await r.fetch({ postData: JSON.stringify({ ...fields, page: 1 }) })).json()
      await r.fulfill({ json: { code: 0, data: { data: all.data.data.slice((page - 1) * 5, page * 5) } } })
    })
    // The `?feed` forces a full load instead of a hash change; the Playwright route belongs to the
    // page object and survives it.
    await p.page.goto(server.url + '/?feed#/pages/video/video_user')
    await expect.poll(() => shownTitle(p.page), { timeout: 8000 }).toBe('海边的风，吹走一周的疲惫')
    // a first list of five asks for the next page at once
    await expect.poll(() => asked).toEqual([1, 2])

    // From position 0 the feed goes round to position 5, the sixth video, which shows that page 2
    // was added to the loop.
    await swipe(p.page, 'back')
    await expect.poll(() => shownTitle(p.page)).toBe('健身房里的一天')
    // on round to position 1, which is five before the end of six: one more ask, answered empty
    await swipe(p.page, 'on')
    await expect.poll(() => shownTitle(p.page)).toBe('海边的风，吹走一周的疲惫')
    await swipe(p.page, 'on')
    await expect.poll(() => shownTitle(p.page)).toBe('第一次尝试街头滑板')
    await expect.poll(() => asked).toEqual([1, 2, 3])
    await swipe(p.page, 'back')
    await swipe(p.page, 'back')
    await expect.poll(() => shownTitle(p.page)).toBe('健身房里的一天')
    // The two swipes back went through position 0 to position 5, well past the asking point, yet
    // no page 4 was requested: the empty page 3 had ended the list.
    expect(asked).toEqual([1, 2, 3])
    expect(p.errors).toEqual([])
  })
})
