// The shell's running costs: requests of the idle poll over a minute (with the clock sped up),
// the region picker's second opening at 4x CPU, and where the region data ships.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { launch, median, serveBuilt, throttle } from './support'

const dist = process.env.BENCH_DIST || 'dist-bench'
const srv = await serveBuilt()
const browser = await launch()

async function phone(path: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  await context.addInitScript(() => localStorage.setItem('openid', '"oid-normal"'))
  const page = await context.newPage()
  return { context, page, open: () => page.goto(srv.url + '/#/' + path) }
}

// 1. idle poll
{
  const { context, page, open } = await phone('pages/love/love')
  await page.clock.install()
  const polls: number[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/task/new_task') polls.push(Date.now())
  })
  await open()
  await page.waitForTimeout(1500)
  const before = polls.length
  for (let s = 0; s < 60; s++) {
    await page.clock.runFor(1000)
    await page.waitForTimeout(20)
  }
  await page.waitForTimeout(300)
  console.log(`idle poll: ${polls.length - before} requests of "api/task/new_task" in 60 s (target ≤ 12)`)
  await context.close()
}

// 2. region picker, second and later openings
{
  const times: number[] = []
  for (let run = 0; run < 5; run++) {
    const { context, page, open } = await phone('pages/love/love_back')
    await open()
    const trigger = page.locator('.region').first()
    await trigger.waitFor()
    await trigger.tap()
    await page.locator('.van-picker').waitFor()
    await page.getByRole('button', { name: '取消' }).last().tap()
    await page.locator('.van-picker').waitFor({ state: 'hidden' })
    await throttle(page, false)
    // timed inside the page: from the tap's click to the first frame with the columns drawn
    // timed inside the page, from the click to the first frame with the columns drawn;
    // a plain-text script, since the bundler's name helpers do not exist in the page
    const ms = (await page.evaluate(`new Promise((resolve) => {
      const t0 = performance.now()
      document.querySelector('.ws-region__trigger').click()
      const check = () => {
        if ([...document.querySelectorAll('.van-picker-column')].some((c) => c.offsetParent)) resolve(performance.now() - t0)
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })`)) as number
    times.push(ms)
    await context.close()
  }
  console.log(`region picker, opened again: ${median(times).toFixed(0)} ms median of 5 at 4x CPU (target < 100 ms)`)
}

// 3. the region data's own chunk
{
  const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
  const holding = assets.filter((f) => readFileSync(join(dist, 'assets', f), 'utf8').includes('东城区'))
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const inEntry = holding.some((f) => html.includes(f))
  console.log(`region data: in ${holding.join(', ') || 'no chunk'}; ${inEntry ? 'loaded by the entry (fix this)' : 'not loaded by the entry page'}`)
}

await browser.close()
await srv.close()
