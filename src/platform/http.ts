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

/**
 * Requests go out as XMLHttpRequest: its load event hands over the whole answer in the task that
 * finishes it, where a fetch's body is read a task or more after its head, behind every other
 * answer then arriving (a room's check of the friendship waited behind its page of messages).
 */
export const browserHttp: Http = {
  request({ method, url, data = {}, timeout = DEFAULT_TIMEOUT }) {
    let target = url
    let session = ''
    let body: string | null = null
    if (method === 'GET') {
      // the session never travels in an address (histories, logs and referrers keep those)
      const { openid, ...fields } = data
      const q = encodeQuery(fields)
      if (q) target += (url.includes('?') ? '&' : '?') + q
      if (typeof openid === 'string' && openid) session = openid
    } else {
      body = JSON.stringify(data)
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      const failed = (what: string, timedOut = false) => () => {
        requestEnded()
        reject({ errMsg: 'request:fail ' + what, timeout: timedOut } satisfies HttpError)
      }
      xhr.onload = () => {
        requestEnded()
        resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText) })
      }
      xhr.onerror = failed('network error')
      xhr.ontimeout = failed('timeout', true)
      xhr.onabort = failed('abort')
      try {
        xhr.open(method, target)
        if (session) xhr.setRequestHeader(SESSION_HEADER, session)
        if (body !== null) xhr.setRequestHeader('Content-Type', 'application/json')
        xhr.timeout = timeout
        xhr.send(body)
      } catch (e) {
        // an address the browser will not ask: no request went out
        reject({ errMsg: 'request:fail ' + String(e) } satisfies HttpError)
        return
      }
      out++
    })
  },
}
