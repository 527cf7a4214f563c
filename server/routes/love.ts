// The home lists: users near a position (by the city of that position), the online refresh,
// the user search, new users, notices and the own region.
import { ok, fail, paged, type Routes } from '../api'
import { onReset, store, type Row, type User } from '../store'

interface Place {
  province: string
  city: string
  district: string
  latitude: number
  longitude: number
}

/** Where the seeded people live; a position belongs to the nearest of these cities. */
export const CITIES: Place[] = [
  { province: '广东省', city: '广州市', district: '天河区', latitude: 23.1247, longitude: 113.3612 },
  { province: '广东省', city: '深圳市', district: '南山区', latitude: 22.5329, longitude: 113.9305 },
  { province: '北京市', city: '北京市', district: '东城区', latitude: 39.9288, longitude: 116.4164 },
]

const DISTRICTS: Record<string, [number, number]> = {
  天河区: [23.1247, 113.3612],
  越秀区: [23.1291, 113.2668],
  南山区: [22.5329, 113.9305],
}

/**
 * Great-circle distance by the haversine formula: degrees in, kilometres out. 12742 is the Earth's
 * mean diameter in kilometres, which takes the place of twice the radius.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(a))
}

/**
 * There is no distance limit, so a position far from all of them still gets a city. Coordinates
 * must be finite: with NaN each comparison is false and the first city wins, so callers check
 * beforehand.
 */
export function nearestCity(lat: number, lng: number): Place {
  return CITIES.reduce((best, c) => (distanceKm(lat, lng, c.latitude, c.longitude) < distanceKm(lat, lng, best.latitude, best.longitude) ? c : best))
}

/** A fixed spot within a kilometre or two of the user's district. */
function homeOf(user: User): [number, number] {
  // A county without an entry takes the position of the first city.
  const [lat, lng] = DISTRICTS[user.county] ?? [CITIES[0].latitude, CITIES[0].longitude]
  const id = Number(user.id)
  // The offset comes from the id alone, so a user's distance stays the same between requests. Each
  // part lies between -50 and 49, at most 0.0125 degrees. Id 1013 gives 81 - 50 = 31, or 0.00775
  // degrees of latitude, and 89 - 50 = 39, or 0.00975 of longitude.
  return [lat + (((id * 37) % 100) - 50) / 4000, lng + (((id * 53) % 100) - 50) / 4000]
}

/**
 * `id` is the user's own id, which is how `liveRow` finds the row.
 */
interface LiveStatus extends Row {
  id: number
  is_online: string
  online_datetime: string
}

onReset(() => {
  const rows = store.table<LiveStatus>('live_status')
  for (const u of store.users) {
    // Fixed by the id: 1011 divides by 3 and is online, while 1012 is offline and reads 5 hours,
    // from 1012 % 9 + 1. The hours run from 1 to 9.
    const online = Number(u.id) % 3 === 0
    rows.push({ id: u.id, is_online: online ? '1' : '0', online_datetime: online ? '在线' : `${(Number(u.id) % 9) + 1}小时前在线` })
  }
})

const listed = (u: User) => String(u.del) === '0' && (String(u.gender) === '1' || String(u.gender) === '2')
const avatarOf = (u: User) => '/data/upload/' + (u.avatar || 'demo/avatar.png')

/**
 * A user without a status row counts as offline with an empty time text. Without `from` the
 * distance is empty rather than 0, which would read as being right here.
 */
function liveRow(u: User, from?: [number, number]) {
  const status = store.table<LiveStatus>('live_status').find((s) => String(s.id) === String(u.id))
  const [lat, lng] = homeOf(u)
  return {
    id: u.id,
    user_id: u.id,
    creby: u.id,
    nickname: u.nickname,
    avatar: avatarOf(u),
    gender: u.gender,
    age: u.age,
    height: u.height,
    job: u.job,
    birthday: u.birthday,
    is_plus: u.is_plus,
    is_real_cert: u.is_real_cert,
    is_goddess_cert: u.is_goddess_cert,
    is_online: status?.is_online ?? '0',
    online_datetime: status?.online_datetime ?? '',
    distance: from ? distanceKm(from[0], from[1], lat, lng).toFixed(2) : '',
    province: u.province,
    city: u.city,
    county: u.county,
    address_text: u.address_text,
    address_search_text: [u.city, u.county].filter(Boolean).join(' '),
  }
}

/**
 * `Number('')` is 0, so a blank field would otherwise pass as a real coordinate on the equator or
 * the prime meridian.
 */
const num = (v: unknown) => (v === undefined || v === null || String(v).trim() === '' ? NaN : Number(v))

export default function (r: Routes) {
  r.user('api/user/page_live', ({ fields, user }) => {
    const text = String(fields.search_text ?? '').trim()
    const lat = num(fields.latitude)
    const lng = num(fields.longitude)
    // Both coordinates are needed; with just one the request counts as having no position, and
    // people of all cities are listed.
    const at: [number, number] | undefined = Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : undefined
    let people = store.users.filter((u) => listed(u) && u.id !== user.id)
    // Part of a nickname is enough, but an id must match whole: "101" does not find user 1013 by
    // id.
    if (text) people = people.filter((u) => String(u.nickname ?? '').includes(text) || String(u.id) === text)
    let rows = people.map((u) => liveRow(u, at))
    if (at) {
      const city = nearestCity(at[0], at[1]).city
      // People are chosen by the city in their record, not by a radius. `distance` is text by now,
      // and compared as text "10.00" would come before "9.00".
      rows = rows.filter((row) => row.city === city).sort((a, b) => Number(a.distance) - Number(b.distance))
    }
    // without a page number the answer is the plain list (online refresh, search)
    if (fields.page === undefined || fields.page === '') return ok(rows)
    return paged(rows, fields)
  })

  r.user('api/user/location_to_city', ({ fields }) => {
    const lat = num(fields.lat)
    const lng = num(fields.lng)
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fail('坐标错误')
    const { province, city, district } = nearestCity(lat, lng)
    return ok({ province, city, district })
  })

  r.api('api/user/getNoticeList', () =>
    ok({ noticeList: ['恭喜用户 阿乐 开通年度会员', '用户 王** 充值了 98 元', '用户 林** 充值了 168 元', '欢迎来到 Velmora，认识附近的人'] }),
  )

  r.user('api/user/page_user_new', ({ fields, user }) => {
    // The highest id counts as newest. The date shown is made from the id as well, but plays no
    // part in the order: id 1013 gives 1013 % 28 + 1 = 6, shown as day 06. The day stays within 1
    // to 28.
    const rows = store.users
      .filter((u) => listed(u) && u.id !== user.id)
      .sort((a, b) => Number(b.id) - Number(a.id))
      .map((u) => ({
        id: u.id,
        user_id: u.id,
        avatar: avatarOf(u),
        nickname: u.nickname,
        credate: `2026-12-${String((Number(u.id) % 28) + 1).padStart(2, '0')} 10:00`,
      }))
    return paged(rows, fields)
  })
}
