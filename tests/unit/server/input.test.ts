// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wholeServer } from '~/support/route-server'
import { apiPaths } from '../../../server/api'
import { store } from '../../../server/store'
import { blank } from '../../../server/seed/users'
import { UPLOAD_QUOTA } from '../../../server/quota'

/**
 * Bad input is sent to the complete set of registered routes, and the tests then look at the
 * replies and at the store to see that nothing was kept. The sweeps gather a list of failing paths
 * and compare it with an empty one, so a single run names each route that broke. Here post is the
 * server's send, which takes the openid among the fields and not as a separate argument.
 */
const standIn = wholeServer()
const { inject, send: post } = standIn
// The quota tests move the clock forward. Restoring it here also covers a test that fails halfway,
// which would otherwise leave a shifted date to the next one.
afterEach(() => vi.useRealTimers())

/**
 * The 1024 zero bytes bring the picture to 1053 bytes; the quota test below counts in multiples of
 * this length.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'), Buffer.alloc(1024)])
const MP4 = Buffer.concat([Buffer.from('0000001866747970697336d6', 'hex'), Buffer.alloc(16)])

/**
 * The caller's address matters only where uploads are counted per caller; the default suits the
 * signed-in uploads.
 */
const upload = (path: string, fields: Record<string, string>, bytes = PNG, caller = '127.0.0.1') =>
  standIn.upload(path, fields, { bytes, type: 'image/png', name: 'a.png' }, caller)

// every field name a route reads, and every field of a user record (the whole-record saves)
const routeSources = readdirSync('server/routes').map((f) => readFileSync('server/routes/' + f, 'utf8')).join('\n')
/**
 * Names are read from the route sources, so a new fields.something is covered without touching
 * this test, but only when written with a dot. The path is relative, so the tests must run from
 * the project root. openid is left out because a wrong value there would stop each request at the
 * sign-in, before the other fields are looked at.
 */
const fieldNames = [...new Set([...[...routeSources.matchAll(/fields\.([a-zA-Z_0-9]+)/g)].map((m) => m[1]), ...Object.keys(blank())])].filter((n) => n !== 'openid')

describe('fields of the wrong type', () => {
  const hostile: [string, unknown][] = [
    ['a record with its own toString', { toString: 'x', valueOf: 'y' }],
    ['a list', ['a', 'b']],
    ['a list holding a hostile record', [{ toString: 1 }]],
    ['a record', { a: { b: 1 } }],
  ]

  it('reaches every route the server registered', () => {
    // Guards the sweeps below: with no paths or no field names their loops would find no failures
    // and pass without testing anything.
    expect(apiPaths.size).toBeGreaterThan(150)
    expect(fieldNames.length).toBeGreaterThan(100)
  })

  it.each(hostile)('%s in every field of every route is refused with a text, never a 500', async (_kind, value) => {
    const failures: string[] = []
    for (const path of apiPaths) {
      // One request carries the bad value in each known field at once, so a route is reached
      // whichever of them it reads.
      const payload = Object.fromEntries([['openid', 'oid-normal'], ...fieldNames.map((n) => [n, value])])
      const res = await inject({ method: 'POST', url: '/' + path, payload })
      // The body of a server error need not be JSON, so it is not parsed.
      const reply = res.statusCode < 500 ? res.json() : null
      // A refusal needs a code other than 0, whether sent as number or string, and a text in data
      // that the app can show. The body is cut to 80 characters to keep the list readable.
      if (!reply || reply.code === 0 || reply.code === '0' || typeof reply.data !== 'string') failures.push(`${path} ${res.statusCode} ${res.body.slice(0, 80)}`)
    }
    expect(failures).toEqual([])
  })

  it('a sign-in token sent as a record, or a key that would reach the prototype, is refused on every route', async () => {
    const failures: string[] = []
    // Taken before the sweep, so that a change by any one route to any user shows up at the end.
    const users = JSON.stringify(store.users)
    for (const path of apiPaths) {
      // The second payload has to be raw text. In an object literal __proto__ would set the
      // prototype, and JSON.stringify would then leave it out, while JSON.parse makes an ordinary
      // key of it.
      for (const payload of [{ openid: { toString: 'oid-normal' } }, '{"openid":"oid-normal","__proto__":{"is_plus":1}}']) {
        const res = await inject({ method: 'POST', url: '/' + path, headers: { 'content-type': 'application/json' }, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) })
        if (res.statusCode >= 500 || res.json().code === 0) failures.push(`${path} ${res.statusCode}`)
      }
    }
    expect(failures).toEqual([])
    expect(JSON.stringify(store.users)).toBe(users)
    // A fresh object has no is_plus of its own, so a value here could only come from a changed
    // Object.prototype.
    expect(({} as Record<string, unknown>).is_plus).toBeUndefined()
  })

  it('a field repeated in a query is refused on every route', async () => {
    const failures: string[] = []
    for (const path of apiPaths) {
      // openid appears once, so the request is signed in and the refusal has to come from the
      // repeated fields.
      const res = await inject({ method: 'GET', url: `/${path}?openid=oid-normal&id=1&id=2&user_id=1&user_id=2&text=a&text=b&page=1&page=2` })
      if (res.statusCode >= 500 || res.json().code === 0) failures.push(`${path} ${res.statusCode}`)
    }
    expect(failures).toEqual([])
  })

  it('a list is not stored as text, and the same post as text goes through', async () => {
    expect(await post('api/dynamic/add', { openid: 'oid-woman', text: ['a', 'b'], type: 1 })).toEqual({ code: 1, data: '参数text格式错误' })
    // 'a,b' is what JavaScript makes of the list when it is turned into a string. This has to be
    // looked up before the next post, which stores exactly that text.
    expect(store.table('dynamic').some((p) => p.text === 'a,b')).toBe(false)
    expect(await post('api/dynamic/add', { openid: 'oid-woman', text: 'a,b', type: 1 })).toEqual({ code: 0, data: '发布成功' })
  })

  it('a record where a nickname belongs is refused, not skipped with a success', async () => {
    expect(await post('api/user/save', { openid: 'oid-normal', nickname: {} })).toEqual({ code: 1, data: '参数nickname格式错误' })
  })

  it('lists still go where a route takes them', async () => {
    // Sent one after the other and awaited, so the last two rows of the chat table are these
    // messages.
    for (const text of ['一', '二']) await post('api/chat/chat_send', { openid: 'oid-normal', user_id: 1002, text })
    const ids = store.table('chat').slice(-2).map((m) => m.id)
    expect((await post('api/chat/chat_del_all', { openid: 'oid-normal', ids })).data).toEqual({ count: 2 })
    // Deleting leaves the rows in the table and adds the user to hidden_for; the other side of the
    // chat keeps the messages.
    expect(store.table('chat').slice(-2).map((m) => m.hidden_for)).toEqual([[1001], [1001]])
  })
})

describe('a malformed upload form', () => {
  // Ends right after the file part's headers, with no closing boundary. The first case adds three
  // bytes of file and stops; the third closes the form properly, but its content type does not say
  // what the boundary is.
  const head = '--b\r\nContent-Disposition: form-data; name="openid"\r\n\r\noid-normal\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'
  it.each([
    ['cut off inside its file', 'multipart/form-data; boundary=b', head + 'abc'],
    ['cut off inside its fields', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="ope'],
    ['without a boundary', 'multipart/form-data', head + 'abc\r\n--b--\r\n'],
  ])('%s gets a 400 and keeps nothing', async (_kind, type, body) => {
    // Counting the stored files shows that the part received before the break was not kept.
    const before = store.files.size
    const res = await inject({ method: 'POST', url: '/api/user/upload_file', headers: { 'content-type': type }, payload: body })
    expect(res.statusCode).toBe(400)
    expect(store.files.size).toBe(before)
  })
})

describe('text lengths', () => {
  // The sign is one character but three bytes in UTF-8, so 64 of them make 192 bytes. A limit
  // counted in bytes would refuse the texts at their limit further down.
  const long = (n: number) => '好'.repeat(n)
  // Apart from the million, each text is exactly one character over its limit, such as 65 against
  // 64 or 10241 against 10240, so a limit off by one would show.
  it.each([
    ['a nickname of 65', 'api/user/save', { nickname: long(65) }, '昵称最多64字'],
    ['a nickname of a million', 'api/user/save', { nickname: 'x'.repeat(1_000_000) }, '昵称最多64字'],
    ['intro tags', 'api/user/save', { intro_tags: long(301) }, '标签最多300字'],
    ['a company name', 'api/user/save', { company_name: long(101) }, '企业名称最多100字'],
    ['a profile text', 'api/user/save', { text_find: long(501) }, '交友宣言最多500字'],
    ['a post', 'api/dynamic/add', { text: long(5001), type: 1 }, '内容最多5000字'],
    ['a post comment', 'api/dynamic/dynamic_com', { dynamic_id: 1, text: long(5001) }, '内容最多5000字'],
    ['a video comment', 'api/video/send', { video_id: 1, text: long(5001) }, '内容最多5000字'],
    ['a listing text', 'api/product/save', { title: '标题', text: long(10241) }, '描述最多10240字'],
  ])('%s too long is refused whole and nothing of it is stored', async (_what, path, fields, text) => {
    // A snapshot of the tables these routes write to; comparing all of it also catches a record
    // saved in part or with a shortened text.
    const before = JSON.stringify([store.users, store.table('dynamic'), store.table('dynamic_com'), store.table('listings')])
    expect(await post(path, { openid: 'oid-normal', ...fields })).toEqual({ code: 1, data: text })
    expect(JSON.stringify([store.users, store.table('dynamic'), store.table('dynamic_com'), store.table('listings')])).toBe(before)
  })

  it('texts at their limit are kept', async () => {
    // Both fields sit at their limit in one save, the counterpart to the refused 65 and 301 above.
    expect((await post('api/user/save', { openid: 'oid-normal', nickname: long(64), intro_tags: long(300) })).code).toBe(0)
    expect(store.userByOpenid('oid-normal')).toMatchObject({ nickname: long(64), intro_tags: long(300) })
    expect(await post('api/dynamic/add', { openid: 'oid-normal', text: long(5000), type: 1 })).toEqual({ code: 0, data: '发布成功' })
  })

  it('a text field no table names is still bounded', async () => {
    // Only the code is checked: the field has no message of its own, yet 20001 characters are too
    // many.
    expect((await post('api/user/save', { openid: 'oid-normal', address_json: 'x'.repeat(20001) })).code).toBe(1)
  })
})

describe('upload quotas', () => {
  // There is no openid, since the photo is sent before an account exists. The address is all the
  // server can count by.
  const licence = (caller: string) => upload('api/login/upload_file_company', {}, PNG, caller)

  it('strangers uploading licence photos are held back per caller and never push out a user’s files', async () => {
    // Uploaded before the strangers start, so it is the oldest file here and the first to go if
    // their uploads pushed others out.
    const mine = (await upload('api/user/upload_file', { openid: 'oid-normal' })).saveName
    const replies = []
    // Of the 13 tries the first 5 are stored and the remaining 8 refused.
    for (let i = 0; i < 13; i++) replies.push(await licence('10.0.0.9'))
    expect(replies.slice(0, 5).every((r) => r.file?.saveName)).toBe(true)
    expect(replies.slice(5).every((r) => r.code === 1 && r.data === '上传次数过多，请稍后再试')).toBe(true)
    expect(store.files.has(mine)).toBe(true)
    // another caller still registers, and the first may again after a short while
    expect((await licence('10.0.0.10')).file?.saveName).toBeTruthy()
    // Only Date is replaced. Real timers keep running, so the server can still handle the request
    // while its clock reads eleven minutes later.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 11 * 60 * 1000 })
    expect((await licence('10.0.0.9')).file?.saveName).toBeTruthy()
  })

  it('a user uploads up to a daily amount', async () => {
    // The quota is a shared object that the server reads at run time. It is changed in place, and
    // the finally block puts it back even when an expectation fails, or later tests would run with
    // room for two pictures.
    const saved = UPLOAD_QUOTA.userBytesPerDay
    UPLOAD_QUOTA.userBytesPerDay = 2 * PNG.length
    try {
      expect((await upload('api/user/upload_file', { openid: 'oid-normal' })).saveName).toBeTruthy()
      expect((await upload('api/user/upload_file', { openid: 'oid-normal' })).saveName).toBeTruthy()
      // Two pictures use up the amount exactly, so the third is the first one refused. The text is
      // sent as both data and msg.
      expect(await upload('api/user/upload_file', { openid: 'oid-normal' })).toEqual({ code: 1, data: '上传次数过多，请稍后再试', msg: '上传次数过多，请稍后再试' })
      expect((await upload('api/user/upload_file', { openid: 'oid-woman' })).saveName).toBeTruthy()
      // Twenty-five hours, to be past the daily window whatever the time of day.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 25 * 60 * 60 * 1000 })
      expect((await upload('api/user/upload_file', { openid: 'oid-normal' })).saveName).toBeTruthy()
    } finally {
      UPLOAD_QUOTA.userBytesPerDay = saved
    }
  })
})

describe('the test log', () => {
  it('keeps a large request in short and a small one whole', async () => {
    await post('api/dynamic/add', { openid: 'oid-woman', text: 'x'.repeat(900_000), imgs: '', type: 1 })
    await post('api/dynamic/add', { openid: 'oid-woman', text: 'short', type: 1 })
    const log = (await inject({ method: 'GET', url: '/__test/requests' })).json()
    // The log lists requests in the order they came, so the large post is the first of the two.
    const [big, small] = log.filter((r: { path: string }) => r.path === 'api/dynamic/add')
    expect(JSON.stringify(big.fields).length).toBeLessThan(1024)
    // A long text is replaced by its beginning, an ellipsis and its full length in brackets, while
    // the short fields beside it stay exact, the empty one included.
    expect(big.fields).toMatchObject({ openid: 'oid-woman', imgs: '', type: 1, text: expect.stringMatching(/^x+…\(900000\)$/) })
    expect(small.fields).toEqual({ openid: 'oid-woman', text: 'short', type: 1 })
  })

  it('keeps every field of a large whole-record save', async () => {
    // No single value is long here; it is their number that makes the request large, so the log
    // has to shorten the values without dropping any field.
    const record = Object.fromEntries(Object.keys(blank()).map((k) => [k, 'y'.repeat(150)]))
    await post('api/user/save', { openid: 'oid-woman', ...record })
    // Taking the first entry relies on the log holding nothing from earlier tests.
    const [saved] = (await inject({ method: 'GET', url: '/__test/requests' })).json()
    // The order of the names is compared as well as their presence.
    expect(Object.keys(saved.fields)).toEqual(['openid', ...Object.keys(record)])
    expect(JSON.stringify(saved.fields).length).toBeLessThan(JSON.stringify(record).length)
  })
})

describe('a review’s video', () => {
  // A review that is valid in all but its video, so a refusal below can only be about the video
  // field.
  const review = { openid: 'oid-normal', sale_id: 1017, rate: 4, text: '一二三四五六七八九十' }
  it.each([
    ['an outside address', 'https://evil.example/v.mp4', 1],
    ['a script address', 'javascript:alert(1)', 1],
    ['a stored picture', 'demo/avatar.png', 1],
    ['an address on the configured storage', 'https://cdn.example.com/v.mp4', 0],
    ['no video', '', 0],
  ])('%s (%s): answer code %s', async (_kind, video, code) => {
    // The address on the configured storage is accepted because its host matches this setting; the
    // empty video shows that the field is optional.
    store.config.qiniu_url = 'https://cdn.example.com'
    const reply = await post('api/comment/comment', { ...review, video })
    expect(reply.code).toBe(code)
    if (code) expect(reply.data).toBe('视频地址无效')
  })

  it('a video the reviewer stored here is kept; another user’s is not', async () => {
    // The last argument of putFile is the owner. Both files have the same bytes and type, so
    // ownership alone decides between refusal and success.
    const theirs = store.putFile(MP4, 'video/mp4', 'mp4', 1002)
    expect(await post('api/comment/comment', { ...review, video: theirs })).toEqual({ code: 1, data: '视频地址无效' })
    const name = store.putFile(MP4, 'video/mp4', 'mp4', 1001)
    expect((await post('api/comment/comment', { ...review, video: name })).code).toBe(0)
    expect(store.table('reviews').at(-1)!.video).toBe(name)
  })
})

describe('the poll after many messages', () => {
  it('counts a message written after earlier polls, and drops it once read', async () => {
    const poll = async () => (await post('api/task/new_task', { openid: 'oid-woman' })).data
    const before = await poll()
    expect((await post('api/chat/chat_send', { openid: 'oid-normal', user_id: 1002, text: '在吗' })).code).toBe(0)
    const after = await poll()
    // Compared with the earlier poll, not with fixed numbers, since the seed may already hold
    // unread messages.
    expect([after.count, after.red_count]).toEqual([before.count + 1, before.red_count + 1])
    await post('api/chat/chat_user_next', { openid: 'oid-woman', user_id: 1001 })
    // Opening the conversation marks all of it as read, older messages included, so the count may
    // fall below where it started; hence less than, and not equal to before.
    expect((await poll()).red_count).toBeLessThan(after.red_count)
  })
})
