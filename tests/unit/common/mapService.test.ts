/*
 * Checks the requests sent to two map services and how their replies are turned into one result
 * shape. Host and key come from the shared settings object, which the setup overwrites and the
 * teardown restores. A call without a key ends before sending; otherwise the reply is either ok or
 * carries a reason and a message for the user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { amapPoint, amapRegeo, amapText, qqPlaceSearch, qqStaticMapUrl, MAP_FAILED, MAP_UNCONFIGURED } from '@/common/mapService'
import { installTestPlatform } from '~/support/platform'

let t: ReturnType<typeof installTestPlatform>
/**
 * A copy, since the tests write into the settings object itself and a mere reference would change
 * along with it.
 */
const saved = { ...settings }

beforeEach(() => {
  t = installTestPlatform()
  // One host ends with a slash and the other does not; the addresses expected below have exactly
  // one slash either way.
  Object.assign(settings, { qqMapHost: 'https://qq.test', qqMapKey: 'k-qq', amapHost: 'https://amap.test/', amapKey: 'k-amap' })
})
afterEach(() => void Object.assign(settings, saved))

describe('map web services', () => {
  it('send plain GETs to the configured host with the key and the keyword as typed', async () => {
    t.server.on('ws/place/v1/search', { status: 0, data: [] })
    await qqPlaceSearch(' 广州 塔&x=1 ', 23.1, 113.3)
    const sent = t.server.last('ws/place/v1/search')!
    expect(sent.method).toBe('GET')
    expect(sent.url).toBe('https://qq.test/ws/place/v1/search')
    // The boundary puts latitude first, and the keyword keeps its blanks and its '&' unencoded in
    // the data.
    expect(sent.data).toEqual({ keyword: ' 广州 塔&x=1 ', boundary: 'nearby(23.1,113.3,50000)', orderby: '_distance', page_size: 20, key: 'k-qq' })
  })

  it('AMap gets points as longitude first', async () => {
    t.server.on('v3/geocode/regeo', { status: '1', regeocode: {} })
    const reply = await amapRegeo(23.12, 113.32)
    expect(reply.ok).toBe(true)
    expect(t.server.last('v3/geocode/regeo')).toMatchObject({ url: 'https://amap.test/v3/geocode/regeo', data: { location: '113.32,23.12', extensions: 'base', key: 'k-amap' } })
  })

  // Each case is a function because the table is built before the setup has run, when t is still
  // unset. The last column counts requests: 0 where the key is missing or blank, 1 where the
  // service was asked and failed. A refusal arrives as a normal answer with status '0', and its
  // info is appended to the message.
  it.each([
    ['no key', () => (settings.amapKey = ''), { ok: false, reason: 'unconfigured', message: MAP_UNCONFIGURED }, 0],
    ['a key of blanks', () => (settings.amapKey = '  '), { ok: false, reason: 'unconfigured', message: MAP_UNCONFIGURED }, 0],
    ['no answer', () => t.server.failNext('v3/place/text'), { ok: false, reason: 'network', message: MAP_FAILED }, 1],
    ['a server error', () => t.server.on('v3/place/text', 'Bad Gateway', { status: 502 }), { ok: false, reason: 'network', message: MAP_FAILED }, 1],
    ['a refusal', () => t.server.on('v3/place/text', { status: '0', info: 'INVALID_USER_KEY' }), { ok: false, reason: 'refused', message: `${MAP_FAILED}（INVALID_USER_KEY）` }, 1],
  ])('%s gives a clear message', async (_case, arrange, expected, sends) => {
    arrange()
    const reply = await amapText('塔')
    expect(reply).toMatchObject(expected)
    expect(t.server.sent).toHaveLength(sends)
  })

  it('the static map address is empty without a key and carries the point otherwise', () => {
    // Parsing the address and comparing decoded parameters keeps the check independent of their
    // order and escaping.
    const url = new URL(qqStaticMapUrl(30, 120))
    expect(url.origin + url.pathname).toBe('https://qq.test/ws/staticmap/v2/')
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ center: '30,120', zoom: '15', markers: 'size:large|color:0xFF0000|30,120', key: 'k-qq' })
    settings.qqMapKey = ''
    expect(qqStaticMapUrl(30, 120)).toBe('')
  })

  // The text has longitude first, so '113.32,23.12' becomes latitude 23.12. Blanks around the
  // numbers are tolerated, while a missing or non-numeric half gives null instead of a partial
  // point.
  it.each([
    ['113.32,23.12', { latitude: 23.12, longitude: 113.32 }],
    [' 113.32 , 23.12 ', { latitude: 23.12, longitude: 113.32 }],
    ['113.32', null],
    ['', null],
    [undefined, null],
    ['a,b', null],
  ])('AMap location %o → %o', (text, point) => {
    expect(amapPoint(text)).toEqual(point)
  })
})
