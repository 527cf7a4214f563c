/*
 * Lets a component register callbacks during setup on the page entry provided above it; the
 * runtime later runs each list in registration order.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageEntry } from './runtime'
import type { PageHooks } from './types'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The page entry a component belongs to (also for components inside a page). */
export function usePageEntry(): PageEntry | undefined {
  // The explicit undefined default keeps inject from warning outside a page.
  return getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
}

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]) => {
    const entry = usePageEntry()
    if (!entry) return
    const list = entry.hooks[name] as PageHooks[K][number][]
    list.push(fn)
    // A component inside a page can unmount before the page does; its callbacks must leave with
    // it.
    onUnmounted(() => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

/**
 * Load runs once, before child components are set up, so only the page component's own setup
 * registers in time.
 */
export const onLoad = hook('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')
export const onNavigationBarButtonTap = hook('navigationBarButtonTap')
export const onBackPress = hook('backPress')
