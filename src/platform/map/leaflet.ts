/*
 * Wraps one Leaflet map in a small handle for the page that draws it. Taps and finished moves go
 * out through the option callbacks, while the handle's methods steer the view and redraw the
 * markers. Markers live in a layer group of their own, so replacing them leaves the tiles alone.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapMarker, MapView, MapViewOptions } from './types'

export function createLeafletMap(el: HTMLElement, opts: MapViewOptions): MapView {
  const map = L.map(el, {
    center: [opts.latitude, opts.longitude],
    zoom: opts.scale,
    zoomControl: false,
    attributionControl: !!opts.tiles,
  })
  el.classList.add('velmora-map')
  if (opts.tiles) L.tileLayer(opts.tiles, { maxZoom: 19 }).addTo(map)

  // moves the app makes itself are not the user's: they fire no region change
  let quiet = false
  map.on('click', () => opts.onTap?.())
  map.on('moveend', () => {
    if (!quiet) opts.onRegionChange?.()
  })

  const layer = L.layerGroup().addTo(map)
  const resize = () => map.invalidateSize({ animate: false })
  // a map made before its container was laid out measures 0×0 until told
  requestAnimationFrame(resize)

  return {
    getCenter() {
      const c = map.getCenter()
      return { latitude: c.lat, longitude: c.lng }
    },
    moveTo(latitude, longitude, scale) {
      quiet = true
      try {
        // Without animation, moveend fires before setView returns, while quiet is still true; an
        // animated move would end after the reset and reach onRegionChange. Leaving out the scale
        // keeps the current zoom.
        map.setView([latitude, longitude], scale ?? map.getZoom(), { animate: false })
      } finally {
        quiet = false
      }
    },
    setMarkers(markers: MapMarker[]) {
      layer.clearLayers()
      for (const m of markers) {
        // The anchor is the icon's middle: a 40 by 40 icon gets [20, 20] and sits centred on its
        // point.
        const icon = L.icon({ iconUrl: m.iconPath, iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height / 2] })
        L.marker([m.latitude, m.longitude], { icon, interactive: false, keyboard: false }).addTo(layer)
      }
    },
    resize,
    destroy() {
      map.off()
      map.remove()
    },
  }
}
