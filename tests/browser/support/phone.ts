// A phone-sized touch browser page on the app, with storage and settings in place before the app starts.
import { afterEach, beforeEach, expect } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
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
  await context.addInitScript(watchActivity)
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

/**
 * A finger held still on the point for `ms` of the page's time, then lifted there. The page's
 * clock jumps over the hold, so the press lasts exactly that long for its timers and its `Date`;
 * the page has handled the release (and any click it makes) when this returns.
 */
export async function longPress(page: Page, x: number, y: number, ms = 800) {
  await page.clock.install()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.clock.fastForward(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await settled(page)
}

/**
 * Two taps on a button inside one frame, as a quick finger's double tap, before the page could
 * redraw it. Two taps of the test's own could be far apart, and the second one would wait for a
 * button the first one already took away.
 */
export async function doubleTap(button: Locator) {
  await button.evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
}

interface Activity {
  /** every API path the page asked, in order ("api/task/new_task") */
  asked: string[]
  /**
   * requests out whose answer the page has not read yet, and timeouts of a second or less not yet
   * run (but under a test's clock, which runs the timers itself)
   */
  busy(except: string | null): number
}

/**
 * Runs in the page before the app: notes each request the page makes (fetch and XMLHttpRequest)
 * until its answer is read, and each short timeout until it runs, so a test can wait until
 * everything the page set going has happened instead of guessing a time.
 */
function watchActivity() {
  const w = window as unknown as { __activity: Activity }
  if (w.__activity) return
  // tests read what arrived from the resource list, which by default stops after 250 entries
  performance.setResourceTimingBufferSize(100_000)
  const requests = new Map<object, string>()
  const timers = new Set<unknown>()
  const asked: string[] = []
  const pathOf = (url: string) => {
    try {
      return new URL(url, location.href).pathname.replace(/^\/+/, '')
    } catch {
      return url
    }
  }
  const start = (url: string) => {
    const path = pathOf(url)
    const key = {}
    asked.push(path)
    requests.set(key, path)
    return () => requests.delete(key)
  }
  w.__activity = {
    asked,
    busy: (except) => {
      const skip = except ? new RegExp(except) : null
      const clocked = (Date as unknown as { isFake?: boolean }).isFake
      return [...requests.values()].filter((path) => !skip?.test(path)).length + (clocked ? 0 : timers.size)
    },
  }

  const fetch0 = window.fetch
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const done = start(input instanceof Request ? input.url : String(input))
    return fetch0.call(this, input, init).then(
      (res) => {
        // done once the page has the body: its own handler runs right after
        for (const read of ['text', 'json', 'blob', 'arrayBuffer'] as const) {
          const own = res[read].bind(res) as () => Promise<unknown>
          ;(res as unknown as Record<string, () => Promise<unknown>>)[read] = () => own().finally(done)
        }
        return res
      },
      (e) => {
        done()
        throw e
      },
    )
  }
  const open0 = XMLHttpRequest.prototype.open
  const send0 = XMLHttpRequest.prototype.send
  const urls = new WeakMap<XMLHttpRequest, string>()
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    urls.set(this, String(args[1]))
    return (open0 as (...a: unknown[]) => void).apply(this, args)
  }
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    // loadend comes after the page's own load and error handlers
    this.addEventListener('loadend', start(urls.get(this) ?? ''), { once: true })
    return send0.call(this, body)
  }

  const setTimeout0 = window.setTimeout
  const clearTimeout0 = window.clearTimeout
  window.setTimeout = function (handler: TimerHandler, ms?: number, ...args: unknown[]) {
    if (typeof handler !== 'function' || (Number(ms) || 0) > 1000) return setTimeout0(handler, ms, ...args)
    const id: number = setTimeout0(
      (...a: unknown[]) => {
        timers.delete(id)
        ;(handler as (...a: unknown[]) => void)(...a)
      },
      ms,
      ...args,
    )
    timers.add(id)
    return id
  } as typeof window.setTimeout
  window.clearTimeout = ((id?: number) => {
    timers.delete(id)
    clearTimeout0(id)
  }) as typeof window.clearTimeout
}

/**
 * Waits until the page the address names is on screen (its code can still be on its way while
 * nothing is out yet), the page has read the answer of every request it made (but those whose
 * path `except` matches, e.g. one the server holds) and run every short timeout it set, and has
 * drawn since: what the test did has had all its effects.
 */
export async function settled(page: Page, { except }: { except?: RegExp } = {}) {
  await expect
    .poll(() =>
      page.evaluate(async (except) => {
        await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))
        const named = location.hash.replace(/^#\/*/, '').split('?')[0]
        const shown = !named || !!document.querySelector(`[data-route="${CSS.escape(named)}"]`)
        return (window as unknown as { __activity: Activity }).__activity.busy(except) + (shown ? 0 : 1)
      }, except?.source ?? null),
    )
    .toBe(0)
}

/** Every API path the page has asked since it loaded, in order. */
export async function asked(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __activity: Activity }).__activity.asked])
}
