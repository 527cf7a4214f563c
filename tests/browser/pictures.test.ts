// The main screens as a person sees them: every picture there arrives, people and items each have their own,
// boxes keep their size while pictures load, and pictures below the first screen wait until they are needed.
// Screenshots land in tests/browser/.artifacts/pictures/ to look at.
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { phoneOpener, type Phone } from './support/phone'
import { SCREENS, GUANGZHOU, MAPS } from './support/screens'

const VIEW = { width: 375, height: 667 }
const SHOTS = join(import.meta.dirname, '.artifacts/pictures')
// the default pictures stand for a person too: two people showing one of them look alike
const DEFAULT_PERSON = /\/static\/(images\/avater_def|images\/icon_avatar|new\/avatar)\.png$/

interface Shown {
  src: string
  top: number
  left: number
  width: number
  height: number
  loaded: boolean
  lazy: boolean
  repeats: boolean
}

/** The pictures of the page on top (covered pages are hidden), in document order: pictures, and boxes drawing one as their background. */
function pictures(page: Page, repeats: string | undefined): Promise<Shown[]> {
  return page.evaluate((repeats) => {
    const arrived = (src: string) => performance.getEntriesByName(src).some((e) => (e as PerformanceResourceTiming).responseEnd > 0)
    return [...document.querySelectorAll('body *')]
      .map((el) => {
        if (el instanceof HTMLImageElement) {
          if (!el.getAttribute('src')) return null
          return { el, src: el.currentSrc || el.src, loaded: el.complete && el.naturalWidth > 0, lazy: el.loading === 'lazy' }
        }
        const url = /^url\("(.+)"\)$/.exec(getComputedStyle(el).backgroundImage)?.[1]
        return url ? { el, src: url, loaded: arrived(url), lazy: false } : null
      })
      .filter((p) => p !== null && p.el.checkVisibility())
      .map((p) => {
        const { el, ...seen } = p!
        const r = el.getBoundingClientRect()
        return {
          ...seen,
          top: Math.round(r.top),
          left: Math.round(r.left),
          width: Math.round(r.width),
          height: Math.round(r.height),
          repeats: !!repeats && el.matches(repeats),
        }
      })
  }, repeats ?? null)
}

const onFirstScreen = (p: Shown) => p.top < VIEW.height && p.top + p.height > 0 && p.width > 0
const isUpload = (src: string) => new URL(src).pathname.startsWith('/data/upload/')
/** a picture of a person or an item, not an icon of the app */
const isPicture = (src: string) => isUpload(src) || DEFAULT_PERSON.test(new URL(src).pathname)

async function contentHash(src: string): Promise<string> {
  const res = await fetch(src)
  expect(res.ok, `${src} answers ${res.status}`).toBe(true)
  expect(res.headers.get('content-type') ?? '', src).toMatch(/^image\//)
  return createHash('sha1').update(Buffer.from(await res.arrayBuffer())).digest('hex')
}

const open = phoneOpener()
let phone: Phone | null = null

describe('pictures on the main screens', () => {
  it.each(SCREENS)('$name: distinct, none missing, boxes sized before they load', async (screen) => {
    phone = await open(screen.openid, screen.path, { geolocation: GUANGZHOU, settings: MAPS() })
    const { page } = phone
    // hold the pictures back: the screen must lay out as it will look once they arrive
    const held: Route[] = []
    const asked: string[] = []
    await page.route('**/data/upload/**', (r) => {
      asked.push(r.request().url())
      held.push(r)
    })
    if (screen.tap) await page.getByText(screen.tap, { exact: true }).first().tap({ timeout: 15000 })
    await page.locator(screen.ready).first().waitFor({ timeout: 15000 })
    // the records may still be arriving: measure once two looks in a row agree
    let last = ''
    await expect
      .poll(
        async () => {
          const now = JSON.stringify((await pictures(page, screen.repeats)).filter(onFirstScreen))
          const settled = now === last
          last = now
          return settled
        },
        { timeout: 10000, interval: 200 },
      )
      .toBe(true)
    const before = (await pictures(page, screen.repeats)).filter(onFirstScreen)
    expect(before.length).toBeGreaterThan(0)

    if (screen.firstScreenOnly) {
      const shownUploads = before.filter((p) => isUpload(p.src)).length
      expect(new Set(asked).size, 'pictures asked for on the first screen').toBeLessThanOrEqual(shownUploads)
    }

    await page.unroute('**/data/upload/**')
    // a request the page gave up meanwhile (a picture replaced) cannot go on
    await Promise.all(held.map((r) => r.continue().catch(() => undefined)))
    await expect
      .poll(async () => (await pictures(page, screen.repeats)).filter(onFirstScreen).every((p) => p.loaded), { timeout: 10000 })
      .toBe(true)
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, screen.name + '.png') })

    const after = (await pictures(page, screen.repeats)).filter(onFirstScreen)
    // no layout shift: each picture's box is where and as big as it was before the picture came
    expect(after.map(({ top, left, width, height }) => ({ top, left, width, height }))).toEqual(
      before.map(({ top, left, width, height }) => ({ top, left, width, height })),
    )

    const all = await pictures(page, screen.repeats)
    // below the first screen, pictures wait until they are scrolled to
    expect(all.filter((p) => isPicture(p.src) && p.top >= VIEW.height && !p.lazy).map((p) => p.src)).toEqual([])

    // every picture on the screen exists; people and items (uploads and default avatars) each have their own
    const owners = new Map<string, Set<string>>()
    const counts = new Map<string, number>()
    for (const p of all) {
      const hash = await contentHash(p.src)
      if (!isPicture(p.src)) continue
      owners.set(hash, (owners.get(hash) ?? new Set()).add(p.src))
      if (!p.repeats) counts.set(p.src, (counts.get(p.src) ?? 0) + 1)
    }
    expect([...owners.values()].filter((srcs) => srcs.size > 1).map((srcs) => [...srcs])).toEqual([])
    expect([...counts].filter(([, n]) => n > 1).map(([src]) => src)).toEqual([])
    expect(phone.errors).toEqual([])
  })
})
