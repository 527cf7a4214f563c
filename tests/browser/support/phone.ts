// A phone-sized touch browser page on the app, with storage and settings in place before the app starts.
import { afterEach, beforeEach } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { baseUrl, sharedBrowser } from './harness'
import { server } from './server'

export interface PhoneOptions {
  /** page path to open, e.g. "pages/login/login" (the app's first page when absent) */
  path?: string
  /** stored as "openid": the signed-in user */
  openid?: string
  /** further key-value storage entries */
  storage?: Record<string, string>
  /** run-time settings overrides (window.__VELMORA_SETTINGS__), e.g. a shorter poll */
  settings?: Record<string, unknown>
  /** the phone's position (WGS-84), with the location permission granted */
  geolocation?: { latitude: number; longitude: number }
  /** the phone's text size against the usual one (2: twice as large), as a larger base font */
  textScale?: number
  /** a browser of the test's own (a fake camera) instead of the shared one */
  browser?: Browser
  /** permissions granted beyond the position's, e.g. "camera" */
  permissions?: string[]
}

export interface Phone {
  page: Page
  context: BrowserContext
  /** uncaught page errors, so a test can check the app did not crash */
  errors: string[]
  close(): Promise<void>
}

export function url(): string {
  return baseUrl
}

export async function openPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const browser = opts.browser ?? (await sharedBrowser())
  const permissions = [...(opts.geolocation ? ['geolocation'] : []), ...(opts.permissions ?? [])]
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    ...(opts.geolocation ? { geolocation: opts.geolocation } : {}),
    ...(permissions.length ? { permissions } : {}),
  })
  const storage = { ...opts.storage, ...(opts.openid ? { openid: opts.openid } : {}) }
  await context.addInitScript(
    ({ storage, settings }) => {
      if (settings) (window as any).__VELMORA_SETTINGS__ = settings
      // Seeded once per tab: a reload must see what the app itself stored (or removed) since.
      try {
        if (location.protocol.startsWith('http') && !sessionStorage.getItem('__velmora_seeded')) {
          sessionStorage.setItem('__velmora_seeded', '1')
          for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value)
        }
      } catch {
        // pages without storage (about:blank) have nothing to seed
      }
    },
    { storage, settings: opts.settings ?? null },
  )
  if (opts.textScale) {
    await context.addInitScript((scale) => {
      // the root element is not there yet when the page's first script runs
      const apply = () => !!document.documentElement && !!(document.documentElement.style.fontSize = scale * 100 + '%')
      if (!apply()) new MutationObserver((_, seen) => apply() && seen.disconnect()).observe(document, { childList: true })
    }, opts.textScale)
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const path = (opts.path ?? '').replace(/^\/+/, '')
  await page.goto(baseUrl + '/' + (path ? '#/' + path : ''))
  return { page, context, errors, close: () => context.close() }
}

/**
 * The test file's phones: the store is back to its seed before each test, and every phone opened
 * is closed after it. Each phone takes `defaults`; its own settings go over theirs.
 */
export function phoneOpener(defaults: PhoneOptions = {}) {
  const opened: Phone[] = []
  beforeEach(() => server.reset())
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((p) => p.close()))
  })
  /** Opens `path` on a phone signed in as `who` (nobody: null or undefined). */
  return async (who: string | { openid: string } | null | undefined, path?: string, own: PhoneOptions = {}) => {
    const openid = typeof who === 'string' ? who : who?.openid
    const settings = defaults.settings || own.settings ? { ...defaults.settings, ...own.settings } : undefined
    const p = await openPhone({ ...defaults, ...(openid === undefined ? {} : { openid }), ...(path === undefined ? {} : { path }), ...own, settings })
    opened.push(p)
    return p
  }
}

/** The page on top, as the URL hash names it: "pages/login/login" (no "#/", no query). */
export async function route(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash)
  return hash.replace(/^#\/*/, '').split('?')[0]
}

/** A finger held still on the point for `ms` (a long press lasts that long), then lifted there. */
export async function longPress(page: Page, x: number, y: number, ms = 800) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
