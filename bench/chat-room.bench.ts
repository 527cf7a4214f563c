// The chat room on a throttled phone (4x CPU): how soon the rows of a first page of 1,000
// messages are on screen (target 400 ms), and how smoothly a room of 5,000 scrolls (target 55 fps).
import { launch, median, openRoomAt, serveBuilt, throttle } from './support'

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

const openRoom = (n: number) => openRoomAt(browser, srv.url, 'pages/message/chat?user_id=1002', 'api/chat/chat_user_next', messages(n))

const sinceNav: number[] = []
const sinceReply: number[] = []
for (let run = 0; run < 5; run++) {
  const room = await openRoom(1000)
  const firstRow = Number(await room.page.evaluate(() => (window as any).__firstRow))
  sinceNav.push(firstRow)
  sinceReply.push(Math.max(0, firstRow - room.replyAt()))
  await room.close()
}

// scrolling a long history: a steady scroll upwards through the compositor, frames counted while it runs
const scrolls: { fps: number; long: number }[] = []
for (let run = 0; run < 3; run++) {
  const room = await openRoom(5000)
  await room.page.waitForTimeout(800)
  const cdp = await room.page.context().newCDPSession(room.page)
  // written as text: the bundler would wrap named inner functions in a helper the page lacks
  await room.page.evaluate(`(() => {
    window.__frames = []
    window.__counting = true
    function tick(t) {
      window.__frames.push(t)
      if (window.__counting) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  const from = Number(await room.page.evaluate("document.querySelector('.chat .scroller').scrollTop"))
  await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 200, yDistance: 6000, speed: 2400, gestureSourceType: 'mouse' })
  const frames = (await room.page.evaluate('(() => { window.__counting = false; return window.__frames })()')) as number[]
  const moved = from - Number(await room.page.evaluate("document.querySelector('.chat .scroller').scrollTop"))
  if (moved < 3000) throw new Error('the scroll moved only ' + moved + ' px')
  const gaps = frames.slice(1).map((x, i) => x - frames[i])
  const seconds = (frames[frames.length - 1] - frames[0]) / 1000
  scrolls.push({ fps: gaps.length / seconds, long: gaps.filter((g) => g > 1000 / 30).length })
  await room.close()
}
const fps = { fps: median(scrolls.map((x) => x.fps)), long: median(scrolls.map((x) => x.long)) }

// the same scroll over a plain page of 600 static rows: what this browser and machine manage
// at all without any script, for reading the figure above
const plain = await (async () => {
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
  const cdp = await context.newCDPSession(page)
  await page.evaluate("document.querySelector('.s').scrollTop = 1e9")
  await page.evaluate(`(() => { window.__frames = []; window.__counting = true; function tick(t) { window.__frames.push(t); if (window.__counting) requestAnimationFrame(tick) } requestAnimationFrame(tick) })()`)
  await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 200, yDistance: 6000, speed: 2400, gestureSourceType: 'mouse' })
  const frames = (await page.evaluate('(() => { window.__counting = false; return window.__frames })()')) as number[]
  await context.close()
  return (frames.length - 1) / ((frames[frames.length - 1] - frames[0]) / 1000)
})()

await browser.close()
await srv.close()

console.log(`chat room, first page of 1,000: rows visible ${median(sinceReply).toFixed(0)} ms after the reply (target ≤ 400 ms), ${median(sinceNav).toFixed(0)} ms after navigation start; median of 5, 4x CPU`)
console.log(`chat room of 5,000 scrolling (a wheel scroll of 6,000 px at 2,400 px/s): ${fps.fps.toFixed(1)} fps, median of 3 (target ≥ 55), ${fps.long} frames over 33 ms; 4x CPU`)
console.log(`  for comparison, a plain static page of 600 rows scrolled the same way: ${plain.toFixed(1)} fps`)
