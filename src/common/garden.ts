// The garden's two gates: publishing (the real-name rule) and the banner's targets.
import { platform } from '@/platform'
import { parseUrl } from '@/platform/page'
import type { Advert } from './postTypes'
import { app } from './app'

export type PublishVerdict = 'open' | 'refuse' | 'wait'

/**
 * Whether "发布动态" may open the composer. The rule is on for a switch that is set and not 0;
 * until the own record has answered nothing is decided, so a verified user is never refused early.
 */
export function publishVerdict(realnameSwitch: unknown, me: { is_real_name?: unknown } | null | undefined, settled: boolean): PublishVerdict {
  if (!settled) return 'wait'
  const on = realnameSwitch !== undefined && realnameSwitch !== null && realnameSwitch !== '' && !app.same(realnameSwitch, 0)
  if (!on) return 'open'
  return app.same(me?.is_real_name, 1) ? 'open' : 'refuse'
}

export type AdvertTarget = { kind: 'go' | 'tab'; path: string } | { kind: 'none' }

/** A registered page of this app with a drawn screen; web addresses and unknown paths are not. */
export function isAppPage(path: unknown): path is string {
  if (typeof path !== 'string' || !path.trim()) return false
  const text = path.trim()
  // a scheme or a host: not a page of the app
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return false
  const config = platform.page.config(parseUrl(text).route)
  return !!config?.component
}

/** Where a banner tap leads: type 0 a stacked page, type 1 a main tab, only to pages of the app. */
export function advertTarget(advert: Advert | null | undefined): AdvertTarget {
  const page = advert?.page
  if (!isAppPage(page)) return { kind: 'none' }
  const path = '/' + page.trim().replace(/^\/+/, '')
  if (app.same(advert?.type, 0)) return { kind: 'go', path }
  if (app.same(advert?.type, 1)) return { kind: 'tab', path }
  return { kind: 'none' }
}

/** A media address handed over in a query: only http(s), or a file under the upload base. */
export function isPlayableAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const text = url.trim()
  if (/^https?:\/\/[^/\s]/i.test(text)) return true
  const base = app.upload
  return !!base && text.startsWith(base) && !text.startsWith('//') && !text.slice(base.length).includes('..')
}
