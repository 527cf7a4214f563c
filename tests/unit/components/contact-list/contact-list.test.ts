import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ContactList from '@/components/contact-list/index.vue'
import { createHold, isSlowRelease } from '@/components/contact-list/hold'
import { badgeOf, indexBarGeometry, previewOf, sectionAt } from '@/components/contact-list/letters'
import type { ContactLetterGroup } from '@/common/peopleTypes'
import { installTestPlatform } from '~/support/platform'

beforeEach(() => {
  installTestPlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('holding a contact row', () => {
  it.each([
    ['still for 800 ms', 800, 0, true],
    ['still for 790 ms', 790, 0, false],
    ['moving 30 px', 800, 30, true],
    ['moving 31 px down', 800, 31, false],
    ['moving 31 px up', 800, -31, false],
  ])('%s → asks to delete: %s', (_case, ms, dy, asks) => {
    const onHold = vi.fn()
    const hold = createHold<string>({ onHold })
    hold.start(200, 'row')
    hold.move(200 + dy)
    vi.advanceTimersByTime(ms)
    expect(onHold).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it('a finger moved away and back still counts as moved; lifting early cancels', () => {
    const onHold = vi.fn()
    const hold = createHold<string>({ onHold })
    hold.start(100, 'a')
    hold.move(140)
    hold.move(100)
    vi.advanceTimersByTime(800)
    hold.start(100, 'b')
    vi.advanceTimersByTime(500)
    hold.end()
    vi.advanceTimersByTime(500)
    expect(onHold).not.toHaveBeenCalled()
  })

  it('a new touch replaces the running hold, so only the last row is asked about', () => {
    const onHold = vi.fn()
    const hold = createHold<string>({ onHold })
    hold.start(100, 'a')
    vi.advanceTimersByTime(500)
    hold.start(100, 'b')
    vi.advanceTimersByTime(800)
    expect(onHold.mock.calls).toEqual([['b']])
  })

  it.each([
    [600, 20, true],
    [600, -40, false],
    [400, 0, false],
  ])('the partner list: a touch of %i ms ending %i px away asks: %s', (ms, dy, asks) => {
    expect(isSlowRelease(1000, 300, 1000 + ms, 300 + dy)).toBe(asks)
  })
})

const lists: ContactLetterGroup[] = [
  { letter: 'A', letter_tag: 'tag_A', data: [{ user_id: 1, nickname: '阿乐', type: '0', text: '你好', sum_is_no_read: 2, level: 1, company_name: '甲公司', company_server_name: '乙部' }] },
  { letter: 'C', letter_tag: 'tag_C', data: [{ user_id: 2, nickname: '陈晨', type: '6', text: '{}', sum_is_no_read: 0, level: 3 }] },
  { letter: 'well', letter_tag: 'tag_well', data: [{ user_id: 3, nickname: '1号', type: '7', sum_is_no_read: 4, level: 3 }] },
]

describe('contact list', () => {
  function touch(type: string, clientY: number) {
    const e = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY }] })
    Object.defineProperty(e, 'changedTouches', { value: [{ clientY }] })
    return e
  }

  it('a held row asks to delete that contact and the tap that ends the hold opens nothing', async () => {
    const w = mount(ContactList, { props: { lists, listCount: 3 } })
    const row = w.findAll('.row')[1].element
    row.dispatchEvent(touch('touchstart', 300))
    row.dispatchEvent(touch('touchmove', 320))
    vi.advanceTimersByTime(800)
    row.dispatchEvent(touch('touchend', 320))
    await w.findAll('.row')[1].trigger('click')
    expect(w.emitted('delete')).toEqual([[lists[1].data[0]]])
    expect(w.emitted('open')).toBeUndefined()
  })

  it('a row dragged more than 30 px is a scroll: no dialog, and a plain tap opens the contact', async () => {
    const w = mount(ContactList, { props: { lists, listCount: 3 } })
    const row = w.findAll('.row')[0].element
    row.dispatchEvent(touch('touchstart', 300))
    row.dispatchEvent(touch('touchmove', 269))
    vi.advanceTimersByTime(1000)
    expect(w.emitted('delete')).toBeUndefined()
    row.dispatchEvent(touch('touchstart', 300))
    vi.advanceTimersByTime(100)
    row.dispatchEvent(touch('touchend', 300))
    await w.findAll('.row')[0].trigger('click')
    expect(w.emitted('open')).toEqual([[lists[0].data[0]]])
  })

  it('shows company line, previews, badges, "#" for names without a letter and the footer', () => {
    const w = mount(ContactList, { props: { lists, listCount: 3 } })
    const rows = w.findAll('.row')
    expect(rows[0].find('.company').text()).toBe('甲公司 乙部')
    expect(rows[0].find('.preview').text()).toBe('你好')
    expect(rows[1].find('.preview').exists()).toBe(false)
    expect(rows[2].find('.preview').exists()).toBe(false)
    expect(w.findAll('.cell').map((c) => c.text())).toEqual(['A', 'C', '#'])
    expect(w.find('.footer').text()).toBe('3位联系人')
  })

  it.each([
    ['after-first', ['C', 'well']],
    ['all', ['A', 'C', 'well']],
  ] as const)('headers "%s" → %j', (headers, shown) => {
    const w = mount(ContactList, { props: { lists, headers } })
    expect(w.findAll('.header').map((h) => h.text())).toEqual(shown)
  })
})

describe('index bar and row texts', () => {
  const geo = indexBarGeometry(667, 375)

  it('25 cells over the window less 116 px, the first 66 px from the top', () => {
    expect(geo.indexBarHeight).toBeCloseTo(551)
    expect(geo.indexBarItemHeight).toBeCloseTo(22.04)
    expect(geo.titleHeight).toBeCloseTo(66)
  })

  it.each([
    [60, -1],
    [66, 0],
    [66 + 22.04 * 2.5, 2],
    [66 + 22.04 * 3.1, -1],
  ])('a finger at %f px names section %i of three', (y, index) => {
    expect(sectionAt(y, geo, 3)).toBe(index)
  })

  it.each([
    ['0', 'hi', 'hi'],
    ['1', '', '图片'],
    ['3', '', '短视频'],
    ['5', '', '发起视频通话'],
    ['6', '{"name":"x"}', ''],
    ['7', '', ''],
  ])('type %s previews as %j', (type, text, shown) => {
    expect(previewOf(type, text)).toBe(shown)
  })

  it.each([
    [0, 3, 'none'],
    [2, 2, 'grey'],
    ['2', '3', 'dot'],
    [5, 1, 'red'],
  ])('count %s level %s → %s badge', (count, level, kind) => {
    expect(badgeOf(count, level)).toBe(kind)
  })
})
