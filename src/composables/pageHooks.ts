// Page hooks for components inside a page. A page's first load and show run before its child
// components are set up, so a child that registers them late gets that first call at once.
import { onLoad, onShow, runtime, usePageEntry, type Query } from '@/platform/page'

export function onPageLoad(fn: (query: Query) => void) {
  const entry = usePageEntry()
  if (entry?.loaded) fn({ ...entry.options })
  else onLoad(fn)
}

export function onPageShow(fn: () => void) {
  const entry = usePageEntry()
  onShow(fn)
  if (!entry?.loaded) return
  const pages = runtime.getCurrentPages()
  if (pages[pages.length - 1]?.options === entry.options) fn()
}
