// @vitest-environment node
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { wholeServer, type UploadPart } from '~/support/route-server'
import { store } from '../../../server/store'
import { MAX_RECORDED, recordRequest } from '../../../server/control'

// the whole server: every area's route file together, as the app meets it
const standIn = wholeServer()
const { inject } = standIn
/**
 * Leaving out the file sends the fields alone, which is how the "no file" case is made.
 */
const upload = (path: string, fields: Record<string, string>, file?: UploadPart) => standIn.upload(path, fields, file)

/**
 * The beginning of a PNG is enough here, since the server goes by the content's opening bytes. The
 * buffer also serves as the reference when a file is read back, so it must not be modified.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

const png = (name = 'a.png') => ({ bytes: PNG, type: 'image/png', name })
/**
 * The opening bytes of a video padded with zeros; it has to be recognised, not played.
 */
const MP4 = Buffer.concat([Buffer.from('0000001866747970697336d6', 'hex'), Buffer.alloc(16)])
/**
 * A script inside a picture format: uploads must refuse it whatever type they claim, and further
 * down it stands in for a drawing placed directly in the store.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(localStorage.openid)</script></svg>')
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')

describe('upload endpoints', () => {
  // The endpoints return the saved name under different keys and depths, so each row brings its
  // own way to find it.
  it.each([
    ['api/user/upload_file', (r: any) => r.saveName],
    ['api/dynamic/upload', (r: any) => r.save_name],
    ['api/drift/upload_info', (r: any) => (r.code === 0 ? r.data.save_name : undefined)],
    ['api/video/upload', (r: any) => r.save_name],
  ])('%s keeps the file, echoes the index and serves it back', async (path, nameOf) => {
    const reply = await upload(path, { openid: 'oid-normal', index: '0' }, png())
    const saved = nameOf(reply)
    expect(saved).toMatch(/\.png$/)
    // The index is sent as the text '0', because form fields are text, and comes back as a number.
    expect(reply.index).toBe(0)
    const back = await inject({ method: 'GET', url: '/data/upload/' + saved })
    // The raw payload is compared byte for byte; reading it as a string could hide changed bytes.
    expect([back.statusCode, back.headers['content-type'], back.rawPayload.equals(PNG)]).toEqual([200, 'image/png', true])
  })

  it('answers a feed video inside an envelope', async () => {
    // The same path answered a picture with save_name at the top level in the cases above; for a
    // video the name sits under data next to a code.
    const reply = await upload('api/video/upload', { openid: 'oid-normal' }, { bytes: MP4, type: 'video/mp4', name: 'v.mp4' })
    expect(reply).toMatchObject({ code: 0, data: { save_name: expect.stringMatching(/\.mp4$/) } })
  })

  it('answers a licence photo before sign-in, every field not recognised', async () => {
    // No openid is sent, and the upload still has to succeed.
    const reply = await upload('api/login/upload_file_company', { index: '0' }, png('licence.png'))
    expect(reply).toMatchObject({ file: { saveName: expect.any(String) }, company: { company_name: '无', company_id: '无', company_legal: '无' }, index: 0 })
  })

  // Each row gives the form fields, the file and the expected text. The oversized file is 20 ×
  // 1024 × 1024 + 1 bytes, one more than the limit, so it also fixes on which side the boundary
  // lies.
  it.each([
    ['no file', { openid: 'oid-normal' }, undefined, '请选择要上传的文件'],
    ['a file over 20 MB', { openid: 'oid-normal' }, { bytes: Buffer.alloc(20 * 1024 * 1024 + 1), type: 'image/png', name: 'big.png' }, '文件不能超过20M'],
    ['a file under another part name', { openid: 'oid-normal' }, { ...png(), part: 'photo' }, '请选择要上传的文件'],
    ['a video where a picture belongs', { openid: 'oid-normal' }, { bytes: MP4, type: 'video/mp4', name: 'v.mp4' }, '请上传图片'],
    ['an SVG claimed as a PNG', { openid: 'oid-normal' }, { bytes: SVG, type: 'image/png', name: 'a.png' }, '请上传图片'],
    ['an SVG as itself', { openid: 'oid-normal' }, { bytes: SVG, type: 'image/svg+xml', name: 'a.svg' }, '请上传图片'],
    ['an HTML page claimed as a JPEG', { openid: 'oid-normal' }, { bytes: HTML, type: 'image/jpeg', name: 'a.jpg' }, '请上传图片'],
    ['no signed-in user', {}, png(), '请先登录'],
  ])('refuses %s with a failure envelope and keeps nothing', async (_, fields, file, text) => {
    const before = store.files.size
    // This endpoint repeats its text in msg; the report and comment uploads further down answer
    // without that key.
    expect(await upload('api/user/upload_file', fields, file)).toEqual({ code: 1, data: text, msg: text })
    // An unchanged count shows that the refused file was not stored and then merely reported as an
    // error.
    expect(store.files.size).toBe(before)
  })
})

describe('what is kept and how it is served', () => {
  it('stores a file under the type its content shows, whatever name and type were claimed', async () => {
    // Name and claimed type agree with each other and both contradict the bytes, so a .png result
    // can only come from looking at the content.
    const { saveName } = await upload('api/user/upload_file', { openid: 'oid-normal' }, { bytes: PNG, type: 'text/html', name: 'page.html' })
    expect(saveName).toMatch(/\.png$/)
    const back = await inject({ method: 'GET', url: '/data/upload/' + saveName })
    // With nosniff a browser keeps to the declared type instead of guessing one from the bytes.
    expect(back.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
    expect(back.headers['content-security-policy']).toMatch(/sandbox/)
    expect(back.headers['content-security-policy']).toMatch(/default-src 'none'/)
  })

  it('serves a stored file, whose name never changes, for the phone to keep; a missing one is asked again', async () => {
    const { saveName } = await upload('api/user/upload_file', { openid: 'oid-normal' }, png())
    // A request for part of a file takes the 206 path, which has to carry the same caching header
    // as the full 200 answer.
    for (const range of [undefined, 'bytes=0-3']) {
      const back = await inject({ method: 'GET', url: '/data/upload/' + saveName, headers: range ? { range } : {} })
      expect(back.statusCode).toBe(range ? 206 : 200)
      // The lifetime is one year in seconds: 365 × 24 × 3600 = 31536000. Immutable is sound
      // because a stored name is never reused for other content.
      expect(back.headers['cache-control']).toMatch(/^(public|private), max-age=31536000, immutable$/)
    }
    // The key in store.files is the path after /data/upload/, slashes included.
    store.files.set('seed/pic.png', { buffer: PNG, mime: 'image/png' })
    expect((await inject({ method: 'GET', url: '/data/upload/seed/pic.png' })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const missing = await inject({ method: 'GET', url: '/data/upload/nothing/here.png' })
    expect(missing.statusCode).toBe(404)
    // With a long lifetime on the 404, a client could go on reporting the file missing after it
    // had been stored.
    expect(missing.headers['cache-control']).toBeUndefined()
  })

  it('serves a picture the stand-in drew itself as SVG, under the sandbox that keeps its scripts from running', async () => {
    // Placed in the store by hand, because the upload routes refuse an SVG.
    store.files.set('poster/1.svg', { buffer: SVG, mime: 'image/svg+xml' })
    const back = await inject({ method: 'GET', url: '/data/upload/poster/1.svg' })
    expect(back.headers['content-type']).toBe('image/svg+xml')
    // The pattern also fixes the order: default-src has to come before sandbox in the header.
    expect(back.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/)
  })

  it('hands anything of another type out as a download', async () => {
    store.files.set('old/page.html', { buffer: HTML, mime: 'text/html' })
    const back = await inject({ method: 'GET', url: '/data/upload/old/page.html' })
    // The stored type is text/html, but the answer replaces it with a neutral one and asks for a
    // download, so a browser does not render the page under this server's origin.
    expect(back.headers).toMatchObject({ 'content-type': 'application/octet-stream', 'content-disposition': 'attachment', 'x-content-type-options': 'nosniff' })
  })

  it.each(['api/user_report/upload', 'api/comment/upload'])('%s needs a signed-in user and a real picture', async (path) => {
    expect(await upload(path, {}, png())).toEqual({ code: 1, data: '请先登录' })
    expect(await upload(path, { openid: 'oid-normal' }, { bytes: SVG, type: 'image/png', name: 'a.png' })).toEqual({ code: 1, data: '请上传图片' })
    expect((await upload(path, { openid: 'oid-normal' }, png())).saveName).toMatch(/\.png$/)
  })

  it('a chat picture must be a picture and a voice message a recording', async () => {
    // Type '1' sends a picture and '2' a voice message. Both go through one route, so the accepted
    // content depends on this field.
    const send = (type: string, file: { bytes: Buffer; type: string; name: string }) => upload('api/chat/chat_send', { openid: 'oid-normal', user_id: '1002', type }, file)
    expect(await send('1', { bytes: SVG, type: 'image/png', name: 'a.png' })).toEqual({ code: 1, data: '文件格式不支持' })
    expect(await send('2', { bytes: HTML, type: 'audio/webm', name: 'a.webm' })).toEqual({ code: 1, data: '文件格式不支持' })
    // A recognisable beginning and sixteen zero bytes are enough to pass as a recording.
    const webm = Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(16)])
    const { data } = await send('2', { bytes: webm, type: 'audio/webm', name: 'voice.webm' })
    const back = await inject({ method: 'GET', url: '/data/upload/' + data.save_name })
    expect(back.headers['content-type']).toBe('audio/webm')
  })
})

/**
 * Streams a multipart upload of `total` bytes of file to the listening server and tells what it
 * answered (null when it closed the connection before the client read the answer) and how much
 * of the file had gone out by then.
 */
async function streamUpload(path: string, fields: Record<string, string>, total: number) {
  // The address is null until the server listens, so this may run only after the beforeAll of the
  // limits block.
  const { port } = standIn.server.server.address() as AddressInfo
  // The boundary must not occur in the file's bytes, or the part would end early; the chunks hold
  // the picture's start and zeros, so it cannot.
  const boundary = 'capcheck'
  // The form fields go out before the file part, so the openid has arrived by the time the first
  // file bytes do.
  const head = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`
  // Each chunk is exactly 256 KB, so 150 MB takes 600 writes. The first one starts like a real
  // picture, so the upload is not turned away for its type.
  const chunk = Buffer.concat([PNG, Buffer.alloc(256 * 1024 - PNG.length)])
  return new Promise<{ reply: any; sentBytes: number }>((resolve) => {
    let sentBytes = 0
    let stopped = false
    // No content-length is set, so Node sends the body in chunked encoding and the server cannot
    // tell the size in advance; it has to count while it reads.
    const req = request({ port, method: 'POST', path: '/' + path, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }, (res) => {
      // Set as soon as the answer's headers arrive, so the pump stops while the body of the answer
      // is still being read.
      stopped = true
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ reply: JSON.parse(body), sentBytes }))
      res.on('error', () => resolve({ reply: null, sentBytes }))
    })
    req.on('error', () => {
      // Once an answer has begun, its own end or error settles the promise; a write failing
      // afterwards must not replace the reply with null.
      if (stopped) return
      stopped = true
      resolve({ reply: null, sentBytes })
    })
    req.write(head)
    const pump = () => {
      while (!stopped && sentBytes < total) {
        // Counts what is handed to Node, including bytes still waiting in its buffer, so the
        // figure can be higher than what the server received.
        sentBytes += chunk.length
        // When the buffer is full the loop has to leave and resume on drain. Writing on regardless
        // would queue the whole file in one go, without giving the response handler a chance to
        // set stopped.
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
      // The closing boundary is sent only for an upload that ran to its full length; after an
      // early answer the body is left unfinished.
      if (!stopped) req.end(`\r\n--${boundary}--\r\n`)
    }
    pump()
  })
}

describe('limits', () => {
  // Injected requests open no port, and streamUpload needs a real connection to see when the
  // server stops taking data.
  beforeAll(() => standIn.server.listen({ port: 0, host: '127.0.0.1' }))

  it.each([
    ['a stranger', {}, '请先登录'],
    ['a signed-in user', { openid: 'oid-normal' }, '文件不能超过20M'],
  ])('refuses a 150 MB upload from %s while it streams, keeping nothing', async (_who, fields, text) => {
    const before = store.files.size
    const { reply, sentBytes } = await streamUpload('api/user/upload_file', fields, 150 * 1024 * 1024)
    // the answer, unless the connection closed under the client's writes first
    if (reply) expect(reply).toEqual({ code: 1, data: text, msg: text })
    // The bound is well above the 20 MB limit, to leave room for data buffered on the way, and
    // well below 150 MB, which a server that read to the end would reach.
    expect(sentBytes).toBeLessThan(60 * 1024 * 1024)
    expect(store.files.size).toBe(before)
  })

  it('refuses uploads once the store is full, keeping every file it holds', async () => {
    // Leaves room for exactly three more copies of the picture, so of the five uploads below the
    // first three fit and the last two do not.
    store.fileCapBytes = store.fileBytes + 3 * PNG.length
    const replies = []
    for (let i = 0; i < 5; i++) replies.push(await upload('api/user/upload_file', { openid: 'oid-normal' }, png()))
    const kept = replies.slice(0, 3).map((r) => r.saveName)
    // Checked after the refusals, so it also shows that no earlier upload was dropped to make
    // room.
    expect(kept.every((n) => store.files.has(n))).toBe(true)
    expect(replies.slice(3)).toEqual([0, 1].map(() => ({ code: 1, data: '存储空间已满，请稍后再试', msg: '存储空间已满，请稍后再试' })))
    // The same holds for a file that was there before the test began.
    expect(store.files.has('demo/avatar.png')).toBe(true)
    // The cap sits on the store shared by the tests in this file, so it is raised again for
    // whatever runs next.
    store.fileCapBytes = 256 * 1024 * 1024
  })

  it('keeps only the latest requests in the test log', async () => {
    // The values of i run from 0 to MAX_RECORDED + 49, which is 50 more than the log may hold. The
    // last entry must therefore be MAX_RECORDED + 49, with the oldest ones gone.
    for (let i = 0; i < MAX_RECORDED + 50; i++) recordRequest('POST', 'api/x', { i })
    const log = (await inject({ method: 'GET', url: '/__test/requests' })).json()
    expect(log).toHaveLength(MAX_RECORDED)
    expect(log.at(-1).fields).toEqual({ i: MAX_RECORDED + 49 })
  })
})
