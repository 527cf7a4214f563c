// Which addresses the embedded web view may show.

export interface WebViewTarget {
  url: string
  /** the page would share the app's origin: it must not get the app's storage through the frame */
  sameOrigin: boolean
}

const hostOf = (base: string): string => {
  try {
    // a relative base (the development server's "/") is this page's own origin
    return new URL(base, window.location.href).host.toLowerCase()
  } catch {
    return ''
  }
}

/**
 * An absolute http(s) address on one of the allowed hosts, else null. `allowed` holds
 * base addresses ("https://www.example.com", "/") or bare host names ("example.com").
 */
export function webViewTarget(url: unknown, allowed: string[]): WebViewTarget | null {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!text) return null
  let u: URL
  try {
    u = new URL(text)
  } catch {
    return null
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  if (u.username || u.password) return null
  const hosts = new Set(allowed.map((a) => (/^[a-z0-9.-]+(:\d+)?$/i.test(a) ? a.toLowerCase() : hostOf(a))).filter(Boolean))
  if (!hosts.has(u.host.toLowerCase())) return null
  return { url: u.href, sameOrigin: isOwnOrigin(u.href) }
}

/** True when the address is a page of the app's own origin. */
export function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin
  } catch {
    return false
  }
}
