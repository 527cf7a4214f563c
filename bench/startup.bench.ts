// What the first visit to the sign-in page costs, side by side with a minimal Vue + Vant page
// holding the same form (built here), visits interleaved: gzip size of the JS and CSS each loads
// before its phone field shows, the bytes that crossed the wire, and when the phone field was
// painted, read in the page, on the mobile profile. Then the sign-in itself: tap "登录" → the
// first home card's picture painted, less the radar's 5 s, at 4x CPU and on the mobile profile.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { gzipSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { RUNS, launch, median, phoneContext, plainLine, ratioLine, serveBuilt, throttle, transferred } from './support'

const PHONE = '请输入手机号码/账号'
const here = dirname(fileURLToPath(import.meta.url))
const dist = process.env.BENCH_DIST || 'dist-bench'

interface Visit {
  jsGzip: number
  cssGzip: number
  jsWire: number
  cssWire: number
  encodings: string
  fieldMs: number[]
  lcpMs: number[]
}

async function buildReference(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'velmora-ref-'))
  await build({ root: join(here, 'reference'), configFile: false, logLevel: 'warn', plugins: [vue()], build: { outDir: out, emptyOutDir: true } })
  return out
}

async function serveReference(root: string) {
  const app = Fastify()
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 })
  await app.register(fastifyStatic, { root, index: 'index.html' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no address')
  return { url: `http://127.0.0.1:${address.port}`, close: () => app.close() }
}

/** One visit more, added to `v`; the sizes are taken on the first. */
async function visit(browser: Browser, url: string, files: string, v: Visit): Promise<number> {
  const run = v.fieldMs.length
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const wire = transferred(await throttle(page, true))
  // The field's paint time, taken in the page: the frame that first draws it, marked once it was presented.
  await page.addInitScript((placeholder: string) => {
    const w = window as any
    w.__lcp = 0
    w.__field = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    const seen = new MutationObserver(() => {
      if (!document.querySelector(`input[placeholder="${placeholder}"]`)) return
      seen.disconnect()
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          w.__field = performance.mark('phone-field-painted').startTime
        }
        channel.port2.postMessage(0)
      })
    })
    seen.observe(document, { childList: true, subtree: true })
  }, PHONE)
  await page.goto(url)
  await page.waitForFunction(() => (window as any).__field > 0, undefined, { timeout: 30_000 })
  v.fieldMs.push(await page.evaluate(() => (window as any).__field as number))
  await page.waitForTimeout(500)
  // LCP is final once the user interacts; read it after the page settled
  v.lcpMs.push(await page.evaluate(() => (window as any).__lcp as number))
  if (run === 0) {
    // what was asked for before the field was painted (the idle preloads after it do not count)
    const assets = (await page.evaluate(`performance.getEntriesByType('resource').filter((e) => e.startTime < window.__field).map((e) => new URL(e.name).pathname).filter((p) => p.startsWith('/assets/'))`)) as string[]
    for (const a of new Set(assets)) {
      const size = gzipSync(readFileSync(join(files, a))).length
      const sent = wire.bytes.get(a) ?? 0
      if (a.endsWith('.js')) {
        v.jsGzip += size
        v.jsWire += sent
      } else if (a.endsWith('.css')) {
        v.cssGzip += size
        v.cssWire += sent
      }
    }
    v.encodings = [...wire.encodings].join(', ') || 'none'
  }
  await context.close()
  return v.fieldMs[v.fieldMs.length - 1]
}

const RADAR_MS = 5000

/**
 * Sign-in by password from the sign-in page: ms from the tap on "登录" to the first home card's picture
 * painted, less the radar's 5 s; and from the frame that first shows the home tab's address (the radar's end).
 */
async function signIn(browser: Browser, url: string, slowNetwork: boolean): Promise<{ beyond: number; afterRadar: number }> {
  const context = await phoneContext(browser, null)
  const page = await context.newPage()
  await throttle(page, slowNetwork)
  await page.goto(url + '/#/pages/login/login')
  await page.getByPlaceholder(PHONE).fill('13800000001')
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByText('我已阅读并同意').tap()
  await page.waitForTimeout(1000)
  // a picture shows once loaded: checked every frame, then the frame after it is presented
  await page.evaluate(`(() => {
    window.__t0 = 0
    window.__home = 0
    window.__painted = 0
    addEventListener('touchstart', () => { if (!window.__t0) window.__t0 = performance.now() }, { capture: true, once: true })
    const check = () => {
      const home = location.hash.includes('pages/love/love')
      if (home && !window.__home) window.__home = performance.now()
      const img = home && document.querySelector('.cards .card .photo img')
      if (!img || !img.complete || !img.naturalWidth) return requestAnimationFrame(check)
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => { window.__painted = performance.now() }
        ch.port2.postMessage(0)
      })
    }
    requestAnimationFrame(check)
  })()`)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await page.waitForFunction(() => (window as unknown as { __painted: number }).__painted > 0, undefined, { timeout: 30_000 })
  const [ms, afterRadar] = (await page.evaluate('[window.__painted - window.__t0, window.__painted - window.__home]')) as number[]
  await context.close()
  return { beyond: ms - RADAR_MS, afterRadar }
}

const refDir = await buildReference()
const srv = await serveBuilt()
const ref = await serveReference(refDir)
const browser = await launch()
const blank = (): Visit => ({ jsGzip: 0, cssGzip: 0, jsWire: 0, cssWire: 0, encodings: '', fieldMs: [], lcpMs: [] })
const appVisit = blank()
const refVisit = blank()
for (let i = 0; i < RUNS; i++) {
  await visit(browser, srv.url + '/#/pages/login/login', dist, appVisit)
  await visit(browser, ref.url + '/', refDir, refVisit)
}
const cpuOnly: { beyond: number; afterRadar: number }[] = []
const mobile: { beyond: number; afterRadar: number }[] = []
for (let i = 0; i < RUNS; i++) {
  cpuOnly.push(await signIn(browser, srv.url, false))
  mobile.push(await signIn(browser, srv.url, true))
}
await browser.close()
await srv.close()
await ref.close()
rmSync(refDir, { recursive: true, force: true })

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const profile = 'mobile profile (4x CPU, 150 ms RTT, 1.6 Mbps, cache off, compressed transfer)'
for (const [name, v] of [['sign-in page', appVisit], ['minimal Vue + Vant page', refVisit]] as const) {
  console.log(`${name}: JS ${kb(v.jsGzip)} gzip, CSS ${kb(v.cssGzip)} gzip; over the wire (${v.encodings}, headers included) JS ${kb(v.jsWire)}, CSS ${kb(v.cssWire)}; LCP ${median(v.lcpMs).toFixed(0)} ms median`)
}
console.log(`JS gzip the sign-in page loads before its phone field shows vs the minimal page: ${kb(appVisit.jsGzip)} vs ${kb(refVisit.jsGzip)}, ${(appVisit.jsGzip / refVisit.jsGzip).toFixed(2)}x (target ≤ 1.4x)`)
ratioLine('phone field painted, sign-in page vs the minimal page', { app: appVisit.fieldMs, ref: refVisit.fieldMs }, 'ms', '≤ 1.05x', profile)
for (const [runs, target, where] of [[cpuOnly, '≤ 300 ms', '4x CPU'], [mobile, '≤ 600 ms', profile]] as const) {
  plainLine('tap "登录" → first home card picture painted, beyond the radar\'s 5 s', runs.map((r) => r.beyond), 'ms', target, where)
  plainLine('  the same from the radar\'s end (home tab address shown) to that picture', runs.map((r) => r.afterRadar), 'ms', target, where)
}
