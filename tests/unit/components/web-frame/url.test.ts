/*
 * Runs `safeFrameUrl` over a table of addresses: an accepted one comes back unchanged, a refused
 * one as '', and the flag decides whether plain http is accepted.
 */
import { describe, expect, it } from 'vitest'
import { safeFrameUrl } from '@/components/web-frame/url'

describe('web view addresses', () => {
  it.each([
    ['https://verify.example/x?a=1', true, 'https://verify.example/x?a=1'],
    ['http://verify.example/x', true, ''],
    ['http://www.example/yonghu.html', false, 'http://www.example/yonghu.html'],
    ['javascript:alert(1)', false, ''],
    ['data:text/html,hi', false, ''],
    ['', false, ''],
  ])('%s (https only: %s) → %s', (src, httpsOnly, shown) => {
    expect(safeFrameUrl(src, httpsOnly)).toBe(shown)
  })
})
