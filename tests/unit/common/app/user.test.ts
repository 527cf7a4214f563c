/*
 * Checks what the app keeps in storage about the signed-in user and when it is willing to read it
 * back. keepMe writes a reduced profile under "me", storedMe returns it only if its id matches the
 * current user, and setUser(null) clears the user's keys. The order matters: a user is set before
 * a stored profile can be matched to it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { installTestPlatform } from '~/support/platform'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
})

describe('signing out', () => {
  it('removes every key of the signed-in user; the phone for the prefill and the device id stay', () => {
    app.setUser({ id: 1001, openid: 'oid-1' })
    app.keepMe({ id: 1001, is_plus: 1, phone: '13800000001' })
    t.storage.set('totalUnread', 3)
    t.storage.set('selected_map_coords', { latitude: 1, longitude: 2 })
    t.storage.set('phone', '13800000001')
    t.storage.set('did', 'd-1')
    app.setUser(null)
    // The keys are compared as a sorted list, so a leftover key fails the test just as a missing
    // one does.
    expect([...t.storage.map.keys()].sort()).toEqual(['did', 'phone'])
    expect(app.data.user).toBeNull()
  })
})

describe('the stored "me"', () => {
  it('keeps only the fields other pages read', () => {
    app.setUser({ id: 1001, openid: 'oid-1' })
    // Phone, image password and payment account are dropped before writing, so they never reach
    // storage under "me".
    app.keepMe({ id: 1001, is_plus: 1, gender: 2, phone: '13800000001', user_img_pwd: 'x', zhifubao: 'a@b' })
    expect(t.storage.get('me')).toEqual({ id: 1001, is_plus: 1, gender: 2 })
    expect(app.storedMe()).toEqual({ id: 1001, is_plus: 1, gender: 2 })
  })

  it.each([
    ['another user is signed in', { id: 1002, openid: 'oid-2' }, { id: 1001, is_plus: 1 }],
    ['nobody is signed in', null, { id: 1001, is_plus: 1 }],
    ['the record has no id', { id: 1001, openid: 'oid-1' }, { is_plus: 1 }],
    ['the record is not a record', { id: 1001, openid: 'oid-1' }, 'me'],
  ])('counts as none when %s', (_name, user, me) => {
    app.setUser(user)
    // Written straight to storage, past keepMe, to reach states keepMe might not produce, such as
    // plain text.
    t.storage.set('me', me)
    expect(app.storedMe()).toBeNull()
  })

  it('is trusted for the signed-in user however the id is written', () => {
    // Text '1001' against the number 1001: the ids are compared by value, not by type. is_plus
    // comes back as stored, here as text.
    app.setUser({ id: '1001', openid: 'oid-1' })
    t.storage.set('me', { id: 1001, is_plus: '1' })
    expect(app.storedMe()?.is_plus).toBe('1')
  })
})
