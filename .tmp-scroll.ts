/*
 * Finds where the time goes while a chat room of 5,000 messages scrolls. A sampling CPU profile
 * and a timeline trace run over the same synthesized wheel gesture, started once the room has
 * settled. The profile is reduced to self time per function, the trace to total time per kind of
 * rendering or script event, and the number of rows in the DOM is printed last.
 */
import { launch, serveBuilt, throttle } from './bench/support'
const srv = await serveBuilt()
const browser = await launch()
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
await context.addInitScript(() => { localStorage.setItem('openid', '"oid-normal"') })
const page = await context.newPage()
const texts = ['你好', '周末有空一起爬山吗？', '好啊，去白云山吧，听说那边的风景很好，我们可以早上八点在山脚下集合', '打开https://example.com看看', '😀😀']
const msgs = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, from: i % 3 ? 1002 : 1001, to: 1, creby: i % 3 ? 1002 : 1001, type: '0', text: texts[i % 5] + ' #' + i, credate: '2026-12-20 10:00', is_read: '1' }))
let first = true
await page.route('**/api/chat/chat_user_next*', (route) => { const b = first ? { chat_list: msgs } : { chat_list: [] }; first = false; return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(b) }) })
const cdp = await throttle(page, false)
await page.goto(srv.url + '/#/pages/message/chat?user_id=1002')
await page.locator('.chat-row .bubble').first().waitFor()
await page.waitForTimeout(1000)
await cdp.send('Profiler.enable')
// The interval is in microseconds, so this takes a sample every 0.2 ms; it has to be set before
// the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
await cdp.send('Profiler.start')
const events: any[] = []
cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' })
const t0 = Date.now()
await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 200, yDistance: 6000, speed: 2400, gestureSourceType: 'mouse' })
/**
 * Despite its name this holds elapsed milliseconds, not a frame rate: 6,000 px at 2,400 px/s comes
 * to about 2,500 when the gesture keeps pace.
 */
const fps = Date.now() - t0
console.log('fps', fps)
await cdp.send('Tracing.end'); await done
const { profile } = await cdp.send('Profiler.stop')
const self = new Map<string, number>()
const dt = profile.timeDeltas ?? []
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
// Each sample names the innermost running frame, so adding its time delta there gives self time
// without callees: five samples 200 µs apart add 1 ms. The line number in the key counts from 0.
profile.samples!.forEach((id: number, i: number) => { const n: any = byId.get(id); const k = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber; self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000) })
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 22).map(([k, v]) => v.toFixed(0).padStart(6) + ' ' + k).join('\n'))
const sums = new Map<string, number>()
// These kinds can nest, for example a Layout forced inside a FunctionCall, so the sums overlap and
// must not be added together.
for (const e of events) if (e.ph === 'X' && e.dur && ['UpdateLayoutTree','Layout','Paint','PrePaint','Layerize','FunctionCall','EventDispatch','RunMicrotasks','FireAnimationFrame','ResizeObserverEntry', 'HitTest','Commit'].includes(e.name)) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000)
console.log([...sums].sort((a, b) => b[1] - a[1]).map(([k, v]) => v.toFixed(0).padStart(6) + ' ' + k).join('\n'))
console.log('rows', await page.locator('.chat-row').count())
await browser.close(); await srv.close()
