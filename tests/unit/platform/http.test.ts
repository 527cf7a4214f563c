import { afterEach, describe, expect, it, vi } from 'vitest'
import { SESSION_HEADER, browserHttp, requestsDone, requestsOut } from '@/platform/http'
import { fakeXhr } from '~/support/xhr'

afterEach(() => vi.unstubAllGlobals())

describe('browserHttp', () => {
  it.each([
    {
      what: 'a POST carries its fields as JSON',
      req: { method: 'POST' as const, url: '/api/a', data: { user_id: '7', openid: 'oid' } },
      sent: { method: 'POST', url: '/api/a', headers: { 'Content-Type': 'application/json' }, body: '{"user_id":"7","openid":"oid"}' },
    },
    {
      what: 'a GET carries its fields in the address and the session in a header',
      req: { method: 'GET' as const, url: '/api/b?x=1', data: { page: 2, q: '猫', openid: 'oid' } },
      sent: { method: 'GET', url: '/api/b?x=1&page=2&q=%E7%8C%AB', headers: { [SESSION_HEADER]: 'oid' }, body: null },
    },
    {
      what: 'a GET without a session sends no session header',
      req: { method: 'GET' as const, url: '/api/c' },
      sent: { method: 'GET', url: '/api/c', headers: {}, body: null },
    },
  ])('$what', async ({ req, sent }) => {
    const made = fakeXhr()
    const reply = browserHttp.request({ ...req, timeout: 1234 })
    expect(made).toHaveLength(1)
    const { method, url, headers, body, timeout } = made[0]
    expect({ method, url, headers, body, timeout }).toEqual({ ...sent, timeout: 1234 })
    made[0].answer(200, '{"code":0}')
    await expect(reply).resolves.toEqual({ statusCode: 200, data: { code: 0 } })
  })

  it('hands over any status with its body, parsed when it is JSON', async () => {
    const made = fakeXhr()
    const a = browserHttp.request({ method: 'POST', url: '/a' })
    const b = browserHttp.request({ method: 'POST', url: '/b' })
    made[0].answer(502, 'Bad Gateway')
    made[1].answer(404, '{"msg":"none"}')
    await expect(a).resolves.toEqual({ statusCode: 502, data: 'Bad Gateway' })
    await expect(b).resolves.toEqual({ statusCode: 404, data: { msg: 'none' } })
  })

  it.each([
    { what: 'a network failure', end: (r: ReturnType<typeof fakeXhr>[number]) => r.fail(), error: { errMsg: 'request:fail network error', timeout: false } },
    { what: 'a time-out', end: (r: ReturnType<typeof fakeXhr>[number]) => r.timeOut(), error: { errMsg: 'request:fail timeout', timeout: true } },
  ])('rejects on $what and counts the request as ended', async ({ end, error }) => {
    const made = fakeXhr()
    const reply = browserHttp.request({ method: 'POST', url: '/a' })
    expect(requestsOut()).toBe(1)
    end(made[0])
    await expect(reply).rejects.toEqual(error)
    expect(requestsOut()).toBe(0)
    await requestsDone()
  })

  it('is quiet only once every request out has its answer', async () => {
    const made = fakeXhr()
    void browserHttp.request({ method: 'POST', url: '/a' })
    void browserHttp.request({ method: 'POST', url: '/b' })
    let quiet = false
    void requestsDone().then(() => (quiet = true))
    made[0].answer(200, '{}')
    await new Promise((done) => setTimeout(done, 5))
    expect(quiet).toBe(false)
    made[1].answer(200, '{}')
    await vi.waitFor(() => expect(quiet).toBe(true))
  })
})
