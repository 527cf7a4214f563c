/*
 * Checks code that is fetched on first use, from the two building blocks up to the app's own
 * members. lazyService gives callable members before their module is in: the first call starts the
 * fetch, calls made meanwhile wait and run in order, and later calls go straight through.
 * whenReady does the same for a single handle, such as a player. A failed fetch is reported
 * through the callbacks or promise of the waiting calls, and the next call fetches again. The last
 * group rebuilds the app with several chunks blocked to see that failure from the caller's side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyService } from '@/common/app/lazy'
import { whenReady } from '@/platform/lazy'
import { app, lazyServices } from '@/common/app'

/**
 * Serves both as the errMsg handed to callers and as the toast title, so the tests compare it in
 * both places.
 */
const NETWORK_ERROR = '网络异常，请稍后重试'

function fakeModule() {
  return {
    calls: [] as unknown[][],
    // Records its arguments on whatever object it was called on, which shows that the caller's
    // this gets through. The returned argument count shows whether the real return value came
    // back.
    add(this: { calls: unknown[][] } | void, ...args: unknown[]) {
      if (this && 'calls' in this) this.calls.push(args)
      return args.length
    },
    count: (n: number) => n * 2,
  }
}

/** A module with a member of each shape: callbacks, a promise. */
function callbackModule(log: string[]) {
  return {
    // Never calls fail itself, so a 'fail' entry in the log can come only from the handling of a
    // failed fetch.
    send(what: string, ok?: (r: string) => void, fail?: (e: { errMsg: string }) => void, done?: () => void) {
      log.push('sent ' + what)
      ok?.('ok ' + what)
      done?.()
    },
    ask: (n: number) => Promise.resolve(n + 1),
  }
}

describe('a service fetched on first use', () => {
  it('is fetched once for the calls that wait for it, runs them in order, then answers at once', async () => {
    const mod = fakeModule()
    const load = vi.fn(() => Promise.resolve(mod))
    // Building the members must not start the fetch; that is checked on the next line, before a
    // call is made.
    const owner = { calls: [] as unknown[][], ...lazyService(load, ['add', 'count']) }
    expect(load).not.toHaveBeenCalled()

    // There is no value to give yet, and add is not listed as promised, so the caller gets
    // undefined rather than a promise.
    expect(owner.add('a')).toBeUndefined()
    owner.add('b', 1)
    expect(load).toHaveBeenCalledTimes(1)
    // Joins the fetch that the first add started, as the count stays at one. Once it resolves, the
    // waiting calls have run.
    await owner.service.load()
    // the stand-in keeps its owner as `this`
    expect(owner.calls).toEqual([['a'], ['b', 1]])

    expect(owner.count(4)).toBe(8)
    expect(owner.add('c', 2, 3)).toBe(3)
    expect(owner.calls).toEqual([['a'], ['b', 1], ['c', 2, 3]])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a member named as promised hands its caller the promise of what it gives, before the module is in', async () => {
    const mod = { ...fakeModule(), later: (n: number) => Promise.resolve(n + 1), fails: () => Promise.reject(new Error('refused')) }
    const lazy = lazyService(() => Promise.resolve(mod), ['later', 'fails', 'count'], { promised: ['later', 'fails'] })
    // Called before the module is in, so the promise must come from the lazy member and later take
    // on the result of the real one: 1 + 1 = 2.
    const first = lazy.later(1)
    expect(first).toBeInstanceOf(Promise)
    await expect(first).resolves.toBe(2)
    await expect(lazy.fails()).rejects.toThrow('refused')
    // count is not promised, yet it answers directly, because the calls above have already brought
    // the module in.
    expect(lazy.count(2)).toBe(4)
  })

  it('once loaded, every call goes straight to that module, in the same turn, and nothing is fetched again', async () => {
    // each fetch builds a new module, so a second fetch would show as another object
    const load = vi.fn(() => Promise.resolve(fakeModule()))
    const lazy = lazyService(load, ['count', 'add'])
    const first = await lazy.service.load()
    expect(lazy.service.loaded()).toBe(first)
    expect(await lazy.service.load()).toBe(first)

    // The spy is put on the module after the lazy members were built. It still sees the three
    // calls, so a member is looked up on the module at call time and not copied once.
    const spy = vi.spyOn(first, 'count')
    // The member is borrowed by another object, and the records land there: this is taken from
    // each call, not from the object lazyService returned.
    const owner = { calls: [] as unknown[][], add: lazy.add }
    for (let n = 0; n < 3; n++) {
      // answered synchronously, with the module's own return value
      expect(lazy.count(n)).toBe(n * 2)
      expect(owner.add('x', n)).toBe(2)
    }
    expect(spy).toHaveBeenCalledTimes(3)
    expect(owner.calls).toEqual([['x', 0], ['x', 1], ['x', 2]])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch fails each waiting call as the member would, tells the user after, and the next call fetches again', async () => {
    const log: string[] = []
    const mod = callbackModule(log)
    // The first fetch is refused and later ones succeed, so the two halves of the test share one
    // lazy service.
    const load = vi.fn<() => Promise<typeof mod>>().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue(mod)
    const tell = vi.fn((e: { errMsg: string }) => void log.push('told ' + e.errMsg))
    const lazy = lazyService(load, ['send', 'ask'], {
      promised: ['ask'],
      fails: {
        // Gets the original argument list and the error. The first two arguments, what and ok, are
        // skipped, and the optional calls matter because a caller may leave its callbacks out.
        send: ([, , fail, done], err) => {
          fail?.(err)
          done?.()
        },
      },
      tell,
    })
    const ok = vi.fn((r: string) => void log.push(r))
    lazy.send('a', ok, (e) => void log.push('fail ' + e.errMsg), () => void log.push('done'))
    const asked = lazy.ask(1)
    // ask needs no entry under fails: as a promised member it reports by rejecting.
    await expect(asked).rejects.toEqual({ errMsg: NETWORK_ERROR })
    expect(ok).not.toHaveBeenCalled()
    // Both calls waited on one fetch, and tell ran once for each of them, after send's own
    // callbacks. If the order were turned round, a caller's callback could cover the message just
    // shown to the user.
    expect(log).toEqual(['fail ' + NETWORK_ERROR, 'done', 'told ' + NETWORK_ERROR, 'told ' + NETWORK_ERROR])
    // The failure is not kept as a result; that is what lets the next call start a second fetch.
    expect(lazy.service.loaded()).toBeNull()

    log.length = 0
    lazy.send('b', ok, undefined, () => void log.push('done'))
    await expect(lazy.ask(2)).resolves.toBe(3)
    expect(log).toEqual(['sent b', 'ok b', 'done'])
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('the app’s services are the same modules on every use', async () => {
    const upload = await lazyServices.upload.load()
    expect(await lazyServices.upload.load()).toBe(upload)
    // The lazy loader and a plain import give the same module object, so state held in that module
    // is not split in two.
    expect(await import('@/common/app/upload')).toBe(upload)
    expect(typeof app.uploadFile).toBe('function')
  })
})

describe('a handle handed back before its code is in', () => {
  it('runs its calls on the real one, in order, then at once', async () => {
    const calls: string[] = []
    const player = { play: (src: string) => calls.push('play ' + src), stop: () => calls.push('stop') }
    // Filled in when the promise is created, so the test decides when the player arrives. The
    // definite assignment mark is needed because the compiler cannot see that.
    let arrive!: (p: typeof player) => void
    const stand = whenReady(() => new Promise<typeof player>((r) => (arrive = r)), ['play', 'stop'])
    stand.play('a.mp3')
    stand.stop()
    expect(calls).toEqual([])
    arrive(player)
    // Two microtask turns are enough for the waiting calls to run after the arrival; no timer is
    // involved.
    await Promise.resolve()
    await Promise.resolve()
    expect(calls).toEqual(['play a.mp3', 'stop'])
    stand.play('b.mp3')
    expect(calls).toEqual(['play a.mp3', 'stop', 'play b.mp3'])
  })

  it('that cannot come reports once for the calls that waited, and the next call asks again', async () => {
    const calls: string[] = []
    const player = { play: (src: string) => calls.push('play ' + src) }
    const make = vi.fn<() => Promise<typeof player>>().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue(player)
    const failed = vi.fn()
    const stand = whenReady(make, ['play'], failed)
    stand.play('a.mp3')
    stand.play('b.mp3')
    // Unlike tell above, which runs per call, failed is called once for the two calls that waited
    // together.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
    expect(failed).toHaveBeenCalledWith({ errMsg: NETWORK_ERROR })
    stand.play('c.mp3')
    // The calls for a and b are gone with the failed attempt: the second one plays c alone and
    // does not replay them.
    await vi.waitFor(() => expect(calls).toEqual(['play c.mp3']))
    expect(make).toHaveBeenCalledTimes(2)
    expect(failed).toHaveBeenCalledTimes(1)
  })
})

// The app and the platform built afresh, with the chunks of the services below out of reach.
describe('the app’s deferred members when their code cannot be fetched', () => {
  // These ids must resolve to the modules the app imports on demand; otherwise the real code would
  // load and the failure cases would not fail.
  const blocked = ['@/common/app/pay', '@/common/app/upload', '@/common/app/media', '@/platform/media', '@/platform/audio', '@/platform/transfer']

  async function freshApp() {
    // Modules already evaluated would keep their loaded chunks, so the registry is emptied first.
    // doMock is not hoisted and affects later imports only, which is why everything below is
    // imported dynamically, the support module included: it has to work on the same new platform
    // as the app.
    vi.resetModules()
    for (const id of blocked)
      vi.doMock(id, () => {
        throw new Error('chunk not fetched')
      })
    const { platform } = await import('@/platform')
    // the browser's own deferred members, before the doubles take their place
    const own = { media: platform.media, audio: platform.audio, transfer: platform.transfer }
    const { app } = await import('@/common/app')
    const { installTestPlatform, flush } = await import('~/support/platform')
    const t = installTestPlatform()
    return { app, own, t, flush }
  }

  afterEach(() => {
    // Takes the blocks away and empties the registry again, so that later imports get the real
    // modules.
    for (const id of blocked) vi.doUnmock(id)
    vi.resetModules()
  })

  type Fresh = Awaited<ReturnType<typeof freshApp>>
  // Logs the bare name when called without arguments, and otherwise the name with its first
  // argument as JSON. 'done' and 'done {"errMsg":…}' are thus different results, and the table can
  // tell which form a callback received.
  const cb = (log: string[], name: string) => (...args: unknown[]) => void log.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name)
  const err = JSON.stringify({ errMsg: NETWORK_ERROR })

  // The failure takes the form each member's callbacks already use. The payment members without a
  // fail callback just run done, batch uploads hand over an empty list, uploadFileH5 passes the
  // bare text instead of an object, and chooseImage calls nothing, leaving the toast as the only
  // sign.
  it.each<[string, (f: Fresh, log: string[]) => void, string[]]>([
    ['payAliApp', ({ app }, l) => app.payAliApp('N1', cb(l, 'paid'), cb(l, 'fail'), cb(l, 'done')), [`fail ${err}`, 'done']],
    ['aliPay', ({ app }, l) => app.aliPay({ total: 1, subject: 's', out_trade_no: 'N1' }, cb(l, 'paid'), cb(l, 'done')), ['done']],
    ['wxPay', ({ app }, l) => app.wxPay({ total: 1, subject: 's', out_trade_no: 'N1' }, cb(l, 'paid'), cb(l, 'done')), ['done']],
    ['ApplePay', ({ app }, l) => app.ApplePay({ total: 1, subject: 's', out_trade_no: 'N1' }, cb(l, 'paid'), cb(l, 'done')), ['done']],
    ['uploadFile', ({ app }, l) => app.uploadFile('api/user/upload_file', 'blob:a', cb(l, 'ok'), cb(l, 'fail'), cb(l, 'done')), [`fail ${err}`, `done ${err}`]],
    ['uploadFileTask', ({ app }, l) => app.uploadFileTask('api/chat/chat_send', 'blob:a', cb(l, 'progress'), cb(l, 'ok'), cb(l, 'fail'), cb(l, 'done')), [`fail ${err}`, `done ${err}`]],
    ['uploadFileHtml', ({ app }, l) => app.uploadFileHtml('api/login/upload_file_company', 'blob:a', cb(l, 'ok'), cb(l, 'fail'), cb(l, 'done')), [`fail ${err}`, `done ${err}`]],
    ['uploadFiles', ({ app }, l) => app.uploadFiles('api/user/upload_file', ['blob:a', 'blob:b'], cb(l, 'replies')), ['replies []']],
    ['uploadFilesHtml', ({ app }, l) => app.uploadFilesHtml('api/user/upload_file', ['blob:a'], cb(l, 'replies')), ['replies []']],
    ['uploadFilesTask', ({ app }, l) => app.uploadFilesTask('api/user/upload_file', ['blob:a'], [], cb(l, 'replies')), ['replies []']],
    ['uploadFileH5', ({ app }, l) => app.uploadFileH5('api/chat/chat_send', { path: 'blob:a' }, cb(l, 'ok'), cb(l, 'fail'), cb(l, 'done')), [`fail "${NETWORK_ERROR}"`, `done "${NETWORK_ERROR}"`]],
    ['downloadFile', ({ app }, l) => app.downloadFile('https://x.test/a.png', cb(l, 'ok'), cb(l, 'fail'), cb(l, 'done')), [`fail ${err}`, 'done']],
    ['getLocation', ({ app }, l) => app.getLocation(cb(l, 'place'), cb(l, 'fail')), [`fail ${err}`]],
    ['chooseImage', ({ app }, l) => app.chooseImage(cb(l, 'paths')), []],
    ['the platform’s image picker', ({ own }, l) => void own.media.chooseImage({ count: 1 }).then(cb(l, 'picked'), cb(l, 'rejected')), [`rejected ${err}`]],
    ['the platform’s player', ({ own }, l) => own.audio.createPlayer({ onError: cb(l, 'error') }).play('a.mp3'), ['error']],
    ['the platform’s recorder', ({ own }, l) => own.audio.createRecorder({ onStop: cb(l, 'stop'), onError: cb(l, 'error') }).start(), ['error "101"']],
    [
      'the platform’s upload',
      ({ own }, l) => void own.transfer.upload({ url: '/x', filePath: 'blob:a', name: 'file' }).done.then(cb(l, 'answer'), (e: { errMsg: string }) => l.push(e.errMsg)),
      ['uploadFile:fail ' + NETWORK_ERROR],
    ],
  ])('%s: the caller hears the failure its own callbacks expect, and the user is told', async (_name, call, expected) => {
    const fresh = await freshApp()
    fresh.app.data.user = { id: 1001, openid: 'oid-a' }
    const log: string[] = []
    call(fresh, log)
    // A failing import takes an unknown number of turns, so the toast is waited for. The flush
    // after it lets late callbacks arrive before the log is compared exactly, so an extra call
    // would show up too.
    await vi.waitFor(() => expect(fresh.t.ui.toasts.map((t) => t.title)).toContain(NETWORK_ERROR))
    await fresh.flush()
    expect(log).toEqual(expected)
    expect(fresh.t.ui.shownToast()?.title).toBe(NETWORK_ERROR)
  })

  it('a later call fetches the code again and runs the member', async () => {
    const { app, t, flush } = await freshApp()
    app.data.user = { id: 1001, openid: 'oid-a' }
    const log: string[] = []
    app.payAliApp('N1', cb(log, 'paid'), cb(log, 'fail'), cb(log, 'done'))
    await vi.waitFor(() => expect(log).toEqual([`fail ${err}`, 'done']))
    // The registry is not reset here: the same app instance has to recover by fetching the chunk
    // again.
    vi.doUnmock('@/common/app/pay')
    t.server.on('api/coin_order/cre_order_pay_app_all', { code: 1, data: '订单不存在' })
    app.payAliApp('N2', cb(log, 'paid'), cb(log, 'fail'), cb(log, 'done'))
    // The refused order adds a single 'done': neither paid nor fail runs, and the earlier N1 call
    // is not replayed.
    await vi.waitFor(() => expect(log).toEqual([`fail ${err}`, 'done', 'done']))
    await flush()
    expect(t.server.last('api/coin_order/cre_order_pay_app_all')!.data).toMatchObject({ order_no: 'N2' })
    expect(t.ui.lastToast().title).toBe('订单不存在')
  })
})
