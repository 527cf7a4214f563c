/*
 * Checks how loaded rows of nearby users take a later reply in place, how a stored map choice is
 * read back, and how a position asked for ahead of time reaches the next caller. The row cases
 * change a fresh list and compare it with a snapshot taken before the refresh. The position case
 * is one long sequence on a fake clock: the platform's fix is swapped between calls, and every
 * expected call count includes the calls made earlier in the sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { askPositionEarly, currentPosition, readMapCoords, refreshOnlineRows, type NearbyUser } from '@/common/nearby'
import { platform } from '@/platform'
import { installTestPlatform } from '~/support/platform'

const row = (id: number, nickname: string, extra: Partial<NearbyUser> = {}): NearbyUser => ({
  id,
  user_id: id,
  nickname,
  avatar: `/a/${id}.png`,
  is_online: '0',
  online_datetime: '3小时前在线',
  ...extra,
})

/**
 * Built anew for each case, because the refresh writes into the row objects themselves.
 */
const loaded = () => [row(1, '甲'), row(2, '乙'), row(3, '丙')]
/**
 * The fields a refresh must leave alone; is_online is left out because it is meant to change.
 */
const identity = (rows: NearbyUser[]) => rows.map((r) => [r.id, r.user_id, r.nickname, r.avatar])

describe('online refresh of loaded rows', () => {
  it.each([
    ['in another order', [row(3, '丙', { is_online: '1' }), row(1, '甲', { is_online: '1' }), row(2, '乙')], ['1', '0', '1']],
    ['shorter than the loaded rows', [row(2, '乙', { is_online: '1' })], ['0', '1', '0']],
    ['longer, with people not loaded', [row(9, '外', { is_online: '1' }), row(8, '人'), row(1, '甲', { is_online: '1' }), row(7, '多')], ['1', '0', '0']],
    ['with other names and photos for the same users', [row(1, '改名', { avatar: '/x.png', is_online: '1' }), row(2, '又改', { is_online: '1' })], ['1', '1', '0']],
  ])('a reply %s keeps order, number and identity and updates status by user', (_case, reply, online) => {
    const rows = loaded()
    const before = identity(rows)
    refreshOnlineRows(rows, reply)
    expect(identity(rows)).toEqual(before)
    expect(rows.map((r) => r.is_online)).toEqual(online)
  })

  it('matches by user id, not by the row id, and takes the badges too', () => {
    const rows = [row(1, '甲', { id: 'r1', user_id: 11 }), row(2, '乙', { id: 'r2', user_id: 12 })]
    refreshOnlineRows(rows, [{ id: 'other', user_id: 12, is_online: '1', online_datetime: '在线', is_real_cert: 2, nickname: 'X' }])
    expect(rows[1]).toMatchObject({ id: 'r2', user_id: 12, nickname: '乙', is_online: '1', online_datetime: '在线', is_real_cert: 2 })
    expect(rows[0]).toMatchObject({ is_online: '0', online_datetime: '3小时前在线' })
  })

  // The last case does pass an array, but none of its entries is an object with a user id, so each
  // has to be skipped without throwing.
  it.each([[null], ['忙'], [{ data: [] }], [[null, 5, 'x']]])('an answer that is not a list of rows (%o) changes nothing', (reply) => {
    const rows = loaded()
    const before = JSON.stringify(rows)
    refreshOnlineRows(rows, reply)
    expect(JSON.stringify(rows)).toBe(before)
  })
})

describe('map picker hand-over', () => {
  // Numeric text becomes numbers and absent texts become ''. An empty latitude gives null,
  // although Number('') would turn it into a plausible 0.
  it.each([
    [{ latitude: 23.1, longitude: 113.3, address: '花城广场', enterType: 'city' }, { latitude: 23.1, longitude: 113.3, address: '花城广场', enterType: 'city' }],
    [{ latitude: '23.1', longitude: '113.3' }, { latitude: 23.1, longitude: 113.3, address: '', enterType: '' }],
    [{ latitude: 23.1 }, null],
    [{ latitude: '', longitude: 113.3 }, null],
    ['text', null],
    [undefined, null],
  ])('%o → %o', (stored, read) => {
    expect(readMapCoords(stored)).toEqual(read)
  })
})

describe('a position asked for early', () => {
  let t: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    t = installTestPlatform()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('serves the next request within 10 s, once; later or after a failure the phone is asked again', async () => {
    t.map.fix = { latitude: 23.1, longitude: 113.3 }
    const asks = vi.spyOn(platform.map, 'position')
    askPositionEarly()
    // Changed after the early request has gone out, so getting 23.1 back proves that the early
    // answer was used.
    t.map.fix = { latitude: 1, longitude: 2 }
    expect(await currentPosition()).toEqual({ latitude: 23.1, longitude: 113.3 })
    expect(asks).toHaveBeenCalledTimes(1)
    expect(await currentPosition()).toEqual({ latitude: 1, longitude: 2 })
    expect(asks).toHaveBeenCalledTimes(2)

    askPositionEarly()
    // Exactly 10 s is already too late: the early request is call three and currentPosition has to
    // make call four.
    vi.advanceTimersByTime(10_000)
    await currentPosition()
    expect(asks).toHaveBeenCalledTimes(4)

    t.map.fix = null
    askPositionEarly()
    // Lets the failed early request settle before a working fix is put in place.
    await vi.advanceTimersByTimeAsync(0)
    t.map.fix = { latitude: 5, longitude: 6 }
    expect(await currentPosition()).toEqual({ latitude: 5, longitude: 6 })
    expect(asks).toHaveBeenCalledTimes(6)
  })
})
