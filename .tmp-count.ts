/*
 * Measures the work that one wheel scroll sets off in a chat room of 5,000 messages. Wrappers
 * installed before the app's own scripts count and time scrollBy calls and ResizeObserver
 * callbacks, and count scroll events, in window.__c, which is zeroed once the room has settled. A
 * trace then runs around one synthesized gesture, and its events are totalled per thread and, for
 * the renderer main thread, per event name.
 */
import { launch, serveBuilt, throttle } from './bench/support'
const srv = await serveBuilt()
const browser = await launch()
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
await context.addInitScript(() => {
  localStorage.setItem('openid', '"oid-normal"')
  const w = window as any
  w.__c = { scrollBy: 0, scrollByMs: 0, scroll: 0, ro: 0, roMs: 0, st: 0 }
  const sb = Element.prototype.scrollBy
  Element.prototype.scrollBy = function (this: Element, ...a: any[]) { const t = performance.now(); w.__c.scrollBy++; (sb as any).apply(this, a); w.__c.scrollByMs += performance.now() - t }
  const RO = window.ResizeObserver
  window.ResizeObserver = class extends RO { constructor(cb: ResizeObserverCallback) { super((e, o) => { const t = performance.now(); w.__c.ro++; cb(e, o); w.__c.roMs += performance.now() - t }) } } as any
  // Scroll events of inner elements do not bubble, so the listener has to capture to see them from
  // document.
  document.addEventListener('scroll', () => w.__c.scroll++, { capture: true, passive: true })
})
const page = await context.newPage()
const texts = ['你好', '周末有空一起爬山吗？', '好啊，去白云山吧，听说那边的风景很好，我们可以早上八点在山脚下集合', '打开https://example.com看看', '😀😀']
const msgs = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, from: i % 3 ? 1002 : 1001, to: 1, creby: i % 3 ? 1002 : 1001, type: '0', text: texts[i % 5] + ' #' + i, credate: '2026-12-20 10:00', is_read: '1' }))
let first = true
// The first request gets the whole room and later ones an empty list, so the message count stays
// at 5,000.
await page.route('**/api/chat/chat_user_next*', (route) => { const b = first ? { chat_list: msgs } : { chat_list: [] }; first = false; return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(b) }) })
const cdp = await throttle(page, false)
await page.goto(srv.url + '/#/pages/message/chat?user_id=1002')
await page.locator('.chat-row .bubble').first().waitFor()
await page.waitForTimeout(1000)
await page.evaluate("Object.keys(window.__c).forEach(k => window.__c[k] = 0)")
const events: any[] = []
cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
/**
 * Listening starts before Tracing.end is sent, so the completion event cannot be missed; the trace
 * chunks have all arrived once it fires.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
await cdp.send('Tracing.start', { categories: 'devtools.timeline,toplevel', transferMode: 'ReportEvents' })
const t0 = Date.now()
await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 200, yDistance: 6000, speed: 2400, gestureSourceType: 'mouse' })
// 6,000 px at 2,400 px/s is nominally 2,500 ms, so a clearly larger figure means the gesture was
// held up.
console.log('ms', Date.now() - t0, await page.evaluate("JSON.stringify(window.__c)"))
await cdp.send('Tracing.end'); await done
const threads = new Map<string, string>()
for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(e.pid + ':' + e.tid, e.args.name)
const busy = new Map<string, number>()
const byName = new Map<string, number>()
// Trace durations are in microseconds, hence the division; threads of the same name in different
// processes share one total.
for (const e of events) if (e.ph === 'X' && e.name === 'RunTask') { const k = threads.get(e.pid + ':' + e.tid) ?? '?'; busy.set(k, (busy.get(k) ?? 0) + e.dur / 1000) }
console.log([...busy].map(([k, v]) => k + ' ' + v.toFixed(0)).join(' | '))
const mainKey = [...threads].find(([, n]) => n === 'CrRendererMain')?.[0]
// Nested events each add their full duration, so these totals overlap and can exceed the thread's
// busy time.
for (const e of events) if (e.ph === 'X' && (e.pid + ':' + e.tid) === mainKey && e.name !== 'RunTask') byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000)
console.log([...byName].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => v.toFixed(0) + ' ' + k).join(' | '))
await browser.close(); await srv.close()
