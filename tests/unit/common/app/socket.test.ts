/*
 * Exercises the chat socket on fake timers: building it, binding its connection id to the user,
 * keep-alive pings, and reopening after a loss. The socket, its interval and the chat hook live in
 * the app's shared data object, so the setup has to clear them between tests. A test builds the
 * socket, plays the server side through the recorded connections, then moves the clock and counts
 * connections, frames and HTTP requests.
 */
import type { ChatWebSocket } from '@/common/app/socket'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { data } from '@/common/app/config'
import { socketUrl } from '@/common/app/socket'
import { platform } from '@/platform'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
/**
 * Milliseconds between keep-alive ticks, and also the wait before a lost connection is reopened.
 */
const LIVE = 25000

/**
 * Advances the fake clock by zero three times, which lets chained promise callbacks run without
 * firing a timer that is due later.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0)
}
/**
 * Bodies of the bind requests sent so far, oldest first.
 */
const binds = () => t.server.sent.filter((s) => s.path === 'api/web_socket/BindClientIdAction').map((s) => s.data)
const conns = () => t.socket.connections

beforeEach(async () => {
  t = installTestPlatform()
  mountRuntime([{ path: 'pages/a', component: tracedPage('a', []) }])
  await platform.page.reLaunch('/pages/a')
  await flush()
  // The interval is stopped before its handle is overwritten with null; afterwards nothing could
  // clear it and it would tick into later tests.
  if (data.loopWebSocket) clearInterval(data.loopWebSocket)
  Object.assign(data, { webSocket: null, loopWebSocket: null, eventRefChatSend: null })
  data.user = { id: 1001, openid: 'oid-a' }
  t.server.on('api/web_socket/BindClientIdAction', { code: 0, data: '' })
  t.server.on('api/task/new_task', { code: 0, data: { count: 0 } })
  // Comes last, so the page setup above is awaited on the real clock and only the socket's own
  // timers fall under the fake one.
  vi.useFakeTimers()
})

afterEach(() => vi.useRealTimers())

describe('the socket address', () => {
  it.each([
    ['https://api.velmora.example/', 'wss://api.velmora.example/wss'],
    ['http://10.0.0.2:8080/', 'wss://10.0.0.2:8080/wss'],
    // a local page: its own origin, with ws: or wss: as the page
    ['/', '/wss'],
  ])('host %s → %s', (host, url) => {
    expect(socketUrl(host)).toBe(url)
  })
})

describe('one socket per run', () => {
  it('building it on every show of three pages opens one connection', () => {
    app.buildChatWebSocket()
    app.buildChatWebSocket()
    app.buildChatWebSocket()
    expect(conns()).toHaveLength(1)
    expect(conns()[0].url).toBe('/wss')
  })
})

describe('binding and keep-alive', () => {
  it('binds the connection id of the "login" frame to the signed-in user', async () => {
    app.buildChatWebSocket()
    conns()[0].open()
    conns()[0].receive({ type: 'login', client_id: 'c-1' })
    await settle()
    expect(binds()).toEqual([{ client_id: 'c-1', openid: 'oid-a' }])
  })

  it('a "login" frame while nobody is signed in is bound at the first tick after sign-in', async () => {
    // With no user the id from the login frame cannot be bound yet. It has to be kept, since the
    // server does not send it again here and the tick at 25 s binds it together with the ping.
    data.user = null
    app.buildChatWebSocket()
    conns()[0].open()
    conns()[0].receive({ type: 'login', client_id: 'c-2' })
    await settle()
    expect(binds()).toEqual([])
    data.user = { id: 1001, openid: 'oid-a' }
    await vi.advanceTimersByTimeAsync(LIVE)
    await settle()
    expect(conns()[0].sent).toEqual(['{"type":"ping"}'])
    expect(binds()).toEqual([{ client_id: 'c-2', openid: 'oid-a' }])
  })

  it('a server "ping" gets no answer; text that is no JSON is ignored', async () => {
    app.buildChatWebSocket()
    conns()[0].open()
    conns()[0].receive({ type: 'ping' })
    conns()[0].receive('not json')
    conns()[0].receive({ type: 'logout_all' })
    await settle()
    expect(conns()[0].sent).toEqual([])
    // Also covers HTTP: none of the three frames leads to a request.
    expect(t.server.sent).toEqual([])
  })
})

describe('a "chat" frame', () => {
  it('runs the hook and a poll pass at once', async () => {
    const hook = vi.fn()
    data.eventRefChatSend = hook
    app.buildChatWebSocket()
    conns()[0].open()
    conns()[0].receive({ type: 'chat', from_id: 'x', to_id: 'y' })
    await settle()
    expect(hook).toHaveBeenCalledTimes(1)
    // No login frame was received, so the poll request stands alone without a bind request beside
    // it.
    expect(t.server.paths()).toEqual(['api/task/new_task'])
  })
})

describe('losing the connection', () => {
  it('reopens once, 25 s after the loss, even when a tick also finds it closed, and binds the new id', async () => {
    app.buildChatWebSocket()
    const first = conns()[0]
    first.open()
    first.receive({ type: 'login', client_id: 'c-1' })
    // The loss happens at 10 s, so the reopen is due at 35 s. The keep-alive tick at 25 s falls
    // inside that wait and must not schedule a second reopen.
    await vi.advanceTimersByTimeAsync(10000)
    first.drop()
    // the keep-alive tick at 25 s finds the socket closed while the reopen is pending
    await vi.advanceTimersByTimeAsync(LIVE - 1)
    // The clock stands at 34.999 s here; the next millisecond brings the second connection.
    expect(conns()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(conns()).toHaveLength(2)
    // the new socket never opens: its first tick schedules one reopen, 25 s later
    await vi.advanceTimersByTimeAsync(LIVE * 2 - 1)
    // The second socket dates from 35 s, its first tick comes at 60 s and the reopen at 85 s,
    // which is 50 s after it was created. One millisecond earlier there are still two.
    expect(conns()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(conns()).toHaveLength(3)

    const current = conns()[conns().length - 1]
    current.open()
    current.receive({ type: 'login', client_id: 'c-9' })
    await settle()
    expect(binds().at(-1)).toEqual({ client_id: 'c-9', openid: 'oid-a' })
  })

  it('the app closing its old socket on a reopen is no loss', async () => {
    app.buildChatWebSocket()
    const ws = data.webSocket as ChatWebSocket
    conns()[0].open()
    // Replaces the connection directly. The close of the old one must be told apart from a drop,
    // or it would schedule a reopen and a third connection would appear.
    ws.webSocketInit()
    expect(conns()[0].closedByApp).toBe(true)
    conns()[1].open()
    await vi.advanceTimersByTimeAsync(LIVE)
    // only the keep-alive: no reopen was scheduled by the old socket's close
    expect(conns()).toHaveLength(2)
    expect(conns()[1].sent).toEqual(['{"type":"ping"}'])
  })

  it('an address the platform refuses is tried again 25 s later', async () => {
    // Has to be set before the build, because the connection is attempted during that call.
    t.socket.refuseNext()
    app.buildChatWebSocket()
    expect(conns()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(LIVE)
    expect(conns()).toHaveLength(1)
  })
})
