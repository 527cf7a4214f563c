// The home tab's engine: the people near the phone's position (or a place picked on the map), the
// city label, the notices and the host title, the online refresh the poll calls, and the chat gate.
//
//   const feed = useNearbyFeed({ notices: SAMPLE_NOTICES })
import { reactive } from 'vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom } from '@/platform/page'
import { currentPosition, readMapCoords, refreshOnlineRows, type NearbyUser } from '@/common/nearby'
import type { User, AppConfig } from '@/common/types'
import { useChatGate } from './useChatGate'

export interface NearbyFeedOptions {
  /** shown until the server sends notices of its own */
  notices: string[]
}

interface Region {
  province: string
  city: string
  county: string
}

/** The city answer of "api/user/location_to_city". */
interface CityReply {
  province?: unknown
  city?: unknown
  district?: unknown
}

export const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useNearbyFeed({ notices }: NearbyFeedOptions) {
  const state = reactive({
    // an empty loader until the first reload gives it the endpoint
    page: new app.page<NearbyUser>(),
    userLocation: { latitude: '' as number | string, longitude: '' as number | string },
    current_city: '',
    search_text: '',
    tabList: ['附近', '在线', '活跃'],
    tabCurrent: 0,
    switchList: true,
    noticeList: [...notices],
    domainHost: '',
    showDomainTip: true,
    me: {} as Partial<User>,
    mini_address_back: { province: '', city: '', county: '' } as Region,
    is_load: 0,
    noFix: false,
    isNavbarActive: false,
    top_flag: false,
  })

  const gate = useChatGate()

  const hasList = () => state.page.url !== ''
  // A home tab built out of sight under the radar must not send the user elsewhere mid-radar:
  // the load's account check waits for the page's first show.
  let onScreen = false
  let checkOwed = false

  onLoad(() => {
    app.getUser(() => {
      app.buildChatWebSocket()
      currentPosition('wgs84').then(
        (fix) => {
          state.userLocation = { latitude: fix.latitude, longitude: fix.longitude }
          cityLabel(fix.latitude, fix.longitude)
          onReload()
        },
        // no fix: no list and no label; the page offers the map picker instead
        () => (state.noFix = true),
      )
      if (onScreen) app.checkUser()
      else checkOwed = true
      state.is_load = 1
    })
  })

  onHide(() => (onScreen = false))

  onShow(() => {
    onScreen = true
    if (checkOwed) {
      checkOwed = false
      app.checkUser()
    }
    app.get('api/user/getNoticeList', {}, (res) => {
      const list = app.listOf(app.recordOf<{ noticeList?: unknown }>(app.okData(res))?.noticeList)
      if (list.length) state.noticeList = list.map(asText)
    })
    app.post('api/config/config_all', {}, (res) => {
      const title = app.recordOf<AppConfig>(app.okData(res))?.admin_host_title
      if (title) state.domainHost = asText(title)
    })
    if (state.is_load !== 1) return
    const picked = readMapCoords(platform.storage.get('selected_map_coords'))
    if (picked) {
      platform.storage.remove('selected_map_coords')
      state.userLocation = { latitude: picked.latitude, longitude: picked.longitude }
      cityLabel(picked.latitude, picked.longitude)
      if (picked.enterType === 'city') {
        app.post(
          'api/user/location_to_city',
          { lng: picked.longitude, lat: picked.latitude },
          (res) => {
            const place = app.recordOf<CityReply>(app.okData(res))
            if (place) state.mini_address_back = { province: asText(place.province), city: asText(place.city), county: asText(place.district) }
            onReload()
          },
          () => onReload(),
        )
      } else {
        onReload()
      }
      return
    }
    app.getUser(() => app.checkUser())
    if (state.mini_address_back.province) {
      app.post('api/user/plus', {}, (res) => {
        const me = app.recordOf<User>(app.okData(res))
        if (!me) return
        state.me = me
        const r = state.mini_address_back
        if (!app.same(me.province, r.province) || !app.same(me.city, r.city) || !app.same(me.county, r.county)) onReload()
      })
    }
  })

  onUnload(() => {
    // the hook ends with the page that set it
    if (app.data.eventRefOnlineCount === onRefOnlineCount) app.data.eventRefOnlineCount = null
  })

  onPullDownRefresh(() => {
    if (!hasList()) return app.stopPullDownRefresh()
    state.page.reload(() => app.toast('刷新成功'))
  })

  onReachBottom(() => {
    if (hasList()) state.page.next()
  })

  function cityLabel(lat: number, lng: number) {
    app.post('api/user/location_to_city', { lng, lat }, (res) => {
      const city = app.recordOf<CityReply>(app.okData(res))?.city
      if (city) state.current_city = asText(city)
    })
  }

  function onReload() {
    state.page = new app.page<NearbyUser>('api/user/page_live', {
      search_text: state.search_text,
      latitude: state.userLocation.latitude,
      longitude: state.userLocation.longitude,
    })
    state.page.next()
    app.post('api/user/plus', {}, (res) => {
      const me = app.recordOf<User>(app.okData(res))
      if (!me) return
      state.me = me
      state.mini_address_back = { province: asText(me.province), city: asText(me.city), county: asText(me.county) }
    })
    app.data.eventRefOnlineCount = onRefOnlineCount
  }

  /** The poll saw the online list change: refresh the status of the rows on screen, by user. */
  function onRefOnlineCount() {
    const rows = state.page
    app.post('api/user/page_live', {}, (res) => {
      // a reload since then has rows of its own; its first page already has fresh status
      if (rows !== state.page) return
      refreshOnlineRows(rows.data, app.recordOf<{ data?: unknown }>(res)?.data)
    })
  }

  function tabChange(index: number) {
    state.tabCurrent = index
    onReload()
  }

  function goChat(row: NearbyUser) {
    void gate.VipGate(row.user_id)
  }

  return { state, hasList, onReload, onRefOnlineCount, tabChange, goChat }
}
