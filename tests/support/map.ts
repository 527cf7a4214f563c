// The map view double: remembers its centre and markers and lets a test tap or drag it.
import type { MapMarker, MapPlatform, MapPoint, MapView, MapViewOptions } from '@/platform/map'

export interface FakeMapView extends MapView {
  options: MapViewOptions
  centre: MapPoint
  scale: number
  markers: MapMarker[]
  destroyed: boolean
  /** the user taps the map */
  tap(): void
  /** the user drags the map so its centre lands here */
  drag(latitude: number, longitude: number): void
}

export function createFakeMap() {
  const views: FakeMapView[] = []
  const map: MapPlatform & { views: FakeMapView[]; last(): FakeMapView | undefined; fix: MapPoint | null } = {
    views,
    last: () => views[views.length - 1],
    /** the phone's position; null: no fix */
    fix: null,
    async position() {
      if (!map.fix) throw new Error('no fix')
      return { ...map.fix }
    },
    async create(_el, options) {
      const view: FakeMapView = {
        options,
        centre: { latitude: options.latitude, longitude: options.longitude },
        scale: options.scale,
        markers: [],
        destroyed: false,
        getCenter: () => ({ ...view.centre }),
        moveTo(latitude, longitude, scale) {
          view.centre = { latitude, longitude }
          if (scale !== undefined) view.scale = scale
        },
        setMarkers(markers) {
          view.markers = markers.map((m) => ({ ...m }))
        },
        resize() {},
        destroy() {
          view.destroyed = true
        },
        tap: () => options.onTap?.(),
        drag(latitude, longitude) {
          view.centre = { latitude, longitude }
          options.onRegionChange?.()
        },
      }
      views.push(view)
      return view
    },
  }
  return map
}

export type FakeMap = ReturnType<typeof createFakeMap>
