// The map picker's engine: the map view and its pin, the phone's position, the names of the spot
// and of the places around it, the address search, and the hand-over of the chosen place to the
// page below (members only).
//
//   const mapEl = ref<HTMLElement | null>(null)
//   const picker = useMapPicker({ mapEl })
import { reactive, type Ref } from 'vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { onLoad, onReady, onUnload } from '@/platform/page'
import type { MapMarker, MapPoint, MapView } from '@/platform/map'
import { settings } from '@/settings'
import { amapAround, amapPoint, amapRegeo, amapText, type AmapPoi, type AmapRegeocode, type MapReply } from '@/common/mapService'
import { currentPosition, type MapCoords } from '@/common/nearby'
import type { MeRecord } from '@/common/app/user'
import { askMembership, ownRecord } from './useChatGate'
import { useLock } from './useLock'

/**
 * At most one row of the shown list is selected; right after a search none is.
 */
export interface PlaceRow {
  name: string
  address: string
  latitude: number
  longitude: number
  selected: boolean
}

export interface MapPickerOptions {
  /** the element the map is drawn in, there by the page's ready hook */
  mapEl: Ref<HTMLElement | null>
}

const MARKER = { id: 1, iconPath: '/static/images/mark_bs.png', width: 64, height: 64 }

/** One message per failure of the map service (no key, no answer, refused). */
function tell(reply: MapReply) {
  if (!reply.ok) app.toastNone(reply.message)
}

/** The name of a looked-up spot: its first place, else its street and number, else its address. */
export function nameOf(regeocode: AmapRegeocode): string {
  // A missing component becomes an empty record, so the steps below find nothing and the formatted
  // address decides.
  const component = app.recordOf(regeocode.addressComponent) ?? {}
  const pois = app.listOf<AmapPoi>(component.pois)
  // Only the first place is tried; when it has no name, later places are not looked at.
  if (pois.length && pois[0]?.name) return String(pois[0].name)
  const sn = app.recordOf(component.streetNumber)
  if (sn) {
    // Joined without a space, each part counting only when it is a string: '中山路' and '12号' give
    // '中山路12号'.
    const street = `${typeof sn.street === 'string' ? sn.street : ''}${typeof sn.number === 'string' ? sn.number : ''}`
    if (street) return street
  }
  return typeof regeocode.formatted_address === 'string' && regeocode.formatted_address ? regeocode.formatted_address : '当前位置'
}

/**
 * Anything but a string, such as an empty array, counts as no text.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * A new centre goes through `pointTo`, which moves the pin, and `addressLookup`, which fills the
 * names and the selection. `onConfirm` reads only that selection, so moving the pin alone chooses
 * nothing.
 */
export function useMapPicker({ mapEl }: MapPickerOptions) {
  const state = reactive({
    enterType: 'map',
    statusBarHeight: 20,
    latitude: 39.909,
    longitude: 116.397,
    scale: 14,
    markers: [] as MapMarker[],
    keyword: '',
    addressList: [] as PlaceRow[],
    selectedLocation: null as MapPoint | null,
    selectedAddress: '',
    regionTimer: null as ReturnType<typeof setTimeout> | null,
    isGettingLocation: false,
    isInitialized: false,
  })

  // Stays null when the map can't be created; position, search and row choice still work without
  // it.
  let mapView: MapView | null = null
  let lockTimer: ReturnType<typeof setTimeout> | null = null
  // False once the page is unloaded. Code that resumes after a wait checks it before touching
  // state or showing a message.
  let alive = true

  onLoad((query) => {
    state.enterType = query.type || 'map'
    // `??` keeps a reported height of 0; only a missing one becomes 20.
    state.statusBarHeight = platform.device.systemInfo().statusBarHeight ?? 20
  })

  onReady(async () => {
    if (mapEl.value) {
      mapView = await platform.map
        .create(mapEl.value, {
          latitude: state.latitude,
          longitude: state.longitude,
          scale: state.scale,
          tiles: settings.mapTiles,
          onTap,
          onRegionChange,
        })
        .catch(() => null)
      // An unload during creation found no view to destroy, so the one that arrives late is
      // destroyed here.
      if (!alive) mapView?.destroy()
    }
    if (alive) locate()
  })

  onUnload(() => {
    alive = false
    if (state.regionTimer) clearTimeout(state.regionTimer)
    if (lockTimer) clearTimeout(lockTimer)
    mapView?.destroy()
    mapView = null
  })

  // Sets the centre and replaces the single pin. `move` is false where the map already stands
  // there or the caller moves it itself.
  function pointTo(p: MapPoint, move: boolean) {
    state.latitude = p.latitude
    state.longitude = p.longitude
    state.markers = [{ ...MARKER, latitude: p.latitude, longitude: p.longitude }]
    mapView?.setMarkers(state.markers)
    if (move) mapView?.moveTo(p.latitude, p.longitude)
  }

  // Reopens `onRegionChange` one second after the latest call: calls at 0 and 600 ms release it at
  // 1600 ms, not at 1000.
  function releaseLockLater() {
    if (lockTimer) clearTimeout(lockTimer)
    lockTimer = setTimeout(() => {
      lockTimer = null
      state.isGettingLocation = false
    }, 1000)
  }

  function locate() {
    // Asked in GCJ-02, the coordinate system Amap works in, so the point can go to its lookups
    // unconverted.
    currentPosition('gcj02').then(
      (p) => {
        if (!alive) return
        pointTo(p, false)
        addressLookup(p)
        state.isInitialized = true
        mapView?.moveTo(p.latitude, p.longitude)
      },
      () => {
        if (!alive) return
        // Set after a failure too, so that dragging the map still looks up places when the phone's
        // position is unavailable.
        state.isInitialized = true
        app.toastNone('定位失败')
      },
    )
  }

  // Two requests in turn: the first names the spot and selects it, the second appends the places
  // around it. If the second fails, the spot's row and the selection remain.
  async function addressLookup(p: MapPoint) {
    const reply = await amapRegeo(p.latitude, p.longitude)
    if (!alive) return
    if (!reply.ok) return tell(reply)
    const regeocode = app.recordOf<AmapRegeocode>(reply.data?.regeocode)
    if (!regeocode) return
    const name = nameOf(regeocode)
    state.selectedAddress = textOf(regeocode.formatted_address)
    state.selectedLocation = { latitude: p.latitude, longitude: p.longitude }
    state.addressList = [{ name, address: state.selectedAddress, latitude: p.latitude, longitude: p.longitude, selected: true }]
    // The search box takes the found name, so a search started without typing looks for that name.
    state.keyword = name

    const around = await amapAround(p.latitude, p.longitude)
    if (!alive) return
    if (!around.ok) return tell(around)
    if (!Array.isArray(around.data?.pois)) return
    for (const poi of around.data.pois) {
      const at = amapPoint(poi?.location)
      // A place without a usable location can't be pinned, so it gets no row.
      if (!at) continue
      state.addressList.push({
        name: textOf(poi.name),
        address: textOf(poi.address) || textOf(poi.business_area),
        latitude: at.latitude,
        longitude: at.longitude,
        selected: false,
      })
    }
  }

  /** A tap chooses the map's centre (where the pin is), not the tapped spot. */
  function onTap() {
    if (!mapView) return
    const c = mapView.getCenter()
    pointTo(c, true)
    void addressLookup(c)
  }

  function onRegionChange() {
    // Movements before the first position attempt has ended, or while the lock is held, start no
    // lookup.
    if (!state.isInitialized || state.isGettingLocation) return
    // Each report restarts the wait, so a drag costs one lookup: reports at 0, 200 and 400 ms lead
    // to one at 900 ms.
    if (state.regionTimer) clearTimeout(state.regionTimer)
    state.regionTimer = setTimeout(() => {
      state.regionTimer = null
      if (!mapView) return
      state.isGettingLocation = true
      const c = mapView.getCenter()
      pointTo(c, false)
      void addressLookup(c)
      releaseLockLater()
    }, 500)
  }

  async function onSearch() {
    const keyword = state.keyword
    if (!keyword) return
    const reply = await amapText(keyword)
    if (!alive) return
    if (!reply.ok) return tell(reply)
    if (!Array.isArray(reply.data?.pois)) return
    // Gathered apart and put in at once, so a failed reply leaves the shown rows alone, while an
    // empty result clears them. The earlier selection stays until a row is chosen.
    const rows: PlaceRow[] = []
    for (const poi of reply.data.pois) {
      const at = amapPoint(poi?.location)
      if (!at) continue
      rows.push({
        name: textOf(poi.name),
        address: textOf(poi.address) || textOf(poi.pname) + textOf(poi.cityname),
        latitude: at.latitude,
        longitude: at.longitude,
        selected: false,
      })
    }
    state.addressList = rows
  }

  function onRow(row: PlaceRow) {
    // Held before the map moves: otherwise the movement this causes would start a lookup that
    // replaces the search results.
    state.isGettingLocation = true
    // Compared by identity, so rows with equal names stay distinct; the caller must pass a row
    // taken from `state.addressList`.
    for (const r of state.addressList) r.selected = r === row
    state.selectedLocation = { latitude: row.latitude, longitude: row.longitude }
    // For a chosen row its name is handed over as the address; a lookup puts the full formatted
    // address here instead.
    state.selectedAddress = row.name
    state.keyword = row.name
    pointTo(row, true)
    releaseLockLater()
  }

  function onLocate() {
    state.isGettingLocation = false
    locate()
  }

  // Covers only the request for the user's record: a second press while it is out sends nothing.
  const confirming = useLock()

  function onConfirm() {
    const point = state.selectedLocation
    if (!point) return app.toastNone('请选择位置')
    const me = app.storedMe()
    if (me) return handOver(me, point)
    // nothing stored for this user (sign-in clears it): the server's record decides, as at the chat gate
    confirming.run(() =>
      ownRecord().then((record) => {
        // An undefined record ends the confirmation here; null goes on to the membership check.
        if (record !== undefined) handOver(record, point)
      }),
    )
  }

  function handOver(me: MeRecord | null, point: MapPoint) {
    // Without membership nothing is stored and the picker stays open.
    if (!app.isOn(me?.is_plus)) return void askMembership()
    const coords: MapCoords = {
      latitude: point.latitude,
      longitude: point.longitude,
      address: state.selectedAddress,
      enterType: state.enterType,
    }
    // Stored before going back, so the place is already there when the page below shows again.
    platform.storage.set('selected_map_coords', coords)
    app.back()
  }

  return { state, onSearch, onRow, onLocate, onConfirm }
}
