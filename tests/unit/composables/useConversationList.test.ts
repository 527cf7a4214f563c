/*
 * Covers the conversation list in two ways. The pure helpers that choose a preview, a badge and
 * the menu labels are run through tables, with numbers and numeric strings mixed because both
 * forms must give the same result. The composable itself is then driven against a fake server:
 * reload fills the state object passed in, a long press picks a row, and a menu index picks the
 * action whose request is checked.
 */
import { describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import type { Conversation } from '@/common/messageTypes'
import { badgeOf, CONVERSATION_FAMILIES, conversationListState, isPinned, menuFor, previewOf, useConversationList } from '@/composables/useConversationList'
import { installTestPlatform, flush } from '~/support/platform'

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
    // Types 7, 9 and undefined may give no preview at all, so a missing result is folded to null
    // to fit the table.
    expect(preview?.text ?? null).toBe(text)
    expect(preview?.kind ?? null).toBe(kind)
  })

  it('a text message without text shows an empty text', () => {
    expect(previewOf({ type: '0' })).toEqual({ kind: 'text', text: '' })
  })
})

describe('unread badge by level', () => {
  // Level 2 gives a grey count, level 3 a dot without a number, and level 1 or no level a red
  // count. A count of zero, an empty one or one that is not a number gives no badge at any level
  // listed.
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
    // The cast lets numbers, null and undefined through the declared type. Zero counts as not
    // pinned both as 0 and as '0', although the string '0' is truthy in JavaScript.
    const row = { user_id: 1, user_top_id: user_top_id as string }
    expect(isPinned(row)).toBe(pinned)
    expect(menuFor(row)).toEqual([pinned ? '取消置顶' : '置顶', '删除', '清空聊天记录', '取消'])
  })
})

describe('a conversation family given by its options', () => {
  it('the group family loads its envelope and its row menu names the row’s own conversation key', async () => {
    const t = installTestPlatform()
    app.setUser({ id: 1001, openid: 'oid-1' })
    const state = conversationListState<Conversation>()
    const list = useConversationList(state, CONVERSATION_FAMILIES.group)
    // The row's id is 9 but its user_id is 'g9', so the checks below can tell which of the two the
    // menu requests send.
    t.server.on('api/chat_group/group_list', { code: 0, data: [{ id: 9, user_id: 'g9', nickname: '周末爬山', user_top_id: '' }] })
    t.server.on('api/user_top/add_float', { code: 0, data: '' })
    t.server.on('api/chat/chat_hidden', { code: 0, data: '' })
    t.ui.answerModals(true)
    list.reload()
    await flush()
    expect(state.msgList.map((r) => r.user_id)).toEqual(['g9'])
    // Index 0 is the pin entry, as user_top_id is empty, and index 1 the delete entry. The long
    // press comes before each menu choice because it tells the menu which row is meant.
    for (const index of [0, 1]) {
      list.onDetailLong(0)
      list.onMenuInvoke({ index })
      await flush()
    }
    expect(t.server.last('api/user_top/add_float')?.data).toMatchObject({ user_id: 'g9' })
    expect(t.server.last('api/chat/chat_hidden')?.data).toMatchObject({ user_id: 'g9' })
  })

  it('a family may send other fields from the row and other endpoints', async () => {
    const t = installTestPlatform()
    app.setUser({ id: 1001, openid: 'oid-1' })
    const state = conversationListState<Conversation>()
    // Here rowFields decides what identifies the row: id 5 goes out as conversation, and user_id
    // 2002 must not be sent along.
    const list = useConversationList(state, { listPath: 'api/fake/list', clearPath: 'api/fake/clear', rowFields: (row) => ({ conversation: row.id }) })
    t.server.on('api/fake/list', [{ id: 5, user_id: 2002 }])
    t.server.on('api/fake/clear', { code: 0, data: '' })
    t.ui.answerModals(true)
    list.reload()
    await flush()
    list.onDetailLong(0)
    // Index 2 is the entry that clears the chat history, so this reaches clearPath.
    list.onMenuInvoke({ index: 2 })
    await flush()
    expect(t.server.last('api/fake/clear')?.data).toMatchObject({ conversation: 5 })
    expect(t.server.last('api/fake/clear')?.data?.user_id).toBeUndefined()
  })
})
