// The short-video feed on a phone: 200 swipes through a list of 200 videos; the most players ever
// in the page, and the JS heap (after a forced GC) after 200 swipes against after the first 10
// (targets: 3 players, 1.5x).
import type { Page } from 'playwright-core'
import { launch, serveBuilt } from './support'

const srv = await serveBuilt()
const browser = await launch()

async function phone() {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(() => localStorage.setItem('openid', '"oid-normal"'))
  return context
}

const TOTAL = 200
const PAGE = 10
/**
 * Pages count from 1, so ids run on without gaps: page 3, k = 0 gives n = 21, with sample clip 1,
 * cover 22 and author 1013. Titles carry n and so differ between videos, which the check after the
 * first swipe relies on.
 */
function videos(page: number) {
  return Array.from({ length: PAGE }, (_, k) => {
    const n = (page - 1) * PAGE + k + 1
    return {
      id: n,
      src: `/data/upload/demo/video-sample-${(n % 3) + 1}.webm`,
      img: `/data/upload/demo/video-${(n % 24) + 1}.webp`,
      title: '第 ' + n + ' 条短视频',
      you: { id: 1012 + (n % 10), avatar: '/data/upload/demo/avatar.png' },
      is_like: '0',
      like_text: String(n),
      is_collect: '0',
      collect_text: '0',
      msg_list_count_text: '0',
      share_text: '0',
    }
  })
}

/**
 * Drags one finger 280 px upwards, from y = 520 to y = 240 in the 667 px viewport, through real
 * touch events. The empty `touchPoints` on touchEnd means that no finger is left on the screen.
 */
async function swipeUp(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: 520 }] })
  for (const y of [470, 400, 320, 240]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  // Collecting first leaves out garbage that merely awaits collection, so both readings compare
  // what the page still holds.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  await cdp.detach()
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

const context = await phone()
const page = await context.newPage()
let pagesAsked = 0
// Registered before `goto`, so that the feed's first request is answered here too. A missing or
// zero page counts as 1; pages past 20 (200 / 10) get an empty list.
await page.route('**/api/video/video*', async (route) => {
  const asked = Number(JSON.parse(route.request().postData() || '{}').page) || 1
  pagesAsked = Math.max(pagesAsked, asked)
  const body = JSON.stringify({ code: 0, data: { data: asked <= TOTAL / PAGE ? videos(asked) : [], last_page: TOTAL / PAGE } })
  await route.fulfill({ status: 200, contentType: 'application/json', body })
})
await page.goto(srv.url + '/#/pages/video/video_user')
await page.locator('.slot video').first().waitFor()
await page.waitForTimeout(3200)

let maxPlayers = 0
let heapAt10 = 0
const swipeStart = Date.now()
for (let i = 1; i <= TOTAL; i++) {
  const before = await page.locator('.slot .title').evaluateAll((els) => els.map((e) => e.textContent))
  await swipeUp(page)
  await page.waitForTimeout(850)
  // Sampled once per swipe, after the 850 ms pause, and counts `video` elements anywhere in the
  // page, not just those in slots.
  maxPlayers = Math.max(maxPlayers, await page.locator('video').count())
  if (i === 10) heapAt10 = await heap(page)
  // Compares the slot titles as JSON, since two arrays are never equal by identity. Without this
  // stop, a gesture the feed ignored would yield good figures for a page that stood still.
  if (i === 1 && JSON.stringify(before) === JSON.stringify(await page.locator('.slot .title').evaluateAll((els) => els.map((e) => e.textContent)))) {
    throw new Error('the first swipe moved nothing')
  }
}
const heapAt200 = await heap(page)
const shown = await page.locator('.slot .title').evaluateAll((els) => els.map((e) => e.textContent).join(' | '))
console.log(
  `video feed, ${TOTAL} swipes (${((Date.now() - swipeStart) / 1000).toFixed(0)} s): at most ${maxPlayers} players in the page (target 3); pages asked ${pagesAsked}; slots now: ${shown}`,
)
// The targets are only printed: exceeding one doesn't fail the run. Growth from 20 MB to 30 MB
// would read 1.50x.
console.log(
  `video feed JS heap after GC: ${(heapAt10 / 1048576).toFixed(1)} MB after 10 swipes, ${(heapAt200 / 1048576).toFixed(1)} MB after ${TOTAL} (${(heapAt200 / heapAt10).toFixed(2)}x; target 1.5x)`,
)
await context.close()
await browser.close()
await srv.close()
