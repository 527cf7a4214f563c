/*
 * Checks how the request members of app and postQuiet treat the fields, the callbacks and the
 * session around a call. The fake server answers by path and records what was sent, while hold and
 * release keep a request open so that something else can happen meanwhile. Results are read from
 * three places: the callbacks, the stored openid with app.data.user, and the toasts and top page
 * the user would see. The later groups cover length limits applied before sending and the sharing
 * of identical requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { postQuiet } from '@/common/app/quiet'
import { platform } from '@/platform'
import { installTestPlatform, flush, type FakeServer } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

const USER = { id: 1, openid: 'oid-1', del: '0', gender: 1, height: '170' }
let server: FakeServer
let t: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  t = installTestPlatform()
  server = t.server
})

describe('request members', () => {
  it('writes openid into the caller’s own record and sends it', async () => {
    app.setUser(USER)
    server.on('api/x', { code: 0, data: 'ok' })
    // The record is kept in a variable because the caller's own object is expected to change:
    // after the call it holds openid as well.
    const form: Record<string, unknown> = { a: 1 }
    let got: unknown
    app.post('api/x', form, (res) => (got = res))
    await flush()
    expect(form.openid).toBe('oid-1')
    expect(server.last('api/x')?.data).toEqual({ a: 1, openid: 'oid-1' })
    expect(got).toEqual({ code: 0, data: 'ok' })
  })

  it('postHtml never adds openid', async () => {
    // Signed in on purpose: openid is available here, so its absence below comes from postHtml and
    // not from a missing user.
    app.setUser(USER)
    server.on('api/login/login_config', { code: 0, data: {} })
    const fields = {}
    app.postHtml('api/login/login_config', fields)
    await flush()
    expect(server.last()?.data).toEqual({})
    expect(fields).toEqual({})
  })

  it('hands a body that is not JSON to success as text', async () => {
    server.on('alipay/aop/test/pay.php', 'app_id=1&sign=x')
    let got: unknown
    app.postHtml('alipay/aop/test/pay.php', {}, (res) => (got = res))
    await flush()
    expect(got).toBe('app_id=1&sign=x')
  })

  it('reloads the user once from the stored openid, then sends', async () => {
    // Only the stored openid exists, with no user in memory. The post must first look the account
    // up with it, keep the result in app.data.user, and then send the waiting request.
    t.storage.set('openid', 'oid-1')
    // The lookup answers with code as text, and '0' has to pass as success just like 0.
    server.on('api/login/get_user_openid', { code: '0', data: USER }).on('api/x', { code: 0 })
    app.post('api/x', {})
    await flush()
    expect(server.paths()).toEqual(['api/login/get_user_openid', 'api/x'])
    expect(server.sent[0].data).toEqual({ openid: 'oid-1' })
    expect(app.data.user?.id).toBe(1)
  })

  // Without a stored openid there is nothing to look up, so no request goes out. With a refused
  // one the lookup is the only request. In both cases api/x stays unsent and its success callback
  // silent.
  it.each([
    ['no stored openid', undefined, []],
    ['a refused openid', 'oid-gone', ['api/login/get_user_openid']],
  ])('with %s it relaunches the sign-in page and sends nothing', async (_name, stored, paths) => {
    if (stored) t.storage.set('openid', stored)
    server.on('api/login/get_user_openid', { code: 1, data: '用户不存在' })
    // The sign-in page has to be mounted, or the relaunch would have no page to open.
    mountRuntime([{ path: 'pages/login/login', component: tracedPage('login', []) }])
    let called = false
    app.post('api/x', {}, () => (called = true))
    await flush()
    expect(server.paths()).toEqual(paths)
    expect(called).toBe(false)
    expect(platform.page.top()?.route).toBe('pages/login/login')
  })

  it('a stored session the server no longer knows is forgotten, with the reason, on the sign-in page', async () => {
    t.storage.set('openid', 'oid-gone')
    server.on('api/login/get_user_openid', { code: 1, data: '用户不存在' })
    mountRuntime([{ path: 'pages/login/login', component: tracedPage('login', []) }])
    app.post('api/x', {})
    await flush()
    expect(t.storage.get('openid')).toBeUndefined()
    expect(t.ui.shownToast()?.title).toBe('登录已失效，请重新登录')
  })

  describe('a session the server refuses (it restarted, or the password changed elsewhere)', () => {
    const start = () => {
      app.setUser(USER)
      mountRuntime([
        { path: 'pages/message/chat', component: tracedPage('room', []) },
        { path: 'pages/login/login', component: tracedPage('login', []) },
      ])
    }

    // The refusal text may stand in data or, with data empty, in msg, so both fields have to be
    // examined.
    it.each([
      ['in data', { code: 1, data: '请先登录' }],
      ['in msg', { code: 1, data: '', msg: '请先登录' }],
    ])('answered %s: the page is not handed the refusal; the user signs in again, told why', async (_case, answer) => {
      start()
      server.on('api/chat/chat_user_next', answer)
      const handed: unknown[] = []
      let done = 0
      // Two requests are refused together to show that the redirect and its toast happen once,
      // while each request still runs its own completion callback.
      app.post('api/chat/chat_user_next', { user_id: 2 }, (res) => handed.push(res), undefined, () => done++)
      app.post('api/chat/chat_user_next', { user_id: 2 }, (res) => handed.push(res), undefined, () => done++)
      await flush()
      expect(handed).toEqual([])
      expect(done).toBe(2)
      expect(app.data.user).toBeNull()
      expect(t.storage.get('openid')).toBeUndefined()
      expect(platform.page.top()?.route).toBe('pages/login/login')
      expect(t.ui.toasts.map((x) => x.title)).toEqual(['登录已失效，请重新登录'])
    })

    it('a background request (the poll, a room\u2019s refresh) refused alike does the same, once, and answers nothing', async () => {
      start()
      server.on('api/task/new_task', { code: 1, data: '请先登录' })
      // postQuiet reports through its promise, so a refused session resolves to null for both
      // callers instead of rejecting.
      const answers = await Promise.all([postQuiet('api/task/new_task'), postQuiet('api/task/new_task')])
      await flush()
      expect(answers).toEqual([null, null])
      expect(platform.page.top()?.route).toBe('pages/login/login')
      expect(t.ui.toasts.map((x) => x.title)).toEqual(['登录已失效，请重新登录'])
    })

    it('any other refusal is the page\u2019s to show', async () => {
      start()
      // This refusal has the same code and even begins with the same two characters as the session
      // refusal. Recognising a lost session must therefore rest on more than either of those.
      server.on('api/x', { code: 1, data: '请先加好友' })
      let got: unknown
      app.post('api/x', {}, (res) => (got = res))
      await flush()
      expect(got).toEqual({ code: 1, data: '请先加好友' })
      expect(app.data.user?.openid).toBe('oid-1')
    })

    it('a refusal of a session already replaced by a new sign-in leaves the new one alone', async () => {
      start()
      server.hold('api/x')
      app.post('api/x', {})
      await flush()
      // The held request left with oid-1, and the user is oid-new by the time its refusal arrives.
      // The refusal concerns the old session, so acting on it would sign out someone who has just
      // signed in.
      app.setUser({ ...USER, openid: 'oid-new' })
      server.release('api/x', { code: 1, data: '请先登录' })
      await flush()
      expect(app.data.user?.openid).toBe('oid-new')
      expect(t.ui.toasts).toEqual([])
    })
  })

  it('reports a transport failure and a 500 to the failure path with a message', async () => {
    app.setUser(USER)
    server.failNext('api/a').on('api/b', 'Internal Server Error', { status: 500 })
    const failures: string[] = []
    let done = 0
    // The success callbacks push a marker, so a failure reported as success would show up in the
    // compared list.
    app.post('api/a', {}, () => failures.push('success?'), (e) => failures.push(e.errMsg), () => done++)
    app.post('api/b', {}, () => failures.push('success?'), (e) => failures.push(String(e.statusCode)), () => done++)
    await flush()
    // The two failures carry different details: errMsg for a request that got no response,
    // statusCode for one answered with 500.
    expect(failures).toEqual(['request:fail', '500'])
    expect(done).toBe(2)
    expect(app.data.res).toEqual({ statusCode: 500, data: 'Internal Server Error' })
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['网络异常，请稍后重试', '服务器繁忙，请稍后重试（500）'])
  })

  // The arrangements are functions because this table is built while tests are collected, before
  // the setup has assigned server.
  it.each([
    ['a transport failure', () => server.failNext('api/a'), '网络异常，请稍后重试'],
    ['a 500', () => server.on('api/a', 'x', { status: 500 }), '服务器繁忙，请稍后重试（500）'],
  ])('postLoad takes its loading toast down on %s and leaves the failure text up', async (_name, arrange, text) => {
    app.setUser(USER)
    arrange()
    app.postLoad('api/a', {})
    await flush()
    expect(t.ui.toasts[0]).toMatchObject({ icon: 'loading' })
    // toasts lists everything shown so far, shownToast gives what is still up. The loading toast
    // must be removed without taking the failure text with it.
    expect(t.ui.shownToast()?.title).toBe(text)
  })

  // Hiding the loading toast after the success handler would also remove the message that handler
  // has just shown. The order of the two matters, for postLoad and getLoad alike.
  it.each([
    ['postLoad', () => app.postLoad<{ code: number }>('api/a', {}, (res) => app.toast(res.code === 0 ? '举报成功' : 'x'))],
    ['getLoad', () => app.getLoad('api/a', {}, () => app.toast('举报成功'))],
  ])('%s: a toast its success handler shows stays up; a plain answer takes the loading toast down', async (_name, call) => {
    app.setUser(USER)
    server.on('api/a', { code: 0 })
    call()
    await flush()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['loading', '举报成功'])
    expect(t.ui.shownToast()?.title).toBe('举报成功')
    // With no handler nothing replaces the loading toast, so it must be taken down and the screen
    // end up empty.
    app.postLoad('api/a', {})
    await flush()
    expect(t.ui.shownToast()).toBeNull()
  })

  // The loading toast may go up only once a user is known. Here no request follows, so nothing
  // would ever take it down again.
  it('postLoad with nobody signed in shows no loading toast over the sign-in page', async () => {
    mountRuntime([{ path: 'pages/login/login', component: tracedPage('login', []) }])
    app.postLoad('api/a', {})
    app.getLoad('api/a', {})
    await flush()
    expect(server.sent).toEqual([])
    expect(t.ui.toasts).toEqual([])
    expect(platform.page.top()?.route).toBe('pages/login/login')
  })

  it('setUser stores and forgets the openid', () => {
    app.setUser(USER)
    expect(t.storage.get('openid')).toBe('oid-1')
    // Passing null has to clear the stored openid along with the user in memory; otherwise the
    // next request would sign the same account in again from storage.
    app.setUser(null)
    expect(t.storage.get('openid')).toBeUndefined()
    expect(app.data.user).toBeNull()
  })
})

describe('text lengths', () => {
  // Each text is one character over its limit. The limit for text depends on the path: 2000 for a
  // comment, 5000 for a post.
  it.each([
    ['a nickname past its limit', 'api/user/save', { nickname: '好'.repeat(65) }, '昵称最多64字'],
    ['a review past its limit', 'api/comment/comment', { text: '好'.repeat(2001) }, '评论最多2000字'],
    ['a post past its limit', 'api/dynamic/add', { text: '好'.repeat(5001) }, '内容最多5000字'],
  ])('%s is refused before it is sent, in the words the server would use', async (_what, path, fields, text) => {
    app.setUser(USER)
    // The server would accept the request, so the refusal received below can only have been made
    // locally.
    server.on(path, { code: 0, data: 'ok' })
    let got: unknown
    let done = false
    app.post(path, fields, (res) => (got = res), undefined, () => (done = true))
    await flush()
    expect(server.last(path)).toBeUndefined()
    // The refusal reaches the success callback in the shape of a server answer, with the text in
    // both data and msg, so a page can show it with the code it already has. The completion
    // callback runs as usual.
    expect([got, done]).toEqual([{ code: 1, data: text, msg: text }, true])
  })

  // Exactly 64 characters pass, so the limit is inclusive. The listing text of 10240 shows that
  // the 5000 of a post does not apply to every field called text.
  it.each([
    ['a nickname at its limit', 'api/user/save', { nickname: '好'.repeat(64) }],
    ['a listing text longer than a post may be', 'api/product/save', { text: '好'.repeat(10240) }],
  ])('%s goes out', async (_what, path, fields) => {
    app.setUser(USER)
    server.on(path, { code: 0, data: 'ok' })
    // A copy goes out because post writes openid into the record it is given, and the table row
    // should stay as written.
    app.post(path, { ...fields })
    await flush()
    expect(server.last(path)?.data).toMatchObject(fields)
  })
})

describe('callers asking the same thing at the same moment', () => {
  const ACCOUNT = 'api/login/get_user_openid'
  const calls = () => {
    const log: string[] = []
    const replies: unknown[] = []
    // Returns success, failure and completion in the order the request members take them. The
    // const assertion keeps it a tuple, so it can be spread into the call.
    const caller = (name: string) =>
      [
        (res: unknown) => {
          replies.push(res)
          log.push(name + ' ok')
        },
        (err: { errMsg: string }) => void log.push(name + ' fail ' + err.errMsg),
        () => void log.push(name + ' done'),
      ] as const
    return { log, replies, caller }
  }

  it('share one request while it is out; each gets its own copy of the answer, and the next ask goes out again', async () => {
    server.hold(ACCOUNT)
    const { log, replies, caller } = calls()
    app.postHtml(ACCOUNT, { openid: 'oid-1' }, ...caller('launch'))
    app.postHtml(ACCOUNT, { openid: 'oid-1' }, ...caller('page'))
    app.post('api/config/config_all', {}, ...caller('config'))
    await flush()
    expect(server.count(ACCOUNT)).toBe(1)
    server.release(ACCOUNT, { code: 0, data: { id: 1, nickname: 'a' } })
    await flush()
    // The log mixes lines of several callers, so it is filtered by name. This checks the order
    // within one caller, not between callers.
    for (const who of ['launch', 'page']) expect(log.filter((l) => l.startsWith(who + ' '))).toEqual([who + ' ok', who + ' done'])
    const [a, b] = replies.filter((r) => (r as { data?: { id?: number } }).data?.id === 1) as { data: { nickname: string } }[]
    expect(b).toEqual(a)
    // Changing one answer must not show in the other. Handing both callers the same object would
    // pass the equality check above but fail here.
    a.data.nickname = 'changed'
    expect(b.data.nickname).toBe('a')

    // Sharing lasts only while a request is out. The answer is not kept, so the same ask now
    // raises the count from 1 to 2.
    server.on(ACCOUNT, { code: 0, data: { id: 1 } })
    app.postHtml(ACCOUNT, { openid: 'oid-1' })
    await flush()
    expect(server.count(ACCOUNT)).toBe(2)
  })

  it('share a failure: every caller runs its failure and completion, and is told', async () => {
    // Only one request is made to fail, yet both callers must see the failure, since they wait on
    // the same one.
    server.failNext(ACCOUNT)
    const { log, caller } = calls()
    app.postHtml(ACCOUNT, { openid: 'oid-1' }, ...caller('a'))
    app.postHtml(ACCOUNT, { openid: 'oid-1' }, ...caller('b'))
    await flush()
    expect(server.count(ACCOUNT)).toBe(1)
    for (const who of ['a', 'b']) expect(log.filter((l) => l.startsWith(who + ' '))).toEqual([who + ' fail request:fail', who + ' done'])
    // The request is shared but the report is not: the toast appears once for each caller.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试'])

    // A failed request must not stay behind as the shared one, or c would get the old failure
    // instead of this answer.
    server.on(ACCOUNT, { code: 0, data: { id: 1 } })
    app.postHtml(ACCOUNT, { openid: 'oid-1' }, ...caller('c'))
    await flush()
    expect(server.count(ACCOUNT)).toBe(2)
    expect(log.slice(-2)).toEqual(['c ok', 'c done'])
  })

  // The first pair differs in openid. The second pair is identical and still goes out twice, so
  // equal path and fields are not enough for sharing.
  it.each([
    ['other fields', ACCOUNT, [{ openid: 'oid-1' }, { openid: 'oid-2' }]],
    ['a list, which asks for what is there now', 'api/chat/chat_list', [{ search_text: '' }, { search_text: '' }]],
  ])('send each request with %s', async (_case, path, bodies) => {
    // One hold for each expected request keeps both unanswered, so they really are out at the same
    // moment.
    server.hold(path).hold(path)
    for (const body of bodies) app.postHtml(path, body)
    await flush()
    expect(server.count(path)).toBe(2)
  })
})
