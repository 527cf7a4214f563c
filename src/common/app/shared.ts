// One request on the network for callers that ask the same thing at the same moment (the launch,
// the page and its gates each asking for the account or the server's settings): each caller still
// gets its own answer, and its own failure.
import { platform } from '@/platform'
import type { Http, HttpRequest, HttpResponse } from '@/platform/http'

interface Out {
  answer: Promise<HttpResponse>
  callers: number
}

// by the transport they went out on: a new one (a test's fresh double) starts with nothing out
const outOn = new WeakMap<Http, Map<string, Out>>()

const keyOf = ({ method, url, data }: HttpRequest) => method + ' ' + url + ' ' + JSON.stringify(data ?? {})

/**
 * `platform.http.request`, except that a request identical to one still out (method, address and
 * fields) waits for that one's answer or failure instead of going out again. Callers that shared
 * an answer each get their own copy, taken before any of them sees it, so one that changes its
 * answer changes nobody else's. Once answered, the next such request goes out afresh.
 */
export function sharedRequest(req: HttpRequest): Promise<HttpResponse> {
  const http = platform.http
  let inFlight = outOn.get(http)
  if (!inFlight) outOn.set(http, (inFlight = new Map()))
  const key = keyOf(req)
  let out = inFlight.get(key)
  if (!out) {
    const sending = inFlight
    const answer = http.request(req).finally(() => {
      if (sending.get(key) === entry) sending.delete(key)
    })
    const entry: Out = { answer, callers: 0 }
    inFlight.set(key, (out = entry))
  }
  const shared = out
  shared.callers++
  return shared.answer.then((res) => (shared.callers > 1 ? { ...res, data: structuredClone(res.data) } : res))
}
