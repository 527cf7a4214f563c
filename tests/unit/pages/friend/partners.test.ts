/*
 * Compares the two versions of the partner list: both show the same sections, but they differ in
 * empty headers and in what a long press does. Before each test the list is served and a blank
 * page launched, and the list page is then opened on top of it. Presses are built from touch
 * events with a faked clock between them, and the outcome is read from the dialogs, the requests
 * and the current route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import FriendBack from '@/pages/friend/friend_back.vue'
import FriendBackView from '@/pages/friend/friend_back_view.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, routes, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

/**
 * The middle section has no letter but does have a row, which is where the two pages part ways.
 * The count of 3 feeds the footer.
 */
const LIST = {
  list: [
    { letter: 'C', letter_tag: 'tag_C', data: [{ user_id: 1012, nickname: '陈晨', type: '0', text: '你好' }] },
    // a section the server sent without a letter
    { letter: '', letter_tag: '', data: [{ user_id: 1099, nickname: '无名' }] },
    { letter: 'L', letter_tag: 'tag_L', data: [{ user_id: 1013, nickname: '林悦' }] },
  ],
  list_count: 3,
  list_count_is: 0,
}

beforeEach(async () => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
  t.server.on('api/login/get_user_openid', { code: 0, data: { id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' } })
  t.server.on('api/chat_contact/list_group', LIST)
  t.server.on('api/chat_contact/del_float', { code: 0, data: '删除成功' })
  // The list pages are registered with empty titles, so the "合作商" expected below has to be set
  // while the page runs.
  mountRuntime([
    { path: 'pages/blank', component: tracedPage('blank', []) },
    { path: 'pages/friend/friend_back', component: FriendBack, title: '' },
    { path: 'pages/friend/friend_back_view', component: FriendBackView, title: '' },
    { path: 'pages/index/detail/detail', component: tracedPage('detail', []) },
  ])
  await platform.page.reLaunch('/pages/blank')
})
// Some tests fake the clock, and without this a stopped Date would carry over into the next test.
afterEach(() => vi.useRealTimers())

async function open(path: string) {
  await platform.page.navigateTo('/' + path)
  await flush()
}
const rowOf = (name: string) => [...document.querySelectorAll<HTMLElement>('.contact-list .row')].find((r) => r.textContent?.includes(name))!
/**
 * A plain Event has no touch lists, so they are defined on it. At touchend no finger is left in
 * touches, and the end point can only be read from changedTouches.
 */
function touch(el: HTMLElement, type: string, clientY: number) {
  const e = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY }] })
  Object.defineProperty(e, 'changedTouches', { value: [{ clientX: 100, clientY }] })
  el.dispatchEvent(e)
}
const deleteAsks = () => t.ui.modals.filter((m) => m.title === '确定删除')
const listLoads = () => t.server.paths().filter((p) => p === 'api/chat_contact/list_group').length

describe('the partner list in its own frame', () => {
  it('is titled "合作商" and lists every section under its letter', async () => {
    await open('pages/friend/friend_back')
    expect(platform.page.top()?.title).toBe('合作商')
    // This page keeps an empty header for the section without a letter; the other version leaves
    // it out.
    expect([...document.querySelectorAll('.contact-list .header')].map((h) => h.textContent)).toEqual(['C', '', 'L'])
    expect(document.querySelector('.contact-list .footer')?.textContent).toBe('3位联系人')
  })

  // The rows bracket the limits: 600 ms is long enough and 200 ms is not, while a slide of 20 px
  // is still a press and 40 px is not.
  it.each([
    ['600 ms ending 20 px lower', 1, 600, 20],
    ['600 ms ending 40 px away', 0, 600, 40],
    ['a quick tap', 0, 200, 0],
  ])('a press of %s: %i delete dialog(s)', async (_name, asks, ms, dy) => {
    // Only Date is faked. Real timers keep running, so flush still works while the length of the
    // press is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    await open('pages/friend/friend_back')
    const row = rowOf('林悦')
    touch(row, 'touchstart', 300)
    vi.advanceTimersByTime(ms)
    touch(row, 'touchend', 300 + dy)
    // a finger that stays put ends in a tap; one that slid is a scroll
    if (!dy) row.click()
    await flush()
    expect(deleteAsks()).toHaveLength(asks)
    if (asks) {
      expect(deleteAsks()[0].content).toBe('林悦')
      // Nothing in the test answers the dialog: the test platform confirms it, so the delete
      // request follows by itself.
      expect(t.server.last('api/chat_contact/del_float')?.data).toMatchObject({ user_id: 1013 })
      expect(routes().at(-1)).toBe('pages/friend/friend_back')
    } else {
      // A slide of 40 px leaves the member on the list, while the still, short press ends in a
      // click that opens the profile.
      expect(routes().at(-1)).toBe(dy ? 'pages/friend/friend_back' : 'pages/index/detail/detail')
    }
  })

  it('a confirmed delete shows the server’s text and loads the list again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await open('pages/friend/friend_back')
    // Opening the page has already loaded the list, so the reload is counted from here.
    const before = listLoads()
    const row = rowOf('陈晨')
    touch(row, 'touchstart', 200)
    vi.advanceTimersByTime(700)
    touch(row, 'touchend', 210)
    await flush()
    expect(t.ui.lastToast()?.title).toBe('删除成功')
    expect(listLoads()).toBe(before + 1)
  })
})

describe('the partner list on the whole page', () => {
  it('draws no header for a section without a letter, yet keeps its cell in the index bar', async () => {
    await open('pages/friend/friend_back_view')
    expect([...document.querySelectorAll('.contact-list .header')].map((h) => h.textContent)).toEqual(['C', 'L'])
    // The bar keeps one cell per section, three here, although only two headers are drawn.
    expect(document.querySelectorAll('.contact-list .index-bar .cell')).toHaveLength(3)
    expect(rowOf('无名')).toBeTruthy()
  })

  it('a quick tap opens the profile and never asks to delete; a slow release asks nothing either', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await open('pages/friend/friend_back_view')
    const row = rowOf('林悦')
    touch(row, 'touchstart', 300)
    // The same 700 ms that brings up the delete dialog on the other page does nothing here. No
    // click follows, so the profile stays closed too.
    vi.advanceTimersByTime(700)
    touch(row, 'touchend', 300)
    await flush()
    expect(deleteAsks()).toHaveLength(0)
    touch(row, 'touchstart', 300)
    // The clock has not moved since touchstart, which makes this a press of 0 ms.
    touch(row, 'touchend', 300)
    row.click()
    await flush()
    expect(deleteAsks()).toHaveLength(0)
    expect(routes().at(-1)).toBe('pages/index/detail/detail')
  })
})
