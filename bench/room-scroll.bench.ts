// Scrolling a long one-to-one room on a throttled phone (4x CPU): a steady wheel scroll upwards of
// 6,000 px through a room of 5,000, frames counted while it runs, interleaved with the same scroll
// over a plain page of 600 static rows of similar size (what this browser manages without script).
import type { Page } from 'playwright-core'
import { RUNS, interleave, launch, openRoomAt, ratioLine, roomMessages, serveBuilt, throttle } from './support'

const srv = await serveBuilt()
const browser = await launch()

/**
 * Returns the average frame rate while the element matching `selector` scrolls up. It must already
 * be scrolled well down, since the gesture moves towards the top.
 */
const scroll = async (page: Page, selector: string) => {
  const cdp = await page.context().newCDPSession(page)
  // Kept as plain text, because helpers the bundler adds around named functions do not exist in
  // the page. The tick reschedules itself until __counting is cleared.
  await page.evaluate(`(() => {
    window.__frames = []
    window.__counting = true
    function tick(t) {
      window.__frames.push(t)
      if (window.__counting) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  const from = Number(await page.evaluate(`document.querySelector('${selector}').scrollTop`))
  await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 200, yDistance: 6000, speed: 2400, gestureSourceType: 'mouse' })
  const frames = (await page.evaluate('(() => { window.__counting = false; return window.__frames })()')) as number[]
  const moved = from - Number(await page.evaluate(`document.querySelector('${selector}').scrollTop`))
  // Without this check a gesture that missed the scroller would still report a fine frame rate,
  // that of an idle page.
  if (moved < 3000) throw new Error('the scroll moved only ' + moved + ' px')
  // n timestamps enclose n - 1 intervals: 151 stamps spread over 2,500 ms give 150 / 2.5 = 60 fps.
  return (frames.length - 1) / ((frames[frames.length - 1] - frames[0]) / 1000)
}

async function scrollRoom(): Promise<number> {
  const room = await openRoomAt(browser, srv.url, 'pages/message/chat?user_id=1002', 'api/chat/chat_user_next', roomMessages(5000))
  await room.page.waitForTimeout(800)
  const fps = await scroll(room.page, '.chat .scroller')
  await room.close()
  return fps
}

/**
 * The reference side: same viewport and gesture, with no script in the page beyond the frame
 * counter. Rows are at least 52 px high (40 px image plus padding), so 600 of them leave over
 * 31,000 px, ample for the 6,000 px scroll.
 */
async function scrollPlain(): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const row = (i: number) =>
    `<div class="r"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="40" height="40"><div><div class="t">2026-12-20 10:00</div><div class="b">周末有空一起爬山吗？ #${i}</div></div></div>`
  await page.setContent(
    '<style>body{margin:0}.s{height:600px;overflow:auto;background:#f2f2f2}.r{display:flex;gap:8px;padding:6px 10px}' +
      '.b{background:#fff;border-radius:8px;padding:8px 11px;font-size:15px;line-height:22px}.t{font-size:11px;color:#aaa}</style>' +
      `<div class="s">${Array.from({ length: 600 }, (_, i) => row(i)).join('')}</div>`,
  )
  await throttle(page, false)
  // The browser clamps this to the largest possible offset, so the scroll starts from the bottom.
  await page.evaluate("document.querySelector('.s').scrollTop = 1e9")
  const fps = await scroll(page, '.s')
  await context.close()
  return fps
}

/**
 * Each side returns frames per second, so here a higher ratio is better, unlike in the timing
 * benches.
 */
const fps = await interleave(RUNS, scrollRoom, scrollPlain)
await browser.close()
await srv.close()
ratioLine('scroll up 6,000 px (wheel, 2,400 px/s) through a room of 5,000 vs a plain page of 600 static rows', fps, 'fps', '≥ 0.9', '4x CPU')
