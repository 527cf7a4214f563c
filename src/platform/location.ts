// Location on the browser's geolocation. A browser has no system place chooser: the app's own
// map location page stands in for it when it is built, and answers through the app's location hook.
import { settings } from '@/settings'
import { unsupported, type FacilityError } from './errors'
import type { Runtime } from './page'

export interface Position {
  /** WGS-84 degrees */
  latitude: number
  longitude: number
  accuracy: number
  altitude: number | null
  speed: number | null
}

export interface Place {
  latitude: number | string
  longitude: number | string
  name?: string
  address?: string
}

export interface LocationPlatform {
  getCurrentPosition(opts?: { timeout?: number }): Promise<Position>
  /**
   * The place chooser. Resolves with the chosen place, or null when the app's own chooser
   * page was opened instead (that page hands its choice to the app's location hook).
   */
  chooseLocation(): Promise<Place | null>
  /** shows a place on a map outside the app */
  openLocation(place: Place): void
}

/** The app's own place chooser page, used where the system has none. */
export const LOCATION_PAGE = '/pages/other/map_location'

function geoError(e: GeolocationPositionError): FacilityError {
  if (e.code === 1) return { errMsg: 'getLocation:fail auth deny' }
  if (e.code === 3) return { errMsg: 'getLocation:fail timeout' }
  return { errMsg: 'getLocation:fail ' + (e.message || 'position unavailable') }
}

export function createBrowserLocation(page: Runtime, openURL: (url: string) => boolean): LocationPlatform {
  return {
    getCurrentPosition({ timeout = 15000 } = {}) {
      return new Promise((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
        if (!geo) return reject(unsupported('当前设备无法定位'))
        geo.getCurrentPosition(
          ({ coords }) =>
            resolve({
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: coords.accuracy,
              altitude: coords.altitude,
              speed: coords.speed,
            }),
          (e) => reject(geoError(e)),
          { enableHighAccuracy: true, timeout, maximumAge: 30000 },
        )
      })
    },
    async chooseLocation() {
      if (!page.config(LOCATION_PAGE)?.component) throw unsupported('当前设备不支持选择位置')
      await page.navigateTo(LOCATION_PAGE)
      return null
    },
    openLocation(place) {
      const lat = Number(place.latitude)
      const lng = Number(place.longitude)
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return
      const marker = `coord:${lat},${lng};title:${place.name || '位置'};addr:${place.address || ''}`
      openURL(`${settings.qqMapHost.replace(/\/+$/, '')}/uri/v1/marker?marker=${encodeURIComponent(marker)}&referer=velmora`)
    },
  }
}
