/*
 * Mounts the contact list on a fake platform with a fake clock and checks what its props, touches
 * and clicks become: emitted events, row texts, section headers and the footer. The mounted tests
 * feed it groups from one shared fixture and compare emitted payloads with the fixture's own rows,
 * so a test that changed a row would disturb the others. The last block mounts nothing: it calls
 * the helpers for index geometry, previews and badges directly, with one geometry object shared by
 * the cases that map a finger position to a section.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ContactList from '@/components/contact-list/index.vue'
import { badgeOf, indexBarGeometry, previewOf, sectionAt } from '@/components/contact-list/letters'
import type { ContactLetterGroup } from '@/common/peopleTypes'
import { installTestPlatform } from '~/support/platform'

beforeEach(() => {
  installTestPlatform()
  // The fake clock has to be in place before a row is touched, because a hold is measured in time
  // and the tests reach it by advancing this clock instead of waiting.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Three groups with one contact each, so row n is the same as lists[n].data[0]. The group lettered
 * "well" is shown as "#" in the index bar, while its header keeps the text "well".
 */
const lists: ContactLetterGroup[] = [
  { letter: 'A', letter_tag: 'tag_A', data: [{ user_id: 1, nickname: '阿乐', type: '0', text: '你好', sum_is_no_read: 2, level: 1, company_name: '甲公司', company_server_name: '乙部' }] },
  { letter: 'C', letter_tag: 'tag_C', data: [{ user_id: 2, nickname: '陈晨', type: '6', text: '{}', sum_is_no_read: 0, level: 3 }] },
  { letter: 'well', letter_tag: 'tag_well', data: [{ user_id: 3, nickname: '1号', type: '7', sum_is_no_read: 4, level: 3 }] },
]

describe('contact list', () => {
  // Builds a touch out of a plain Event, which has no touch lists of its own. As in a browser,
  // touches is empty on touchend and the last position is found in changedTouches alone.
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
    // A drift of 20 px stays within the 30 px allowance, so the touch still counts as a hold after
    // 800 ms.
    row.dispatchEvent(touch('touchmove', 320))
    vi.advanceTimersByTime(800)
    row.dispatchEvent(touch('touchend', 320))
    // A browser sends a click after the finger lifts. The hold has already asked for the deletion,
    // so this click must be swallowed or the contact would open as well.
    await w.findAll('.row')[1].trigger('click')
    expect(w.emitted('delete')).toEqual([[lists[1].data[0]]])
    expect(w.emitted('open')).toBeUndefined()
  })

  it('a row dragged more than 30 px is a scroll: no dialog, and a plain tap opens the contact', async () => {
    const w = mount(ContactList, { props: { lists, listCount: 3 } })
    const row = w.findAll('.row')[0].element
    row.dispatchEvent(touch('touchstart', 300))
    // From 300 to 269 is 31 px, one more than the allowance, so the pending hold is dropped and
    // the full second that follows brings no delete event.
    row.dispatchEvent(touch('touchmove', 269))
    vi.advanceTimersByTime(1000)
    expect(w.emitted('delete')).toBeUndefined()
    // The dragged touch never got a touchend. A new touchstart must therefore clear what the drag
    // left behind, otherwise the tap below would still be taken for a scroll.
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
    // Type 6 carries the text "{}" and type 7 has no text. Both have an empty preview, and then
    // the preview element is left out altogether, not drawn blank.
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

describe('tick mode', () => {
  it('a tap ticks or unticks instead of opening; a hold asks nothing; ticks follow user_id, not position', async () => {
    // The checked id is the text "2" while the row's user_id is the number 2, so the comparison
    // has to work across both types.
    const w = mount(ContactList, { props: { lists, listCount: 3, ticks: true, checked: ['2'] } })
    const rows = () => w.findAll('.row')
    expect(rows().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    await rows()[0].trigger('click')
    await rows()[1].trigger('click')
    // The second value is the state the row should take: row 0 was unticked and reports true, row
    // 1 was ticked and reports false.
    expect(w.emitted('tick')).toEqual([
      [lists[0].data[0], true],
      [lists[1].data[0], false],
    ])
    rows()[2].element.dispatchEvent(new Event('touchstart', { bubbles: true }))
    // One second is longer than the 800 ms that is enough for a delete request outside tick mode,
    // so the silence here comes from the mode and not from too short a hold.
    vi.advanceTimersByTime(1000)
    expect(w.emitted('open')).toBeUndefined()
    expect(w.emitted('delete')).toBeUndefined()
    // a reload in another order keeps the tick on the same person
    await w.setProps({ lists: [lists[1], lists[0]] })
    // After the swap 陈晨 is first and still ticked. A tick kept by position would have stayed on
    // the second row and moved to 阿乐.
    expect(rows().map((r) => [r.find('.name').text(), r.attributes('aria-checked')])).toEqual([
      ['陈晨', 'true'],
      ['阿乐', 'false'],
    ])
  })

  it('a failed load says so with a retry; a count of nothing says no "位联系人"', async () => {
    const w = mount(ContactList, { props: { lists: [], listCount: '', failed: true } })
    expect(w.find('.footer').text()).toContain('加载失败')
    await w.find('.retry').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    // With the failure gone and the count still an empty string, the footer must not print a count
    // with no number in front of it.
    await w.setProps({ failed: false })
    expect(w.text()).not.toContain('位联系人')
  })
})

describe('index bar and row texts', () => {
  // For a window 667 px high the bar gets 667 - 116 = 551 px, and a cell gets 551 / 25 = 22.04 px.
  // The results are compared with toBeCloseTo because they are fractions.
  const geo = indexBarGeometry(667, 375)

  it('25 cells over the window less 116 px, the first 66 px from the top', () => {
    expect(geo.indexBarHeight).toBeCloseTo(551)
    expect(geo.indexBarItemHeight).toBeCloseTo(22.04)
    expect(geo.titleHeight).toBeCloseTo(66)
  })

  // The bar starts at 66 px, so 60 lies above it and 66 itself already belongs to section 0. At
  // 2.5 cells down (121.1 px) the index rounds down to 2. At 3.1 cells it would be 3, which is
  // past the last of three sections, so the answer is -1.
  it.each([
    [60, -1],
    [66, 0],
    [66 + 22.04 * 2.5, 2],
    [66 + 22.04 * 3.1, -1],
  ])('a finger at %f px names section %i of three', (y, index) => {
    expect(sectionAt(y, geo, 3)).toBe(index)
  })

  // Type 0 previews as its own text, and types 1, 3 and 5 as a fixed label. Types 6 and 7 give an
  // empty string even if there is text, so raw JSON does not reach the list.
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

  // The count is looked at first: with 0 unread there is no badge even at level 3. Otherwise level
  // 3 gives a dot, 2 grey and 1 red, and both values may arrive as text.
  it.each([
    [0, 3, 'none'],
    [2, 2, 'grey'],
    ['2', '3', 'dot'],
    [5, 1, 'red'],
  ])('count %s level %s → %s badge', (count, level, kind) => {
    expect(badgeOf(count, level)).toBe(kind)
  })
})
