// The server socket at /wss: it only nudges clients ("chat" frames); content travels over HTTP.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'

const sockets = new Map<string, WebSocket>()
/** client_id → user id, written by the bind endpoint */
const bindings = new Map<string, string>()

export function isConnected(clientId: string): boolean {
  return sockets.has(clientId)
}

export function bindClient(clientId: string, userId: number | string): void {
  bindings.set(clientId, String(userId))
}

/** An ended session takes its sockets' bindings along: they hear nothing more for the user. */
export function unbindUser(userId: number | string): void {
  for (const [clientId, boundTo] of bindings) if (boundTo === String(userId)) bindings.delete(clientId)
}

function send(ws: WebSocket, frame: object): boolean {
  if (ws.readyState !== ws.OPEN) return false
  ws.send(JSON.stringify(frame))
  return true
}

/** Sends the frame to every connection bound to the user; answers how many got it. */
export function pushToUser(userId: number | string, frame: object): number {
  let sent = 0
  for (const [clientId, boundTo] of bindings) {
    const ws = sockets.get(clientId)
    if (ws && boundTo === String(userId) && send(ws, frame)) sent++
  }
  return sent
}

export function pushToAll(frame: object): number {
  let sent = 0
  for (const ws of sockets.values()) if (send(ws, frame)) sent++
  return sent
}

export function registerSocket(app: FastifyInstance): void {
  app.get('/wss', { websocket: true }, (ws) => {
    const clientId = randomUUID().replace(/-/g, '').slice(0, 20)
    sockets.set(clientId, ws)
    send(ws, { type: 'login', client_id: clientId })
    // Clients only ping; nothing they send needs an answer.
    ws.on('message', () => {})
    ws.on('close', () => {
      sockets.delete(clientId)
      bindings.delete(clientId)
    })
  })
  app.addHook('preClose', (done) => {
    for (const ws of sockets.values()) ws.terminate()
    done()
  })
}
