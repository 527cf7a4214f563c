import { describe, expect, it } from 'vitest'
import { badgeOf, isPinned, menuFor, previewOf } from '@/composables/useConversationList'

describe('last-message preview by type', () => {
  it.each<[string | number | undefined, string | null, 'text' | 'label' | null]>([
    ['0', '晚上好', 'text'],
    [0, '晚上好', 'text'],
    ['1', '图片', 'label'],
    ['2', '语音', 'label'],
    ['3', '短视频', 'label'],
    ['4', '发起语音通话', 'label'],
    ['5', '发起视频通话', 'label'],
    ['6', '位置', 'label'],
    ['7', null, null],
    ['9', null, null],
    [undefined, null, null],
  ])('type %s shows %s', (type, text, kind) => {
    const preview = previewOf({ type, text: '晚上好' })
    expect(preview?.text ?? null).toBe(text)
    expect(preview?.kind ?? null).toBe(kind)
  })

  it('a text message without text shows an empty text', () => {
    expect(previewOf({ type: '0' })).toEqual({ kind: 'text', text: '' })
  })
})

describe('unread badge by level', () => {
  it.each<[unknown, unknown, string | null, string]>([
    [5, 2, 'grey', '5'],
    ['5', '2', 'grey', '5'],
    [3, 3, 'dot', ''],
    [1, 1, 'red', '1'],
    [7, undefined, 'red', '7'],
    [0, 2, null, ''],
    [0, 3, null, ''],
    ['', 1, null, ''],
    [undefined, 1, null, ''],
    ['abc', 1, null, ''],
  ])('%s unread at level %s: %s', (count, level, style, text) => {
    const badge = badgeOf(count, level)
    expect(badge?.style ?? null).toBe(style)
    if (badge) expect(badge.text).toBe(text)
  })
})

describe('row menu', () => {
  it.each<[unknown, boolean]>([
    [8, true],
    ['8', true],
    ['', false],
    [null, false],
    [undefined, false],
    [0, false],
    ['0', false],
  ])('user_top_id %s pinned: %s', (user_top_id, pinned) => {
    const row = { user_id: 1, user_top_id: user_top_id as string }
    expect(isPinned(row)).toBe(pinned)
    expect(menuFor(row)).toEqual([pinned ? '取消置顶' : '置顶', '删除', '清空聊天记录', '取消'])
  })
})
