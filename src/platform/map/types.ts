export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: number
  /** image of the marker, drawn centred on its point */
  iconPath: string
  width: number
  height: number
}

export interface MapViewOptions extends MapPoint {
  /** zoom level */
  scale: number
  /** tile address template ("https://{s}.example/{z}/{x}/{y}.png"); empty: a plain background */
  tiles?: string
  /** a tap on the map (not on a marker) */
  onTap?: () => void
  /** the user moved or zoomed the map; moves made by `moveTo` do not count */
  onRegionChange?: () => void
}

export interface MapView {
  getCenter(): MapPoint
  moveTo(latitude: number, longitude: number, scale?: number): void
  setMarkers(markers: MapMarker[]): void
  /** the container changed size (or was hidden while the map was made) */
  resize(): void
  destroy(): void
}

export interface MapPlatform {
  /** draws a map into the element; the map library is fetched on first use */
  create(el: HTMLElement, opts: MapViewOptions): Promise<MapView>
  /** the phone's position in WGS-84 degrees; rejects without a fix (refused, unavailable, timed out) */
  position(): Promise<MapPoint>
}
