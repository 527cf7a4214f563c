// The server socket at /wss: it only nudges clients ("chat" frames); content travels over HTTP.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'

const sockets = new Map<string, WebSocket>()
/** client_id → user id, written by the bind endpoint */
const bindings = new Map<string, string>()
/** client_id → the session that bound it first: the only one that may bind it (again, with each keep-alive) */
const owners = new Map<string, string>()

export function isConnected(clientId: string): boolean {
  return sockets.has(clientId)
}

/**
 * Binds the socket to the user of this session. A socket belongs to the first session that binds
 * it: another one (someone who learnt its id, or a session ended since) is refused with false.
 */
export function bindClient(clientId: string, userId: number | string, session: string): boolean {
  const owner = owners.get(clientId)
  if (owner !== undefined && owner !== session) return false
  owners.set(clientId, session)
  bindings.set(clientId, String(userId))
  return true
}

/** True for an upgrade from a page of this very server (or from no page at all: not a browser). */
function sameOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true
  try {
    return new URL(origin).host === host
  } catch {
    return false
  }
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
  // A page of another site must not open the app's socket in its visitor's name.
  const preValidation = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!sameOrigin(req.headers.origin, req.headers.host)) return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden')
  }
  app.get('/wss', { websocket: true, preValidation }, (ws) => {
    const clientId = randomUUID().replace(/-/g, '').slice(0, 20)
    sockets.set(clientId, ws)
    send(ws, { type: 'login', client_id: clientId })
    // Clients only ping; nothing they send needs an answer.
    ws.on('message', () => {})
    ws.on('close', () => {
      sockets.delete(clientId)
      bindings.delete(clientId)
      owners.delete(clientId)
    })
  })
  app.addHook('preClose', (done) => {
    for (const ws of sockets.values()) ws.terminate()
    done()
  })
}
