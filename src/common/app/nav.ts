import { platform } from '@/platform'
import type { PageInstance } from '@/platform/page'

type QueryRecord = Record<string, unknown> | undefined

/** query record → "a=1&b=2", values encoded */
export function objectToUrlParams(query: Record<string, unknown> = {}): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v)))
    .join('&')
}

export function withQuery(path: string, query?: QueryRecord): string {
  if (!query || Object.keys(query).length === 0) return path
  const q = objectToUrlParams(query)
  return q ? path + (path.includes('?') ? '&' : '?') + q : path
}

export const gos = (path: string, query?: QueryRecord) => void platform.page.navigateTo(withQuery(path, query))
export const goc = (path: string, query?: QueryRecord) => void platform.page.redirectTo(withQuery(path, query))
export const to = goc
export const goOne = (path: string, query?: QueryRecord) => void platform.page.reLaunch(withQuery(path, query))
/** a main screen as the only page */
export const goTab = goOne
/** the pages a tap here most likely opens: their code loads while the user reads */
export const preloadPages = (...paths: string[]) => platform.page.preload(...paths)
/** the page a relaunch to `path` will show next: built out of sight now, its data asked now */
export const preparePage = (path: string) => void platform.page.prepare(path)
export const back = () => void platform.page.navigateBack(1)
export const navigateBackBy = (count = 1) => void platform.page.navigateBack(count)

export function getPages(): PageInstance[] {
  return platform.page.getCurrentPages()
}
export function getPageLast(): PageInstance | undefined {
  const pages = getPages()
  return pages[pages.length - 1]
}
export function getPageIndexLastOf(n = 0): PageInstance | undefined {
  const pages = getPages()
  return pages[pages.length - 1 - n]
}
export function getPageIndexOf(n = 0): PageInstance | undefined {
  return getPages()[n]
}
export function getPageBack(callback?: (page: PageInstance) => void): PageInstance | undefined {
  const below = getPageIndexLastOf(1)
  if (below && callback) callback(below)
  return below
}
function snapshot(page: PageInstance | undefined) {
  const state = page?.vm?.state
  return state ? JSON.parse(JSON.stringify(state)) : undefined
}
export const getPageBackData = () => snapshot(getPageIndexLastOf(1))
export const getPageLastData = () => snapshot(getPageLast())

/** write fields onto the state of the page below, then go back by count */
export function backData(fields?: Record<string, unknown>, count = 1) {
  if (fields) {
    const state = getPageIndexLastOf(1)?.vm?.state
    if (state) Object.assign(state, fields)
  }
  navigateBackBy(count)
}

/** Runs `fn` after `delay` ms, only while the page on top now is still on top: the person may have left it already. */
export function laterOnThisPage(delay: number, fn: () => void) {
  const from = platform.page.top()
  setTimeout(() => {
    if (from && platform.page.top() === from) fn()
  }, delay)
}

export function backTime(delay: number, fields?: Record<string, unknown>, count = 1) {
  laterOnThisPage(delay, () => backData(fields, count))
}

export const setTitle = (text: string) => platform.page.setTitle(text)
export const stopPullDownRefresh = () => platform.page.stopPullDownRefresh()
export const pageScrollTo = (scrollTop: number, duration = 300) => platform.page.pageScrollTo(scrollTop, duration)
