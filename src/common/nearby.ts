// Records of the people lists (home tab, older home list, search) and the map pickers.
import { app } from '@/common/app'
import { platform } from '@/platform'
import { wgs84ToGcj02 } from '@/platform/map'
import type { Flag, Id } from './types'

/** One row of "api/user/page_live". */
export interface NearbyUser {
  id: Id
  user_id: Id
  nickname?: string
  /** a full image address, used unchanged */
  avatar?: string
  gender?: Flag
  age?: string | number
  height?: string | number
  job?: string
  is_plus?: Flag
  is_real_cert?: Flag
  is_goddess_cert?: Flag
  online_datetime?: string
  distance?: string | number
  city?: string
  county?: string
  is_online?: Flag
  address_search_text?: string
  address_text?: string
  birthday?: string
  creby?: Id
  [key: string]: unknown
}

/** A chosen place, handed to `onChooseLocationCallback` and sent as a location message. */
export interface LocationChoice {
  latitude: number
  longitude: number
  name: string
  address: string
}

/** What the map picker leaves under "selected_map_coords" for the home tab. */
export interface MapCoords {
  latitude: number
  longitude: number
  address: string
  enterType: 'city' | 'map' | string
}

/** A profile field worth showing (age, height, a certification flag): present, and neither empty nor 0. */
export const shown = (v: unknown) => v !== undefined && v !== null && String(v) !== '' && String(v) !== '0'

/** The fields of a row that change while the list is on screen; who the row is never does. */
export const STATUS_FIELDS = ['is_online', 'online_datetime', 'is_plus', 'is_real_cert', 'is_goddess_cert'] as const

const userKey = (row: Partial<NearbyUser>) => {
  const key = row.user_id ?? row.id
  return key === undefined || key === null || key === '' ? null : String(key)
}

/**
 * The online refresh: each loaded row takes the status fields of the reply row of the same user.
 * Rows keep their order and number, nobody's identity changes, rows the reply lacks stay as they were.
 * Answers how many rows changed.
 */
export function refreshOnlineRows(rows: NearbyUser[], reply: unknown): number {
  if (!Array.isArray(reply)) return 0
  const fresh = new Map<string, Record<string, unknown>>()
  for (const r of reply) {
    if (!r || typeof r !== 'object') continue
    const key = userKey(r as NearbyUser)
    if (key !== null && !fresh.has(key)) fresh.set(key, r as Record<string, unknown>)
  }
  let changed = 0
  for (const row of rows) {
    const key = userKey(row)
    const src = key === null ? undefined : fresh.get(key)
    if (!src) continue
    const target = row as Record<string, unknown>
    let touched = false
    for (const field of STATUS_FIELDS) {
      if (src[field] === undefined || src[field] === target[field]) continue
      target[field] = src[field]
      touched = true
    }
    if (touched) changed++
  }
  return changed
}

/** Reads the map picker's hand-over; a record without both coordinates is not one. */
export function readMapCoords(value: unknown): MapCoords | null {
  if (!value || typeof value !== 'object') return null
  const v = value as Record<string, unknown>
  const has = (x: unknown) => x !== undefined && x !== null && String(x) !== '' && Number.isFinite(Number(x))
  if (!has(v.latitude) || !has(v.longitude)) return null
  return { latitude: Number(v.latitude), longitude: Number(v.longitude), address: String(v.address ?? ''), enterType: String(v.enterType ?? '') }
}

/**
 * The phone's position. `gcj02` for the Chinese map services (the browser gives WGS-84);
 * rejects when there is no fix.
 */
// A fix asked for shortly before (the radar asks while it runs) serves the next request.
const FIX_REUSE_MS = 10_000
let early: { at: number; fix: ReturnType<typeof platform.map.position> } | null = null

/** Asks the phone for its position ahead of the page that shows it; that page's request then takes this answer. */
export function askPositionEarly() {
  const fix = platform.map.position()
  // a failed early ask leaves the page to ask again
  fix.catch(() => {
    if (early?.fix === fix) early = null
  })
  early = { at: Date.now(), fix }
}

export async function currentPosition(type: 'wgs84' | 'gcj02' = 'wgs84'): Promise<{ latitude: number; longitude: number }> {
  const recent = early && Date.now() - early.at < FIX_REUSE_MS ? early.fix : null
  early = null
  const fix = await (recent ?? platform.map.position())
  const point = { latitude: Number(fix.latitude), longitude: Number(fix.longitude) }
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) throw new Error('no fix')
  return type === 'gcj02' ? wgs84ToGcj02(point.latitude, point.longitude) : point
}

type LocationHook = (place: LocationChoice) => void

/** The process-wide location hook a chat room sets before asking for a place; none when unset. */
export function chooseLocationHook(): LocationHook | null {
  const hook = app.onChooseLocationCallback
  return typeof hook === 'function' ? hook : null
}
