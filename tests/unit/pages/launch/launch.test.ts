/*
 * Runs the launch page on a fake clock and follows the home page through the shared event log:
 * loaded and ready while the radar is still on top, shown once it ends. The clock is faked before
 * the launch page is mounted, so the radar's timing is under the test's control from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Launch from '@/pages/launch/launch.vue'
import { app } from '@/common/app'
import { installTestPlatform, flush } from '~/support/platform'
import { log, mountPages, top } from '~/support/pages'
import { platform } from '@/platform'

beforeEach(() => {
  vi.useFakeTimers()
  installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
})
afterEach(() => vi.useRealTimers())

describe('the radar', () => {
  it('builds the home tab out of sight while it runs, keeps its five seconds through a busy moment, then shows that page', async () => {
    const host = mountPages({ 'pages/launch/launch': Launch }, ['pages/love/love'])
    await platform.page.reLaunch('/pages/launch/launch')
    await flush()
    await vi.advanceTimersByTimeAsync(50)
    expect(top()).toBe('pages/launch/launch')
    // No love:show yet: the home page is built but still hidden.
    expect(log).toEqual(['love:load', 'love:ready'])
    expect(host.find('section[data-route="pages/love/love"]').classes()).toContain('v-page--prepared')

    // the page stalls for a second: the radar's steps catch up rather than add that second
    vi.setSystemTime(Date.now() + 1000)
    // 50 + 1000 + 50 = 1100 of 5000 ms is 22%. Counting steps alone would give 100 ms, or 2%,
    // which the two-digit pattern rejects.
    await vi.advanceTimersByTimeAsync(50)
    expect(host.text()).toMatch(/搜索附近 2\d%/)

    // 1100 + 3900 reaches the full 5000 ms.
    await vi.advanceTimersByTimeAsync(3900)
    await flush()
    expect(top()).toBe('pages/love/love')
    expect(log).toEqual(['love:load', 'love:ready', 'love:show'])
    expect(host.find('section[data-route="pages/love/love"]').classes()).not.toContain('v-page--prepared')
  })
})
