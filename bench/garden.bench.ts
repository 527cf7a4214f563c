// The garden and the short-video feed on a phone.
// 1. Garden tab at 4x CPU: time from the end of the first list reply (its resource timing) to
//    the first post card in the DOM, with 20 posts of 9 images each; and the layout shift
//    summed over the first 3 s (targets: 400 ms, 0.1).
// 2. Video feed: 200 swipes through a list of 200 videos; the most players ever in the page,
//    and the JS heap (after a forced GC) after 200 swipes against after the first 10
//    (targets: 3 players, 1.5x).
import type { Page } from 'playwright-core'
import { launch, median, serveBuilt, throttle } from './support'

const srv = await serveBuilt()
const browser = await launch()

async function phone() {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(() => {
    localStorage.setItem('openid', '"oid-normal"')
    const w = window as unknown as { __firstCard: number; __shift: number }
    w.__firstCard = 0
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
    new MutationObserver((_m, obs) => {
      if (document.querySelector('.post-card')) {
        w.__firstCard = performance.now()
        obs.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  return context
}

function posts(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: 1000 - i,
    creby: 1012 + (i % 10),
    by: { id: 1012 + (i % 10), avatar: `/data/upload/demo/avatar.png`, nickname: '用户' + i, gender: 1 + (i % 2), age: 20 + i, job: '设计', city: '广州市', county: '天河区', is_plus: i % 3 ? 0 : 1 },
    text: '周末的城市漫步，记录一下路上看到的风景和遇到的有趣的人。#' + i,
    imgs: Array.from({ length: 9 }, (_, k) => `/data/upload/demo/post-${((i * 9 + k) % 24) + 1}.webp`).join(','),
    img: '',
    video: '',
    count_like: i,
    count_com: 2,
    like: '',
    com_list: [
      { creby: 1013, avatar: '', nickname: '林悦', text: '好看' },
      { creby: 1014, avatar: '', nickname: '王磊', text: '在哪里？' },
    ],
    is_show: 1,
  }))
}

async function garden(): Promise<{ sinceReply: number; shift: number }> {
  const context = await phone()
  const page = await context.newPage()
  const body = JSON.stringify({ code: 0, data: { data: posts(20), last_page: 3 } })
  await page.route('**/api/dynamic/page_info*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
  await throttle(page, false)
  await page.goto(srv.url + '/#/pages/dynamic/dynamic')
  await page.locator('.post-card').first().waitFor()
  await page.waitForTimeout(3000)
  const out = (await page.evaluate(`(() => {
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('api/dynamic/page_info'))
    return { firstCard: window.__firstCard, replyEnd: reply ? reply.responseEnd : 0, shift: window.__shift }
  })()`)) as { firstCard: number; replyEnd: number; shift: number }
  await context.close()
  return { sinceReply: Math.max(0, out.firstCard - out.replyEnd), shift: out.shift }
}

const runs: { sinceReply: number; shift: number }[] = []
for (let i = 0; i < 5; i++) runs.push(await garden())
console.log(
  `garden, 20 posts x 9 images, 4x CPU: first card ${median(runs.map((r) => r.sinceReply)).toFixed(0)} ms after the reply (median of 5; runs ${runs
    .map((r) => r.sinceReply.toFixed(0))
    .join(', ')}; target 400 ms)`,
)
console.log(`garden layout shift over 3 s: worst ${Math.max(...runs.map((r) => r.shift)).toFixed(3)} (target 0.1)`)

// ---- the video feed ---------------------------------------------------------------------------

const TOTAL = 200
const PAGE = 10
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

async function swipeUp(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: 520 }] })
  for (const y of [470, 400, 320, 240]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  await cdp.detach()
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

const context = await phone()
const page = await context.newPage()
let pagesAsked = 0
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
  maxPlayers = Math.max(maxPlayers, await page.locator('video').count())
  if (i === 10) heapAt10 = await heap(page)
  if (i === 1 && JSON.stringify(before) === JSON.stringify(await page.locator('.slot .title').evaluateAll((els) => els.map((e) => e.textContent)))) {
    throw new Error('the first swipe moved nothing')
  }
}
const heapAt200 = await heap(page)
const shown = await page.locator('.slot .title').evaluateAll((els) => els.map((e) => e.textContent).join(' | '))
console.log(
  `video feed, ${TOTAL} swipes (${((Date.now() - swipeStart) / 1000).toFixed(0)} s): at most ${maxPlayers} players in the page (target 3); pages asked ${pagesAsked}; slots now: ${shown}`,
)
console.log(
  `video feed JS heap after GC: ${(heapAt10 / 1048576).toFixed(1)} MB after 10 swipes, ${(heapAt200 / 1048576).toFixed(1)} MB after ${TOTAL} (${(heapAt200 / heapAt10).toFixed(2)}x; target 1.5x)`,
)
await context.close()
await browser.close()
await srv.close()
