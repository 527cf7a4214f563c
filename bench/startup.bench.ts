// What the first visit to the sign-in page costs, side by side with a minimal Vue + Vant page
// holding the same form (built here): gzip size of the JS and CSS each loads, the bytes that
// crossed the wire, and when the phone field was painted, read in the page, on a throttled phone.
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
import { launch, median, serveBuilt, throttle, transferred } from './support'

const RUNS = 5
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

async function visit(browser: Browser, url: string, files: string): Promise<Visit> {
  const v: Visit = { jsGzip: 0, cssGzip: 0, jsWire: 0, cssWire: 0, encodings: '', fieldMs: [], lcpMs: [] }
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const wire = transferred(await throttle(page, true))
    const assets = new Set<string>()
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/assets/')) assets.add(u.pathname)
    })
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
      for (const a of assets) {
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
  }
  return v
}

const refDir = await buildReference()
const srv = await serveBuilt()
const ref = await serveReference(refDir)
const browser = await launch()
const appVisit = await visit(browser, srv.url + '/#/pages/login/login', dist)
const refVisit = await visit(browser, ref.url + '/', refDir)
await browser.close()
await srv.close()
await ref.close()
rmSync(refDir, { recursive: true, force: true })

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ratio = (a: number, b: number) => (a / b).toFixed(2) + 'x'
const profile = `${RUNS} runs each, 4x CPU, 150 ms RTT, 1.6 Mbps, cache off, compressed transfer`
for (const [name, v] of [['sign-in page', appVisit], ['minimal Vue + Vant page', refVisit]] as const) {
  console.log(`${name}: JS ${kb(v.jsGzip)} gzip, CSS ${kb(v.cssGzip)} gzip; over the wire (${v.encodings}, headers included) JS ${kb(v.jsWire)}, CSS ${kb(v.cssWire)}`)
  console.log(`${name}: phone field painted ${median(v.fieldMs).toFixed(0)} ms median; LCP ${median(v.lcpMs).toFixed(0)} ms median (${profile})`)
}
console.log(`sign-in vs minimal: JS gzip ${ratio(appVisit.jsGzip, refVisit.jsGzip)} (target ≤ 1.3x), phone field paint ${ratio(median(appVisit.fieldMs), median(refVisit.fieldMs))} (target ≤ 1.05x)`)
console.log(`sign-in absolute: JS ${kb(appVisit.jsGzip)} gzip (target ≤ 100 KB), CSS ${kb(appVisit.cssGzip)} gzip (target ≤ 30 KB), LCP target ≤ 2500 ms`)
