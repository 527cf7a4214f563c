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
