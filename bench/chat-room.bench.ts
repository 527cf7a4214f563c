// The one-to-one room on a throttled phone (4x CPU), each figure against a reference run interleaved
// with it: opening a room of 1,000 messages from its row on the messages tab (tap → last message
// painted) against opening the messages tab from the tab bar (tap → rows painted); and scrolling
// a room of 5,000 against a plain page of 600 static rows, scrolled the same way.
import type { Page } from 'playwright-core'
import { RUNS, answerRoom, interleave, lastMessagePainted, launch, messagesFromTabBar, onTab, openRoomAt, ratioLine, serveBuilt, tapToPaint, throttle } from './support'

const srv = await serveBuilt()
const browser = await launch()

function messages(n: number) {
  const texts = ['你好', '周末有空一起爬山吗？', '好啊，去白云山吧，听说那边的风景很好，我们可以早上八点在山脚下集合', '打开https://example.com看看', '😀😀']
  return Array.from({ length: n }, (_, i) => ({
    id: 1 + i,
    from: i % 3 ? 1002 : 1001,
    to: i % 3 ? 1001 : 1002,
    creby: i % 3 ? 1002 : 1001,
    type: '0',
    text: texts[i % texts.length] + ' #' + (i + 1),
    credate: '2026-12-20 10:00',
    is_read: '1',
  }))
}

async function openFromRow(): Promise<number> {
  const tab = await onTab(browser, srv.url, 'pages/index/index', '.list .row .main')
  await answerRoom(tab.page, 'api/chat/chat_user_next', messages(1000))
  const ms = await tapToPaint(tab.page, '.list .row .main', lastMessagePainted(1000))
  await tab.close()
  return ms
}

const scroll = async (page: Page, selector: string) => {
  const cdp = await page.context().newCDPSession(page)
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
  if (moved < 3000) throw new Error('the scroll moved only ' + moved + ' px')
  return (frames.length - 1) / ((frames[frames.length - 1] - frames[0]) / 1000)
}

async function scrollRoom(): Promise<number> {
  const room = await openRoomAt(browser, srv.url, 'pages/message/chat?user_id=1002', 'api/chat/chat_user_next', messages(5000))
  await room.page.waitForTimeout(800)
  const fps = await scroll(room.page, '.chat .scroller')
  await room.close()
  return fps
}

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
  await page.evaluate("document.querySelector('.s').scrollTop = 1e9")
  const fps = await scroll(page, '.s')
  await context.close()
  return fps
}

const open = await interleave(RUNS, openFromRow, () => messagesFromTabBar(browser, srv.url))
const fps = await interleave(RUNS, scrollRoom, scrollPlain)
await browser.close()
await srv.close()
ratioLine('open a one-to-one room of 1,000 from its row (tap → last message painted) vs the messages tab from the tab bar (tap → rows painted)', open, 'ms', '≤ 1.2x', '4x CPU')
ratioLine('scroll up 6,000 px (wheel, 2,400 px/s) through a room of 5,000 vs a plain page of 600 static rows', fps, 'fps', '≥ 0.9', '4x CPU')
