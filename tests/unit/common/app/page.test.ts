/*
 * Tests app.page, the loader that collects the rows of a paged endpoint. next asks for the page
 * after the last one loaded and appends its rows, reload and build start over, and nextLoad adds a
 * loading toast. While a request is out isLoad holds back another, and isMore turns true once the
 * last page is in. Server answers are often held and released by hand, to place a reload or a
 * second call between request and reply. The last group mounts a real page to see the loader fill
 * a screen too short to scroll.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { onLoad, onReachBottom } from '@/platform/page'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
// The user is set after the platform is installed; the openid given here is the one the loader
// adds to its requests.
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1, openid: 'oid-1' })
})

/**
 * A successful reply: the rows and last_page sit inside the outer data, and extra adds further
 * keys beside them.
 */
const pageOf = (rows: number[], last: number, extra = {}) => ({ code: 0, data: { data: rows, last_page: last, ...extra } })

describe('paged loader', () => {
  it('an empty list ends after the first request and sends nothing more', async () => {
    t.server.on('api/list', pageOf([], 0))
    const list = new app.page<number>('api/list')
    list.next()
    await flush()
    list.next()
    await flush()
    // Despite its name, isMore is true when there is nothing left to ask. With last_page 0 the
    // first page is already past the end, so the second next sends nothing.
    expect(list.isMore).toBe(true)
    expect(list.data).toEqual([])
    expect(t.server.sent).toHaveLength(1)
  })

  it('copies param, adds page and openid, keeps the loader’s param and copies other keys', async () => {
    // The reply echoes the page number as its row, so the rows [1, 2] prove that pages 1 and 2
    // were asked, in that order.
    t.server.on('api/list', (req: any) => pageOf([Number(req.data!.page)], 2, { total: 2 }))
    const list = new app.page<number>('api/list', { search_text: 'ab' })
    list.next()
    await flush()
    expect(t.server.last()?.data).toEqual({ search_text: 'ab', page: 1, openid: 'oid-1' })
    // page and openid go into a copy. Written into param, they would be carried over into later
    // requests.
    expect(list.param).toEqual({ search_text: 'ab' })
    expect(list.isMore).toBe(false)
    list.next()
    await flush()
    expect(list.data).toEqual([1, 2])
    expect(list.isMore).toBe(true)
    expect(list.total).toBe(2)
  })

  it('takes a bare page record unchanged', async () => {
    // No code and no outer wrapper: the record itself is the reply.
    t.server.on('api/list', { data: [7], last_page: 1 })
    const list = new app.page<number>('api/list')
    list.next()
    await flush()
    expect(list.data).toEqual([7])
    expect(list.isMore).toBe(true)
  })

  it('reload after the end asks page 1 again', async () => {
    t.server.on('api/list', pageOf([1], 1))
    const list = new app.page<number>('api/list')
    list.next()
    await flush()
    let done = false
    list.reload(() => (done = true))
    // The end mark is cleared at once, before the answer is in, or the loader would refuse its own
    // request. The rows end as [1] and not [1, 1], so reload replaces them.
    expect(list.isMore).toBe(false)
    await flush()
    expect(t.server.last()?.data?.page).toBe(1)
    expect(list.data).toEqual([1])
    expect(done).toBe(true)
  })

  it('drops an answer that arrives after a reload', async () => {
    t.server.hold('api/list')
    const list = new app.page<string>('api/list')
    list.next()
    await flush()
    t.server.on('api/list', { code: 0, data: { data: ['fresh'], last_page: 1 } })
    list.reload()
    await flush()
    // The first request is answered after the second. Its rows belong to a list that no longer
    // exists, so they must neither replace nor join the fresh ones.
    t.server.release('api/list', { code: 0, data: { data: ['stale'], last_page: 1 } })
    await flush()
    expect(list.data).toEqual(['fresh'])
  })

  it('a failure answer adds no rows, shows its text once and can be asked again', async () => {
    t.server.on('api/list', { code: 1, data: '列表加载失败' })
    const list = new app.page('api/list')
    list.next()
    await flush()
    expect(list.data).toEqual([])
    expect(list.isLoad).toBe(false)
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['列表加载失败'])
    t.server.on('api/list', pageOf([1], 1))
    list.next()
    await flush()
    // The failed request did not move the page forward, so the retry asks for page 1 and skips
    // nothing.
    expect(t.server.last()?.data?.page).toBe(1)
  })

  it('a transport failure clears isLoad; next while a request is out does nothing', async () => {
    t.server.hold('api/list')
    const list = new app.page('api/list')
    list.next()
    list.next()
    await flush()
    expect(t.server.sent).toHaveLength(1)
    // Meant for the request after this one: the held page 1 is still answered normally, then page
    // 2 fails. page stays at 1, the last page that really arrived.
    t.server.failNext('api/list')
    t.server.release('api/list', pageOf([1], 3))
    await flush()
    list.next()
    await flush()
    expect(list.isLoad).toBe(false)
    expect(list.page).toBe(1)
  })

  it('build replaces url and fields and empties the list', async () => {
    t.server.on('api/a', pageOf([1], 1)).on('api/b', pageOf([2], 1))
    const list = new app.page<number>('api/a')
    list.next()
    await flush()
    // build returns the loader, so next can be chained. The rows of api/a must be gone, leaving
    // [2].
    list.build('api/b', { k: 1 }).next()
    await flush()
    expect(list.data).toEqual([2])
    expect(t.server.last()?.data).toMatchObject({ k: 1, page: 1 })
  })
})

describe('paged loader: what a reply may not touch', () => {
  it('reply fields named like its methods or its own state are not copied over them', async () => {
    // Unknown reply keys such as total are copied onto the loader, so a reply could overwrite its
    // methods or state. Each key here but total names one of those and has to be ignored.
    const reply = pageOf([1], 3, { next: 'x', reload: 1, nextLoad: null, build: {}, latest: 99, hook: 'h', transform: 't', isLoad: true, page: 7, url: 'api/evil', total: 5 })
    // __proto__ is put into the JSON text because an object literal would set the prototype
    // instead of a key, and stringify would then drop it. JSON.parse makes it an ordinary own key,
    // as a server reply would.
    t.server.on('api/list', JSON.parse(JSON.stringify(reply).replace('"total"', '"__proto__":{"polluted":1},"total"')))
    const list = new app.page<number>('api/list')
    list.next()
    await flush()
    expect(list.total).toBe(5)
    expect(list.url).toBe('api/list')
    expect(list.page).toBe(1)
    expect(list.isLoad).toBe(false)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // the methods still work: the second page is asked and the reload drops the first answer
    t.server.on('api/list', pageOf([2], 3))
    // Had page been taken from the reply as 7, this would not ask for page 2 of 3.
    list.next()
    await flush()
    expect(list.data).toEqual([1, 2])
    list.reload()
    await flush()
    expect(list.data).toEqual([2])
  })
})

describe('paged loader: nextLoad', () => {
  it('shows the loading toast while its request is out and hides it when the rows arrive', async () => {
    t.server.hold('api/list')
    const list = new app.page<number>('api/list')
    let done = 0
    list.nextLoad(() => done++)
    await flush()
    expect(t.ui.shownToast()?.icon).toBe('loading')
    t.server.release('api/list', pageOf([1], 2))
    await flush()
    // Checked after the release: the toast has to last exactly as long as the request.
    expect(t.ui.shownToast()).toBeNull()
    expect(done).toBe(1)
    expect(list.data).toEqual([1])
  })

  it('puts up no toast when no request goes out (one already out, or the end reached)', async () => {
    t.server.hold('api/list')
    const list = new app.page<number>('api/list')
    list.next()
    await flush()
    // The earlier next is still out, so no request starts here, and a toast put up now would have
    // no answer of its own to take it down.
    list.nextLoad()
    expect(t.ui.toasts).toEqual([])
    t.server.release('api/list', pageOf([1], 1))
    await flush()
    let done = false
    list.nextLoad(() => (done = true))
    expect(t.ui.toasts).toEqual([])
    // At the end of the list the callback still runs, and at once, so a caller waiting on it does
    // not hang.
    expect(done).toBe(true)
    expect(t.server.sent).toHaveLength(1)
  })

  // arrange is a function because t is assigned in beforeEach, after this table has been built.
  // The failure text must not be removed by the hiding of the loading toast.
  it.each([
    ['a refusal', () => t.server.on('api/list', { code: 1, data: '列表加载失败' }), '列表加载失败'],
    ['a transport failure', () => t.server.failNext('api/list'), '网络异常，请稍后重试'],
  ])('on %s its text stays on screen', async (_name, arrange, text) => {
    arrange()
    const list = new app.page<number>('api/list')
    list.nextLoad()
    await flush()
    expect(t.ui.shownToast()?.title).toBe(text)
    expect(list.isLoad).toBe(false)
  })

  it('an answer dropped by a reload still takes its loading toast down', async () => {
    t.server.hold('api/list')
    const list = new app.page<number>('api/list')
    list.nextLoad()
    await flush()
    // build drops the answer still on its way, but the toast belongs to that request, so the late
    // reply must take it down without adding its rows.
    list.build('api/other')
    t.server.release('api/list', pageOf([1], 1))
    await flush()
    expect(t.ui.shownToast()).toBeNull()
    expect(list.data).toEqual([])
  })
})

describe('paged loader on a page too short to scroll', () => {
  /** A list page whose reach-bottom asks the next page (or, `bottom` false, with no such hook). */
  const listPage = (bottom: boolean) =>
    defineComponent({
      setup(_, { expose }) {
        const list = new app.page<number>('api/list')
        onLoad(() => list.next())
        // Having this hook is what lets the loader go on by itself; the case without it stops at
        // the first page.
        if (bottom) onReachBottom(() => list.next())
        expose({ list })
        return () => h('ul', list.data.map((n) => h('li', String(n))))
      },
    })

  async function open(opts: { height: number; bottom?: boolean; answers: unknown[] }) {
    mountRuntime([{ path: 'pages/list', component: listPage(opts.bottom ?? true) }])
    // One hold per answer, so that each request stays out until the loop below releases it.
    for (let i = 0; i < opts.answers.length; i++) t.server.hold('api/list')
    await platform.page.reLaunch('/pages/list')
    // The scroll sizes are set by hand before the first answer is released, so they are in place
    // when the page is measured.
    const entry = platform.page.top()!
    // the screen is 600 high; the content `height`
    entry.scrollEl = { scrollTop: 0, scrollHeight: Math.max(600, opts.height), clientHeight: 600 } as HTMLElement
    await flush()
    const pages: number[][] = []
    for (const answer of opts.answers) {
      // Nothing pending means the loader has stopped asking, and the answers left over stay
      // unused.
      if (!t.server.pendingCount('api/list')) break
      // each page is asked only once the one before has been answered
      pages.push(t.server.sent.map((s) => Number(s.data?.page)))
      t.server.release('api/list', answer)
      await flush()
    }
    return { pages, asked: t.server.sent.map((s) => Number(s.data?.page)), list: entry.vm.list }
  }

  // With a screen of 600, content of 300 leaves nothing to scroll and 640 leaves 40, near enough
  // to the bottom to ask on; 1000 leaves 400 and waits. The growing lists [1], [1, 2], [1, 2, 3]
  // show one new request per answer, never two at a time.
  it.each([
    ['a short page asks page after page, one at a time, until the last', { height: 300 }, [[1], [1, 2], [1, 2, 3]], [1, 2, 3]],
    ['a page that ends within the reach-bottom distance asks too', { height: 640 }, [[1], [1, 2], [1, 2, 3]], [1, 2, 3]],
    ['a page taller than the screen waits for the scroll', { height: 1000 }, [[1]], [1]],
    ['a page without a reach-bottom hook shows its first page only', { height: 300, bottom: false }, [[1]], [1]],
  ])('%s', async (_name, shape, pages, asked) => {
    const got = await open({ ...shape, answers: [pageOf([1], 3), pageOf([2], 3), pageOf([3], 3)] })
    expect(got.pages).toEqual(pages)
    expect(got.asked).toEqual(asked)
  })

  it('a refused page asks no further, so a failing server is not asked in a loop', async () => {
    const got = await open({ height: 300, answers: [pageOf([1], 3), { code: 1, data: '请稍后再试' }, pageOf([3], 3)] })
    // The page is still short after the refusal, so without a stop page 2 would be asked again and
    // again. The third answer is never used.
    expect(got.asked).toEqual([1, 2])
    expect(got.list.data).toEqual([1])
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请稍后再试'])
  })
})
