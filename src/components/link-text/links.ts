// Cutting a message into plain and link pieces. linkifyjs finds the addresses; Chinese text and
// full-width punctuation never belong to an address, so they are cut out before linkifyjs looks
// (it would otherwise read "看看" after ".com" as part of an international domain).
import { tokenize } from 'linkifyjs'

export interface Piece {
  text: string
  /** set on link pieces: the address a tap works on */
  href?: string
  /** where the piece starts in the whole message */
  start: number
}

const WIDE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef\u2018-\u201f\u2026\u2014]+/gu

export function isHttpAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

/** linkifyjs over one run without wide characters; only http(s) addresses become links */
function cutRun(run: string, offset: number, out: Piece[]) {
  let at = offset
  for (const token of tokenize(run)) {
    const text = token.toString()
    const href = token.isLink && token.t === 'url' ? token.toHref('http') : ''
    out.push(href && /^https?:\/\//i.test(href) ? { text, href, start: at } : { text, start: at })
    at += text.length
  }
}

// linkifyjs builds its scanner, and the wide-character pattern compiles, on the first cut (tens of
// ms on a slow phone): done right after this code loads, which the room's preload does while the
// list before it waits for a tap
setTimeout(() => cutLinks('看a.b'), 0)

// rows are mounted again and again while a long room scrolls: each text is cut once
const cut = new Map<string, readonly Piece[]>()
const CUT_KEPT = 2000

/** `cutLinks`, remembered per text; the pieces are shared, so they are not to be changed. */
export function cutLinksOnce(message: string): readonly Piece[] {
  const text = String(message ?? '')
  let pieces = cut.get(text)
  if (!pieces) {
    if (cut.size >= CUT_KEPT) cut.delete(cut.keys().next().value!)
    pieces = Object.freeze(cutLinks(text))
    cut.set(text, pieces)
  }
  return pieces
}

export function cutLinks(message: string): Piece[] {
  const text = String(message ?? '')
  const pieces: Piece[] = []
  let last = 0
  for (const m of text.matchAll(WIDE)) {
    if (m.index > last) cutRun(text.slice(last, m.index), last, pieces)
    pieces.push({ text: m[0], start: m.index })
    last = m.index + m[0].length
  }
  if (last < text.length) cutRun(text.slice(last), last, pieces)
  // neighbouring plain pieces read as one text node
  const merged: Piece[] = []
  for (const p of pieces) {
    const prev = merged[merged.length - 1]
    if (prev && !prev.href && !p.href) prev.text += p.text
    else merged.push({ ...p })
  }
  return merged
}

// An address that a line break cut in two: the line after it starts with the rest of it.
const CONTINUED = /^[ \t]*\r?\n[ \t]*([A-Za-z0-9.-]+(?::\d+)?(?:\/[^\s\p{Script=Han}\uff00-\uffef\u3000-\u303f]*)?)/u

/** The address a tap on the link piece opens: its own, joined with its second half after a line break. */
export function linkTarget(message: string, piece: Piece): string {
  const href = piece.href ?? ''
  const after = String(message ?? '').slice(piece.start + piece.text.length)
  const m = CONTINUED.exec(after)
  return m ? href + m[1] : href
}
