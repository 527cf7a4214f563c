// The letter index beside a contact list, and the row texts every contact list shares.

/** a contact row's hold: 800 ms, the finger moving at most 30 px up or down */
export const HOLD_MS = 800
export const HOLD_SLOP_PX = 30

export interface IndexBarGeometry {
  winHeight: number
  indexBarHeight: number
  indexBarItemHeight: number
  /** where the bar's first cell starts, from the top of the page */
  titleHeight: number
}

/** Always 25 cells tall, whatever the number of sections; sizes given in 1/750 of the width. */
export function indexBarGeometry(winHeight: number, winWidth: number): IndexBarGeometry {
  const unit = winWidth / 750
  const indexBarHeight = Math.max(0, winHeight - 232 * unit)
  return { winHeight, indexBarHeight, indexBarItemHeight: indexBarHeight / 25, titleHeight: 132 * unit }
}

/** The section under a finger at `y` px from the top of the page, or -1 above the first cell or past the last section. */
export function sectionAt(y: number, geo: IndexBarGeometry, count: number): number {
  if (!(geo.indexBarItemHeight > 0)) return -1
  const i = Math.floor((y - geo.titleHeight) / geo.indexBarItemHeight)
  return i >= 0 && i < count ? i : -1
}

/** The section of names that begin with no letter comes as "well". */
export const letterText = (letter: string | undefined) => (letter === 'well' ? '#' : (letter ?? ''))

const PREVIEWS: Record<string, string> = {
  '1': '图片',
  '2': '语音',
  '3': '短视频',
  '4': '发起语音通话',
  '5': '发起视频通话',
}

/** The last message as one line; a location, a gift or an unknown type shows nothing. */
export function previewOf(type: unknown, text: unknown): string {
  const t = String(type ?? '')
  if (t === '0') return String(text ?? '')
  return PREVIEWS[t] ?? ''
}

export type BadgeKind = 'none' | 'red' | 'grey' | 'dot'

/** An unread badge only while the count is above 0; its look by `level`. */
export function badgeOf(count: unknown, level: unknown): BadgeKind {
  if (!(Number(count) > 0)) return 'none'
  const l = String(level ?? '')
  if (l === '2') return 'grey'
  if (l === '3') return 'dot'
  return 'red'
}

/**
 * The release rule of the older partner list: a touch that ends more than `after` ms after it
 * started, no more than `slop` px above or below where it started, asks as a hold does.
 */
export function isSlowRelease(startTime: number, startY: number, endTime: number, endY: number, after = 500, slop = HOLD_SLOP_PX): boolean {
  return endTime - startTime > after && Math.abs(endY - startY) <= slop
}
