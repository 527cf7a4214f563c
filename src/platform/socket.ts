// A WebSocket client for text frames.
import { DEFAULT_TIMEOUT } from './http'

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed'

export interface SocketTask {
  readonly state: SocketState
  send(text: string): void
  close(): void
  onOpen(fn: () => void): void
  onMessage(fn: (text: string) => void): void
  /** also reported when the connection does not open within the time-out */
  onClose(fn: (e: { code: number; reason: string }) => void): void
  onError(fn: (e: { errMsg: string }) => void): void
}

export interface SocketClient {
  /** Opens a connection; throws when the address is refused. A relative address is on the page's own origin. */
  connect(url: string, opts?: { timeout?: number }): SocketTask
}

function resolveUrl(url: string): string {
  // A relative address takes the page's host and scheme, so on an https page '/ws' becomes a wss:
  // address there. An address already in ws: or wss: keeps its scheme.
  const u = new URL(url, window.location.href)
  if (u.protocol === 'http:') u.protocol = 'ws:'
  else if (u.protocol === 'https:') u.protocol = 'wss:'
  return u.href
}

/**
 * Indexed by WebSocket.readyState, which runs from 0 (connecting) to 3 (closed), so the order
 * matters.
 */
const STATES: SocketState[] = ['connecting', 'open', 'closing', 'closed']

export const browserSocket: SocketClient = {
  connect(url, { timeout = DEFAULT_TIMEOUT } = {}) {
    const ws = new WebSocket(resolveUrl(url))
    const opened: (() => void)[] = []
    const messages: ((text: string) => void)[] = []
    const closed: ((e: { code: number; reason: string }) => void)[] = []
    const errors: ((e: { errMsg: string }) => void)[] = []
    let closeReported = false
    const reportClose = (code: number, reason: string) => {
      // The time-out and the socket's own close event can both arrive for one connection;
      // listeners hear only the first.
      if (closeReported) return
      closeReported = true
      clearTimeout(timer)
      for (const fn of closed) fn({ code, reason })
    }
    const timer = setTimeout(() => {
      if (ws.readyState !== WebSocket.CONNECTING) return
      ws.close()
      // Reported at once, without waiting for the socket's close event. That event finds
      // closeReported set and is dropped, so listeners get 4000 and not the browser's code.
      reportClose(4000, 'connect timeout')
    }, timeout)
    ws.onopen = () => {
      clearTimeout(timer)
      for (const fn of opened) fn()
    }
    ws.onmessage = (e) => {
      if (typeof e.data !== 'string') return
      for (const fn of messages) fn(e.data)
    }
    ws.onerror = () => {
      for (const fn of errors) fn({ errMsg: 'socket error' })
    }
    ws.onclose = (e) => reportClose(e.code, e.reason)
    return {
      get state() {
        // After a connect time-out the socket may still be closing, but listeners were already
        // told it is closed, so the flag outranks readyState.
        return closeReported ? 'closed' : STATES[ws.readyState]
      },
      send: (text) => ws.send(text),
      close: () => ws.close(),
      // Past events are not replayed: a listener added after the opening is not called for it.
      // Adding listeners right after connect returns is early enough, since socket events arrive
      // in later tasks.
      onOpen: (fn) => void opened.push(fn),
      onMessage: (fn) => void messages.push(fn),
      onClose: (fn) => void closed.push(fn),
      onError: (fn) => void errors.push(fn),
    }
  },
}
