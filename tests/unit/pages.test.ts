import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { pages } from '@/pages'

describe('the page registry', () => {
  it('gives every registered page a screen (the trade test page only outside production)', () => {
    const unbuilt = pages.filter((p) => !p.component).map((p) => p.path)
    expect(unbuilt.filter((p) => !(p === 'pages/index/test' && !settings.sandbox))).toEqual([])
  })

  it('registers each path once', () => {
    const paths = pages.map((p) => p.path)
    expect(new Set(paths).size).toBe(paths.length)
  })
})
