/*
 * Checks the browser's HTTP client against a stubbed fetch: how fields, session and status travel,
 * how failures and timeouts are told, and how the count of requests still out is kept. fakeFetch
 * records each call with the means to answer or fail it, so a test decides when and in what order
 * replies come. The count must drop however a request ends, because requestsDone waits for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SESSION_HEADER, browserHttp, requestsDone, requestsOut } from '@/platform/http'

/** One request made through a stubbed fetch, answered by the test. */
interface Made {
  url: string
  init: RequestInit
  answer(status: number, text: string): void
  fail(): void
}

function fakeFetch(): Made[] {
  // Handed back at once and filled as requests are made, so made[0] is the first request and can
  // be answered after it was sent.
  const made: Made[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          made.push({ url, init, answer: (status, text) => resolve(new Response(text, { status })), fail: () => reject(new TypeError('Failed to fetch')) })
          // Behaves like the real fetch, which rejects with an AbortError once its signal is
          // aborted. Without it, a request the client gives up on would stay pending here.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    ),
  )
  return made
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browserHttp', () => {
  // In the GET row the openid goes into the session header and stays out of the address, where
  // page and q are appended to the query already there.
  it.each([
    {
      what: 'a POST carries its fields as JSON',
      req: { method: 'POST' as const, url: '/api/a', data: { user_id: '7', openid: 'oid' } },
      url: '/api/a',
      init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"user_id":"7","openid":"oid"}' },
    },
    {
      what: 'a GET carries its fields in the address and the session in a header',
      req: { method: 'GET' as const, url: '/api/b?x=1', data: { page: 2, q: '猫', openid: 'oid' } },
      url: '/api/b?x=1&page=2&q=%E7%8C%AB',
      init: { method: 'GET', headers: { [SESSION_HEADER]: 'oid' }, body: undefined },
    },
    {
      what: 'a GET without a session sends no session header',
      req: { method: 'GET' as const, url: '/api/c' },
      url: '/api/c',
      init: { method: 'GET', headers: undefined, body: undefined },
    },
  ])('$what', async ({ req, url, init }) => {
    const made = fakeFetch()
    const reply = browserHttp.request(req)
    expect(made).toHaveLength(1)
    const { method, headers, body } = made[0].init
    // Just these four parts are compared, so anything else the client puts into init, such as a
    // signal, doesn't matter to the test.
    expect({ url: made[0].url, method, headers, body }).toEqual({ url, ...init })
    made[0].answer(200, '{"code":0}')
    await expect(reply).resolves.toEqual({ statusCode: 200, data: { code: 0 } })
  })

  it('hands over any status with its body, parsed when it is JSON', async () => {
    const made = fakeFetch()
    const a = browserHttp.request({ method: 'POST', url: '/a' })
    const b = browserHttp.request({ method: 'POST', url: '/b' })
    // A status such as 502 is an answer, not a failure: the promise resolves, and a body that
    // isn't JSON comes through as plain text.
    made[0].answer(502, 'Bad Gateway')
    made[1].answer(404, '{"msg":"none"}')
    await expect(a).resolves.toEqual({ statusCode: 502, data: 'Bad Gateway' })
    await expect(b).resolves.toEqual({ statusCode: 404, data: { msg: 'none' } })
  })

  it('rejects a network failure and counts the request as ended', async () => {
    const made = fakeFetch()
    const reply = browserHttp.request({ method: 'POST', url: '/a' })
    // Counted in the same turn as the call, before fetch has answered anything.
    expect(requestsOut()).toBe(1)
    made[0].fail()
    await expect(reply).rejects.toEqual({ errMsg: 'request:fail TypeError: Failed to fetch', timeout: false })
    expect(requestsOut()).toBe(0)
    // Has to resolve with nothing out. A failed request left in the count would hang the test
    // here.
    await requestsDone()
  })

  it('gives up on a request unanswered within its time and says it timed out', async () => {
    vi.useFakeTimers()
    fakeFetch()
    const reply = browserHttp.request({ method: 'POST', url: '/a', timeout: 1000 })
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // comes; it is awaited once the time is up.
    const seen = expect(reply).rejects.toEqual({ errMsg: 'request:fail timeout', timeout: true })
    // One millisecond short of the limit the request is still out; the next one ends it.
    await vi.advanceTimersByTimeAsync(999)
    expect(requestsOut()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await seen
    expect(requestsOut()).toBe(0)
  })

  it('is quiet only once every request out has its answer', async () => {
    const made = fakeFetch()
    void browserHttp.request({ method: 'POST', url: '/a' })
    void browserHttp.request({ method: 'POST', url: '/b' })
    let quiet = false
    void requestsDone().then(() => (quiet = true))
    made[0].answer(200, '{}')
    // once the first has ended, one turn of the timers is past the quiet it would have had alone
    await vi.waitFor(() => expect(requestsOut()).toBe(1))
    await new Promise((done) => setTimeout(done, 0))
    expect(quiet).toBe(false)
    made[1].answer(200, '{}')
    await vi.waitFor(() => expect(quiet).toBe(true))
  })
})
