import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { settings } from '@/settings'
import MapSelect from '@/pages/love/map_select/map_select.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, routes, topPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
const saved = { ...settings }

function livePosition(fix: { latitude: number; longitude: number } | null) {
  t.map.fix = fix
}

beforeEach(async () => {
  t = installTestPlatform()
  Object.assign(settings, { qqMapHost: 'https://qq.test', qqMapKey: 'k', amapHost: 'https://amap.test', amapKey: 'k', mapTiles: '' })
  app.setUser({ id: 1001, openid: 'oid-1' })
  mountPages({ 'pages/love/map_select/map_select': { component: MapSelect, navigationStyle: 'custom' } }, ['pages/love/love', 'pages/plus/plus_coin'])
  await platform.page.reLaunch('/pages/love/love')
})
afterEach(() => {
  vi.useRealTimers()
  Object.assign(settings, saved)
})

const REGEO = {
  status: '1',
  regeocode: { formatted_address: '广东省广州市天河区珠江东路', addressComponent: { pois: [{ name: '花城广场' }], streetNumber: { street: '珠江东路', number: '' } } },
}
const AROUND = { status: '1', pois: [{ name: '天河城', address: '', business_area: '天河路商圈', location: '113.3228,23.1325' }] }

describe('map place picker', () => {
  async function open(type = 'city') {
    t.server.on('v3/geocode/regeo', REGEO).on('v3/place/around', AROUND)
    await platform.page.navigateTo(`/pages/love/map_select/map_select?type=${type}`)
    await flush()
    return topPage().vm
  }

  it('locates, names the spot and lists the places around it', async () => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    const page = await open()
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
    document.querySelectorAll<HTMLElement>('.place')[1].click()
    t.storage.set('me', { id: 1001, is_plus: 0 })
    t.ui.answerModals(true)
    page.onConfirm()
    await flush()
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '会员专享', content: '此功能仅对会员开放', confirmText: '开通会员' })
    expect(topPage().route).toBe('pages/plus/plus_coin')
    expect(t.storage.get('selected_map_coords')).toBeUndefined()

    await platform.page.navigateBack(1)
    t.storage.set('me', { id: 1001, is_plus: '1' })
    page.onConfirm()
    await flush()
    expect(t.storage.get('selected_map_coords')).toEqual({ latitude: 23.1325, longitude: 113.3228, address: '天河城', enterType: 'map' })
    expect(routes()).toEqual(['pages/love/love'])
  })

  it.each([
    ['no stored record, the server says member', undefined, { code: 0, data: { id: 1001, is_plus: 1 } }, 'handed over'],
    ['no stored record, the server says not a member', undefined, { code: 0, data: { id: 1001, is_plus: 0 } }, '会员专享'],
    ['no stored record, the server refuses', undefined, { code: 1, data: '请先登录' }, '会员专享'],
    ["another user's member record, the server says not a member", { id: 1002, is_plus: 1 }, { code: 0, data: { id: 1001, is_plus: 0 } }, '会员专享'],
    ["another user's record, the server says member", { id: 1002, is_plus: 0 }, { code: 0, data: { id: 1001, is_plus: '1' } }, 'handed over'],
  ])('%s', async (_case, stored, reply, outcome) => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    if (stored) t.storage.set('me', stored)
    t.server.on('api/user/plus', reply)
    const page = await open('map')
    document.querySelectorAll<HTMLElement>('.place')[1].click()
    t.ui.answerModals(false)
    page.onConfirm()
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
    const page = await open('map')
    document.querySelectorAll<HTMLElement>('.place')[1].click()
    t.server.failNext('api/user/plus')
    page.onConfirm()
    page.onConfirm()
    await flush()
    expect(t.server.sent.filter((s) => s.path === 'api/user/plus')).toHaveLength(1)
    expect(t.ui.modals).toEqual([])
    expect(t.storage.get('selected_map_coords')).toBeUndefined()

    t.storage.set('me', { id: 1001, is_plus: 1 })
    page.onConfirm()
    await flush()
    expect(t.server.sent.filter((s) => s.path === 'api/user/plus')).toHaveLength(1)
    expect(t.storage.get('selected_map_coords')).toMatchObject({ address: '天河城' })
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
    const before = t.server.sent.filter((s) => s.path === 'v3/geocode/regeo').length
    const view = t.map.last()!
    view.drag(23.11, 113.31)
    await vi.advanceTimersByTimeAsync(300)
    view.drag(23.12, 113.32)
    await vi.advanceTimersByTimeAsync(499)
    expect(t.server.sent.filter((s) => s.path === 'v3/geocode/regeo')).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    const lookups = t.server.sent.filter((s) => s.path === 'v3/geocode/regeo')
    expect(lookups).toHaveLength(before + 1)
    expect(lookups.at(-1)!.data).toMatchObject({ location: '113.32,23.12' })
  })

  it.each([
    ['an empty answer', () => t.server.on('v3/place/text', { status: '1', pois: [] }), '未找到相关地址'],
    ['a failed service', () => t.server.failNext('v3/place/text'), '地图服务请求失败'],
    ['no key', () => (settings.amapKey = ''), '地图服务未配置'],
  ])('a search with %s says so', async (_case, arrange, text) => {
    livePosition(null)
    const page = await open()
    arrange()
    page.state.keyword = '不存在的地方'
    await page.onSearch()
    await flush()
    const shown = [...t.ui.toasts.map((x) => x.title), document.querySelector('.places')!.textContent]
    expect(shown.join('|')).toContain(text)
  })
})
