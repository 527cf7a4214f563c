// The garden tab at 4x CPU, with 20 posts of 9 pictures each: time from the end of the first list
// reply (its resource timing) to the presented frame that first holds a post card, and the
// layout shift summed over the first 3 s (targets: 300 ms, 0.1).
import { RUNS, launch, plainLine, serveBuilt, throttle } from './support'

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
      // Shifts soon after user input are expected movement and are left out; buffered delivery
      // adds those from before the observer existed.
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
    // Watches document itself because this script runs before the page has any body to observe.
    new MutationObserver((_m, obs) => {
      if (!document.querySelector('.post-card')) return
      obs.disconnect()
      // The animation callback runs before its frame is drawn, and the posted message is handled
      // in a later task, so the stamp falls about when the frame with the card is out.
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => (w.__firstCard = performance.now())
        ch.port2.postMessage(0)
      })
    }).observe(document, { childList: true, subtree: true })
  })
  return context
}

/**
 * Builds n posts with falling ids and nine pictures each, drawn in turn from 24 files: post 2,
 * picture index 7 gives (18 + 7) % 24 + 1, so post-2.webp.
 */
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

/**
 * One run in a fresh context, so no page state or cache carries over. The route and the throttle
 * must be in place before navigation, or the first list request would escape them.
 */
async function garden(): Promise<{ sinceReply: number; shift: number }> {
  const context = await phone()
  const page = await context.newPage()
  const body = JSON.stringify({ code: 0, data: { data: posts(20), last_page: 3 } })
  await page.route('**/api/dynamic/page_info*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
  await throttle(page, false)
  await page.goto(srv.url + '/#/pages/dynamic/dynamic')
  await page.locator('.post-card').first().waitFor()
  // The wait starts when the first card is visible, so the shift read afterwards covers everything
  // from page start to about 3 s past that point.
  await page.waitForTimeout(3000)
  // responseEnd and the card's stamp are both counted from the page's time origin, which is what
  // allows subtracting them: 1,450 less 1,280 gives 170 ms.
  const out = (await page.evaluate(`(() => {
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('api/dynamic/page_info'))
    return { firstCard: window.__firstCard, replyEnd: reply ? reply.responseEnd : 0, shift: window.__shift }
  })()`)) as { firstCard: number; replyEnd: number; shift: number }
  await context.close()
  return { sinceReply: Math.max(0, out.firstCard - out.replyEnd), shift: out.shift }
}

const runs: { sinceReply: number; shift: number }[] = []
// Runs go one after another so that they do not compete for the CPU.
for (let i = 0; i < RUNS; i++) runs.push(await garden())
await browser.close()
await srv.close()
plainLine('garden, 20 posts × 9 pictures: first card painted after the list reply', runs.map((r) => r.sinceReply), 'ms', '≤ 300 ms', '4x CPU')
// The worst run is reported, not the median, so a single unstable load shows up.
console.log(`garden layout shift over 3 s: worst ${Math.max(...runs.map((r) => r.shift)).toFixed(3)} (target 0.1)`)
