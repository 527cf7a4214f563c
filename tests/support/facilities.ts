// Doubles of the socket, payment, WeChat and IM facilities: each records what the app asked
// and lets the test decide what the facility answers, and when.
import { vi } from 'vitest'
import type { SocketClient, SocketState, SocketTask } from '@/platform/socket'
import type { PayProvider, Payment, PayRequestOptions } from '@/platform/payment'
import type { FacilityError } from '@/platform/errors'
import type { Wechat } from '@/platform/wechat'
import type { CallEventName, CallMediaType, Im, ImProfile } from '@/platform/im'

/**
 * Both ends of one connection: the app uses it as a SocketTask, while the test plays the server
 * and the network with open, receive and drop.
 */
export interface FakeConnection extends SocketTask {
  url: string
  /** the texts the app sent */
  sent: string[]
  /** the server accepts the connection */
  open(): void
  /** the server sends a frame (a record goes as its JSON text) */
  receive(frame: object | string): void
  /** the connection is lost (not by the app) */
  drop(): void
  /**
   * Set by close() but not by drop(), so a test can tell a deliberate close from a loss.
   */
  closedByApp: boolean
}

/**
 * Connections are kept in the order they were made, closed ones included, so after a reconnect
 * last() is the new one and the earlier ones can still be inspected.
 */
export function createFakeSocket() {
  const connections: FakeConnection[] = []
  // A count, not a flag: calling refuseNext twice makes the next two connects throw and lets the
  // third through. A refused connect leaves no entry in connections.
  let refuse = 0
  const socket: SocketClient & { connections: FakeConnection[]; refuseNext(): void; last(): FakeConnection | undefined } = {
    connections,
    refuseNext: () => void refuse++,
    last: () => connections[connections.length - 1],
    connect(url) {
      if (refuse > 0) {
        refuse--
        throw new Error('refused ' + url)
      }
      let state: SocketState = 'connecting'
      const on = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], close: [] as ((e: { code: number; reason: string }) => void)[], error: [] as ((e: { errMsg: string }) => void)[] }
      const closeWith = (code: number, reason: string) => {
        // A connection that is already closed does not tell its close listeners again, for example
        // when drop() follows close().
        if (state === 'closed') return
        // Changed before the listeners run, so they read 'closed', and a close() made from inside
        // one ends at the check above.
        state = 'closed'
        for (const fn of on.close) fn({ code, reason })
      }
      const conn: FakeConnection = {
        url,
        sent: [],
        closedByApp: false,
        // A getter, so each read gives the current state; a plain property would stay at
        // 'connecting'.
        get state() {
          return state
        },
        send(text) {
          if (state !== 'open') throw new Error('socket not open')
          conn.sent.push(text)
        },
        close() {
          conn.closedByApp = true
          closeWith(1000, 'closed by app')
        },
        onOpen: (fn) => void on.open.push(fn),
        onMessage: (fn) => void on.message.push(fn),
        onClose: (fn) => void on.close.push(fn),
        onError: (fn) => void on.error.push(fn),
        open() {
          // Set before the listeners run, because an open listener may send at once and send()
          // throws in any other state.
          state = 'open'
          for (const fn of on.open) fn()
        },
        receive(frame) {
          // Strings pass unchanged, which lets a test deliver text that is not valid JSON.
          const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
          for (const fn of on.message) fn(text)
        },
        drop() {
          // Error listeners hear of the loss before close listeners do. Code 1006 is the WebSocket
          // code for a connection that ended without a close frame.
          for (const fn of on.error) fn({ errMsg: 'lost' })
          closeWith(1006, 'lost')
        },
      }
      connections.push(conn)
      return conn
    },
  }
  return socket
}

interface PendingPayment extends PayRequestOptions {
  resolve: (r: { errMsg: string; data?: unknown }) => void
  reject: (e: FacilityError) => void
}

/**
 * Each payment stays pending until the test calls succeed, cancel or fail, so the waiting state
 * can be checked as well as the outcome.
 */
export function createFakePayment() {
  const requests: PendingPayment[] = []
  // Settles the oldest payment still open: with two waiting, succeed() then cancel() resolves the
  // first and rejects the second. Settled ones stay in requests, marked, so their options can
  // still be read. With none open it throws, which exposes a payment the app never asked for.
  const settle = (fn: (p: PendingPayment) => void) => {
    const p = requests.find((r) => !('settled' in r))
    if (!p) throw new Error('no payment is open')
    Object.assign(p, { settled: true })
    fn(p)
  }
  const payment: Payment & {
    requests: PendingPayment[]
    channels: PayProvider[]
    productsFail: boolean
    succeed(data?: unknown): void
    cancel(): void
    fail(errMsg?: string): void
  } = {
    requests,
    channels: ['alipay', 'wxpay', 'appleiap'],
    productsFail: false,
    providers: vi.fn(async () => payment.channels.map((id) => ({ id, description: id }))),
    requestProducts: vi.fn(async (_c: 'appleiap', ids: string[]) => {
      if (payment.productsFail) throw { errMsg: 'requestProduct:fail' }
      return ids.map((productid) => ({ productid }))
    }),
    requestPayment: vi.fn(
      (opts: PayRequestOptions) => new Promise<{ errMsg: string; data?: unknown }>((resolve, reject) => requests.push({ ...opts, resolve, reject })),
    ),
    succeed: (data) => settle((p) => p.resolve({ errMsg: 'requestPayment:ok', data })),
    // Rejects as a failure does, but with cancelled set, so the app can tell a user who backed out
    // from a payment that failed.
    cancel: () => settle((p) => p.reject({ errMsg: 'requestPayment:fail cancel', cancelled: true })),
    fail: (errMsg = 'requestPayment:fail') => settle((p) => p.reject({ errMsg })),
  }
  return payment
}

export function createFakeWechat() {
  const wechat: Wechat & { refuse: boolean } = {
    refuse: false,
    login: vi.fn(async () => {
      // The flag is read at each call and stays on until the test clears it; it governs login and
      // shareImage, not getUserInfo.
      if (wechat.refuse) throw { errMsg: 'login:fail auth deny', cancelled: true }
      return { openid: 'wx-test-openid' }
    }),
    getUserInfo: vi.fn(async () => ({ nickName: '微信用户', avatarUrl: '', gender: 0 })),
    shareImage: vi.fn(async (_url: string, _scene?: string) => {
      if (wechat.refuse) throw { errMsg: 'share:fail cancel', cancelled: true }
    }),
  }
  return wechat
}

/**
 * The service knows nobody at first: getUser leaves out ids missing from online, so a test adds
 * those that should be found.
 */
export function createFakeIm() {
  /** the IM user ids the service knows */
  const online = new Set<string>()
  const listeners = new Map<CallEventName, Set<(d: unknown) => void>>()
  const client = {
    login: vi.fn(async (_id: string, _sig: string) => {}),
    logout: vi.fn(async () => {}),
    getUser: vi.fn(async (ids: string[]): Promise<ImProfile[]> => ids.filter((id) => online.has(id)).map((userID) => ({ userID }))),
  }
  // Login trouble is given as an answer with another code, while callFails makes call reject, so
  // the app's two ways of handling failure can be driven separately.
  const callKit = {
    loginAnswer: { code: 0, msg: 'ok' } as { code: number; msg?: string },
    callFails: false,
    login: vi.fn(async (_o: { appId: string; userId: string; userSig: string }) => callKit.loginAnswer),
    enableFloatWindow: vi.fn(),
    call: vi.fn(async (_o: { userId: string; mediaType: CallMediaType }) => {
      if (callKit.callFails) throw new Error('call failed')
      return { code: 0 }
    }),
    logout: vi.fn(async () => ({ code: 0 })),
  }
  const events = {
    on: vi.fn((name: CallEventName, fn: (d: unknown) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(fn)
      // The returned function removes just this listener, so a test can see whether the app has
      // unsubscribed.
      return () => listeners.get(name)?.delete(fn)
    }),
    // Runs the listeners synchronously; an event nobody listens to does nothing.
    emit: (name: CallEventName, data?: unknown) => listeners.get(name)?.forEach((fn) => fn(data)),
  }
  // kit and callKit are the same object, as are ev and events; the extra names carry the doubles'
  // own types, so a flag set through kit takes effect in what the app calls. create hands out the
  // same client every time.
  const im: Im & { online: Set<string>; client: typeof client; kit: typeof callKit; ev: typeof events } = {
    online,
    client,
    kit: callKit,
    ev: events,
    create: vi.fn(() => client),
    callKit,
    events,
  }
  return im
}
