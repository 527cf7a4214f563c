import { settings } from '@/settings'

/** The address itself when a web view may show it, else ''. */
export function safeFrameUrl(src: unknown, httpsOnly = false): string {
  const text = typeof src === 'string' ? src.trim() : ''
  if (!text) return ''
  try {
    const u = new URL(text)
    const ok = httpsOnly ? u.protocol === 'https:' : u.protocol === 'https:' || u.protocol === 'http:'
    return ok ? u.href : ''
  } catch {
    return ''
  }
}

/** A fixed page of the service's web host ("yonghu.html", …); the same host in every environment. */
export function webPage(name: string): string {
  return settings.webHost.replace(/\/+$/, '') + '/' + name
}
