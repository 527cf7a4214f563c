import type { Query } from './types'

/**
 * "/pages/a/b?x=1" → route "pages/a/b" and the decoded query (values decoded once). A pair that
 * cannot be decoded is left out: a page cannot tell its raw text from a decoded one.
 */
export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      const name = safeDecode(key)
      const text = safeDecode(value.replace(/\+/g, ' '))
      if (name !== null && text !== null) query[name] = text
    }
  }
  return { route, query }
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

export function buildQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
}
