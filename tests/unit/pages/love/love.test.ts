import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import Love from '@/pages/love/love.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

const person = (id: number, nickname: string, is_online = '0') => ({ id, user_id: id, nickname, avatar: `/a/${id}.png`, gender: 2, is_online, online_datetime: '' })
const PAGE_1 = [person(11, '甲'), person(12, '乙'), person(13, '丙')]

function livePosition(fix: { latitude: number; longitude: number } | null) {
  t.map.fix = fix
}

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
  app.data.eventRefOnlineCount = null
  mountRuntime([
    { path: 'pages/love/love', component: Love, navigationStyle: 'custom', enablePullDownRefresh: true },
    { path: 'pages/index/detail/detail', component: tracedPage('detail', []) },
    { path: 'pages/love/search/search', component: tracedPage('search', []) },
  ])
  t.server.on('api/user/plus', { code: 0, data: { id: 1001, is_plus: 1, gender: 1, province: '广东省', city: '广州市', county: '天河区' } })
  t.server.on('api/user/location_to_city', { code: '0', data: { province: '广东省', city: '广州市', district: '天河区' } })
})

const vm = () => platform.page.getCurrentPages()[0].vm

describe('home tab', () => {
  it('asks the list for the phone position, labels the city and keeps the rows in place on an online refresh', async () => {
    livePosition({ latitude: 23.13, longitude: 113.33 })
    t.server.on('api/user/page_live', (req: HttpRequest) =>
      req.data?.page ? { code: 0, data: { data: PAGE_1, last_page: 2 } } : { code: 0, data: [person(13, '换名', '1'), person(99, '外人', '1'), person(11, '甲', '1')] },
    )
    await platform.page.reLaunch('/pages/love/love')
    await flush()
    expect(t.server.sent.find((s) => s.path === 'api/user/page_live')?.data).toMatchObject({ search_text: '', latitude: 23.13, longitude: 113.33, page: 1 })
    expect(vm().state.current_city).toBe('广州市')

    const refresh = app.data.eventRefOnlineCount
    expect(refresh).toBeTypeOf('function')
    refresh!({ ref_online_count: 1 })
    await flush()
    expect(t.server.last('api/user/page_live')?.data).toEqual({ openid: 'oid-1' })
    const rows = vm().state.page.data
    expect(rows.map((r: any) => [r.user_id, r.nickname, r.is_online])).toEqual([
      [11, '甲', '1'],
      [12, '乙', '0'],
      [13, '丙', '1'],
    ])
  })

  it('"在线" and "活跃" reload the list with exactly the fields of "附近"', async () => {
    livePosition({ latitude: 23.13, longitude: 113.33 })
    t.server.on('api/user/page_live', { code: 0, data: { data: PAGE_1, last_page: 1 } })
    await platform.page.reLaunch('/pages/love/love')
    await flush()
    for (const name of ['在线', '活跃']) {
      const tab = [...document.querySelectorAll<HTMLElement>('.tab')].find((b) => b.textContent?.trim() === name)
      tab!.click()
      await flush()
    }
    const asked = t.server.sent.filter((s) => s.path === 'api/user/page_live').map((s) => s.data)
    expect(asked).toHaveLength(3)
    expect(asked[1]).toEqual(asked[0])
    expect(asked[2]).toEqual(asked[0])
    expect(vm().state.tabCurrent).toBe(2)
  })

  it('without a fix asks for no list and shows no label', async () => {
    livePosition(null)
    await platform.page.reLaunch('/pages/love/love')
    await flush()
    expect(t.server.paths()).not.toContain('api/user/page_live')
    expect(vm().state.current_city).toBe('')
    expect(app.data.eventRefOnlineCount).toBeNull()
  })

  it('a map pick is read once and the list follows the picked place', async () => {
    livePosition(null)
    t.server.on('api/user/page_live', { code: 0, data: { data: PAGE_1, last_page: 1 } })
    t.storage.set('selected_map_coords', { latitude: 22.53, longitude: 113.93, address: '深圳湾公园', enterType: 'map' })
    await platform.page.reLaunch('/pages/love/love')
    await flush()
    expect(t.storage.get('selected_map_coords')).toBeUndefined()
    expect(t.server.last('api/user/page_live')?.data).toMatchObject({ latitude: 22.53, longitude: 113.93, page: 1 })
  })

  it('the hook ends with the page', async () => {
    livePosition({ latitude: 23.13, longitude: 113.33 })
    t.server.on('api/user/page_live', { code: 0, data: { data: PAGE_1, last_page: 1 } })
    await platform.page.reLaunch('/pages/love/love')
    await flush()
    expect(app.data.eventRefOnlineCount).toBeTypeOf('function')
    await platform.page.reLaunch('/pages/love/search/search')
    await flush()
    expect(app.data.eventRefOnlineCount).toBeNull()
  })
})
