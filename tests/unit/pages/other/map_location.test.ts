/*
 * Exercises the location picker against fake map services: the first choice from the phone
 * position, the keyword search and the hand-over of the chosen place. Each test sets the phone's
 * fix and the service replies, then opens the page and reads its state. The result leaves the page
 * through a callback placed on the shared app object. Settings are changed in place, so they and
 * the callback are put back after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { wgs84ToGcj02 } from '@/platform/map'
import MapLocation from '@/pages/other/map_location.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, routes, topPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
/**
 * A shallow copy taken at load time, before any test changes the settings; afterEach writes it
 * back into the same object.
 */
const saved = { ...settings }

beforeEach(async () => {
  t = installTestPlatform()
  Object.assign(settings, { qqMapHost: 'https://qq.test', qqMapKey: 'k', amapHost: 'https://amap.test', amapKey: 'k', mapTiles: '' })
  app.setUser({ id: 1001, openid: 'oid-1' })
  mountPages({ 'pages/other/map_location': MapLocation }, ['pages/love/love'])
  await platform.page.reLaunch('/pages/love/love')
})
afterEach(() => {
  vi.useRealTimers()
  Object.assign(settings, saved)
  delete (app as any).onChooseLocationCallback
})

describe('location picker', () => {
  // The fix and the geocoder reply must be set before this call, because the first place is chosen
  // while the page opens.
  async function open() {
    await platform.page.navigateTo('/pages/other/map_location')
    await flush()
    return topPage().vm
  }

  it('chooses the phone position by its recommended name and hands it to the hook on "确定"', async () => {
    t.map.fix = { latitude: 23.1188, longitude: 113.3268 }
    // The expected point is shifted by the same conversion, since the map services are asked in
    // GCJ-02, not in the raw WGS-84 fix.
    const at = wgs84ToGcj02(23.1188, 113.3268)
    t.server.on('ws/geocoder/v1/', { status: 0, result: { address: '广东省广州市天河区珠江东路', formatted_addresses: { recommend: '花城广场' } } })
    const got: unknown[] = []
    ;(app as any).onChooseLocationCallback = (place: unknown) => got.push(place)
    const page = await open()
    expect(page.state.selectedLocation).toMatchObject({ name: '花城广场', address: '广东省广州市天河区珠江东路' })
    expect(t.server.last('ws/geocoder/v1/')?.data).toMatchObject({ location: `${at.latitude},${at.longitude}`, get_poi: 1 })
    expect(page.state.staticMapUrl).toContain(`/ws/staticmap/v2/?center=${at.latitude}%2C${at.longitude}`)
    page.onConfirm()
    await flush()
    // An exact match: the hook gets one place, with the shifted coordinates and the name and
    // address. Confirming also closes the picker.
    expect(got).toEqual([{ ...at, name: '花城广场', address: '广东省广州市天河区珠江东路' }])
    expect(routes()).toEqual(['pages/love/love'])
  })

  it('a lookup that gets no answer chooses the bare coordinates, in the map services\' datum', async () => {
    // a browser's fix is WGS-84; this one lands on (30, 120) once shifted
    t.map.fix = { latitude: 30.00248, longitude: 119.995351 }
    t.server.failNext('ws/geocoder/v1/')
    const page = await open()
    // With no address to show, the text is built from the shifted point, longitude first and with
    // six decimals.
    expect(page.state.selectedLocation).toMatchObject({ name: '当前位置', address: '经度:120.000000 纬度:30.000000' })
  })

  it.each([
    ['an empty result list', () => t.server.on('ws/place/v1/search', { status: 0, data: [] }), [], true],
    ['a refusal', () => t.server.on('ws/place/v1/search', { status: 311, message: 'key格式错误' }), ['未找到相关位置'], true],
    ['no answer', () => t.server.failNext('ws/place/v1/search'), ['搜索失败，请检查网络'], true],
    ['no key', () => (settings.qqMapKey = ''), ['地图服务未配置'], false],
  ])('a search with %s', async (_case, arrange, toasts, sent) => {
    t.map.fix = null
    const page = await open()
    // Runs only after the page is open, so a removed key or a failing reply touches the search and
    // not the opening lookup.
    arrange()
    page.state.keyword = ' 塔 '
    await page.onSearch()
    await flush()
    expect(page.state.searchResults).toEqual([])
    // Toasts with another icon, such as a loading one, are left out, so only the messages to the
    // user are compared.
    expect(t.ui.toasts.filter((x) => x.icon === 'none').map((x) => x.title)).toEqual(toasts)
    expect(t.ui.hideToast).toHaveBeenCalledTimes(sent ? 1 : 1)
    const searches = t.server.sent.filter((s) => s.path === 'ws/place/v1/search')
    expect(searches).toHaveLength(sent ? 1 : 0)
    // The blanks around the word are sent as typed. Without a phone position the search is centred
    // on the default point given here.
    if (sent) expect(searches[0].data).toMatchObject({ keyword: ' 塔 ', boundary: 'nearby(39.908823,116.39747,50000)' })
  })

  it('a field of blanks sends nothing; choosing a result clears the list and the field', async () => {
    t.map.fix = null
    t.server.on('ws/place/v1/search', { status: 0, data: [{ id: 'p1', title: '广州塔', address: '阅江西路222号', location: { lat: 23.1066, lng: 113.3245 }, ad_info: { district: '海珠区' } }] })
    const page = await open()
    page.state.keyword = '   '
    await page.onSearch()
    // Blanks count as an empty keyword, yet ' 塔 ' above does go out: the test for emptiness
    // ignores blanks, the request keeps them.
    expect(t.server.sent.filter((s) => s.path === 'ws/place/v1/search')).toHaveLength(0)
    page.state.keyword = '广州塔'
    await page.onSearch()
    await flush()
    document.querySelector<HTMLElement>('.result')!.click()
    await flush()
    expect(page.state.searchResults).toEqual([])
    expect(page.state.keyword).toBe('')
    // The service's lat and lng become latitude and longitude, title becomes name, and id and
    // ad_info are not carried along.
    expect(page.state.selectedLocation).toEqual({ latitude: 23.1066, longitude: 113.3245, name: '广州塔', address: '阅江西路222号' })
  })
})
