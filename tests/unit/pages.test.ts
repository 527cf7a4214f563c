/*
 * Compares the registered pages with the settings and the loader lookup, expecting a screen for
 * each path and no path twice.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { pages } from '@/pages'
import { loaderOf } from '@/pageLoaders'

describe('the page registry', () => {
  it('gives every registered page a screen (the trade test page only outside production)', () => {
    const unbuilt = pages.filter((p) => !p.component).map((p) => p.path)
    expect(unbuilt.filter((p) => !(p === 'pages/index/test' && !settings.sandbox))).toEqual([])
    // A function with neither `setup` nor `__name` counts as a lazy loader here, not a component.
    const lazy = pages.filter((p) => typeof p.component === 'function' && !('setup' in p.component) && !('__name' in p.component))
    expect(lazy.filter((p) => !loaderOf('./' + p.path + '.vue')).map((p) => p.path)).toEqual([])
  })

  it('registers each path once', () => {
    const paths = pages.map((p) => p.path)
    expect(new Set(paths).size).toBe(paths.length)
  })
})
