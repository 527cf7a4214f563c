export type Method = 'GET' | 'POST'

export interface HttpRequest {
  method: Method
  url: string
  data?: Record<string, unknown>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** parsed JSON when the body is JSON, else the text as it came */
  data: unknown
}

export interface HttpError {
  errMsg: string
  timeout?: boolean
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
}

export const DEFAULT_TIMEOUT = 60000

/** The header a GET carries the signed-in user's `openid` in. */
export const SESSION_HEADER = 'X-Openid'

/** GET fields as an encoded query; a nested value travels as its JSON text. */
export function encodeQuery(data: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

let out = 0
let quietWaiters: (() => void)[] = []

/** How many of the app's requests are out now. */
export const requestsOut = () => out

/** Resolves once none of the app's requests is out (at once when none is). */
export function requestsDone(): Promise<void> {
  if (!out) return Promise.resolve()
  return new Promise((done) => quietWaiters.push(done))
}

function requestEnded() {
  if (--out) return
  // an answer's callback often sends the next request straight away: only a quiet that lasts counts
  setTimeout(() => {
    if (out) return
    const waiting = quietWaiters
    quietWaiters = []
    for (const done of waiting) done()
  }, 0)
}

export const browserHttp: Http = {
  async request({ method, url, data = {}, timeout = DEFAULT_TIMEOUT }) {
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), timeout)
    let target = url
    const init: RequestInit = { method, signal: ctrl.signal }
    if (method === 'GET') {
      // the session never travels in an address (histories, logs and referrers keep those)
      const { openid, ...fields } = data
      const q = encodeQuery(fields)
      if (q) target += (url.includes('?') ? '&' : '?') + q
      if (typeof openid === 'string' && openid) init.headers = { [SESSION_HEADER]: openid }
    } else {
      init.headers = { 'Content-Type': 'application/json' }
      init.body = JSON.stringify(data)
    }
    out++
    try {
      const res = await fetch(target, init)
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text) }
    } catch (e) {
      const timedOut = ctrl.signal.aborted
      const err: HttpError = { errMsg: timedOut ? 'request:fail timeout' : 'request:fail ' + String(e), timeout: timedOut }
      throw err
    } finally {
      clearTimeout(timer)
      requestEnded()
    }
  },
}
