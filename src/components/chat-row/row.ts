// What a message row works out from its record, kept apart from the template for tests.
import { app } from '@/common/app'
import type { ChatMessage, ChatParty } from '@/common/types'

/** A voice message's shown length: 1 to 60 seconds (missing, 0 or less counts as 1). */
export function voiceSeconds(duration: unknown): number {
  const d = Math.floor(Number(duration))
  if (!Number.isFinite(d) || d <= 0) return 1
  return Math.min(60, d)
}

/** The voice bar's width in px on a 375 px screen: 100 + 4 × d layout units. */
export const voiceWidth = (duration: unknown) => (100 + 4 * voiceSeconds(duration)) / 2

export type Side = 'left' | 'right'

/** The rows of the two older rooms: the partners' room and the all-messages log. */
export type OlderVariant = 'chat_back' | 'message_all'

/** How a room tells the sides: a room of two, a group room, or the all-messages log. */
export type RowMode = 'pair' | 'group' | 'log'

/**
 * Which sides draw the message. In a room of two the peer's side holds messages from `you`,
 * mine those from `me`; a message from neither draws nothing (before the parties are known,
 * say). In a group room every message not from me is on the peer's side. The log has no peer:
 * a message sent by its own author (`from` = `creby`) stands on the left, mine on the right, and
 * one that is both (my own, written by me) on both sides.
 */
export function sidesOf(m: ChatMessage, me: ChatParty, you: ChatParty, mode: RowMode = 'pair'): Side[] {
  const sides: Side[] = []
  const mine = me.id !== undefined && app.same(m.from, me.id)
  if (mode === 'group') {
    if (me.id === undefined) return sides
    return [mine ? 'right' : 'left']
  }
  if (mode === 'log') {
    if (m.from !== undefined && m.from !== null && m.from !== '' && app.same(m.from, m.creby)) sides.push('left')
    if (mine) sides.push('right')
    return sides
  }
  if (you.id !== undefined && app.same(m.from, you.id)) sides.push('left')
  if (mine) sides.push('right')
  return sides
}

export function parsePlace(text: unknown): { name: string; address: string } {
  try {
    const p = JSON.parse(String(text ?? ''))
    if (p && typeof p === 'object') return { name: String(p.name ?? ''), address: String(p.address ?? '') }
  } catch {
    // not a place: two empty lines
  }
  return { name: '', address: '' }
}

/** An upload of mine still under way: the spinner and its percentage show. */
export const uploading = (m: ChatMessage) => typeof m.per === 'number' && m.per > 0 && m.per < 100 && !m.failed && m.id === undefined

/** The picture of a person without one. */
export const DEFAULT_AVATAR = '/static/images/avater_def.png'

const cssUrl = (src: unknown) => `url("${String(src || DEFAULT_AVATAR).replace(/["\\\n\r]/g, encodeURIComponent)}")`

/** Rows of a room of two (not a group, not an older room) draw the parties' pictures the list sets once. */
export const drawsPartyAvatars = (group: boolean, variant: OlderVariant | undefined) => !group && variant === undefined

/** The two parties' pictures of a room of two, set once on its list for every row to draw: the peer's on the left, mine on the right. */
export const partyAvatars = (me: ChatParty, you: ChatParty) => ({ '--avatar-left': cssUrl(you.avatar), '--avatar-right': cssUrl(me.avatar) })

/** The address of a stored file. */
export function fileUrl(name: unknown): string {
  const text = String(name ?? '')
  if (!text) return ''
  return app.upload + text
}

/** The height of a row with one line of text, in px: the list's estimate for rows not yet drawn. */
export const ROW_HEIGHT = 69

const LINE = 22
/**
 * what a text bubble holds in one line on a 375 px screen, in px: the row's 355 px inside its
 * padding, of which the bubble's column takes at most 70 %, less the text's 22 px of padding
 */
const LINE_WIDTH = 226
/** the first code unit drawn wide: CJK and what follows it in the basic plane */
const WIDE_FROM = 0x2e80
// a picture or a video cover shows at most 180 × 240; most covers are wider than high
const MEDIA_BODY = 150
const BUBBLE_BODY = 38

/** A row's height before it is drawn, from its type and text: a close guess keeps the list from jumping while it scrolls. */
export function estimateRowHeight(m: ChatMessage): number {
  if (m.is_hidden === true || m.is_hidden === 1 || m.is_hidden === '1') return 0
  const type = String(m.type ?? '')
  if (type === '1' || type === '3') return ROW_HEIGHT - BUBBLE_BODY + MEDIA_BODY
  if (type !== '0') return ROW_HEIGHT
  // by code units, not code points: a room's first page runs this over every message before it draws
  const text = String(m.text ?? '')
  let lines = 1
  let width = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 10) {
      lines++
      width = 0
      continue
    }
    let w = c >= WIDE_FROM ? 15 : 8
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      // a pair of surrogates is one character beyond the basic plane (an emoji, say)
      if (next >= 0xdc00 && next <= 0xdfff) {
        w = 18
        i++
      }
    }
    if (width + w > LINE_WIDTH) {
      lines++
      width = 0
    }
    width += w
  }
  return ROW_HEIGHT + (lines - 1) * LINE
}
