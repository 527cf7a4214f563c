/*
 * Mounts a single conversation row in its two shapes, the default row of the messages tab and the
 * cell of the drift list, and checks how props and row data steer its look and its events. The row
 * data comes from one factory whose defaults describe an unpinned level 1 conversation with
 * nothing unread, so a case names just the fields it is about. The shapes differ in what a tap on
 * the avatar emits and in which marks are drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ConversationRow from '@/components/conversation-row/index.vue'
import type { Conversation } from '@/common/messageTypes'
import { installTestPlatform } from '~/support/platform'

/**
 * The overrides are spread last so that they win over the defaults, including when a case passes 0
 * or an empty string.
 */
const row = (extra: Partial<Conversation> = {}): Conversation => ({ user_id: 1002, nickname: '小雨', type: '0', text: 'hi', sum_is_no_read: 0, level: 1, user_top_id: '', ...extra })

beforeEach(() => {
  installTestPlatform()
})

describe('pinned rows', () => {
  // the drift and group lists mark a pinned row; the messages tab marks none
  it.each([
    ['a pinned row of a marking list', true, 5, true],
    ['a pin id given as text', true, '5', true],
    ['an unpinned row', true, '', false],
    ['a pin id of 0', true, 0, false],
    ['a pinned row of the messages tab', false, 5, false],
  ])('%s: grey %s', (_name, markPinned, user_top_id, grey) => {
    // The grey needs both the markPinned prop and a pin id that is neither empty nor 0. The id may
    // be a number or text, so 5 and "5" count alike.
    const w = mount(ConversationRow, { props: { row: row({ user_top_id }), index: 0, markPinned } })
    expect(w.find('.conversation-row').classes('pinned')).toBe(grey)
  })
})

describe('the drift list’s cell', () => {
  const cell = (extra: Partial<Conversation> = {}) =>
    mount(ConversationRow, { props: { row: row({ is_plus: 1, chat_credate: '10:05', ...extra }), index: 0, markPinned: true, cell: true } })

  it('opens as a whole: a tap on the avatar opens the conversation, not the profile', async () => {
    const w = cell()
    await w.find('.avatar').trigger('click')
    await w.find('.name').trigger('click')
    expect(w.emitted('avatar')).toBeUndefined()
    // The two taps, on the avatar and on the name, give one open event each, so the avatar in a
    // cell has no action of its own.
    expect(w.emitted('open')).toHaveLength(2)
  })

  it('draws no online dot or VIP sign, and the time over the badge at the right', () => {
    // Level 2 with 3 unread is the combination that gives a grey badge with the number in it.
    const w = cell({ sum_is_no_read: 3, level: 2 })
    expect(w.find('.online').exists()).toBe(false)
    expect(w.find('.vip').exists()).toBe(false)
    expect(w.find('.side .time').text()).toBe('10:05')
    expect(w.find('.side .badge').classes('grey')).toBe(true)
    expect(w.find('.side .badge').text()).toBe('3')
  })

  // Badge and marker are decided separately: the badge needs unread messages, the marker needs
  // level 3, given as a number or as text. Level 3 with 2 unread therefore shows both.
  it.each([
    ['level 3 without unread: the marker alone', { level: 3, sum_is_no_read: 0 }, false, true],
    ['level 3 with unread: the dot badge and the marker', { level: '3', sum_is_no_read: 2 }, true, true],
    ['level 1 with unread: a red badge, no marker', { level: 1, sum_is_no_read: 2 }, true, false],
  ])('%s', (_name, extra, badge, marker) => {
    const w = cell(extra)
    expect(w.find('.side .badge').exists()).toBe(badge)
    expect(w.find('.side .marker').exists()).toBe(marker)
  })

  it('the messages tab’s row keeps its avatar for the profile and its online dot', async () => {
    const w = mount(ConversationRow, { props: { row: row(), index: 0 } })
    await w.find('.avatar').trigger('click')
    expect(w.emitted('avatar')).toHaveLength(1)
    // Without the cell prop the avatar's tap must not bubble up into an open event, or the profile
    // and the conversation would both be asked for.
    expect(w.emitted('open')).toBeUndefined()
    expect(w.find('.online').exists()).toBe(true)
  })
})
