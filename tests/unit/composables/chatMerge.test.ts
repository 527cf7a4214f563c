/*
 * Checks how fetched chat messages are folded into the list a room shows. The lists are built from
 * numbered messages and from echoes, local pictures that carry a chat_no but no id yet. The merge
 * cases look for one shape: an id listed once, ids ascending, echoes at the end. A merge takes a
 * list and a reply and returns a list, so a test can chain calls the way overlapping polls and
 * older pages would. The remaining cases cover first and last ids, the multi-select helpers,
 * updates to a single echo and the check for unread messages.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/common/types'
import {
  applyRecallAll,
  checkedIds,
  checkedText,
  firstId,
  hasUnreadFrom,
  hideIds,
  lastId,
  mergeNewer,
  mergeOlder,
  toggleAll,
  updateEcho,
} from '@/composables/chatMerge'

/**
 * The text follows from the id, so msg(2) and msg('2') differ only in the type of their id.
 * Anything in extra overrides the defaults because it is spread last.
 */
const msg = (id: number | string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, from: 1, to: 2, creby: 1, type: '0', text: 't' + id, ...extra })
/**
 * An echo has no id; path and text both hold the blob address until the server copy replaces the
 * text.
 */
const echo = (chatNo: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ chat_no: chatNo, path: 'blob:' + chatNo, text: 'blob:' + chatNo, type: '1', per: 0, from: 1, to: 2, ...extra })
/**
 * Falls back to chat_no when there is no id, so a list of message 1 and echo a reads as [1, 'a'].
 */
const ids = (list: ChatMessage[]) => list.map((m) => m.id ?? m.chat_no)

describe('merging newer messages', () => {
  it.each<[string, ChatMessage[], ChatMessage[] | undefined, (number | string)[]]>([
    ['an empty reply', [msg(1), msg(2)], [], [1, 2]],
    ['a reply without a list', [msg(1)], undefined, [1]],
    ['known ids only', [msg(1), msg(2)], [msg(1), msg(2)], [1, 2]],
    ['new messages after the last', [msg(1)], [msg(2), msg(3)], [1, 2, 3]],
    ['ids sent as texts and numbers alike', [msg(1), msg('2')], [msg('1'), msg(2), msg('3')], [1, '2', '3']],
    ['a reply that repeats itself', [msg(1)], [msg(2), msg(2)], [1, 2]],
    ['an older message that arrives late goes to its place', [msg(1), msg(3)], [msg(2)], [1, 2, 3]],
    ['a reply out of id order is listed in id order', [msg(1)], [msg(4), msg(2), msg(3)], [1, 2, 3, 4]],
    ['messages without an id are ignored', [msg(1)], [{ text: 'x' } as ChatMessage], [1]],
    ['a first page into an empty list', [], [msg(1), msg(2), msg(3)], [1, 2, 3]],
    ['a first page that repeats a message', [], [msg(1), msg(2), msg(2), msg(3)], [1, 2, 3]],
    ['a first page out of id order', [], [msg(3), msg(1), msg(2)], [1, 2, 3]],
    ['a first page with a message without an id', [], [msg(1), { text: 'x' } as ChatMessage, msg(2)], [1, 2]],
    ['a reply that starts at the last listed id', [msg(1), msg(2)], [msg(2), msg(3)], [1, 2, 3]],
    ['new messages go before the echoes', [msg(1), echo('a')], [msg(2), msg(3)], [1, 2, 3, 'a']],
  ])('%s', (_name, list, reply, expected) => {
    // The comparison is type-strict: where ids 1 and '2' are listed and '1', 2, '3' arrive, the
    // result keeps the listed 1 and '2', so matching ignores the type but does not rewrite it.
    expect(ids(mergeNewer(list, reply))).toEqual(expected)
  })

  it('keeps the very same list when nothing is new, and the listed copy unchanged', () => {
    const list = [msg(1, { is_click: 0 }), msg(2)]
    const out = mergeNewer(list, [msg(1, { is_click: 1 })])
    // toBe asks for the same array object, not an equal one; a reply with nothing new must not
    // hand back a copy.
    expect(out).toBe(list)
    expect(out[0].is_click).toBe(0)
  })

  it('replaces an echo by the server copy with the same chat_no, in place, keeping the local picture', () => {
    const list = [msg(1), echo('a', { per: 37 })]
    const out = mergeNewer(list, [msg(2, { chat_no: 'a', type: '1', text: 'stored.png' })])
    expect(ids(out)).toEqual([1, 2])
    // The text comes from the server copy, while path stays the blob address of the echo, so the
    // picture already drawn is kept.
    expect(out[1]).toMatchObject({ id: 2, text: 'stored.png', path: 'blob:a', failed: false })
    // a second reply with the same message is skipped by its id
    expect(mergeNewer(out, [msg(2, { chat_no: 'a' })])).toBe(out)
  })

  it('never duplicates an echo whose copy arrives in two overlapping replies', () => {
    let list: ChatMessage[] = [msg(1), echo('a'), echo('b')]
    // The copy of b arrives while a is still an echo. The next reply brings a as id 2 and repeats
    // 3, so 2 has to land before the 3 that is already listed.
    list = mergeNewer(list, [msg(3, { chat_no: 'b' })])
    list = mergeNewer(list, [msg(2, { chat_no: 'a' }), msg(3, { chat_no: 'b' })])
    expect(ids(list)).toEqual([1, 2, 3])
  })

  it('keeps echoes after the numbered messages when others arrive first', () => {
    const out = mergeNewer([msg(1), echo('a')], [msg(2, { from: 2, creby: 2 })])
    expect(ids(out)).toEqual([1, 2, 'a'])
  })

  it('two overlapping polls answered out of order leave each message once, in id order', () => {
    const start = [msg(1)]
    // poll A asked with last_id 1, poll B later with last_id 1 too; B answers first with more
    const afterB = mergeNewer(start, [msg(2), msg(3), msg(4)])
    // The slower answer holds only 2 and 3, both already listed, so it must neither repeat them
    // nor drop 4.
    const afterA = mergeNewer(afterB, [msg(2), msg(3)])
    expect(ids(afterA)).toEqual([1, 2, 3, 4])
    // the other way round: a poll asked after 3 arrived answers before one asked after 1
    const x = mergeNewer(mergeNewer(start, [msg(4)]), [msg(2), msg(3), msg(4)])
    expect(ids(x)).toEqual([1, 2, 3, 4])
  })
})

describe('merging older pages', () => {
  it('puts older messages first, in id order, echoes last, list copies winning', () => {
    // Id 5 is in both the list and the page under different texts, which shows whose copy
    // survives.
    const list = [msg(5, { text: 'mine' }), msg(6), echo('a')]
    const out = mergeOlder(list, [msg(4), msg(5, { text: 'server' }), msg(3)])
    expect(ids(out)).toEqual([3, 4, 5, 6, 'a'])
    expect(out[2].text).toBe('mine')
  })

  it('a recalled message stays hidden after loading older pages', () => {
    let list: ChatMessage[] = [msg(5), msg(6)]
    list = hideIds(list, [6])
    // The older page repeats 6 without is_hidden. The listed copy wins, so the flag set by hideIds
    // survives this merge and the next one.
    list = mergeOlder(list, [msg(3), msg(4), msg(6)])
    list = mergeOlder(list, [msg(1), msg(2)])
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6])
    expect(list.find((m) => m.id === 6)?.is_hidden).toBe('1')
  })

  it('tags the page it brought and leaves the list alone for an empty page', () => {
    const list = [msg(5)]
    expect(mergeOlder(list, [])).toBe(list)
    // The third argument is laid over the messages of the page; the first entry is 4 because the
    // older message sorts ahead of 5.
    expect(mergeOlder(list, [msg(4)], { char_page_index: -1 })[0].char_page_index).toBe(-1)
  })
})

describe('first and last ids', () => {
  it.each<[ChatMessage[], number | undefined, number | undefined]>([
    [[], undefined, undefined],
    [[echo('a')], undefined, undefined],
    [[msg(7)], 7, 7],
    [[msg(7), echo('a')], 7, 7],
    [[msg(3), msg(4), echo('a')], 3, 4],
  ])('%j → first %s, last %s', (list, first, last) => {
    // Echoes have no id, so they are passed over at the end of the list, and a list of echoes
    // alone gives undefined, just like an empty one.
    expect(firstId(list)).toBe(first)
    expect(lastId(list)).toBe(last)
  })
})

describe('multi-select helpers', () => {
  // Texts 1, 3 and 5 are ticked, 2 is a ticked picture and 4 is not ticked. Copying must skip 2 as
  // well as 4, while collecting ids skips only 4.
  const list = [msg(1, { is_check: '1', text: 'a' }), msg(2, { is_check: '1', type: '1', text: 'x.png' }), msg(3, { is_check: '1', text: 'b' }), msg(4, { text: 'z' }), msg(5, { is_check: '1', text: 'c' })]

  it('copies the ticked texts with CR LF between them and nothing after the last', () => {
    expect(checkedText(list)).toBe('a\r\nb\r\nc')
    expect(checkedText([msg(1, { is_check: '1', type: '1' })])).toBe('')
  })

  it('collects the ticked ids in list order', () => {
    expect(checkedIds(list)).toEqual([1, 2, 3, 5])
  })

  it('"全选" ticks all while one is open, else unticks all', () => {
    // Message 4 is still open, so the first call ticks everything; the second call finds nothing
    // open and clears all ticks.
    const all = toggleAll(list)
    expect(all.every((m) => m.is_check === '1')).toBe(true)
    expect(toggleAll(all).some((m) => m.is_check === '1')).toBe(false)
  })

  it('a multi-recall hides only what the server recalled and clears every tick', () => {
    // The reply is keyed by message id. State 1 hides message 1, state 0 leaves message 2 visible,
    // and both lose their tick.
    const out = applyRecallAll([msg(1, { is_check: '1' }), msg(2, { is_check: '1', from: 2 })], { 1: { state: '1' }, 2: { state: '0' } })
    expect(out.map((m) => [m.is_hidden ?? '', m.is_check])).toEqual([
      ['1', ''],
      ['', ''],
    ])
  })
})

it('updates only the echo with that chat_no', () => {
  // Message 1 shares chat_no a with the echo but has an id, so its per must stay undefined; echo b
  // keeps its 0.
  const list = [msg(1, { chat_no: 'a' }), echo('a'), echo('b')]
  const out = updateEcho(list, 'a', { per: 50 })
  expect(out.map((m) => m.per)).toEqual([undefined, 50, 0])
})

it.each([
  [[msg(1, { creby: 2, is_read: '0' })], true],
  [[msg(1, { creby: 2, is_read: '1' })], false],
  [[msg(1, { creby: 1, is_read: '0' })], false],
])('an unread message from the peer scrolls: %j → %s', (reply, expected) => {
  // The peer is given as the text '2' while creby is the number 2, so the comparison has to hold
  // across both types.
  expect(hasUnreadFrom(reply, '2')).toBe(expected)
})
