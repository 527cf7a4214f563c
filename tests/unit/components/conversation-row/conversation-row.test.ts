import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ConversationRow from '@/components/conversation-row/index.vue'
import type { Conversation } from '@/common/messageTypes'
import { installTestPlatform } from '~/support/platform'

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
    const w = mount(ConversationRow, { props: { row: row({ user_top_id }), index: 0, markPinned } })
    expect(w.find('.conversation-row').classes('pinned')).toBe(grey)
  })
})
