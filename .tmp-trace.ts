/*
 * Traces the opening of a chat room of 1,000 messages, from navigation until the first bubble is
 * visible. Events are grouped by thread and only the outermost ones are summed, so nested work is
 * not counted twice. The thread with the most events then gives a list of its long tasks.
 */
import { launch, serveBuilt, throttle } from './bench/support'
const srv = await serveBuilt()
const browser = await launch()
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
await context.addInitScript(() => { localStorage.setItem('openid', '"oid-normal"') })
const page = await context.newPage()
const msgs = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, from: i % 3 ? 1002 : 1001, to: 1, creby: i % 3 ? 1002 : 1001, type: '0', text: (i%5==0?'打开https://example.com看看':'你好') + ' #' + i, credate: 'x', is_read: '1' }))
let first = true
await page.route('**/api/chat/chat_user_next*', (route) => { const b = first ? { chat_list: msgs } : { chat_list: [] }; first = false; return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(b) }) })
const cdp = await throttle(page, false)
const events: any[] = []
cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
// Tracing starts before the navigation so that loading and first render are in the trace.
await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' })
const t0 = Date.now()
await page.goto(srv.url + '/#/pages/message/chat?user_id=1002')
await page.locator('.chat-row .bubble').first().waitFor()
console.log('visible', Date.now() - t0)
await cdp.send('Tracing.end')
await done
const sums = new Map<string, number>()
const main = events.filter((e) => e.ph === 'X' && e.dur)
// top-level only: on the renderer main thread, events not nested in another of our list
const byTid = new Map<string, any[]>()
// Nesting only has meaning within one thread, and the process id is part of the key because thread
// ids alone may repeat between processes.
for (const e of main) { const k = e.pid + ':' + e.tid; if (!byTid.has(k)) byTid.set(k, []); byTid.get(k)!.push(e) }
for (const [k, list] of byTid) {
  list.sort((a, b) => a.ts - b.ts)
  let end = 0
  // An event starting before the last counted one ends is skipped as nested. With one at 0 lasting
  // 100, another at 20 is dropped and one at 120 is counted.
  for (const e of list) { if (e.ts >= end) { sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000); end = e.ts + e.dur } }
}
console.log([...sums].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => v.toFixed(0).padStart(6) + ' ' + k).join('\n'))
// timeline of long tasks on the busiest thread
const busiest = [...byTid.values()].sort((a, b) => b.length - a.length)[0]
/**
 * The lists were sorted in place above, so the first entry is the thread's earliest event.
 */
const startTs = busiest[0].ts
/**
 * Tasks over 30 ms print as start+duration in ms: one starting 1,250,000 µs in and lasting 84,000
 * µs reads 1250+84.
 */
const long = busiest.filter((e) => e.name === 'RunTask' && e.dur > 30000).map((e) => `${((e.ts - startTs) / 1000).toFixed(0)}+${(e.dur / 1000).toFixed(0)}`)
console.log('long tasks', long.join(' '))
await browser.close(); await srv.close()
