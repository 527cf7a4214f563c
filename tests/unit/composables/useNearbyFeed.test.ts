/*
 * Runs the home tab's feed as a page and checks when it asks for the list and with which place.
 * The place comes from the phone position or from a choice left in storage by the map, and the
 * region label and the own record follow from further requests. The feed also puts a refresh hook
 * into the shared app data while it has a list, and the tests follow that hook from opening to
 * leaving the page. Showing the page again, after a visit elsewhere or after a hidden build, is
 * what triggers the later checks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { useNearbyFeed } from '@/composables/useNearbyFeed'
import { installTestPlatform, flush } from '~/support/platform'
import { enginePage, mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
const engine = enginePage(() => useNearbyFeed({ notices: ['欢迎'] }))
const feed = () => engine.made()

const person = (id: number, nickname: string, is_online = '0') => ({ id, user_id: id, nickname, avatar: `/a/${id}.png`, gender: 2, is_online, online_datetime: '' })
const PAGE_1 = [person(11, '甲'), person(12, '乙'), person(13, '丙')]
/**
 * The region equals the one the default city lookup gives, with county here matching district
 * there, so by default nothing looks changed.
 */
const OWN = { id: 1001, is_plus: 1, gender: 1, province: '广东省', city: '广州市', county: '天河区' }

function livePosition(fix: { latitude: number; longitude: number } | null) {
  t.map.fix = fix
}
/**
 * Paged loads and online refreshes share this path, so both are in the result, in the order sent.
 */
const asked = () => t.server.sent.filter((s) => s.path === 'api/user/page_live').map((s) => s.data)

async function openHome() {
  await platform.page.reLaunch('/pages/love/love')
  await flush()
}

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
  // The app data outlives a single test, so a hook left by an earlier page must be cleared first.
  app.data.eventRefOnlineCount = null
  mountRuntime([
    { path: 'pages/love/love', component: engine.component, navigationStyle: 'custom', enablePullDownRefresh: true },
    { path: 'pages/love/search/search', component: tracedPage('search', []) },
  ])
  // Default answers; a test that needs others sets the same path again before it opens the page.
  t.server.on('api/user/plus', { code: 0, data: OWN })
  t.server.on('api/user/location_to_city', { code: '0', data: { province: '广东省', city: '广州市', district: '天河区' } })
})

describe('home tab engine: the list', () => {
  it('asks the list for the phone position, labels the city and keeps the rows in place on an online refresh', async () => {
    livePosition({ latitude: 23.13, longitude: 113.33 })
    // A request with a page number gets a paged envelope, and one without it, the online refresh,
    // gets a plain array of rows.
    t.server.on('api/user/page_live', (req: HttpRequest) =>
      req.data?.page ? { code: 0, data: { data: PAGE_1, last_page: 2 } } : { code: 0, data: [person(13, '换名', '1'), person(99, '外人', '1'), person(11, '甲', '1')] },
    )
    await openHome()
    expect(asked()[0]).toMatchObject({ search_text: '', latitude: 23.13, longitude: 113.33, page: 1 })
    expect(feed().state.current_city).toBe('广州市')

    const refresh = app.data.eventRefOnlineCount
    expect(refresh).toBe(feed().onRefOnlineCount)
    refresh!({ ref_online_count: 1 })
    await flush()
    expect(t.server.last('api/user/page_live')?.data).toEqual({ openid: 'oid-1' })
    // The refresh updates is_online by user and nothing else: order stays 11, 12, 13, the new
    // nickname of 13 is ignored, and 99, which was not in the list, is not added. Row 12 is
    // missing from the answer and keeps its '0'.
    expect(feed().state.page.data.map((r) => [r.user_id, r.nickname, r.is_online])).toEqual([
      [11, '甲', '1'],
      [12, '乙', '0'],
      [13, '丙', '1'],
    ])
  })

  it('without a fix asks for no list and shows no label', async () => {
    livePosition(null)
    await openHome()
    expect(t.server.paths()).not.toContain('api/user/page_live')
    expect(feed().state.current_city).toBe('')
    expect(feed().state.noFix).toBe(true)
    expect(feed().hasList()).toBe(false)
    // The refresh hook is not set either, as there are no rows it could update.
    expect(app.data.eventRefOnlineCount).toBeNull()
  })

  it('the server’s notices replace the ones given, and its host title is kept', async () => {
    livePosition(null)
    // The number 2 among the notices must come out as the text '2'.
    t.server.on('api/user/getNoticeList', { code: 0, data: { noticeList: ['通知一', 2] } })
    t.server.on('api/config/config_all', { code: 0, data: { admin_host_title: 'velmora.example' } })
    await openHome()
    expect(feed().state.noticeList).toEqual(['通知一', '2'])
    expect(feed().state.domainHost).toBe('velmora.example')
  })

  it('keeps the given notices while the server has none', async () => {
    livePosition(null)
    t.server.on('api/user/getNoticeList', { code: 0, data: { noticeList: [] } })
    await openHome()
    expect(feed().state.noticeList).toEqual(['欢迎'])
  })

  it('the hook ends with the page', async () => {
    livePosition({ latitude: 23.13, longitude: 113.33 })
    t.server.on('api/user/page_live', { code: 0, data: { data: PAGE_1, last_page: 1 } })
    await openHome()
    expect(app.data.eventRefOnlineCount).toBeTypeOf('function')
    // Relaunching closes the home page, and the hook has to go with it, or the app would keep
    // calling into a page that is gone.
    await platform.page.reLaunch('/pages/love/search/search')
    await flush()
    expect(app.data.eventRefOnlineCount).toBeNull()
  })
})

describe('home tab engine: a place picked on the map', () => {
  it('a map pick is read once and the list follows the picked place', async () => {
    livePosition(null)
    t.server.on('api/user/page_live', { code: 0, data: { data: PAGE_1, last_page: 1 } })
    // The pick is stored before opening because the page reads it when shown. It is removed on
    // reading, so a later showing does not apply it again.
    t.storage.set('selected_map_coords', { latitude: 22.53, longitude: 113.93, address: '深圳湾公园', enterType: 'map' })
    await openHome()
    expect(t.storage.get('selected_map_coords')).toBeUndefined()
    expect(t.server.last('api/user/page_live')?.data).toMatchObject({ latitude: 22.53, longitude: 113.93, page: 1 })
  })

  it('a city pick takes the picked place’s region before the list reloads; a failed lookup still reloads', async () => {
    livePosition(null)
    t.server.on('api/user/page_live', { code: 0, data: { data: PAGE_1, last_page: 1 } })
    t.server.on('api/user/location_to_city', { code: 0, data: { province: '广东省', city: '深圳市', district: '南山区' } })
    t.storage.set('selected_map_coords', { latitude: 22.53, longitude: 113.93, address: '深圳湾公园', enterType: 'city' })
    // The own record is held back, so the region checked below can come only from the city lookup.
    t.server.hold('api/user/plus')
    await openHome()
    expect(feed().state.mini_address_back).toEqual({ province: '广东省', city: '深圳市', county: '南山区' })
    expect(feed().state.current_city).toBe('深圳市')
    expect(asked()).toHaveLength(1)

    t.storage.set('selected_map_coords', { latitude: 22.6, longitude: 114.0, address: '莲花山', enterType: 'city' })
    // Two failures are queued, so a second attempt at the lookup would fail as well; the list must
    // still load for the new point.
    t.server.failNext('api/user/location_to_city').failNext('api/user/location_to_city')
    // Opening another page and coming back shows the home tab again, which makes it read the newly
    // stored pick.
    await platform.page.navigateTo('/pages/love/search/search')
    await platform.page.navigateBack(1)
    await flush()
    expect(asked()).toHaveLength(2)
    expect(asked()[1]).toMatchObject({ latitude: 22.6, longitude: 114.0 })
  })

  it.each([
    ['the same region', 0, OWN],
    ['another county', 1, { ...OWN, county: '越秀区' }],
  ])('shown again with the own record in %s: %i more list requests', async (_case, more, record) => {
    livePosition({ latitude: 23.13, longitude: 113.33 })
    t.server.on('api/user/page_live', { code: 0, data: { data: PAGE_1, last_page: 1 } })
    await openHome()
    // The first load is already counted here, so the difference below holds only what showing the
    // page again caused.
    const before = asked().length
    // The server now gives this record on the next ask. Only a changed region, such as 越秀区 in
    // place of 天河区, reloads the list.
    t.server.on('api/user/plus', { code: 0, data: record })
    await platform.page.navigateTo('/pages/love/search/search')
    await platform.page.navigateBack(1)
    await flush()
    expect(asked().length - before).toBe(more)
  })
})

describe('home tab engine: the account check', () => {
  const checks = () => t.server.sent.filter((s) => s.path === 'api/login/get_user_openid').length

  it.each([
    ['opened', false],
    ['built under the radar, then shown', true],
  ])('a home tab %s checks the account once, when it is on screen', async (_how, built) => {
    livePosition({ latitude: 23.13, longitude: 113.33 })
    t.server.on('api/login/get_user_openid', { code: 0, data: { id: 1001, openid: 'oid-1', del: '0', gender: 1, height: 170 } })
    t.server.on('api/user/page_live', { code: 0, data: { data: PAGE_1, last_page: 1 } })
    if (built) {
      // The page is built without being shown: its list is loaded already, but the account check
      // waits until it is on screen.
      await platform.page.prepare('/pages/love/love')
      await flush()
      expect(asked()).toHaveLength(1)
      expect(checks()).toBe(0)
    }
    await openHome()
    expect(checks()).toBe(1)
    // The list asked for during the hidden build is used on showing, so the count stays at 1 on
    // both ways in.
    expect(asked()).toHaveLength(1)
  })
})
