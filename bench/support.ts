// What the bench scripts share: the built app on a stand-in server, and a throttled Chromium.
import { execSync } from 'node:child_process'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildServer } from '../server/app'

export async function serveBuilt() {
  const app = await buildServer({ testMode: true, distDir: process.env.BENCH_DIST || 'dist-bench' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no address')
  return { url: `http://127.0.0.1:${address.port}`, close: () => app.close() }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim()
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** 4x CPU and, when asked, a slow mobile network (150 ms round trip, 1.6 Mbps) with the cache off. */
export async function throttle(page: Page, slowNetwork: boolean) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (slowNetwork) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
  }
  return cdp
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Bytes that crossed the wire (compressed, headers included) per asset path, as the browser reports them. */
export function transferred(cdp: Awaited<ReturnType<typeof throttle>>) {
  const paths = new Map<string, string>()
  const bytes = new Map<string, number>()
  const encodings = new Set<string>()
  cdp.on('Network.responseReceived', (e) => {
    paths.set(e.requestId, new URL(e.response.url).pathname)
    const enc = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding']
    if (enc) encodings.add(enc)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const path = paths.get(e.requestId)
    if (path) bytes.set(path, e.encodedDataLength)
  })
  return { bytes, encodings }
}

/** A phone on a room whose first page of newer messages (`nextPath`) answers `list`; the rows' first paint is timed in the page. */
export async function openRoomAt(browser: Browser, base: string, roomPath: string, nextPath: string, list: unknown[]): Promise<{ page: Page; replyAt: () => number; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(() => {
    localStorage.setItem('openid', '"oid-normal"')
    ;(window as any).__firstRow = 0
    new MutationObserver((_m, obs) => {
      if (document.querySelector('.chat-row .bubble')) {
        ;(window as any).__firstRow = performance.now()
        obs.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const page = await context.newPage()
  let replyAt = 0
  let first = true
  const body = JSON.stringify({ chat_list: list })
  await page.route(`**/${nextPath}*`, async (route) => {
    const answer = first ? body : JSON.stringify({ chat_list: [] })
    first = false
    await route.fulfill({ status: 200, contentType: 'application/json', body: answer })
    if (!replyAt) replyAt = Number(await page.evaluate(() => performance.now()))
  })
  await throttle(page, false)
  await page.goto(base + '/#/' + roomPath)
  await page.locator('.chat-row .bubble').first().waitFor()
  return { page, replyAt: () => replyAt, close: () => context.close() }
}

/** How many runs each side of a comparison gets (`BENCH_RUNS`, at least 7). */
export const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7)

/** Runs `app` and `ref` alternately (ABAB…), `runs` times each, so drifts of the machine hit both alike. */
export async function interleave(runs: number, app: () => Promise<number>, ref: () => Promise<number>) {
  const a: number[] = []
  const b: number[] = []
  for (let i = 0; i < runs; i++) {
    a.push(await app())
    b.push(await ref())
  }
  return { app: a, ref: b }
}

const fmt = (n: number, unit: string) => (unit === 'fps' ? n.toFixed(1) : n.toFixed(0)) + ' ' + unit

/** One row of the table: both medians, the ratio of the medians and the spread of the pairwise ratios. */
export function ratioLine(what: string, s: { app: number[]; ref: number[] }, unit: string, target: string, profile: string) {
  const pairs = s.app.map((x, i) => x / s.ref[i]).sort((x, y) => x - y)
  const r = median(s.app) / median(s.ref)
  console.log(
    `${what}: app ${fmt(median(s.app), unit)}, reference ${fmt(median(s.ref), unit)}; ratio ${r.toFixed(2)}x ` +
      `(pairs ${pairs[0].toFixed(2)}–${pairs[pairs.length - 1].toFixed(2)}x; target ${target}); medians of ${s.app.length} each, interleaved, ${profile}`,
  )
}

/** Figures without a reference: median and range. */
export function plainLine(what: string, xs: number[], unit: string, target: string, profile: string) {
  const s = [...xs].sort((x, y) => x - y)
  console.log(`${what}: ${fmt(median(xs), unit)} (range ${fmt(s[0], unit)}–${fmt(s[s.length - 1], unit)}; target ${target}); median of ${xs.length}, ${profile}`)
}

/** A phone context, signed in as the seed's VIP man unless `openid` is null. */
export async function phoneContext(browser: Browser, openid: string | null = 'oid-normal') {
  // a phone in Guangzhou that lets the app read its position
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 23.129, longitude: 113.264 },
    permissions: ['geolocation'],
  })
  if (openid) await context.addInitScript((id: string) => localStorage.setItem('openid', JSON.stringify(id)), openid)
  return context
}

/**
 * Taps `target` and resolves with the milliseconds from the tap's touchstart to the presented frame
 * in which `doneScript` (an expression evaluated in the page) first holds.
 * Written as text: the bundler would wrap named inner functions in a helper the page lacks.
 */
export async function tapToPaint(page: Page, target: string, doneScript: string, timeout = 30_000): Promise<number> {
  await page.evaluate(`(() => {
    window.__t0 = 0
    window.__painted = 0
    addEventListener('touchstart', () => { if (!window.__t0) window.__t0 = performance.now() }, { capture: true, once: true })
    const check = () => {
      if (!(${doneScript})) return
      obs.disconnect()
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => { window.__painted = performance.now() }
        ch.port2.postMessage(0)
      })
    }
    const obs = new MutationObserver(check)
    obs.observe(document, { childList: true, subtree: true, characterData: true })
  })()`)
  await page.locator(target).first().tap()
  await page.waitForFunction(() => (window as unknown as { __painted: number }).__painted > 0, undefined, { timeout })
  return Number(await page.evaluate('window.__painted - window.__t0'))
}

/** The room's first page of newer messages (`nextPath`) answers `list`, later ones nothing. */
export async function answerRoom(page: Page, nextPath: string, list: unknown[]) {
  let first = true
  const body = JSON.stringify({ chat_list: list })
  await page.route(`**/${nextPath}*`, async (route) => {
    const answer = first ? body : JSON.stringify({ chat_list: [] })
    first = false
    await route.fulfill({ status: 200, contentType: 'application/json', body: answer })
  })
}

/** A signed-in page at 4x CPU, settled for a second (as a user reads it) before the tap. */
export async function onTab(browser: Browser, base: string, path: string, ready: string, before?: (page: Page) => Promise<unknown>) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await before?.(page)
  await throttle(page, false)
  await page.goto(base + '/#/' + path)
  await page.locator(ready).first().waitFor()
  await page.waitForTimeout(1000)
  return { page, close: () => context.close() }
}

/** The last message of a room of `n` (texts end in " #n") painted. */
export const lastMessagePainted = (n: number) => `[...document.querySelectorAll('.chat-row .bubble')].some((b) => b.textContent.includes('#${n}'))`

/** The reference of the room rows: the messages tab opened from the tab bar on "我的" (tap → rows painted). */
export async function messagesFromTabBar(browser: Browser, base: string): Promise<number> {
  const tab = await onTab(browser, base, 'pages/me/me', '.h-tabbar .item')
  const ms = await tapToPaint(tab.page, '.h-tabbar .item:nth-child(4)', `location.hash.includes('pages/index/index') && !!document.querySelector('.list .row')`)
  await tab.close()
  return ms
}

/** One-to-one messages between the seed's 1001 and 1002, texts ending in " #n" (every fifth one with an address). */
export function roomMessages(n: number) {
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
