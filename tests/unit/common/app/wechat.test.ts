/*
 * Follows the WeChat sign-in calls from the platform's authorisation to the signed-in user. Each
 * call sends the authorisation to its endpoint, and an answer shaped like a user is taken over
 * into the app data and storage. oneLogin additionally needs a device id, stored or requested,
 * before it gets that far.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { installTestPlatform, flush } from '~/support/platform'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
})

const USER = { id: 7, openid: 'oid-7' }

describe('WeChat sign-in members', () => {
  it.each([
    ['getWx', () => app.getWx(), 'api/login/uni_code', {}],
    ['getUserWx', () => app.getUserWx(), 'login/code', {}],
    ['oneLogin with a stored device id', () => app.oneLogin(), 'api/login/uni_code', { did: 'd-1' }],
  ])('%s sends the authorisation as JSON text and signs in with the bare user answered', async (name, call, path, extra) => {
    // Stored before the call, so oneLogin can skip the request for a device id and send this one.
    if (name.startsWith('oneLogin')) t.storage.set('did', 'd-1')
    t.server.on(path, USER)
    call()
    await flush()
    // The authorisation travels as a string inside the field json, not as a nested object.
    expect(t.server.last(path)?.data).toEqual({ json: JSON.stringify({ openid: 'wx-test-openid' }), ...extra })
    expect(app.data.user).toMatchObject(USER)
    expect(t.storage.get('openid')).toBe('oid-7')
  })

  it('oneLogin asks for a device id first; a failed ask says "获取did失败" and signs nobody in', async () => {
    t.server.on('api/login/get_did', { code: 1, data: '' })
    app.oneLogin()
    await flush()
    // The list of requests ends at the device id: without one, the sign-in request is never sent.
    expect(t.server.paths()).toEqual(['api/login/get_did'])
    expect(t.ui.lastToast()).toMatchObject({ title: '获取did失败', icon: 'error' })
    expect(app.data.user).toBeNull()
  })

  it('an answer that is not a user signs nobody in and shows nothing', async () => {
    t.server.on('api/login/uni_code', { code: 1, data: '授权失败' })
    app.getWx()
    await flush()
    expect(app.data.user).toBeNull()
    expect(t.ui.toasts).toEqual([])
  })
})
