import { spawn } from 'node:child_process'
import { beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { server } from './support/server'
import { openPhone, route } from './support/phone'

/**
 * The extra options are spread last, so a caller can replace the method, headers or body. The raw
 * response comes back, for tests that need the status or a body that is not JSON.
 */
const api = (path: string, fields?: Record<string, unknown>, init: RequestInit = {}) =>
  fetch(server.url + '/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields ?? {}),
    ...init,
  })

const post = async (path: string, fields?: Record<string, unknown>) => (await api(path, fields)).json()

beforeEach(() => server.reset())

describe('stand-in server control', () => {
  it('reset brings back the seeded version and forgets the requests', async () => {
    // The version table is patched with null in place of a row id.
    await server.patch('version', null, { version: '1.6.0' })
    expect(await post('api/version/last')).toMatchObject({ version: '1.6.0', file: expect.stringMatching(/^https:/) })
    expect(await server.requests('api/version/last')).toHaveLength(1)

    await server.reset()
    // The log is read before the next call, which would itself be recorded.
    expect(await server.requests()).toEqual([])
    expect((await post('api/version/last')).version).toBe('1.5.1')
  })

  it('hands handlers one record of query and body fields, and records it; a session in the address is dropped', async () => {
    // One field comes from the address and two from the body; the handler sees them merged, with
    // the list still a list.
    await api('api/login/get_user_openid?from=query', { openid: 'oid-normal', ids: [1, 2] })
    // The same field that the body may carry is dropped when it stands in the address. The JSON
    // text stays a string and is not parsed.
    await fetch(server.url + '/api/login/get_user_openid?openid=oid-woman&json=' + encodeURIComponent('{"a":1}'))
    const [first, second] = await server.requests('/api/login/get_user_openid')
    expect(first).toMatchObject({ method: 'POST', fields: { from: 'query', openid: 'oid-normal', ids: [1, 2] } })
    expect(second).toMatchObject({ method: 'GET', fields: { json: '{"a":1}' } })
    expect(second.fields).not.toHaveProperty('openid')
  })

  // Each row lists the replies in order. A null body stands for the normal answer, which shows
  // that the failure ran out after its set number of times.
  it.each([
    ['the default failure once', {}, [[500, 'Internal Server Error'], [200, null]]],
    ['a chosen status and body twice', { status: 502, body: 'Bad Gateway', times: 2 }, [[502, 'Bad Gateway'], [502, 'Bad Gateway'], [200, null]]],
  ] as const)('fails %s, then answers again', async (_name, opts, expected) => {
    await server.fail('api/version/last', opts)
    for (const [status, body] of expected) {
      const res = await api('api/version/last')
      expect(res.status).toBe(status)
      if (body) expect(await res.text()).toBe(body)
      else expect((await res.json()).version).toBe('1.5.1')
    }
    // A failed request still reached the server, so a test can see what the app sent.
    expect(await server.requests('api/version/last')).toHaveLength(expected.length)
  })

  // The planned failure answers with the number of such requests already logged, which serves as
  // the starting count. The flag turns true on success or failure alike, so it shows that the
  // request is still open, not just unsuccessful.
  it('holds a stalled request open until the store is reset', async () => {
    const before = await server.fail('api/login/login_config', { stall: true })
    let settled = false
    const pending = api('api/login/login_config').finally(() => (settled = true))
    // the stand-in has it, and holds it while it answers another request
    await expect.poll(async () => (await server.requests('api/login/login_config')).length).toBe(before + 1)
    expect((await api('api/version/last')).status).toBe(200)
    expect(settled).toBe(false)
    // The reset breaks the held connection, so the waiting fetch rejects instead of getting a late
    // answer. It also clears the stall, and the next call is answered normally.
    await server.reset()
    await expect(pending).rejects.toThrow()
    expect((await post('api/login/login_config')).data).toEqual({ is_sms: '1' })
  })
})

describe('stored files', () => {
  const file = server.url + '/data/upload/demo/avatar.png'
  // The file has 79 bytes, numbered 0 to 78. An open range from 75 gives the four bytes 75 to 78,
  // and so does the suffix form, as 79 - 4 = 75. A start at 79 is just past the end and is
  // answered with 416 and the bare size.
  it.each([
    ['bytes=0-7', 206, 'bytes 0-7/79', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['bytes=75-', 206, 'bytes 75-78/79', [0xae, 0x42, 0x60, 0x82]],
    ['bytes=-4', 206, 'bytes 75-78/79', [0xae, 0x42, 0x60, 0x82]],
    ['bytes=79-', 416, 'bytes */79', null],
  ] as const)('answers Range %s with %i', async (range, status, contentRange, bytes) => {
    const res = await fetch(file, { headers: { Range: range } })
    expect(res.status).toBe(status)
    expect(res.headers.get('content-range')).toBe(contentRange)
    if (bytes) expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(bytes)
  })

  it('serves the whole file without a Range and says it can seek', async () => {
    const res = await fetch(file)
    expect(res.status).toBe(200)
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    expect(res.headers.get('content-type')).toBe('image/png')
    expect((await res.arrayBuffer()).byteLength).toBe(79)
    // A missing file is a plain 404, not an empty or default picture.
    expect((await fetch(server.url + '/data/upload/demo/none.png')).status).toBe(404)
  })
})

describe('sign-in endpoints', () => {
  // Rows give the fields, the expected code and either the account's openid or the error message.
  // The unknown account gets the same words as the wrong password, so the reply does not tell
  // whether an account exists.
  it.each([
    ['phone and password', { phone: '13800000001', password: '123456' }, 0, 'oid-normal'],
    ['user name and password', { phone: 'velmora01', password: '123456' }, 0, 'oid-username'],
    ['a wrong password', { phone: '13800000001', password: '654321' }, 1, '账号或密码错误'],
    ['an unknown account, answered as a wrong password', { phone: '13899999999', password: '123456' }, 1, '账号或密码错误'],
    ['an SMS code never sent', { phone: '13800000002', code: '1234' }, 1, '验证码错误'],
  ])('%s', async (_name, fields, code, expected) => {
    // The row's fields are spread last and replace the empty defaults, so a password row still
    // sends an empty code and the other way round.
    const reply = await post('api/login/login_phone_username', { code: '', password: '', did: 'did-test', ...fields })
    expect(reply.code).toBe(code)
    if (code === 0) {
      expect(reply.data).toMatchObject({ openid: expected, did: 'did-test' })
      // The account record comes back to the client, so the stored password must have been taken
      // out.
      expect(reply.data).not.toHaveProperty('password')
    } else {
      expect(reply.data).toBe(expected)
    }
  })

  it('signs in by the SMS code that was sent, once; each request sends a fresh code, one a minute', async () => {
    // This number has ten digits where the seeded ones have eleven, so it is refused for its
    // format before a code is made.
    expect(await post('api/login/login_send_code', { phone: '1380000000' })).toEqual({ code: 1, data: '手机号码格式错误' })
    const codes = new Set<string>()
    for (let i = 0; i < 5; i++) {
      // a phone is sent one code a minute; the control route's reset starts the count afresh
      await server.reset()
      expect((await post('api/login/login_send_code', { phone: '13800000002' })).code).toBe(0)
      codes.add(await server.smsCode('13800000002'))
    }
    // Five codes are drawn and two different ones are enough: a chance repeat passes, a fixed code
    // does not.
    expect(codes.size).toBeGreaterThan(1)
    // The loop's last pass sent a code and no reset followed, so this is the second request within
    // the minute.
    expect(await post('api/login/login_send_code', { phone: '13800000002' })).toEqual({ code: 1, data: '验证码发送太频繁，请1分钟后再试' })
    const signIn = (code: string) => post('api/login/login_phone_username', { phone: '13800000002', code, password: '', did: '' })
    // The refused request has not replaced the code from the loop's last pass, so that one still
    // signs in. Its second use is answered like a wrong code.
    const code = await server.smsCode('13800000002')
    expect((await signIn(code)).data.openid).toBe('oid-woman')
    expect((await signIn(code)).data).toBe('验证码错误')
  })
})

describe('server socket', () => {
  it('greets with a client id and delivers pushes to the bound user only', async () => {
    // Only the leading http is replaced, so http becomes ws and https becomes wss.
    const ws = new WebSocket(server.url.replace(/^http/, 'ws') + '/wss')
    const frames: any[] = []
    // The listener is attached right after the socket is made, before the greeting can arrive.
    ws.on('message', (data) => frames.push(JSON.parse(String(data))))
    await expect.poll(() => frames.length).toBe(1)
    const [{ type, client_id }] = frames
    expect(type).toBe('login')

    // The ping brings no frame of its own: the count below goes from 1 to 2 with the chat push
    // alone.
    ws.send(JSON.stringify({ type: 'ping' }))
    expect(await post('api/web_socket/BindClientIdAction', { client_id, openid: 'oid-woman' })).toEqual({ code: 0, data: '' })
    // Nobody is bound as 1001, so the push reaches 0 sockets. The next one goes to 1002, the
    // account bound above, and reaches 1.
    expect(await server.push({ type: 'chat' }, 1001)).toBe(0)
    expect(await server.push({ type: 'chat' }, 1002)).toBe(1)
    await expect.poll(() => frames.length).toBe(2)
    expect(frames[1]).toEqual({ type: 'chat' })
    // a new password ends the session the socket was bound with
    expect((await post('api/login/reset_password_old', { username: '13800000002', old_password: '123456', password: 'np', again_password: 'np' })).code).toBe(0)
    // The socket is still open but no longer counts as bound, and the old openid cannot bind it
    // again either.
    expect(await server.push({ type: 'chat' }, 1002)).toBe(0)
    expect(await post('api/web_socket/BindClientIdAction', { client_id, openid: 'oid-woman' })).toEqual({ code: 1, data: '请先登录' })
    ws.close()
  })
})

describe('phone harness', () => {
  it('puts storage in place before the app starts and leaves the app its own changes on reload', async () => {
    // This phone is opened directly and not through the shared opener, so the test must close it
    // itself, even when a check fails.
    const phone = await openPhone({ openid: 'oid-normal', storage: { phone: '13800000001' }, settings: { pollMs: 200 } })
    try {
      const { page } = phone
      expect(page.viewportSize()).toEqual({ width: 375, height: 667 })
      expect(await page.evaluate(() => [localStorage.getItem('openid'), localStorage.getItem('phone')])).toEqual(['oid-normal', '13800000001'])
      expect(await page.evaluate(() => (window as any).__VELMORA_SETTINGS__)).toEqual({ pollMs: 200 })
      expect(await page.evaluate(() => navigator.maxTouchPoints > 0)).toBe(true)

      // The prepared storage is written only once. If it were written again at each load, a
      // sign-out in the app would be undone by the reload.
      await page.evaluate(() => localStorage.removeItem('openid'))
      await page.reload()
      expect(await page.evaluate(() => localStorage.getItem('openid'))).toBeNull()
      // Changing the hash moves the app without loading the page anew, and the route is read
      // without the query.
      await page.evaluate(() => (location.hash = '#/pages/login/login?from=test'))
      expect(await route(page)).toBe('pages/login/login')
    } finally {
      await phone.close()
    }
  })
})

describe('command line', () => {
  it('starts the server and lists the demo accounts', async () => {
    // One process (tsx as a loader), so the kill below reaches the server itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] })
    // The promise is made before the kill, so an early exit is not missed and the wait at the end
    // cannot hang on an event already past.
    const exited = new Promise((resolve) => child.once('exit', resolve))
    let out = ''
    // Output arrives in pieces that may split a line, so it is gathered and searched as a whole.
    child.stdout.on('data', (d) => (out += d))
    try {
      await expect.poll(() => out, { timeout: 20000 }).toContain('velmora01')
      // Takes the whole match, with its closing slash, so paths are appended without one.
      const base = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[0]
      expect(base).toBeTruthy()
      expect(out).toMatch(/13800000007 +banned/)
      expect((await (await fetch(base + 'api/version/last')).json()).version).toBe('1.5.1')
      // Control routes exist only in test mode.
      expect((await fetch(base + '__test/requests')).status).toBe(404)
    } finally {
      child.kill('SIGTERM')
      // Waiting for the exit keeps the server from outliving the test and holding its port.
      await exited
    }
  }, 30000)
})
