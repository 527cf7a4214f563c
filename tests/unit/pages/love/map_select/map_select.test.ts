/*
 * Tests choosing a place on the map, from the located suggestions to the result handed to the home
 * tab. Fake map answers supply the places, and the home tab is opened first so that the picker has
 * a page to return to. The chosen place travels through storage under `selected_map_coords`, not
 * through the page address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { settings } from '@/settings'
import MapSelect from '@/pages/love/map_select/map_select.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, routes, topPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
/**
 * Copied at load time, before `beforeEach` overwrites the shared `settings` object; `afterEach`
 * writes these values back into that same object.
 */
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
/**
 * `location` is a single "longitude,latitude" string. The order is the reverse of the fix objects,
 * so `113.3228,23.1325` has to end up as latitude 23.1325 and longitude 113.3228.
 */
const AROUND = { status: '1', pois: [{ name: '天河城', address: '', business_area: '天河路商圈', location: '113.3228,23.1325' }] }

describe('map place picker page', () => {
  // Registers both map answers before navigating, then returns the instance of the page on top.
  // `type` decides the wording of the confirm button.
  async function open(type = 'city') {
    t.server.on('v3/geocode/regeo', REGEO).on('v3/place/around', AROUND)
    await platform.page.navigateTo(`/pages/love/map_select/map_select?type=${type}`)
    await flush()
    return topPage().vm
  }
  const confirmButton = () => document.querySelector<HTMLElement>('.confirm')!

  it.each([
    ['city', '切换位置'],
    ['map', '飞去这里'],
  ])('a %s pick draws the located places and says "%s"', async (type, label) => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    await open(type)
    // The place named in the position's own address comes first, followed by the ones found around
    // it.
    expect([...document.querySelectorAll('.place-name')].map((e) => e.textContent)).toEqual(['花城广场', '天河城'])
    expect(confirmButton().textContent).toBe(label)
  })

  it('a tapped row is marked "已选" and the confirm button hands it to the home tab', async () => {
    livePosition({ latitude: 23.1, longitude: 113.3 })
    await open('map')
    // Taps the second row, so the result cannot be mistaken for a default choice of the first.
    document.querySelectorAll<HTMLElement>('.place')[1].click()
    await flush()
    expect([...document.querySelectorAll('.place')].map((e) => !!e.querySelector('.chosen'))).toEqual([false, true])
    // Stored before confirming, so that the pick is made by a user whose record has `is_plus` 1.
    t.storage.set('me', { id: 1001, is_plus: 1 })
    confirmButton().click()
    await flush()
    expect(t.storage.get('selected_map_coords')).toEqual({ latitude: 23.1325, longitude: 113.3228, address: '天河城', enterType: 'map' })
    // The picker has left the stack and the home tab opened in `beforeEach` is on top again.
    expect(routes()).toEqual(['pages/love/love'])
  })

  it('a search that finds nothing says "未找到相关地址"', async () => {
    // With no position there are no located places, so the empty message must come from the
    // search.
    livePosition(null)
    const page = await open()
    t.server.on('v3/place/text', { status: '1', pois: [] })
    page.state.keyword = '不存在的地方'
    await page.onSearch()
    await flush()
    expect(document.querySelector('.places')!.textContent).toContain('未找到相关地址')
  })
})
