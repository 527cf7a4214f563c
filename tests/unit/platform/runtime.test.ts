/*
 * Exercises the page runtime itself: the stack and its lifecycle order, pages prepared out of
 * sight, the window hooks, and fetching a page's code ahead of time. Traced pages write their
 * events into one shared log, so a test can compare the exact sequence, pages interleaved. Pages
 * must be registered before the first navigation, and flush is needed before reading events that
 * wait for a render. Most tests use the app's own runtime; two preload tests create a separate
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { browserHttp } from '@/platform/http'
import { createRuntime, onBackPress, onPullDownRefresh, onReachBottom, onNavigationBarButtonTap } from '@/platform/page'
import { flush, installTestPlatform } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

/**
 * The traced pages hold this very array, so it is emptied in place and never replaced by a new
 * one.
 */
const log: string[] = []
const rt = platform.page
let t: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  t = installTestPlatform()
  log.length = 0
})

function register(extra: Parameters<typeof mountRuntime>[0] = []) {
  // Page c comes through an async loader, as a page split into its own chunk would, and must go
  // through the same events as a and b.
  return mountRuntime([
    { path: 'pages/a', component: tracedPage('a', log) },
    { path: 'pages/b', component: tracedPage('b', log) },
    { path: 'pages/c', component: async () => ({ default: tracedPage('c', log) }) },
    ...extra,
  ])
}

describe('page lifecycle order', () => {
  it('push, back, redirect and relaunch', async () => {
    register()
    await rt.reLaunch('/pages/a')
    await flush()
    // splice(0) returns the events so far and empties the log, so each step below is compared on
    // its own.
    expect(log.splice(0)).toEqual(['a:load', 'a:show', 'a:ready'])

    // The path works without a leading slash, and the query reaches load already decoded.
    await rt.navigateTo('pages/b?x=%E4%B8%AD')
    await flush()
    expect(log.splice(0)).toEqual(['a:hide', 'b:load {"x":"中"}', 'b:show', 'b:ready'])

    await rt.navigateBack()
    await flush()
    // The page underneath is shown again but not loaded again; its state has lived on while it was
    // covered.
    expect(log.splice(0)).toEqual(['b:unload', 'a:show'])

    await rt.redirectTo('/pages/c')
    await flush()
    // A redirect replaces just the top page, so a is unloaded without being hidden first, and c
    // takes its place.
    expect(log.splice(0)).toEqual(['a:unload', 'c:load', 'c:show', 'c:ready'])

    await rt.navigateTo('/pages/a')
    // No flush between the two: a still runs through its opening events before the relaunch
    // unloads the stack, from the top page down.
    await rt.reLaunch('/pages/b')
    await flush()
    expect(log.splice(0)).toEqual(['c:hide', 'a:load', 'a:show', 'a:ready', 'a:unload', 'c:unload', 'b:load', 'b:show', 'b:ready'])

    // the reset between tests ends the pages as a relaunch would: their timers die with them
    await rt.navigateTo('/pages/a')
    await flush()
    log.length = 0
    // The log is compared with no await after it, so the unload events have to run within the
    // call.
    rt.reset()
    expect(log).toEqual(['a:unload', 'b:unload'])
    expect(rt.getCurrentPages()).toEqual([])
  })

  it('covered pages stay mounted but hidden; an unknown path opens nothing', async () => {
    const wrapper = register()
    await rt.reLaunch('/pages/a')
    await rt.navigateTo('/pages/b')
    expect(await rt.navigateTo('/pages/nowhere')).toBe(false)
    await flush()
    const sections = wrapper.findAll('section')
    expect(sections.map((s) => s.attributes('data-route'))).toEqual(['pages/a', 'pages/b'])
    // Covered pages are hidden by style and keep their elements; only the top one is visible.
    expect((sections[0].element as HTMLElement).style.display).toBe('none')
    expect((sections[1].element as HTMLElement).style.display).toBe('')
  })

  it('a prepared page loads out of sight; the relaunch to it shows that same page, a relaunch elsewhere drops it', async () => {
    const wrapper = register()
    await rt.reLaunch('/pages/a')
    // The page is really mounted, so load and ready run now, but show is held back until the user
    // gets to see it.
    expect(await rt.prepare('/pages/c?k=1')).toBe(true)
    await flush()
    expect(log.splice(0)).toEqual(['a:load', 'a:show', 'a:ready', 'c:load {"k":"1"}', 'c:ready'])
    const hidden = wrapper.find('section[data-route="pages/c"]')
    expect(hidden.classes()).toContain('v-page--prepared')
    expect(hidden.attributes()).toMatchObject({ inert: expect.anything(), 'aria-hidden': 'true' })
    // A prepared page is not on the stack, so anything that reads the current pages does not meet
    // it.
    expect(rt.getCurrentPages().map((p) => p.route)).toEqual(['pages/a'])

    await rt.reLaunch('/pages/c?k=1')
    await flush()
    // Load and ready ran during the preparation and must not run twice; the relaunch adds just the
    // show.
    expect(log.splice(0)).toEqual(['a:unload', 'c:show'])
    const shown = wrapper.find('section[data-route="pages/c"]')
    // The same DOM element proves that the prepared page was used and not built a second time.
    expect(shown.element).toBe(hidden.element)
    expect(shown.classes()).not.toContain('v-page--prepared')
    expect(shown.attributes('inert')).toBeUndefined()
    expect(rt.top()!.route).toBe('pages/c')

    // another query is another page: built afresh
    await rt.prepare('/pages/a')
    await rt.reLaunch('/pages/a?k=2')
    await flush()
    // The first a is the prepared one. It doesn't match the query k=2, so it is unloaded unseen,
    // then c goes, and a new a runs through its whole opening.
    expect(log.splice(0)).toEqual(['a:load', 'a:ready', 'a:unload', 'c:unload', 'a:load {"k":"2"}', 'a:show', 'a:ready'])
    expect(wrapper.findAll('section').map((s) => s.attributes('data-route'))).toEqual(['pages/a'])
  })

  it('a prepared page whose code does not come leaves the relaunch to load and tell it', async () => {
    let fail = true
    register([{ path: 'pages/far', component: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: tracedPage('far', log) })) }])
    await rt.reLaunch('/pages/a')
    // The failed preparation reports false and must not be remembered as the page's final state:
    // with the loader working again, the relaunch below asks for the code once more.
    expect(await rt.prepare('/pages/far')).toBe(false)
    fail = false
    expect(await rt.reLaunch('/pages/far')).toBe(true)
    await flush()
    expect(log.slice(-3)).toEqual(['far:load', 'far:show', 'far:ready'])
  })

  it.each([
    ['a path that is not registered', '/pages/nowhere'],
    ['a registered page without a screen', '/pages/unbuilt'],
  ])('%s says "页面不存在" and leaves the user where they were', async (_what, path) => {
    const wrapper = register([{ path: 'pages/unbuilt' }])
    await rt.reLaunch('/pages/a')
    await flush()
    log.length = 0
    // The methods are called detached from rt, so they must work without a receiver. The toasts
    // are cleared on each round to show that every way of navigating gives one message.
    for (const go of [rt.navigateTo, rt.redirectTo, rt.reLaunch]) {
      t.ui.toasts.length = 0
      expect(await go(path)).toBe(false)
      expect(t.ui.toasts).toMatchObject([{ title: '页面不存在', icon: 'none' }])
    }
    await flush()
    // Not even a hide may reach the page on screen, so the path has to be checked before the stack
    // is touched.
    expect(log).toEqual([])
    expect(wrapper.findAll('section').map((s) => s.attributes('data-route'))).toEqual(['pages/a'])
  })

  it('shows the default title, an empty one, or the page’s own', async () => {
    const wrapper = register([{ path: 'pages/t', title: '', component: tracedPage('t', log) }])
    await rt.reLaunch('/pages/a')
    await flush()
    // Page a was registered without a title and gets the default, while the empty string on
    // pages/t is a choice of its own and not a missing title.
    expect(wrapper.find('.v-nav-title').text()).toBe('Velmora交友平台')
    await rt.navigateTo('/pages/t')
    await flush()
    // an empty title is no heading at all (a screen reader would announce an empty one)
    expect(wrapper.findAll('section')[1].find('.v-nav-title').exists()).toBe(false)
    // setTitle acts on the top page, and the heading left out for the empty title comes into being
    // with it.
    rt.setTitle('聊天')
    await flush()
    expect(wrapper.findAll('.v-nav-title')[1].text()).toBe('聊天')
  })
})

describe('window hooks', () => {
  const hooked = defineComponent({
    setup() {
      onPullDownRefresh(() => log.push('pull'))
      onReachBottom(() => log.push('bottom'))
      onNavigationBarButtonTap((e) => log.push('tap ' + e.text))
      onBackPress(() => {
        log.push('back')
        // Returning true tells the runtime that the page has dealt with the back press itself and
        // wants to stay open.
        return true
      })
      return () => h('div', 'x')
    },
  })

  it('pull-down runs only where the registry enables it', async () => {
    register([
      { path: 'pages/on', enablePullDownRefresh: true, component: hooked },
      { path: 'pages/off', component: hooked },
    ])
    await rt.reLaunch('/pages/off')
    await flush()
    // The hook exists on this page too, but its registry entry lacks the permission, so nothing is
    // logged. The single 'pull' below comes from the other page.
    rt.startPullDown(rt.top()!)
    await rt.reLaunch('/pages/on')
    await flush()
    rt.startPullDown(rt.top()!)
    expect(log).toEqual(['pull'])
    // The pull stays open until the page ends it, giving a reload time to finish.
    expect(rt.top()!.pulling).toBe(true)
    rt.stopPullDownRefresh()
    expect(rt.top()!.pulling).toBe(false)
  })

  it('the title-bar button runs its hook; a page may keep itself on a back press', async () => {
    const wrapper = register([{ path: 'pages/chat', titleButton: { text: '资料' }, component: hooked }])
    await rt.reLaunch('/pages/a')
    await rt.navigateTo('/pages/chat')
    await flush()
    log.length = 0
    await wrapper.find('.v-nav-button').trigger('click')
    // The hook returned true, so the press is used up and the page stays on top.
    expect(await rt.backPress()).toBe('kept')
    expect(log).toEqual(['tap 资料', 'back'])
    expect(rt.top()!.route).toBe('pages/chat')
  })

  it('a back press on a quit page or the bottom page leaves the app', async () => {
    register([{ path: 'pages/launch', quit: true, component: tracedPage('launch', log) }])
    await rt.reLaunch('/pages/launch')
    // This page is marked quit and is also the bottom of the stack; once a lies on it, the same
    // press just goes back one page.
    expect(await rt.backPress()).toBe('exit')
    await rt.navigateTo('/pages/a')
    expect(await rt.backPress()).toBe('back')
    expect(rt.top()!.route).toBe('pages/launch')
  })

  it('reach-bottom fires once near the bottom at the page’s distance, then re-arms', async () => {
    register([{ path: 'pages/list', onReachBottomDistance: 100, component: hooked }])
    await rt.reLaunch('/pages/list')
    await flush()
    const entry = rt.top()!
    // A plain object in place of a laid-out element, so the sizes are the test's own. The distance
    // left to the bottom is scrollHeight - scrollTop - clientHeight.
    const el = { scrollTop: 0, scrollHeight: 1000, clientHeight: 600 } as HTMLElement
    entry.scrollEl = el
    // 1000 - 250 - 600 leaves 150, more than the page's distance of 100, so nothing fires.
    el.scrollTop = 250
    rt.onScroll(entry)
    expect(log).toEqual([])
    // Now 90 is left, inside the distance. The second scroll event at the same place must not fire
    // again, or one approach would load two pages.
    el.scrollTop = 310
    rt.onScroll(entry)
    rt.onScroll(entry)
    expect(log).toEqual(['bottom'])
    // Moving 400 away from the bottom arms the hook again, so the next arrival counts as a new
    // one.
    el.scrollTop = 0
    rt.onScroll(entry)
    el.scrollTop = 400
    rt.onScroll(entry)
    expect(log).toEqual(['bottom', 'bottom'])
  })

  it('a jump to the end reaches the bottom again once the content has grown, and only then', async () => {
    register([{ path: 'pages/list', component: hooked }])
    await rt.reLaunch('/pages/list')
    await flush()
    const entry = rt.top()!
    const el = { scrollTop: 0, scrollHeight: 1000, clientHeight: 600 }
    entry.scrollEl = el as HTMLElement
    // each jump is one scroll event that lands at the end, with none away from it before
    const jump = () => {
      // Lands exactly at the end: 1000 - 600 puts scrollTop at 400.
      el.scrollTop = el.scrollHeight - el.clientHeight
      rt.onScroll(entry)
    }
    jump()
    expect(log).toEqual(['bottom'])
    // The height is unchanged since the last call, so there is nothing new to ask for and the hook
    // stays silent.
    jump()
    expect(log).toEqual(['bottom'])
    // a page arrived below
    el.scrollHeight = 1600
    jump()
    expect(log).toEqual(['bottom', 'bottom'])
    jump()
    expect(log).toEqual(['bottom', 'bottom'])
    // loaded again from its first page, shorter than before: its next jump to the end still asks
    el.scrollHeight = 1000
    // A height different from the one last asked at counts as new content, even a smaller one:
    // both 1000 after 1600 and then 1300 fire, giving four in all.
    jump()
    el.scrollHeight = 1300
    jump()
    expect(log).toEqual(['bottom', 'bottom', 'bottom', 'bottom'])
  })
})

describe('preloading the pages opened next', () => {
  /** A picture still loading, that loads when told. */
  function loadingPicture() {
    const picture = document.createElement('img')
    let complete = false
    // An img with no source would report its own state, so complete is overridden and stays false
    // until load is called.
    Object.defineProperty(picture, 'complete', { get: () => complete })
    document.body.append(picture)
    return {
      picture,
      load: () => {
        // Set before the event goes out, so a listener that looks at complete again finds the
        // picture loaded.
        complete = true
        picture.dispatchEvent(new Event('load'))
      },
    }
  }
  const frames = async (n: number) => {
    // One round is an animation frame and a timer turn after it, which gives work waiting on
    // either a chance to run. It lets a test say that nothing has happened yet.
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
  }

  it('waits for the requests out and for the pictures their answers bring, then fetches the code once', async () => {
    // A runtime of its own has no pages or fetched code from other tests, so the load counter
    // starts from a clean registry.
    const own = createRuntime()
    let loads = 0
    own.register([{ path: 'pages/next', component: async () => (loads++, { default: tracedPage('next', log) }) }])
    let answer: (r: Response) => void = () => {}
    // The reply is held until the test calls answer, which keeps the request counted as out.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((done) => (answer = done))))
    const pictures: ReturnType<typeof loadingPicture>[] = []
    try {
      // the screen's list is out when the page asks for the code of the page opened next
      const list = browserHttp.request({ method: 'POST', url: '/api/list' }).then(() => pictures.push(loadingPicture()))
      // Asked for while the list is still out, so the preload has to wait for that request first
      // and look for pictures afterwards.
      own.preload('/pages/next')
      await frames(4)
      expect(loads).toBe(0)
      answer(new Response('{"rows":[1]}'))
      // Once this resolves, the picture that the answer brought is in the document, and it alone
      // must hold the code back during the next frames.
      await list
      await frames(4)
      expect(loads).toBe(0)
      pictures[0].load()
      await vi.waitFor(() => expect(loads).toBe(1))
    } finally {
      vi.unstubAllGlobals()
      // The pictures sit in the shared document; one left behind, still loading, would hold up the
      // preload of a later test.
      for (const p of pictures) p.picture.remove()
    }
  })

  it('opens a page whose code is in without the module loader, before work queued behind the tap', async () => {
    let loads = 0
    // like the browser's import(), which answers even a module it holds a task later
    const loader = () => new Promise<{ default: ReturnType<typeof tracedPage> }>((done) => setTimeout(() => (loads++, done({ default: tracedPage('lazy', log) })), 0))
    register([{ path: 'pages/lazy', component: loader }])
    await rt.reLaunch('/pages/a')
    // Brings the code in without opening the page. The loader counts one call, and the navigation
    // below must not add another.
    rt.fetchCode('/pages/lazy')
    await vi.waitFor(() => expect(loads).toBe(1))

    const order: string[] = []
    // Queued before the navigation, so it would come first in the order if opening the page needed
    // even one timer turn, as going through the loader again would.
    setTimeout(() => order.push('queued'), 0)
    await rt.navigateTo('/pages/lazy')
    order.push(rt.getCurrentPages().at(-1)!.route)
    await vi.waitFor(() => expect(order).toEqual(['pages/lazy', 'queued']))
    expect(loads).toBe(1)
  })

  it('waits for the pictures still loading on screen, then fetches the code once', async () => {
    const own = createRuntime()
    let loads = 0
    own.register([{ path: 'pages/next', component: async () => (loads++, { default: tracedPage('next', log) }) }])
    const picture = document.createElement('img')
    let complete = false
    Object.defineProperty(picture, 'complete', { get: () => complete })
    // Spying passes the call on, so the real listener is still attached.
    const listening = vi.spyOn(picture, 'addEventListener')
    document.body.append(picture)
    try {
      own.preload('/pages/next')
      // Waits until the runtime listens for the load event; fired any earlier, the event would be
      // missed and the code not fetched.
      await vi.waitFor(() => expect(listening).toHaveBeenCalledWith('load', expect.any(Function), { once: true }))
      expect(loads).toBe(0)
      complete = true
      picture.dispatchEvent(new Event('load'))
      // The picture was the last thing holding the preload back, and the loader must run once for
      // it.
      await vi.waitFor(() => expect(loads).toBe(1))
    } finally {
      picture.remove()
    }
  })
})
