// @vitest-environment node
// The socket only nudges its own user: a socket is bound once, to the session that bound it, and
// pages of other sites cannot open it.
import { beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { wholeServer } from '~/support/route-server'
import { pushToUser } from '../../../server/socket'

const whole = wholeServer()
let base = ''
beforeAll(async () => {
  // The WebSocket client needs a real TCP port, which an injected request would not give it. Port
  // 0 lets the system pick a free one, so the number has to be read back after listen has
  // resolved.
  await whole.server.listen({ port: 0, host: '127.0.0.1' })
  const address = whole.server.server.address()
  base = 'ws://127.0.0.1:' + (typeof address === 'object' && address ? address.port : 0) + '/wss'
})

/** A connection and the frames it heard; resolves once the server's "login" frame named its id. */
async function connect() {
  const ws = new WebSocket(base)
  const frames: { type: string; client_id?: string }[] = []
  // The listener goes on before the first await, so a frame sent straight after the handshake is
  // not missed.
  ws.on('message', (data) => frames.push(JSON.parse(String(data))))
  // Waiting for exactly one frame makes the login frame the baseline for later counts.
  await expect.poll(() => frames.length).toBe(1)
  return { ws, frames, id: frames[0].client_id! }
}
const bind = (client_id: string, openid: string) => whole.send('api/web_socket/BindClientIdAction', { client_id, openid })

describe('binding a socket', () => {
  it('binds to the first session only: another user who learnt the id is refused and hears nothing', async () => {
    const victim = await connect()
    expect(await bind(victim.id, 'oid-woman')).toEqual({ code: 0, data: '' })
    // the keep-alive repeats the bind
    expect(await bind(victim.id, 'oid-woman')).toEqual({ code: 0, data: '' })
    expect(await bind(victim.id, 'oid-normal')).toEqual({ code: 1, data: '连接已被占用' })
    expect(pushToUser(1001, { type: 'chat' })).toBe(0)
    expect(pushToUser(1002, { type: 'chat' })).toBe(1)
    // Login frame plus one chat frame makes 2. Delivery crosses a real connection after pushToUser
    // has returned, hence the poll.
    await expect.poll(() => victim.frames.length).toBe(2)
    victim.ws.close()
  })

  it('each user\u2019s own socket still binds and hears only its own pushes', async () => {
    const mine = await connect()
    expect(await bind(mine.id, 'oid-normal')).toEqual({ code: 0, data: '' })
    const other = await connect()
    expect(await bind(other.id, 'oid-woman')).toEqual({ code: 0, data: '' })
    // Both sockets are open here, yet the count is 1, not 2.
    expect(pushToUser(1001, { type: 'chat' })).toBe(1)
    mine.ws.close()
    other.ws.close()
  })
})

describe('opening the socket', () => {
  // Turns a handshake into one number: 101 when it opens, the HTTP status when the server refuses
  // it, 0 when the connection fails. A promise settles once, so a later event changes nothing.
  const opens = (origin: string) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(base, { headers: { origin } })
      ws.on('open', () => {
        ws.close()
        resolve(101)
      })
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.on('error', () => resolve(0))
    })

  it.each([
    ['another site', 'https://evil.example', 403],
    ['the same host on another port', 'http://127.0.0.1:1', 403],
    ['not an origin at all', 'null', 403],
  ])('refuses an upgrade from %s', async (_case, origin, status) => {
    expect(await opens(origin)).toBe(status)
  })

  it('takes an upgrade from a page of this server', async () => {
    const own = base.replace(/^ws:/, 'http:').replace(/\/wss$/, '')
    expect(await opens(own)).toBe(101)
  })
})
