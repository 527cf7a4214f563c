// The one server socket: the server nudges the poll through it ("chat"), and the app tells
// the server which signed-in user owns the connection.
import { markRaw } from 'vue'
import { platform } from '@/platform'
import type { SocketTask } from '@/platform/socket'
import type { SocketFrame } from '../types'
import { config, data } from './config'
import { log } from './device'
import { loopTaskAction } from './poll'
import { postQuiet } from './quiet'

/** The server base with its web scheme replaced by "wss", then "wss"; on a local page the page's own origin. */
export function socketUrl(host = config.host): string {
  if (/^https?:\/\//i.test(host)) return host.replace(/^https?:/i, 'wss:') + 'wss'
  return host + 'wss'
}

export class ChatWebSocket {
  client_id = ''
  ws: SocketTask | null = null
  /** reopen attempts so far, for the log */
  timeConnect = 0
  private reopen: ReturnType<typeof setTimeout> | null = null

  /** Opens (or reopens) the connection and restarts the keep-alive. */
  webSocketInit() {
    const old = this.ws
    this.ws = null
    // our own close: the handlers below ignore a socket that is no longer the current one
    if (old && old.state !== 'closed') old.close()

    let task: SocketTask
    try {
      task = platform.socket.connect(socketUrl())
    } catch {
      this.reconnect()
      return
    }
    this.ws = task
    task.onMessage((text) => {
      if (this.ws === task) this.onFrame(text)
    })
    task.onOpen(() => {
      if (this.ws === task) log('connect online')
    })
    task.onClose(() => {
      if (this.ws !== task) return
      log('connect offline')
      this.reconnect()
    })

    if (data.loopWebSocket) clearInterval(data.loopWebSocket)
    const timer = setInterval(() => this.keepAlive(), data.loopWebSocketTimeLive)
    data.loopWebSocket = typeof timer === 'object' ? markRaw(timer) : timer
  }

  /** One reopen `loopWebSocketTimeLive` ms later; a loss reported while one is pending adds nothing. */
  reconnect() {
    if (this.reopen) return
    this.timeConnect++
    log('reconnect ' + this.timeConnect)
    this.reopen = setTimeout(() => {
      this.reopen = null
      this.webSocketInit()
    }, data.loopWebSocketTimeLive)
  }

  send(record: unknown) {
    if (this.ws?.state !== 'open') return
    try {
      this.ws.send(JSON.stringify(record))
    } catch (e) {
      log('socket send failed', e)
    }
  }

  private keepAlive() {
    if (this.ws?.state !== 'open') {
      this.reconnect()
      return
    }
    this.send({ type: 'ping' })
    this.bind()
  }

  private bind() {
    if (!this.client_id || !data.user?.openid) return
    void postQuiet('api/web_socket/BindClientIdAction', { client_id: this.client_id })
  }

  private onFrame(text: string) {
    let frame: SocketFrame
    try {
      const parsed = JSON.parse(text)
      frame = parsed && typeof parsed === 'object' ? parsed : {}
    } catch {
      log('socket frame ignored', text)
      return
    }
    if (frame.type === 'ping') return
    log('socket frame', text)
    switch (frame.type) {
      case 'login':
        this.client_id = typeof frame.client_id === 'string' ? frame.client_id : String(frame.client_id ?? '')
        this.bind()
        break
      case 'chat':
        log('收到消息,刷新消息条数')
        try {
          data.eventRefChatSend?.(frame)
        } catch (e) {
          log('chat hook failed', e)
        }
        loopTaskAction()
        break
      default:
        // "login_all", "logout", "logout_all" and anything unknown: logged only
        break
    }
  }
}

/** Builds and opens the one socket of the run; later calls do nothing. */
export function buildChatWebSocket() {
  if (data.webSocket) return
  const client = markRaw(new ChatWebSocket())
  data.webSocket = client
  client.webSocketInit()
}
