/*
 * Prints the rendered height of each chat row in a room of 50 messages, whose five repeating texts
 * run from two characters to a long wrapped sentence. The request is answered by a route set up
 * before navigation, so the heights depend on fixed data.
 */
import { launch, serveBuilt } from './bench/support'
const srv = await serveBuilt()
const browser = await launch()
const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
await context.addInitScript(() => { localStorage.setItem('openid', '"oid-normal"') })
const page = await context.newPage()
const texts = ['你好', '周末有空一起爬山吗？', '好啊，去白云山吧，听说那边的风景很好，我们可以早上八点在山脚下集合', '打开https://example.com看看', '😀😀']
const msgs = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, from: i % 3 ? 1002 : 1001, to: 1, creby: i % 3 ? 1002 : 1001, type: '0', text: texts[i % 5] + ' #' + i, credate: '2026-12-20 10:00', is_read: '1' }))
await page.route('**/api/chat/chat_user_next*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ chat_list: msgs }) }))
await page.goto(srv.url + '/#/pages/message/chat?user_id=1002')
await page.locator('.chat-row .bubble').first().waitFor()
await page.waitForTimeout(500)
// getBoundingClientRect keeps fractions of a pixel that offsetHeight would round away.
console.log(await page.evaluate("[...document.querySelectorAll('.chat-row')].map(e => e.getBoundingClientRect().height.toFixed(1)).join(' ')"))
await browser.close(); await srv.close()
