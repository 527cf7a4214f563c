// Stand-ins for the two public map web services (Tencent and AMap) with a few fixed places.
// Tests point the app's map hosts at this server and use any non-empty key.
import type { Routes } from '../api'
import { distanceKm, nearestCity } from './love'

/**
 * Answers map lookups in the reply shapes of two web services from one constant list of places.
 * Handlers that need a key check it first, then parse the point or keyword, pick places by
 * distance or text, and reshape the result for their service. The helpers take latitude first,
 * while the AMap routes receive longitude first, so those handlers swap the pair before calling
 * them. Requests change nothing here, so the same question gets the same answer.
 */
interface FixedPlace {
  id: string
  name: string
  address: string
  province: string
  city: string
  district: string
  business_area: string
  latitude: number
  longitude: number
}

/**
 * Text searches return places in this order. The rows cover edge cases: p4 has an empty address,
 * and p7 has the same name for province and city.
 */
export const PLACES: FixedPlace[] = [
  { id: 'p1', name: '广州塔', address: '阅江西路222号', province: '广东省', city: '广州市', district: '海珠区', business_area: '赤岗', latitude: 23.1066, longitude: 113.3245 },
  { id: 'p2', name: '花城广场', address: '珠江东路', province: '广东省', city: '广州市', district: '天河区', business_area: '珠江新城', latitude: 23.1188, longitude: 113.3268 },
  { id: 'p3', name: '天河城', address: '天河路208号', province: '广东省', city: '广州市', district: '天河区', business_area: '天河城', latitude: 23.1325, longitude: 113.3228 },
  { id: 'p4', name: '北京路步行街', address: '', province: '广东省', city: '广州市', district: '越秀区', business_area: '北京路', latitude: 23.1255, longitude: 113.2693 },
  { id: 'p5', name: '深圳湾公园', address: '滨海大道', province: '广东省', city: '深圳市', district: '南山区', business_area: '后海', latitude: 22.5125, longitude: 113.9527 },
  { id: 'p6', name: '世界之窗', address: '深南大道9037号', province: '广东省', city: '深圳市', district: '南山区', business_area: '华侨城', latitude: 22.5364, longitude: 113.9734 },
  { id: 'p7', name: '天安门广场', address: '东长安街', province: '北京市', city: '北京市', district: '东城区', business_area: '前门', latitude: 39.9055, longitude: 116.3976 },
]

/**
 * Keeps the order in which the numbers were sent, so the caller must know which is latitude.
 * Missing text or a single number leaves the second value undefined, and the result is null.
 */
const pair = (text: unknown): [number, number] | null => {
  const [a, b] = String(text ?? '').split(',').map(Number)
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null
}

/**
 * Nearest first, so element 0 is the closest place; a place exactly at the limit counts. Sorting
 * works on a mapped array and leaves PLACES in its own order.
 */
const near = (lat: number, lng: number, km: number) =>
  PLACES.map((p) => ({ p, d: distanceKm(lat, lng, p.latitude, p.longitude) }))
    .filter((x) => x.d <= km)
    .sort((a, b) => a.d - b.d)
    .map((x) => x.p)

/**
 * The keyword test is needed because every string includes the empty string: without it a blank
 * search would return all places. For example, 天河 finds p2 and p3 through their district.
 */
const matches = (keyword: string) => PLACES.filter((p) => keyword && (p.name.includes(keyword) || p.address.includes(keyword) || p.district.includes(keyword)))

/**
 * Any non-blank key passes; its value is compared with nothing.
 */
const hasKey = (fields: Record<string, any>) => String(fields.key ?? '').trim() !== ''

/** The nearest fixed place within 3 km names the spot; elsewhere only the district is known. */
function describe(lat: number, lng: number) {
  // Undefined when nothing lies within 3 km, hence the optional access below.
  const place = near(lat, lng, 3)[0]
  // Province and city come from here even when a place was found; the place supplies only its
  // district.
  const city = nearestCity(lat, lng)
  const district = place?.district ?? city.district
  // A city that shares its province's name, as 北京市 does, is written once instead of twice.
  const formatted = city.province === city.city ? `${city.city}${district}` : `${city.province}${city.city}${district}`
  // A place without an address, such as p4, ends the text with its name instead.
  return { place, city, district, formatted: place ? formatted + (place.address || place.name) : formatted }
}

// A 16×16 grey square standing in for a static map picture.
const STATIC_MAP_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGO48+gFSYhhVMOohuGrAQBj4qYfmNJU0wAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Refusals are returned as ordinary bodies in each service's own form: the first reports success
 * as the number 0, the second as the string '1'. A client of one cannot read the other's status.
 */
export default function (r: Routes) {
  // --- Tencent Location Service ---
  r.api('ws/geocoder/v1/', ({ fields }) => {
    // Checked before the location, so a request lacking both is answered with the key error.
    if (!hasKey(fields)) return { status: 311, message: 'key格式错误' }
    const at = pair(fields.location)
    if (!at) return { status: 310, message: '请求参数信息有误' }
    const { place, formatted } = describe(at[0], at[1])
    return {
      status: 0,
      message: 'query ok',
      result: {
        location: { lat: at[0], lng: at[1] },
        address: formatted,
        formatted_addresses: place ? { recommend: place.name } : undefined,
      },
    }
  })

  r.api('ws/place/v1/search', ({ fields }) => {
    if (!hasKey(fields)) return { status: 311, message: 'key格式错误' }
    // Reads nearby(latitude,longitude,metres), with metres as whole digits. Any other boundary
    // gives null and the search is not limited by distance.
    const centre = /nearby\(([-\d.]+),([-\d.]+),(\d+)\)/.exec(String(fields.boundary ?? ''))
    const keyword = String(fields.keyword ?? '').trim()
    let rows = matches(keyword)
    // The centre only narrows and reorders the keyword's matches, so a blank keyword still gives
    // an empty list.
    if (centre) {
      const [lat, lng, metres] = [Number(centre[1]), Number(centre[2]), Number(centre[3])]
      rows = rows
        .map((p) => ({ p, d: distanceKm(lat, lng, p.latitude, p.longitude) }))
        .filter((x) => x.d * 1000 <= metres)
        .sort((a, b) => a.d - b.d)
        .map((x) => x.p)
    }
    return {
      status: 0,
      count: rows.length,
      data: rows.map((p) => ({ id: p.id, title: p.name, address: p.address, location: { lat: p.latitude, lng: p.longitude }, ad_info: { district: p.district } })),
    }
  })

  // Registered on the raw server because the reply is image bytes. It asks for no key and sends
  // the same picture whatever the query.
  r.raw.get('/ws/staticmap/v2/', async (_req, reply) => reply.type('image/png').send(STATIC_MAP_PNG))

  // --- AMap web service: points travel as "longitude,latitude" ---
  const amapRefused = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
  // Shared by the three AMap routes so a place looks the same in each. The location is longitude
  // first: p3 becomes "113.3228,23.1325".
  const poi = (p: FixedPlace) => ({
    id: p.id,
    name: p.name,
    address: p.address,
    business_area: p.business_area,
    pname: p.province,
    cityname: p.city,
    adname: p.district,
    location: `${p.longitude},${p.latitude}`,
  })

  r.api('v3/geocode/regeo', ({ fields }) => {
    if (!hasKey(fields)) return amapRefused
    const at = pair(fields.location)
    if (!at) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    // The pair arrives longitude first and is turned round for describe, which wants latitude
    // first.
    const [lng, lat] = at
    const { place, city, district, formatted } = describe(lat, lng)
    // The street number is cut from the end of the address: 天河路208号 gives 天河路 and 208号, while 珠江东路
    // gives an empty number. With no place or no address, streetNumber is an empty object.
    return {
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: formatted,
        addressComponent: {
          province: city.province,
          city: city.city,
          district,
          pois: place ? [poi(place)] : [],
          streetNumber: place?.address ? { street: place.address.replace(/\d+号$/, ''), number: /\d+号$/.exec(place.address)?.[0] ?? '' } : {},
        },
      },
    }
  })

  r.api('v3/place/around', ({ fields }) => {
    if (!hasKey(fields)) return amapRefused
    const at = pair(fields.location)
    if (!at) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    // a fixed set is sparse: look further than the asked radius so the list is not always empty
    const rows = near(at[1], at[0], 20).slice(0, Number(fields.offset) || 20)
    // The count is text and is taken after the cut, so it tells how many are returned, not how
    // many were found.
    return { status: '1', info: 'OK', count: String(rows.length), pois: rows.map(poi) }
  })

  r.api('v3/place/text', ({ fields }) => {
    if (!hasKey(fields)) return amapRefused
    // The offset field acts as a page size; when it is missing, zero or not a number, 20 applies.
    const rows = matches(String(fields.keywords ?? '').trim()).slice(0, Number(fields.offset) || 20)
    return { status: '1', info: 'OK', count: String(rows.length), pois: rows.map(poi) }
  })
}
