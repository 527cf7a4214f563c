/*
 * Opens the map picker as a page on a fake platform and follows it from the position fix through
 * the lookup of the spot to the list of places and the confirmed choice. Server answers, position,
 * storage and modal replies are set by each test, and results are read from the picker state, the
 * sent requests, the toasts and the route stack. Settings are shared by the whole module, so they
 * are filled before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { settings } from '@/settings'
import type { AmapRegeocode } from '@/common/mapService'
import { nameOf, useMapPicker } from '@/composables/useMapPicker'
import { installTestPlatform, flush } from '~/support/platform'
import { enginePage, mountPages, routes, topPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
/**
 * A copy, not the object itself, because the tests write into settings directly.
 */
const saved = { ...settings }
const engine = enginePage(() => useMapPicker({ mapEl: ref(document.createElement('div')) }))
/**
 * Asked for anew on each call, since every test opens its own page and so gets its own picker.
 */
const picker = () => engine.made()

/**
 * The street number is empty here, but the name comes from the first place, so that does not
 * matter for this answer.
 */
const REGEO = {
  status: '1',
  regeocode: { formatted_address: '广东省广州市天河区珠江东路', addressComponent: { pois: [{ name: '花城广场' }], streetNumber: { street: '珠江东路', number: '' } } },
}
/**
 * The location text holds longitude first and latitude second. The address is empty, so the row
 * shows the business area in its place.
 */
const AROUND = { status: '1', pois: [{ name: '天河城', address: '', business_area: '天河路商圈', location: '113.3228,23.1325' }] }

function livePosition(fix: { latitude: number; longitude: number } | null) {
  t.map.fix = fix
}

/**
 * The answers are set before navigation because the page starts its lookups on opening. The type
 * in the query comes back later as enterType in the stored choice.
 */
async function open(type = 'city') {
  t.server.on('v3/geocode/regeo', REGEO).on('v3/place/around', AROUND)
  await platform.page.navigateTo(`/pages/love/map_select/map_select?type=${type}`)
  await flush()
}

/** The user picks the second row (the place around the spot). */
const pickAround = () => picker().onRow(picker().state.addressList[1])
const lookups = () => t.server.sent.filter((s) => s.path === 'v3/geocode/regeo')

beforeEach(async () => {
  t = installTestPlatform()
  Object.assign(settings, { qqMapHost: 'https://qq.test', qqMapKey: 'k', amapHost: 'https://amap.test', amapKey: 'k', mapTiles: '' })
  app.setUser({ id: 1001, openid: 'oid-1' })
  mountPages({ 'pages/love/map_select/map_select': { component: engine.component, navigationStyle: 'custom' } }, ['pages/love/love', 'pages/plus/plus_coin'])
  await platform.page.reLaunch('/pages/love/love')
})
// Some tests switch to fake timers halfway, and without this they would carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers()
  Object.assign(settings, saved)
})

describe('the name of a looked-up spot', () => {
  // The cases run in order of preference: place name, street with number, full address, then a
  // fixed label. The service may send an empty array where a text is expected, and that counts as
  // missing.
  it.each<[string, Partial<AmapRegeocode>, string]>([
    ['its first place', REGEO.regeocode, '花城广场'],
    ['its street and number', { formatted_address: '某地', addressComponent: { pois: [], streetNumber: { street: '珠江东路', number: '8号' } } }, '珠江东路8号'],
    ['its address', { formatted_address: '广东省广州市', addressComponent: { streetNumber: { street: [], number: [] } } }, '广东省广州市'],
    ['"当前位置" when it has none', { formatted_address: [] as unknown as string }, '当前位置'],
  ])('is %s', (_case, regeocode, name) => {
    expect(nameOf(regeocode as AmapRegeocode)).toBe(name)
  })
})

describe('map picker engine', () => {
  it('locates, names the spot and lists the places around it', async () => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    await open()
    // The looked-up spot itself comes first and is selected; the places around it follow.
    expect(picker().state.addressList.map((r) => [r.name, r.address, r.selected])).toEqual([
      ['花城广场', '广东省广州市天河区珠江东路', true],
      ['天河城', '天河路商圈', false],
    ])
    expect(picker().state.keyword).toBe('花城广场')
    expect(t.map.last()!.markers).toHaveLength(1)
  })

  it('a member confirming a row hands its name and point to the home tab; a non-member is asked to join', async () => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    await open('map')
    pickAround()
    t.storage.set('me', { id: 1001, is_plus: 0 })
    // The join question is answered with yes, so the page for buying membership opens on top of
    // the picker and nothing is stored.
    t.ui.answerModals(true)
    picker().onConfirm()
    await flush()
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '会员专享', content: '此功能仅对会员开放', confirmText: '开通会员' })
    expect(topPage().route).toBe('pages/plus/plus_coin')
    expect(t.storage.get('selected_map_coords')).toBeUndefined()

    // Going back returns to the same picker with its row still chosen, so confirming again needs
    // no new pick.
    await platform.page.navigateBack(1)
    t.storage.set('me', { id: 1001, is_plus: '1' })
    picker().onConfirm()
    await flush()
    // The point is that of the chosen row, 113.3228 and 23.1325 split out of its location text,
    // not the phone position 23.1 and 113.3.
    expect(t.storage.get('selected_map_coords')).toEqual({ latitude: 23.1325, longitude: 113.3228, address: '天河城', enterType: 'map' })
    expect(routes()).toEqual(['pages/love/love'])
  })

  // A stored record counts only if its id is that of the signed-in user, 1001. With none, or with
  // the record of user 1002, the server is asked once and its answer decides; a refusal counts as
  // not a member.
  it.each([
    ['no stored record, the server says member', undefined, { code: 0, data: { id: 1001, is_plus: 1 } }, 'handed over'],
    ['no stored record, the server says not a member', undefined, { code: 0, data: { id: 1001, is_plus: 0 } }, '会员专享'],
    ['no stored record, the server refuses', undefined, { code: 1, data: '用户不存在' }, '会员专享'],
    ["another user's member record, the server says not a member", { id: 1002, is_plus: 1 }, { code: 0, data: { id: 1001, is_plus: 0 } }, '会员专享'],
    ["another user's record, the server says member", { id: 1002, is_plus: 0 }, { code: 0, data: { id: 1001, is_plus: '1' } }, 'handed over'],
  ])('%s', async (_case, stored, reply, outcome) => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    if (stored) t.storage.set('me', stored)
    t.server.on('api/user/plus', reply)
    await open('map')
    pickAround()
    // The modal is declined, so a non-member stays on the picker and only the question itself is
    // checked.
    t.ui.answerModals(false)
    picker().onConfirm()
    await flush()
    expect(t.server.sent.filter((s) => s.path === 'api/user/plus')).toHaveLength(1)
    if (outcome === 'handed over') {
      expect(t.storage.get('selected_map_coords')).toMatchObject({ address: '天河城', enterType: 'map' })
      expect(routes()).toEqual(['pages/love/love'])
    } else {
      expect(t.ui.modals.at(-1)).toMatchObject({ title: outcome })
      expect(t.storage.get('selected_map_coords')).toBeUndefined()
    }
  })

  it('a stored record of the signed-in user decides without asking; a failed ask hands nothing over and says nothing more', async () => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    await open('map')
    pickAround()
    t.server.failNext('api/user/plus')
    // Two confirms in a row send one request, so the second is ignored while the first is still
    // waiting for its answer.
    picker().onConfirm()
    picker().onConfirm()
    await flush()
    expect(t.server.sent.filter((s) => s.path === 'api/user/plus')).toHaveLength(1)
    expect(t.ui.modals).toEqual([])
    expect(t.storage.get('selected_map_coords')).toBeUndefined()

    t.storage.set('me', { id: 1001, is_plus: 1 })
    picker().onConfirm()
    await flush()
    // The count is still 1 from the failed ask: the stored record now settles the question without
    // the server.
    expect(t.server.sent.filter((s) => s.path === 'api/user/plus')).toHaveLength(1)
    expect(t.storage.get('selected_map_coords')).toMatchObject({ address: '天河城' })
  })

  it('without a fix says "定位失败" and confirming asks for a place', async () => {
    livePosition(null)
    await open()
    expect(t.ui.toasts.map((x) => x.title)).toContain('定位失败')
    picker().onConfirm()
    expect(t.ui.lastToast()?.title).toBe('请选择位置')
  })

  it('a tap takes the map’s centre, not the tapped spot', async () => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    await open()
    const view = t.map.last()!
    // Only the centre is changed before the tap, so a lookup at 113.4,23.2 shows that the picker
    // read the map's centre.
    view.centre = { latitude: 23.2, longitude: 113.4 }
    view.tap()
    await flush()
    expect(lookups().at(-1)!.data).toMatchObject({ location: '113.4,23.2' })
    expect(view.markers[0]).toMatchObject({ latitude: 23.2, longitude: 113.4 })
  })

  it('a burst of drags starts one lookup, 500 ms after the last', async () => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    await open()
    // Timers become fake only after the page has opened, so the opening lookups are finished and
    // the count below starts from a settled state.
    vi.useFakeTimers()
    const before = lookups().length
    const view = t.map.last()!
    view.drag(23.11, 113.31)
    await vi.advanceTimersByTimeAsync(300)
    view.drag(23.12, 113.32)
    // This is 799 ms after the first drag, long past its 500 ms, so no lookup by now proves that
    // the second drag restarted the wait.
    await vi.advanceTimersByTimeAsync(499)
    expect(lookups()).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(lookups()).toHaveLength(before + 1)
    expect(lookups().at(-1)!.data).toMatchObject({ location: '113.32,23.12' })
  })

  it('leaving the page drops the map and a drag still waiting for its lookup', async () => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    await open()
    vi.useFakeTimers()
    const before = lookups().length
    const view = t.map.last()!
    view.drag(23.11, 113.31)
    // The page is left while the drag's 500 ms are still running; the 1000 ms that follow would be
    // enough for a forgotten timer to send its lookup.
    await platform.page.navigateBack(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.destroyed).toBe(true)
    expect(lookups()).toHaveLength(before)
  })

  // Each arrangement is a function because the test platform does not exist yet when the table is
  // built. It runs after the page has opened, so only the search is affected.
  it.each([
    ['an empty answer', () => t.server.on('v3/place/text', { status: '1', pois: [] }), null],
    ['a failed service', () => t.server.failNext('v3/place/text'), '地图服务请求失败'],
    ['no key', () => (settings.amapKey = ''), '地图服务未配置'],
  ])('a search with %s lists nothing and says why', async (_case, arrange, toast) => {
    livePosition(null)
    await open()
    arrange()
    picker().state.keyword = '不存在的地方'
    await picker().onSearch()
    await flush()
    expect(picker().state.addressList).toEqual([])
    if (toast) expect(t.ui.toasts.map((x) => x.title)).toContain(toast)
  })
})
