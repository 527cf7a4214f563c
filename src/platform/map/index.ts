// The map view. Leaflet and its styles are their own chunk, fetched by the first page that draws a map.
import type { MapPlatform } from './types'

export type { MapMarker, MapPoint, MapView, MapViewOptions, MapPlatform } from './types'
export { wgs84ToGcj02 } from './coords'

export const browserMap: MapPlatform = {
  async create(el, opts) {
    const { createLeafletMap } = await import('./leaflet')
    return createLeafletMap(el, opts)
  },
  position() {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('geolocation unavailable'))
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message || 'geolocation failed')),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
      )
    })
  },
}
