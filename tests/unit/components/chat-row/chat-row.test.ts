/*
 * Mounts single chat rows and checks what each message type draws, on which side, and which events
 * go back to the list. A row compares the message's sender with the two parties, and its variant
 * switches to the rules of the older rooms and of the all-messages log. The helpers for voice
 * length, avatar styles and estimated height are also tested directly. The last group runs on fake
 * timers, because a long press is decided by time and must not leak from one row to another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatRow from '@/components/chat-row/index.vue'
import { ROW_HEIGHT, estimateRowHeight, partyAvatars, voiceSeconds, voiceWidth } from '@/components/chat-row/row'
import type { ChatMessage } from '@/common/types'
import { installTestPlatform } from '~/support/platform'

const me = { id: 1001, avatar: '/me.png' }
const you = { id: 1002, avatar: '/you.png' }
const fromYou = (extra: Partial<ChatMessage> = {}): ChatMessage => ({ id: 5, from: 1002, to: 1001, creby: 1002, type: '0', text: 'hi', credate: '10:00', ...extra })
/**
 * Goes through fromYou, with extra spread last, so a case can still override the sender or the
 * author.
 */
const fromMe = (extra: Partial<ChatMessage> = {}): ChatMessage => fromYou({ from: 1001, to: 1002, creby: 1001, ...extra })

/**
 * A row for me and the peer unless a case passes its own props; the log cases replace the peer
 * with an empty object.
 */
function row(msg: ChatMessage, props: Record<string, unknown> = {}) {
  return mount(ChatRow, { props: { msg, index: 0, me, you, ...props } })
}

beforeEach(() => {
  installTestPlatform()
})

describe('voice bubbles', () => {
  // Durations are held between 1 and 60 seconds, so 0, negative and missing ones read as 1, and 61
  // looks just like 60.
  it.each([
    [0, 1, 52],
    [-3, 1, 52],
    [undefined, 1, 52],
    [1, 1, 52],
    [60, 60, 170],
    [61, 60, 170],
  ])('duration %s reads %s" and is %s px wide', (duration, seconds, px) => {
    expect(voiceSeconds(duration)).toBe(seconds)
    expect(voiceWidth(duration)).toBe(px)
    const w = row(fromYou({ type: '2', duration: duration as number }))
    expect(w.find('.seconds').text()).toBe(`${seconds}"`)
  })

  it('the red dot shows on the peer’s unheard voice only', () => {
    expect(row(fromYou({ type: '2', is_click: 0 })).find('.dot').exists()).toBe(true)
    expect(row(fromYou({ type: '2', is_click: 1 })).find('.dot').exists()).toBe(false)
    expect(row(fromMe({ type: '2', is_click: 0 })).find('.dot').exists()).toBe(false)
  })
})

describe('sides', () => {
  it.each([
    ['the peer’s message on the left', fromYou(), ['left']],
    ['mine on the right', fromMe(), ['right']],
    ['a message from neither side draws nothing', fromYou({ from: 9 }), []],
    ['a hidden message draws nothing', fromMe({ is_hidden: '1' }), []],
  ])('%s', (_name, msg, sides) => {
    const w = row(msg)
    expect(w.findAll('.line').map((l) => (l.classes('left') ? 'left' : 'right'))).toEqual(sides)
  })

  // the all-messages log knows no peer: left by the message's own author, right when mine
  it.each([
    ['mine sent for me by another on the right, with my avatar', fromMe({ creby: 1003 }), ['right'], '/me.png'],
    ['the peer’s on the left, with the message’s avatar', fromYou({ avatar: '/a1002.png' }), ['left'], '/a1002.png'],
    ['a third sender’s on the left too', fromYou({ from: 1003, creby: 1003, avatar: '/a1003.png' }), ['left'], '/a1003.png'],
    ['one not sent by its author draws nothing', fromYou({ from: 1003, creby: 1004 }), [], null],
    ['mine also written by me on both sides', fromMe({ creby: 1001, avatar: '/a1001.png' }), ['left', 'right'], '/a1001.png'],
    ['a hidden one is drawn all the same', fromYou({ is_hidden: '1' }), ['left'], null],
  ])('in the log, %s', (_name, msg, sides, avatar) => {
    const w = row(msg, { variant: 'message_all', you: {} })
    expect(w.findAll('.line').map((l) => (l.classes('left') ? 'left' : 'right'))).toEqual(sides)
    // Finds the first avatar, so for the message drawn on both sides this is the left one, with
    // the message's own picture.
    if (avatar) expect(w.find('.avatar').attributes('src')).toBe(avatar)
    expect(w.find('.time').exists()).toBe(false)
    expect(w.find('.chat-row').attributes('id')).toBeUndefined()
  })

  it('in the log an avatar opens its author and a long press opens no menu', async () => {
    const w = row(fromYou({ from: 1003, creby: 1003 }), { variant: 'message_all', you: {} })
    await w.find('.avatar').trigger('click')
    // Elsewhere the context menu counts as a long press; here it must stay without effect.
    await w.find('.body').trigger('contextmenu')
    expect(w.emitted('avatar')).toEqual([[1003]])
    expect(w.emitted('long')).toBeUndefined()
  })

  it('before the parties are known no bubble is drawn', () => {
    // Without ids the sender matches no party, so nothing appears on a wrong side while the room
    // is loading.
    expect(mount(ChatRow, { props: { msg: fromYou(), index: 0, me: {}, you: {} } }).findAll('.line')).toHaveLength(0)
  })
})

describe('the avatars of a room of two', () => {
  it('each side draws its party’s picture, which the list sets once', async () => {
    const w = row(fromYou())
    // In a room of two the avatar is not an image element of its own. It is a styled box whose
    // picture comes from the variables that partyAvatars builds.
    expect(w.find('img.avatar').exists()).toBe(false)
    expect(w.find('.avatar.party.left').exists()).toBe(true)
    expect(row(fromMe()).find('.avatar.party.right').exists()).toBe(true)
    await w.find('.avatar').trigger('click')
    expect(w.emitted('avatar')).toEqual([[1002]])
  })

  // A raw quote would end the url() value early and let the rest be read as further CSS. Quote,
  // backslash and line break become %22, %5C and %0A; the bracket and the comma may stay, as they
  // are inside the quotes.
  it.each([
    ['the parties’ own', me, you, 'url("/you.png")', 'url("/me.png")'],
    ['the default for a party without one', { id: 1001 }, { id: 1002, avatar: '' }, 'url("/static/images/avater_def.png")', 'url("/static/images/avater_def.png")'],
    ['quotes and breaks escaped, so the address stays one value', me, { id: 1002, avatar: '/a") , url("http://x/b\\\n.png' }, 'url("/a%22) , url(%22http://x/b%5C%0A.png")', 'url("/me.png")'],
  ])('%s', (_name, m, y, left, right) => {
    expect(partyAvatars(m, y)).toEqual({ '--avatar-left': left, '--avatar-right': right })
  })
})

describe('text is never markup', () => {
  it.each([
    ['<script>alert(1)</script>'],
    ['<img src=x onerror=alert(1)>'],
    ['javascript:alert(1)'],
  ])('%s shows as text and makes no link', (text) => {
    // The bubble must read exactly as typed while no element or link results from it.
    const w = row(fromYou({ text }))
    expect(w.find('.bubble').text()).toBe(text)
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('img[onerror]').exists()).toBe(false)
    expect(w.find('a').exists()).toBe(false)
  })

  it('a link beside Chinese text takes only the address', () => {
    // The address has no blank after it, so it has to end where the Chinese text starts.
    const w = row(fromYou({ text: '打开https://example.com看看' }))
    const a = w.find('a')
    expect(a.text()).toBe('https://example.com')
    expect(a.attributes('href')).toBe('https://example.com')
  })

  it('the drift room draws text without links', () => {
    expect(row(fromYou({ text: 'https://example.com' }), { links: false }).find('a').exists()).toBe(false)
  })
})

describe('uploads and other types', () => {
  it('an echo at 37 % shows its local picture and the percentage; none at 100', () => {
    // An echo is a message of mine still being uploaded: it has no id yet, path is the local
    // picture and per the progress.
    const echo = { from: 1001, to: 1002, creby: 1001, type: '1', text: 'blob:x', path: 'blob:x', chat_no: 'n', per: 37 }
    const w = row(echo)
    expect(w.find('.image img').attributes('src')).toBe('blob:x')
    expect(w.find('.per').text()).toBe('37%')
    expect(row({ ...echo, per: 100 }).find('.per').exists()).toBe(false)
  })

  it('a failed upload says so instead of spinning', () => {
    // A percentage is still set here, and the failure must win over it.
    const w = row({ from: 1001, to: 1002, type: '1', path: 'blob:x', chat_no: 'n', per: 40, failed: true })
    expect(w.find('.per').exists()).toBe(false)
    expect(w.find('.failed').text()).toBe('发送失败')
  })

  it.each([['4'], ['5']])('a call notice (type %s) shows the avatar and time, no bubble', (type) => {
    const w = row(fromYou({ type }))
    expect(w.find('.avatar').exists()).toBe(true)
    expect(w.find('.time').text()).toBe('10:00')
    expect(w.find('.bubble').exists()).toBe(false)
  })

  it('a gift has a bubble in the one-to-one room only', () => {
    expect(row(fromYou({ type: '7', text: '送给你 玫瑰 ×1' })).find('.gift').text()).toBe('送给你 玫瑰 ×1')
    // The same type without the gift option keeps its row but loses the bubble.
    expect(row(fromYou({ type: '7' }), { gifts: false }).find('.bubble').exists()).toBe(false)
  })

  it('a location that is not JSON shows two empty lines and the pin, and still reports the tap', async () => {
    // Text that cannot be parsed leaves the name empty, and the event hands on the raw text as it
    // came.
    const w = row(fromYou({ type: '6', text: 'oops' }))
    expect(w.find('.name').text()).toBe('')
    await w.find('.place').trigger('click')
    expect(w.emitted('location')?.[0]).toEqual(['oops'])
  })

  it('a long press (context menu) selects, and the avatar opens the sender', async () => {
    const w = row(fromYou())
    await w.find('.body').trigger('contextmenu')
    // A long press reports the row's index, whereas the avatar reports the id of the sender.
    expect(w.emitted('long')?.[0]).toEqual([0])
    await w.find('.avatar').trigger('click')
    expect(w.emitted('avatar')?.[0]).toEqual([1002])
  })
})

describe('the size a row is guessed at before it is drawn', () => {
  const text = (t: string): ChatMessage => ({ type: '0', text: t, from: 1, to: 2 })
  // The estimate starts from a row with one line of text and adds 22 px for each further line. A
  // line takes 15 Chinese characters, 28 Latin letters or 12 emoji, so the 33 characters of the
  // long text need three lines, hence 2 × 22. A picture swaps the 38 px of the bubble for 150.
  it.each([
    ['one short line', text('你好'), ROW_HEIGHT],
    ['fifteen Chinese characters still fit one line', text('好啊去白云山吧听说那边风景很好'), ROW_HEIGHT],
    ['a sixteenth wraps', text('好啊去白云山吧听说那边风景很好啊'), ROW_HEIGHT + 22],
    ['a long Chinese text wraps', text('好啊，去白云山吧，听说那边的风景很好，我们可以早上八点在山脚下集合'), ROW_HEIGHT + 2 * 22],
    ['each line break starts a line', text('a\nb\nc'), ROW_HEIGHT + 2 * 22],
    ['twelve emoji fill one line, each counted once', text('😀'.repeat(12)), ROW_HEIGHT],
    ['a thirteenth emoji wraps', text('😀'.repeat(13)), ROW_HEIGHT + 22],
    ['twenty-eight Latin letters fit one line, a twenty-ninth wraps', text('a'.repeat(28) + '\n' + 'b'.repeat(29)), ROW_HEIGHT + 2 * 22],
    ['a picture is taller than a line', { type: '1', text: 'a.png' } as ChatMessage, ROW_HEIGHT - 38 + 150],
    ['a voice message is one bubble high', { type: '2', text: 'a.mp3' } as ChatMessage, ROW_HEIGHT],
    ['a hidden message takes no room', { ...text('你好'), is_hidden: 1 }, 0],
  ])('%s', (_what, m, height) => {
    expect(estimateRowHeight(m)).toBe(height)
  })
})

describe('rows of the older rooms', () => {
  // Unheard and playing at once, so the normal row shows both the dot and the moving speaker, and
  // their absence in the older variants means something.
  const voice = fromYou({ type: '2', duration: 3, text: 'v.mp3', is_click: 0, is_play_audio: '1' })

  it.each(['chat_back', 'message_all'])('in %s a peer’s voice has no unheard dot and a speaker that never moves', (variant) => {
    const w = row(voice, { variant })
    expect(w.find('.dot').exists()).toBe(false)
    expect(w.find('.speaker').classes('animated')).toBe(false)
    expect(w.find('.voice').attributes('data-text')).toBe('v.mp3')
    // the reference row moves its speaker and marks the voice unheard
    const ref = row(voice)
    expect(ref.find('.dot').exists()).toBe(true)
    expect(ref.find('.speaker').classes('animated')).toBe(true)
  })

  it.each(['chat_back', 'message_all'])('in %s a video is the placeholder box, a gift no bubble, an echo no picture or overlay', (variant) => {
    expect(row(fromYou({ type: '3', text: 'v.mp4', img: 'cover.jpg' }), { variant }).find('.video img').exists()).toBe(false)
    expect(row(fromYou({ type: '3', text: 'v.mp4', img: 'cover.jpg' }), { variant }).find('.placeholder').exists()).toBe(true)
    // Gifts are switched on explicitly, so the missing bubble is due to the variant alone.
    expect(row(fromYou({ type: '7', text: '送出玫瑰' }), { variant, gifts: true }).find('.gift').exists()).toBe(false)
    // The same kind of echo shows its local picture and percentage in the normal row; here neither
    // may appear.
    const echo = row(fromMe({ id: undefined, type: '1', text: 'a.png', path: 'blob:a', per: 37 }), { variant })
    expect(echo.find('.image img').attributes('src')).not.toBe('blob:a')
    expect(echo.find('.upload').exists()).toBe(false)
  })

  it('in chat_back a hidden message keeps its row element, hidden', () => {
    const w = row(fromMe({ is_hidden: '1' }), { variant: 'chat_back' })
    // The element's id is built from the message id, 5 by default. Other variants either draw no
    // line for a hidden message or, as the log does, show it.
    const el = w.find('#chat5')
    expect(el.exists()).toBe(true)
    expect((el.element as HTMLElement).style.display).toBe('none')
  })

  it('in the log only the voice carries its index, and its label has no trailing blank', () => {
    const text = row(fromYou(), { variant: 'message_all' })
    expect(text.find('[data-index]').exists()).toBe(false)
    const w = row(voice, { variant: 'message_all' })
    expect(w.findAll('[data-index]').map((e) => e.classes('voice'))).toEqual([true])
    // Reads textContent, because text() trims and would hide the trailing blank that tells the two
    // variants apart.
    expect(w.find('.seconds').element.textContent).toBe('3"')
    expect(row(voice, { variant: 'chat_back' }).find('.seconds').element.textContent).toBe('3" ')
  })
})

describe('a long press, one finger at a time across the rows', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  const picture = (id: number) => fromYou({ id, type: '1', text: `p${id}.png` })
  // Only the height varies, so these presses move straight up or down.
  const finger = (clientY: number) => ({ touches: [{ clientX: 50, clientY }] })

  it('selects the row it was held on; the tap that ends it opens nothing, a tap on another row still does', async () => {
    const a = row(picture(1), { index: 3 })
    const b = row(picture(2), { index: 7 })
    await a.find('.body').trigger('touchstart', finger(100))
    // One millisecond short of the 500 that make a long press; the next step reaches it exactly.
    vi.advanceTimersByTime(499)
    expect(a.emitted('long')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(a.emitted('long')).toEqual([[3]])
    expect(b.emitted('long')).toBeUndefined()
    await a.find('.body').trigger('touchend')
    // Lifting the finger is followed by a click on the same row, which must not open the picture
    // just selected.
    await a.find('.image').trigger('click')
    expect(a.emitted('preview')).toBeUndefined()
    // Row b was never held, so its tap must get through although a press has just ended on row a.
    await b.find('.image').trigger('click')
    expect(b.emitted('preview')).toHaveLength(1)
  })

  // Up to and including 10 px the finger still counts as held; beyond that the press is dropped.
  it.each([
    ['a finger that moves 11 px scrolls', 11, 0],
    ['one that moves 10 px still holds', 10, 1],
  ])('%s', async (_what, dy, selects) => {
    const w = row(fromYou(), { index: 2 })
    await w.find('.body').trigger('touchstart', finger(100))
    await w.find('.body').trigger('touchmove', finger(100 + dy))
    vi.advanceTimersByTime(500)
    // emitted() has no entry for an event that never fired, so an empty list stands in to make the
    // length 0.
    expect(w.emitted('long') ?? []).toHaveLength(selects)
  })

  it('a press on a row that is unmounted before it fires selects nothing, and the next row starts afresh', async () => {
    const gone = row(fromYou(), { index: 1 })
    const long = vi.fn()
    // The listener is passed as a prop, so the mock records what the second row sends to its
    // parent.
    const next = mount(ChatRow, { props: { msg: fromYou({ id: 6 }), index: 4, me, you, onLong: long } })
    await gone.find('.body').trigger('touchstart', finger(100))
    // Unmounted with the press still pending. The 500 ms then pass without a selection, and
    // nothing left over may keep the next row from starting its own press.
    gone.unmount()
    vi.advanceTimersByTime(500)
    expect(gone.emitted('long')).toBeUndefined()
    await next.find('.body').trigger('touchstart', finger(100))
    vi.advanceTimersByTime(500)
    expect(long).toHaveBeenCalledWith(4)
  })
})
