/*
 * Drives two map pages on a fake platform: a place picker whose lookups go to v3/ paths, and a
 * location picker whose lookups go to ws/ paths. The phone's position is set before a page opens,
 * because the page locates itself while opening. A test then acts on the page's state or its DOM
 * and reads the outcome from the recorded requests, toasts, storage and page stack. The settings
 * and app objects are shared between tests, so they are filled before each test and put back after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { wgs84ToGcj02 } from '@/platform/map'
import MapSelect from '@/pages/love/map_select/map_select.vue'
import MapLocation from '@/pages/other/map_location.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
/**
 * Copied while the module loads, before a test has overwritten anything. A shallow copy is enough
 * because the settings changed here are plain strings.
 */
const saved = { ...settings }

/**
 * Reads t when called, so it must run after beforeEach has installed the platform. Null stands for
 * a phone that yields no position.
 */
function livePosition(fix: { latitude: number; longitude: number } | null) {
  t.map.fix = fix
}

beforeEach(async () => {
  t = installTestPlatform()
  // Both keys are filled so that searches are sent; the "no key" rows below blank one of them to
  // reach the unconfigured branch.
  Object.assign(settings, { qqMapHost: 'https://qq.test', qqMapKey: 'k', amapHost: 'https://amap.test', amapKey: 'k', mapTiles: '' })
  app.setUser({ id: 1001, openid: 'oid-1' })
  mountRuntime([
    { path: 'pages/love/love', component: tracedPage('love', []) },
    { path: 'pages/love/map_select/map_select', component: MapSelect, navigationStyle: 'custom' },
    { path: 'pages/other/map_location', component: MapLocation },
    { path: 'pages/plus/plus_coin', component: tracedPage('plus_coin', []) },
  ])
  // Puts the home tab at the bottom of the stack, so a picker that closes itself leaves exactly
  // this one route.
  await platform.page.reLaunch('/pages/love/love')
})
// The drag test leaves fake timers running, the "no key" rows leave a blank key and the confirm
// test leaves a hook on app. Any of these would leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  Object.assign(settings, saved)
  delete (app as any).onChooseLocationCallback
})

const top = () => platform.page.getCurrentPages().at(-1)!
const routes = () => platform.page.getCurrentPages().map((p) => p.route)

const REGEO = {
  status: '1',
  regeocode: { formatted_address: '广东省广州市天河区珠江东路', addressComponent: { pois: [{ name: '花城广场' }], streetNumber: { street: '珠江东路', number: '' } } },
}
const AROUND = { status: '1', pois: [{ name: '天河城', address: '', business_area: '天河路商圈', location: '113.3228,23.1325' }] }

describe('map place picker', () => {
  async function open(type = 'city') {
    // Registered before navigating, since the page asks for both while it opens. The type in the
    // query comes back as enterType in the stored choice.
    t.server.on('v3/geocode/regeo', REGEO).on('v3/place/around', AROUND)
    await platform.page.navigateTo(`/pages/love/map_select/map_select?type=${type}`)
    await flush()
    return top().vm
  }

  it('locates, names the spot and lists the places around it', async () => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    const page = await open()
    // The first row comes from the reverse lookup, named after its first poi and selected from the
    // start. The second has a blank address, so its business_area is shown instead.
    expect(page.state.addressList.map((r: any) => [r.name, r.address, r.selected])).toEqual([
      ['花城广场', '广东省广州市天河区珠江东路', true],
      ['天河城', '天河路商圈', false],
    ])
    expect(t.map.last()!.markers).toHaveLength(1)
    expect(document.body.textContent).toContain('切换位置')
  })

  it('a member confirming a row hands its name and point to the home tab; a non-member is asked to join', async () => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    const page = await open('map')
    // Index 1 is 天河城. Its location string "113.3228,23.1325" has the longitude first and must end
    // up as latitude 23.1325 and longitude 113.3228.
    document.querySelectorAll<HTMLElement>('.place')[1].click()
    t.storage.set('me', { id: 1001, is_plus: 0 })
    t.ui.answerModals(true)
    page.onConfirm()
    await flush()
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '会员专享', content: '此功能仅对会员开放', confirmText: '开通会员' })
    expect(top().route).toBe('pages/plus/plus_coin')
    expect(t.storage.get('selected_map_coords')).toBeUndefined()

    // Going back uncovers the same picker with its chosen row intact. Membership is read again at
    // each confirmation: the number 0 is refused and the string '1' is accepted.
    await platform.page.navigateBack(1)
    t.storage.set('me', { id: 1001, is_plus: '1' })
    page.onConfirm()
    await flush()
    expect(t.storage.get('selected_map_coords')).toEqual({ latitude: 23.1325, longitude: 113.3228, address: '天河城', enterType: 'map' })
    expect(routes()).toEqual(['pages/love/love'])
  })

  it('without a fix says "定位失败" and confirming asks for a place', async () => {
    livePosition(null)
    const page = await open()
    expect(t.ui.toasts.map((x) => x.title)).toContain('定位失败')
    page.onConfirm()
    expect(t.ui.lastToast()?.title).toBe('请选择位置')
  })

  it('a burst of drags starts one lookup, 500 ms after the last', async () => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    await open()
    vi.useFakeTimers()
    // Opening has already caused a lookup, so the drags are measured against this count.
    const before = t.server.sent.filter((s) => s.path === 'v3/geocode/regeo').length
    const view = t.map.last()!
    view.drag(23.11, 113.31)
    await vi.advanceTimersByTimeAsync(300)
    view.drag(23.12, 113.32)
    // Now 799 ms have passed since the first drag and 499 since the second. A timer that the
    // second drag did not restart would have fired at 500, so an unchanged count proves the
    // restart.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.server.sent.filter((s) => s.path === 'v3/geocode/regeo')).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    const lookups = t.server.sent.filter((s) => s.path === 'v3/geocode/regeo')
    expect(lookups).toHaveLength(before + 1)
    // A drag takes latitude then longitude, while the request puts longitude first.
    expect(lookups.at(-1)!.data).toMatchObject({ location: '113.32,23.12' })
  })

  it.each([
    ['an empty answer', () => t.server.on('v3/place/text', { status: '1', pois: [] }), '未找到相关地址'],
    ['a failed service', () => t.server.failNext('v3/place/text'), '地图服务请求失败'],
    ['no key', () => (settings.amapKey = ''), '地图服务未配置'],
  ])('a search with %s says so', async (_case, arrange, text) => {
    livePosition(null)
    const page = await open()
    // Arranged after opening, so that the failure hits the search and not the lookups of the page
    // load.
    arrange()
    page.state.keyword = '不存在的地方'
    await page.onSearch()
    await flush()
    // The message may appear as a toast or inside the list, so both are joined and searched
    // together.
    const shown = [...t.ui.toasts.map((x) => x.title), document.querySelector('.places')!.textContent]
    expect(shown.join('|')).toContain(text)
  })
})

describe('location picker', () => {
  async function open() {
    await platform.page.navigateTo('/pages/other/map_location')
    await flush()
    return top().vm
  }

  it('chooses the phone position by its recommended name and hands it to the hook on "确定"', async () => {
    livePosition({ latitude: 23.1188, longitude: 113.3268 })
    // The expected point goes through the WGS-84 to GCJ-02 shift, because the raw fix must not
    // reach the service.
    const at = wgs84ToGcj02(23.1188, 113.3268)
    t.server.on('ws/geocoder/v1/', { status: 0, result: { address: '广东省广州市天河区珠江东路', formatted_addresses: { recommend: '花城广场' } } })
    const got: unknown[] = []
    ;(app as any).onChooseLocationCallback = (place: unknown) => got.push(place)
    const page = await open()
    expect(page.state.selectedLocation).toMatchObject({ name: '花城广场', address: '广东省广州市天河区珠江东路' })
    expect(t.server.last('ws/geocoder/v1/')?.data).toMatchObject({ location: `${at.latitude},${at.longitude}`, get_poi: 1 })
    // The comma is escaped as %2C inside the image address but stays plain in the geocoder's
    // location.
    expect(page.state.staticMapUrl).toContain(`/ws/staticmap/v2/?center=${at.latitude}%2C${at.longitude}`)
    page.onConfirm()
    await flush()
    expect(got).toEqual([{ ...at, name: '花城广场', address: '广东省广州市天河区珠江东路' }])
    expect(routes()).toEqual(['pages/love/love'])
  })

  it('a lookup that gets no answer chooses the bare coordinates, in the map services\' datum', async () => {
    // a browser's fix is WGS-84; this one lands on (30, 120) once shifted
    livePosition({ latitude: 30.00248, longitude: 119.995351 })
    t.server.failNext('ws/geocoder/v1/')
    const page = await open()
    // Six decimals, longitude first. An unshifted fix would read 119.995351 and 30.002480, so
    // round values show that the fallback shifts too.
    expect(page.state.selectedLocation).toMatchObject({ name: '当前位置', address: '经度:120.000000 纬度:30.000000' })
  })

  // The last column says whether a request goes out: a missing key stops the search earlier, the
  // other three cases reach the server.
  it.each([
    ['an empty result list', () => t.server.on('ws/place/v1/search', { status: 0, data: [] }), [], true],
    ['a refusal', () => t.server.on('ws/place/v1/search', { status: 311, message: 'key格式错误' }), ['未找到相关位置'], true],
    ['no answer', () => t.server.failNext('ws/place/v1/search'), ['搜索失败，请检查网络'], true],
    ['no key', () => (settings.qqMapKey = ''), ['地图服务未配置'], false],
  ])('a search with %s', async (_case, arrange, toasts, sent) => {
    livePosition(null)
    const page = await open()
    arrange()
    page.state.keyword = ' 塔 '
    await page.onSearch()
    await flush()
    expect(page.state.searchResults).toEqual([])
    expect(t.ui.toasts.filter((x) => x.icon === 'none').map((x) => x.title)).toEqual(toasts)
    expect(t.ui.hideToast).toHaveBeenCalledTimes(sent ? 1 : 1)
    const searches = t.server.sent.filter((s) => s.path === 'ws/place/v1/search')
    expect(searches).toHaveLength(sent ? 1 : 0)
    // The keyword keeps its surrounding blanks. Without a fix the search is centred on
    // 39.908823,116.39747, latitude first, with a radius of 50000.
    if (sent) expect(searches[0].data).toMatchObject({ keyword: ' 塔 ', boundary: 'nearby(39.908823,116.39747,50000)' })
  })

  it('a field of blanks sends nothing; choosing a result clears the list and the field', async () => {
    livePosition(null)
    t.server.on('ws/place/v1/search', { status: 0, data: [{ id: 'p1', title: '广州塔', address: '阅江西路222号', location: { lat: 23.1066, lng: 113.3245 }, ad_info: { district: '海珠区' } }] })
    const page = await open()
    page.state.keyword = '   '
    await page.onSearch()
    // Three blanks count as an empty keyword, although blanks around a real word are sent
    // untouched.
    expect(t.server.sent.filter((s) => s.path === 'ws/place/v1/search')).toHaveLength(0)
    page.state.keyword = '广州塔'
    await page.onSearch()
    await flush()
    document.querySelector<HTMLElement>('.result')!.click()
    await flush()
    expect(page.state.searchResults).toEqual([])
    expect(page.state.keyword).toBe('')
    // The result's title becomes name, and lat and lng become latitude and longitude. toEqual also
    // rejects leftovers such as id or ad_info.
    expect(page.state.selectedLocation).toEqual({ latitude: 23.1066, longitude: 113.3245, name: '广州塔', address: '阅江西路222号' })
  })
})
