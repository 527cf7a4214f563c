/*
 * Checks the tab bar in three respects: which entry is drawn as current, where its unread badge
 * gets its count, and what a tap does to the page stack. The count arrives through a platform
 * event and is also written to storage, from where a bar mounted later takes its first value. The
 * navigation test runs real platform calls over traced pages, whose log tells a reload from a tap
 * that did nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import HTabbar from '@/components/hTabbar/index.vue'
import { platform } from '@/platform'
import { flush, installTestPlatform } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
})

/**
 * Gives null when no badge is drawn, so a missing badge can be told from one with empty text.
 */
const badge = (w: ReturnType<typeof mount>) => (w.find('.badge').exists() ? w.find('.badge').text() : null)

describe('h-tabbar', () => {
  it('marks the current entry', () => {
    const w = mount(HTabbar, { props: { current: 3 } })
    const tabs = w.findAll('[role=tab]')
    expect(tabs.map((x) => x.attributes('aria-selected'))).toEqual(['false', 'false', 'false', 'true', 'false'])
    expect(tabs[3].find('img').attributes('src')).toBe('/static/tabbar/message_curr.png')
    expect(tabs[0].find('img').attributes('src')).toBe('/static/tabbar/home.png')
  })

  // 99 is the last count shown as it is; 100 becomes "99+". A count of 0 draws no badge but is
  // still stored.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('count %i shows %s and is kept for the next bar', async (count, text) => {
    const w = mount(HTabbar, { props: { current: 0 } })
    platform.events.emit('updateTabBarBadge', { count })
    await nextTick()
    expect(badge(w)).toBe(text)
    expect(t.storage.get('totalUnread')).toBe(count)
    // This bar is mounted after the event was emitted and so cannot have heard it. It can know the
    // count from storage alone, where the full number is kept: 100, not "99+".
    expect(badge(mount(HTabbar))).toBe(text)
    w.unmount()
  })

  it('starts from the stored count', () => {
    t.storage.set('totalUnread', 5)
    expect(badge(mount(HTabbar))).toBe('5')
  })

  it('a tap replaces the current page, the current entry included', async () => {
    const log: string[] = []
    mountRuntime(
      ['pages/x', 'pages/love/love', 'pages/me/me'].map((path) => ({ path, component: tracedPage(path, log) })),
    )
    await platform.page.reLaunch('/pages/x')
    await platform.page.navigateTo('/pages/love/love')
    const w = mount(HTabbar, { props: { current: 0 } })
    await w.findAll('[role=tab]')[4].trigger('click')
    await flush()
    // The stack was x and love. Replacing the top page leaves x and me, where a plain navigation
    // would have left three pages.
    expect(platform.page.getCurrentPages().map((p) => p.route)).toEqual(['pages/x', 'pages/me/me'])
    await w.findAll('[role=tab]')[4].trigger('click')
    await flush()
    expect(platform.page.getCurrentPages().map((p) => p.route)).toEqual(['pages/x', 'pages/me/me'])
    // The stack looks the same after both taps, so the log has to prove the second one: two loads
    // of the me page mean that tapping it again replaced it with a fresh instance.
    expect(log.filter((l) => l.startsWith('pages/me/me:load'))).toHaveLength(2)
  })
})
