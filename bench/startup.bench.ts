// What the first visit to the sign-in page costs: gzip size of the JS and CSS it loads, and
// the time to its fields and its largest contentful paint on a throttled phone.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { launch, median, serveBuilt, throttle, transferred } from './support'

const dist = process.env.BENCH_DIST || 'dist-bench'
const srv = await serveBuilt()
const browser = await launch()

const fieldsMs: number[] = []
const lcpMs: number[] = []
let jsBytes = 0
let cssBytes = 0
let jsWire = 0
let cssWire = 0
let wireEncodings = ''

for (let run = 0; run < 5; run++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const wire = transferred(await throttle(page, true))
  const assets = new Set<string>()
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/assets/')) assets.add(u.pathname)
  })
  await page.addInitScript(() => {
    ;(window as any).__lcp = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) (window as any).__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const t0 = Date.now()
  await page.goto(srv.url + '/#/pages/login/login')
  await page.getByPlaceholder('请输入手机号码/账号').waitFor()
  fieldsMs.push(Date.now() - t0)
  await page.waitForTimeout(500)
  // LCP is final once the user interacts; read it after the page settled
  lcpMs.push(await page.evaluate(() => (window as any).__lcp as number))
  if (run === 0) {
    for (const a of assets) {
      const size = gzipSync(readFileSync(join(dist, a))).length
      if (a.endsWith('.js')) jsBytes += size
      else if (a.endsWith('.css')) cssBytes += size
      const sent = wire.bytes.get(a) ?? 0
      if (a.endsWith('.js')) jsWire += sent
      else if (a.endsWith('.css')) cssWire += sent
    }
    wireEncodings = [...wire.encodings].join(', ') || 'none'
  }
  await context.close()
}

await browser.close()
await srv.close()

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
console.log(`sign-in first visit: JS ${kb(jsBytes)} gzip (target ≤ 100 KB), CSS ${kb(cssBytes)} gzip (target ≤ 30 KB)`)
console.log(`sign-in first visit over the wire (${wireEncodings}, headers included): JS ${kb(jsWire)}, CSS ${kb(cssWire)}`)
console.log(`sign-in fields visible: ${median(fieldsMs).toFixed(0)} ms median of 5; LCP ${median(lcpMs).toFixed(0)} ms median of 5 (target ≤ 2500 ms), 4x CPU, 150 ms RTT, 1.6 Mbps, cache off, compressed transfer`)
