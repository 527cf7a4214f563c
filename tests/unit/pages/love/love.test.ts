/*
 * Opens the home tab with a chosen map position and checks what it asks for and draws. The
 * position decides the path: with a fix the page requests the list, and without one it offers the
 * map picker. Position and list answer are set before the relaunch, because the page uses them
 * while opening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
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
  // `app` is a module object shared by the tests here, so this field is reset by hand.
  app.data.eventRefOnlineCount = null
  mountRuntime([
    { path: 'pages/love/love', component: Love, navigationStyle: 'custom', enablePullDownRefresh: true },
    { path: 'pages/index/detail/detail', component: tracedPage('detail', []) },
    { path: 'pages/love/search/search', component: tracedPage('search', []) },
  ])
  t.server.on('api/user/plus', { code: 0, data: { id: 1001, is_plus: 1, gender: 1, province: '广东省', city: '广州市', county: '天河区' } })
  // `code` is the string '0' in this answer, while the other answers use the number 0.
  t.server.on('api/user/location_to_city', { code: '0', data: { province: '广东省', city: '广州市', district: '天河区' } })
})

const vm = () => platform.page.getCurrentPages()[0].vm

describe('home tab', () => {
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
    // One request from opening and one for each of the two tabs. Comparing the later two with the
    // first shows that the tab name adds no field of its own.
    expect(asked).toHaveLength(3)
    expect(asked[1]).toEqual(asked[0])
    expect(asked[2]).toEqual(asked[0])
    expect(vm().state.tabCurrent).toBe(2)
  })

  it('without a fix offers the map picker in place of the list', async () => {
    livePosition(null)
    await platform.page.reLaunch('/pages/love/love')
    await flush()
    // The absence of cards is checked as well, since the offer must take the list's place and not
    // sit above it.
    expect(document.querySelector('.no-fix')?.textContent).toContain('在地图上选择位置')
    expect(document.querySelectorAll('.card')).toHaveLength(0)
  })
})
