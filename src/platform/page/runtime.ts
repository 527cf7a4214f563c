import { markRaw, nextTick, reactive, shallowReactive, shallowRef, type Component } from 'vue'
import type { AppHooks, PageConfig, PageHooks, PageInstance, Query } from './types'
import { DEFAULT_TITLE } from './types'
import { buildQuery, parseUrl } from './url'
import { consoleError, consoleLog } from '../log'
import { releaseFilesOf, setFileOwner } from '../files'
import { afterPaint } from '../window'
import { requestsDone, requestsOut } from '../http'

export interface PageEntry {
  id: number
  route: string
  options: Query
  config: PageConfig
  component: Component
  hooks: PageHooks
  /** the page's exposed face, set when it mounts */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page exposes its own shape; the caller knows which page it reaches
  vm: any
  title: string
  pulling: boolean
  scrollEl: HTMLElement | null
  /** armed again once the page scrolls away from the bottom */
  bottomArmed: boolean
  /** the content's height when the page last reached its bottom: a change since (a page arrived, a reload) arms it again */
  bottomHeight: number
  loaded: boolean
}

function emptyHooks(): PageHooks {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    navigationBarButtonTap: [],
    backPress: [],
  }
}

type Loader = () => Promise<Component | { default: Component }>

function isLoader(c: PageConfig['component']): c is Loader {
  return typeof c === 'function' && !('setup' in c) && !('render' in c) && !('__name' in c) && !('props' in c)
}

const PULL_DOWN_LIMIT = 10000

export interface StartOptions {
  /** keep one browser history entry per page and treat the browser's back button as a back press */
  history?: boolean
  /** the page to open after the launch hook, as "pages/...?..."; else the first registered page */
  initial?: string
}

/** the longest code fetched ahead waits for the screen to be complete */
const PICTURES_WAIT_MS = 3000

const loadingPictures = () => Array.from(document.querySelectorAll('img')).filter((img) => !img.complete)

/** Settles once the pictures the page is loading now have loaded (and are decoded) or failed. */
function picturesLoaded(): Promise<void> {
  const one = (img: HTMLImageElement) =>
    new Promise<void>((done) => {
      img.addEventListener('load', () => void (img.decode?.() ?? Promise.resolve()).catch(() => {}).then(done), { once: true })
      img.addEventListener('error', () => done(), { once: true })
    })
  return Promise.all(loadingPictures().map(one)).then(() => {})
}

/**
 * Settles once the screen is complete: none of the app's requests out and no picture on it still
 * loading, seen again after a painted frame (an answer brings rows, the rows bring pictures); at the
 * latest `ms` on (a request or a picture that never ends holds nothing up past it). Code fetched
 * ahead waits for it, so as not to share the network with that screen.
 */
export function screenSettled(ms = PICTURES_WAIT_MS): Promise<void> {
  const end = Date.now() + ms
  const painted = () => new Promise<void>((done) => afterPaint(done))
  const round = async (): Promise<void> => {
    await requestsDone()
    await picturesLoaded()
    // a decoded picture is drawn in the next frame, and shown with the one after
    await painted()
    await painted()
    if ((requestsOut() || loadingPictures().length) && Date.now() < end) return round()
  }
  return Promise.race([round(), new Promise<void>((done) => setTimeout(done, ms))])
}

export function createRuntime() {
  const registry = new Map<string, PageConfig>()
  let order: PageConfig[] = []
  const stack = shallowReactive<PageEntry[]>([])
  /** a page built out of sight ahead of the relaunch that will show it */
  const prepared = shallowRef<PageEntry | null>(null)
  let appHooks: AppHooks = {}
  let nextId = 1
  let chain: Promise<unknown> = Promise.resolve()
  let useHistory = false
  let depth = 0
  let ignorePops = 0
  const log = (...args: unknown[]) => consoleLog('[page]', ...args)
  let onMissing: (url: string) => void = () => {}

  /** Who tells the user that a page asked for does not exist (the navigation itself changes nothing). */
  function setMissingPage(fn: (url: string) => void) {
    onMissing = fn
  }

  function register(pages: PageConfig[]) {
    order = pages
    registry.clear()
    for (const p of pages) registry.set(p.path.replace(/^\/+/, ''), p)
  }

  function setAppHooks(hooks: AppHooks) {
    appHooks = hooks
  }

  function top(): PageEntry | undefined {
    return stack[stack.length - 1]
  }
  setFileOwner(top)

  function run<K extends keyof PageHooks>(entry: PageEntry | undefined, name: K, ...args: Parameters<PageHooks[K][number]>) {
    if (!entry) return []
    return entry.hooks[name].map((fn) => {
      try {
        return (fn as (...a: unknown[]) => unknown)(...args)
      } catch (e) {
        consoleError(e)
        return undefined
      }
    })
  }

  /** Serialise navigations: each waits for the one before, so overlapping calls keep their order. */
  function enqueue<T>(fn: () => Promise<T> | T): Promise<T> {
    const p = chain.then(fn)
    chain = p.catch((e) => consoleError(e))
    return p
  }

  // A page whose code is in opens without asking the module loader again: the browser answers a
  // second import of a module only a task later, and other work gets in before the page.
  const codeIn = new Map<Loader, Component>()
  async function load(loader: Loader): Promise<Component> {
    const mod = await loader()
    const component = (mod as { default?: Component }).default ?? (mod as Component)
    codeIn.set(loader, component)
    return component
  }

  async function resolve(url: string): Promise<{ config: PageConfig; component: Component; route: string; query: Query } | null> {
    const { route, query } = parseUrl(url)
    const config = registry.get(route)
    if (!config || !config.component) {
      log('no page at', url)
      onMissing(url)
      return null
    }
    let component = config.component as Component
    if (isLoader(config.component)) component = codeIn.get(config.component) ?? (await load(config.component))
    return { config, component: markRaw(component), route, query }
  }

  function makeEntry(r: { config: PageConfig; component: Component; route: string; query: Query }): PageEntry {
    return reactive({
      id: nextId++,
      route: r.route,
      options: r.query,
      config: markRaw(r.config),
      component: r.component,
      hooks: markRaw(emptyHooks()),
      vm: null,
      title: r.config.title ?? DEFAULT_TITLE,
      pulling: false,
      scrollEl: null,
      bottomArmed: true,
      bottomHeight: 0,
      loaded: false,
    }) as PageEntry
  }

  function hashOf(entry: PageEntry) {
    const q = buildQuery(entry.options)
    return '#/' + entry.route + (q ? '?' + q : '')
  }

  function syncHistory(kind: 'push' | 'replace') {
    if (!useHistory) return
    const t = top()
    if (!t) return
    if (kind === 'push') {
      depth++
      window.history.pushState({ vdepth: depth }, '', hashOf(t))
    } else {
      window.history.replaceState({ vdepth: depth }, '', hashOf(t))
    }
  }

  function unloadEntry(entry: PageEntry) {
    run(entry, 'unload')
    const i = stack.indexOf(entry)
    if (i >= 0) stack.splice(i, 1)
    // what the page picked, recorded or downloaded goes with it
    releaseFilesOf(entry)
  }

  // Called by the page view once the page's setup has registered its hooks.
  function beforeMount(entry: PageEntry) {
    if (entry.loaded) return
    entry.loaded = true
    run(entry, 'load', { ...entry.options })
    if (top() === entry) run(entry, 'show')
  }

  let firstMounted = () => {}
  const firstPage = new Promise<void>((done) => (firstMounted = done))

  function mounted(entry: PageEntry, vm: unknown) {
    entry.vm = vm
    firstMounted()
    void nextTick(() => run(entry, 'ready'))
  }

  function navigateTo(url: string): Promise<boolean> {
    return enqueue(async () => {
      const r = await resolve(url)
      if (!r) return false
      run(top(), 'hide')
      stack.push(makeEntry(r))
      syncHistory('push')
      return true
    })
  }

  function redirectTo(url: string): Promise<boolean> {
    return enqueue(async () => {
      const r = await resolve(url)
      if (!r) return false
      const old = top()
      if (old) unloadEntry(old)
      dropPrepared()
      stack.push(makeEntry(r))
      syncHistory('replace')
      return true
    })
  }

  function reLaunch(url: string): Promise<boolean> {
    return enqueue(async () => {
      const r = await resolve(url)
      if (!r) return false
      const ready = takePrepared(r)
      for (const e of [...stack].reverse()) unloadEntry(e)
      stack.push(ready ?? makeEntry(r))
      syncHistory('replace')
      if (ready) {
        run(ready, 'show')
        // its lists loaded while another page was on top: a short one reaches its bottom now
        afterPaint(() => bottomCheck()())
      }
      return true
    })
  }

  /**
   * Builds the page of `url` out of sight, its load hooks run, so that the relaunch to it that
   * follows (the home tab after the radar) shows it as it stands. A relaunch elsewhere drops it.
   */
  function prepare(url: string): Promise<boolean> {
    return enqueue(async () => {
      // code that did not come is asked again, and its failure told, by the relaunch itself
      const r = await resolve(url).catch(() => null)
      if (!r) return false
      dropPrepared()
      prepared.value = makeEntry(r)
      return true
    })
  }

  /** The prepared page when it is the one `r` opens; any other prepared page is dropped. */
  function takePrepared(r: { route: string; query: Query }): PageEntry | null {
    const entry = prepared.value
    if (entry && entry.route === r.route && buildQuery(entry.options) === buildQuery(r.query)) {
      prepared.value = null
      return entry
    }
    dropPrepared()
    return null
  }

  function dropPrepared() {
    const entry = prepared.value
    if (!entry) return
    prepared.value = null
    unloadEntry(entry)
  }

  function popPages(delta: number) {
    const n = Math.min(Math.max(1, delta), stack.length - 1)
    if (n <= 0) return 0
    for (let i = 0; i < n; i++) unloadEntry(top()!)
    run(top(), 'show')
    return n
  }

  function navigateBack(delta = 1): Promise<boolean> {
    return enqueue(() => {
      const n = popPages(delta)
      if (n && useHistory) {
        depth -= n
        ignorePops++
        window.history.go(-n)
      }
      return n > 0
    })
  }

  /** A back press (the phone's back key, the browser's back button): the page may keep itself. */
  function backPress(): Promise<'kept' | 'back' | 'exit'> {
    return enqueue(() => {
      appHooks.onBackPress?.()
      const t = top()
      if (!t) return 'exit' as const
      if (run(t, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return 'kept' as const
      if (t.config.quit || stack.length === 1) return 'exit' as const
      popPages(1)
      return 'back' as const
    })
  }

  function onPopState() {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    void backPress().then((result) => {
      if (result === 'back') {
        depth--
        window.history.replaceState({ vdepth: depth }, '', hashOf(top()!))
      } else if (result === 'kept') {
        // the browser has already stepped back; step forward again by re-adding the entry
        window.history.pushState({ vdepth: depth }, '', hashOf(top()!))
      } else {
        // leaving the app: step out of the entries this document still holds
        const below = (window.history.state?.vdepth as number | undefined) ?? 0
        if (below > 0) {
          ignorePops++
          window.history.go(-below)
        }
      }
    })
  }

  function start(hooks: AppHooks, opts: StartOptions = {}) {
    appHooks = hooks
    useHistory = !!opts.history
    const initial = opts.initial || order[0]?.path || ''
    const { route, query } = parseUrl(initial)
    appHooks.onLaunch?.({ path: route, query })
    appHooks.onShow?.()
    if (useHistory) {
      depth = 1
      window.history.replaceState({ vdepth: depth }, '', window.location.hash || '#/')
      window.addEventListener('popstate', onPopState)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') {
          appHooks.onHide?.()
          run(top(), 'hide')
        } else {
          appHooks.onShow?.()
          run(top(), 'show')
        }
      })
    }
    // The launch hook may already have sent the user somewhere (the sign-in page).
    // An address without a page starts at the first page instead of an empty screen.
    return enqueue(async () => {
      if (stack.length > 0) return true
      if (await reLaunchNow(initial)) return true
      return !!order[0] && order[0].path !== initial && reLaunchNow(order[0].path)
    })
  }

  async function reLaunchNow(url: string) {
    const r = await resolve(url)
    if (!r) return false
    stack.push(makeEntry(r))
    syncHistory('replace')
    return true
  }

  /** Starts fetching the code of these pages now; whoever opens one waits for that same download. */
  function fetchCode(...urls: string[]) {
    for (const url of urls) {
      const c = registry.get(parseUrl(url).route)?.component
      if (c && isLoader(c) && !codeIn.has(c)) void load(c).catch(() => {})
    }
  }

  /**
   * Fetches the code of pages a user is likely to open next, once the browser is idle and the screen
   * is complete (it would share the network with it), so the tap finds it loaded.
   */
  function preload(...urls: string[]) {
    const idle = (then: () => void) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 1000 })
      else setTimeout(then, 0)
    }
    idle(() => void screenSettled().then(() => fetchCode(...urls)))
  }

  function getCurrentPages(): PageInstance[] {
    return stack.map((e) => ({ route: e.route, options: e.options, vm: e.vm, $vm: e.vm }))
  }

  function setTitle(text: string) {
    const t = top()
    if (t) t.title = text
  }

  function stopPullDownRefresh() {
    const t = top()
    if (t) t.pulling = false
  }

  function startPullDown(entry: PageEntry) {
    if (!entry.config.enablePullDownRefresh) return
    entry.pulling = true
    run(entry, 'pullDownRefresh')
    // a page without a pull-down action, or one that never ends it, does not spin forever
    const wait = entry.hooks.pullDownRefresh.length ? PULL_DOWN_LIMIT : 300
    setTimeout(() => (entry.pulling = false), wait)
  }

  function pageScrollTo(scrollTop: number, duration = 300) {
    const el = top()?.scrollEl
    if (!el) return
    el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
  }

  function nearBottom(entry: PageEntry, el: HTMLElement) {
    return el.scrollHeight - el.scrollTop - el.clientHeight <= (entry.config.onReachBottomDistance ?? 50)
  }

  function onScroll(entry: PageEntry) {
    const el = entry.scrollEl
    if (!el) return
    run(entry, 'pageScroll', { scrollTop: el.scrollTop })
    const near = nearBottom(entry, el)
    // a jump to the end (End key, scroll bar, fling) comes as one event with no scroll away before it
    if (near && (entry.bottomArmed || el.scrollHeight !== entry.bottomHeight)) {
      reachBottom(entry, el)
    } else if (!near) {
      entry.bottomArmed = true
    }
  }

  function reachBottom(entry: PageEntry, el: HTMLElement) {
    entry.bottomArmed = false
    entry.bottomHeight = el.scrollHeight
    run(entry, 'reachBottom')
  }

  /**
   * For a list about to grow on the page on top now: once the new rows are drawn, a page that still
   * ends within its reach-bottom distance (one too short to scroll) reaches its bottom at once, since
   * no scroll will ever tell it so.
   */
  function bottomCheck(): () => void {
    const entry = top()
    return () =>
      void nextTick(() => {
        const el = entry?.scrollEl
        if (!entry || entry !== top() || !el || !el.clientHeight || !nearBottom(entry, el)) return
        reachBottom(entry, el)
      })
  }

  function tapTitleButton(entry: PageEntry) {
    run(entry, 'navigationBarButtonTap', { index: 0, text: entry.config.titleButton?.text ?? '' })
  }

  /** For tests: ends every open page, as a relaunch would, and starts afresh with no page at all. */
  function reset() {
    // a page dropped without its unload would keep its timers and polls running into what comes next
    for (const e of [...stack].reverse()) unloadEntry(e)
    dropPrepared()
    chain = Promise.resolve()
    depth = 0
    ignorePops = 0
  }

  return {
    stack,
    prepared,
    register,
    setAppHooks,
    setMissingPage,
    start,
    top,
    navigateTo,
    redirectTo,
    reLaunch,
    navigateBack,
    backPress,
    getCurrentPages,
    preload,
    fetchCode,
    prepare,
    setTitle,
    stopPullDownRefresh,
    startPullDown,
    pageScrollTo,
    onScroll,
    bottomCheck,
    tapTitleButton,
    beforeMount,
    mounted,
    reset,
    /** resolves once every navigation asked so far has been applied */
    settled: () => chain,
    /** resolves once the first page is mounted */
    firstPage: () => firstPage,
    config: (route: string) => registry.get(route.replace(/^\/+/, '')),
  }
}

export type Runtime = ReturnType<typeof createRuntime>

/** The one page runtime of the app. */
export const runtime = createRuntime()
