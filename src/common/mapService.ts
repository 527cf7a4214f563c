// The two public map web services (Tencent Location Service, AMap), called directly as plain
// GET requests with their keys from the settings; never through the service's own server.
import { platform } from '@/platform'
import { encodeQuery } from '@/platform/http'
import { settings } from '@/settings'

export const MAP_UNCONFIGURED = '地图服务未配置'
export const MAP_FAILED = '地图服务请求失败'

export type MapReply<T = unknown> =
  | { ok: true; data: T }
  /** `unconfigured`: no key, nothing was sent; `network`: no answer; `refused`: the service said no */
  | { ok: false; reason: 'unconfigured' | 'network' | 'refused'; message: string; data?: T }

type Service = 'qq' | 'amap'

// The parts of the services' answers the pages read; every field may be missing or of another type.
export interface QqGeocoderBody {
  result?: { formatted_addresses?: { recommend?: unknown }; address?: unknown }
}
export interface QqPlace {
  id?: unknown
  title?: unknown
  address?: unknown
  location?: { lat?: unknown; lng?: unknown }
  ad_info?: { district?: unknown }
}
export interface AmapPoi {
  name?: unknown
  address?: unknown
  business_area?: unknown
  location?: unknown
  pname?: unknown
  cityname?: unknown
}
export interface AmapRegeocode {
  formatted_address?: unknown
  addressComponent?: { pois?: AmapPoi[]; streetNumber?: { street?: unknown; number?: unknown } }
}

function endpoint(service: Service) {
  return service === 'qq'
    ? { host: settings.qqMapHost, key: settings.qqMapKey }
    : { host: settings.amapHost, key: settings.amapKey }
}

const join = (host: string, path: string) => host.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')

export function isConfigured(service: Service): boolean {
  const { host, key } = endpoint(service)
  return !!host && !!key.trim()
}

async function call<T>(service: Service, path: string, fields: Record<string, unknown>): Promise<MapReply<T>> {
  const { host, key } = endpoint(service)
  if (!isConfigured(service)) return { ok: false, reason: 'unconfigured', message: MAP_UNCONFIGURED }
  try {
    const res = await platform.http.request({ method: 'GET', url: join(host, path), data: { ...fields, key }, timeout: settings.requestTimeout })
    if (res.statusCode < 200 || res.statusCode >= 300 || !res.data || typeof res.data !== 'object') {
      return { ok: false, reason: 'network', message: MAP_FAILED }
    }
    const body = res.data as Record<string, unknown>
    // Tencent answers status 0 on success, AMap status "1"
    const good = service === 'qq' ? String(body.status) === '0' : String(body.status) === '1'
    if (good) return { ok: true, data: body as T }
    const said = service === 'qq' ? body.message : body.info
    return { ok: false, reason: 'refused', message: typeof said === 'string' && said ? `${MAP_FAILED}（${said}）` : MAP_FAILED, data: body as T }
  } catch {
    return { ok: false, reason: 'network', message: MAP_FAILED }
  }
}

const ll = (a: number, b: number) => `${a},${b}`

// --- Tencent: points as "latitude,longitude" ---

export const qqGeocoder = (latitude: number, longitude: number) =>
  call<QqGeocoderBody>('qq', '/ws/geocoder/v1/', { location: ll(latitude, longitude), get_poi: 1 })

export const qqPlaceSearch = (keyword: string, latitude: number, longitude: number) =>
  call<{ data?: QqPlace[] }>('qq', '/ws/place/v1/search', {
    keyword,
    boundary: `nearby(${latitude},${longitude},50000)`,
    orderby: '_distance',
    page_size: 20,
  })

/** The address of a static map picture of the point with a red pin; empty while the service has no key. */
export function qqStaticMapUrl(latitude: number, longitude: number): string {
  if (!isConfigured('qq')) return ''
  const { host, key } = endpoint('qq')
  const point = ll(latitude, longitude)
  return (
    join(host, '/ws/staticmap/v2/') +
    '?' +
    encodeQuery({ center: point, zoom: 15, size: '375*400', maptype: 'roadmap', markers: 'size:large|color:0xFF0000|' + point, key })
  )
}

// --- AMap: points as "longitude,latitude" ---

export const amapRegeo = (latitude: number, longitude: number) =>
  call<{ regeocode?: AmapRegeocode }>('amap', '/v3/geocode/regeo', { location: ll(longitude, latitude), extensions: 'base' })

export const amapAround = (latitude: number, longitude: number) =>
  call<{ pois?: AmapPoi[] }>('amap', '/v3/place/around', { location: ll(longitude, latitude), radius: 1000, offset: 20, page: 1 })

export const amapText = (keywords: string) => call<{ pois?: AmapPoi[] }>('amap', '/v3/place/text', { keywords, city: '', offset: 20, page: 1 })

/** "113.32,23.11" → { latitude: 23.11, longitude: 113.32 }; null when it is not a point. */
export function amapPoint(location: unknown): { latitude: number; longitude: number } | null {
  const [lng, lat] = String(location ?? '').split(',').map((v) => (v.trim() === '' ? NaN : Number(v)))
  return Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : null
}
