// The IM client and the call-kit listeners live as long as the process: the cases build on each other.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { data } from '@/common/app/config'
import { platform } from '@/platform'
import { installTestPlatform, flush } from '~/support/platform'
import { createFakeIm } from '~/support/facilities'

let t: ReturnType<typeof installTestPlatform> & { im: ReturnType<typeof createFakeIm> }
// one IM service for the whole file, as the client made first stays the process's client
const im = createFakeIm()

// The IM double is shared by the cases, so its online set and its failure switches are put back by
// hand, while clearing the mocks drops just the recorded calls. installTestPlatform runs before
// platform.im is set, so that the shared double is the one in place. The signature reply is the
// default that a case may override.
beforeEach(() => {
  vi.clearAllMocks()
  im.online.clear()
  im.kit.loginAnswer = { code: 0, msg: 'ok' }
  im.kit.callFails = false
  t = { ...installTestPlatform(), im }
  platform.im = im
  data.user = { id: 1001, openid: 'oid-a' }
  t.server.on('api/im/user_sig', { code: 0, data: { user_id: '1001', user_sig: 'vsig1.secret-part' } })
})

describe('IM sign-in', () => {
  it('signs in to the IM service and the call kit with the server’s signature, and turns the floating window on', async () => {
    const logs = vi.spyOn(console, 'log')
    app.createIm()
    app.txCallLogin()
    await flush()
    expect(t.im.create).toHaveBeenCalledTimes(1)
    expect(t.im.client.login).toHaveBeenCalledWith('1001', 'vsig1.secret-part')
    expect(t.im.kit.login).toHaveBeenCalledWith(expect.objectContaining({ userId: '1001', userSig: 'vsig1.secret-part' }))
    expect(t.im.kit.enableFloatWindow).toHaveBeenCalledWith(true)
    // The signature signs a user in, so it must not reach the console, at any depth of the logged
    // arguments.
    expect(JSON.stringify(logs.mock.calls)).not.toContain('secret-part')
    logs.mockRestore()
  })

  it('a refused call-kit sign-in leaves the floating window off', async () => {
    t.im.kit.loginAnswer = { code: 70001, msg: 'bad sig' }
    app.txCallLogin()
    await flush()
    // The client made in the case before is still in use, and its create call was wiped from the
    // record by beforeEach.
    expect(t.im.create).not.toHaveBeenCalled()
    expect(t.im.kit.login).toHaveBeenCalledTimes(1)
    expect(t.im.kit.enableFloatWindow).not.toHaveBeenCalled()
  })

  it('no signature, no sign-in', async () => {
    // Replaces the good reply from beforeEach; a non-zero code has to stop the flow before the
    // call kit is reached.
    t.server.on('api/im/user_sig', { code: 1, data: '请先登录' })
    app.txCallLogin()
    await flush()
    expect(t.im.kit.login).not.toHaveBeenCalled()
  })

  it('the listeners are added once however often the tab is shown', () => {
    // These must be the first txCallEvent calls in the file. The listeners stay for the life of
    // the process, so an earlier call would leave the cleared record empty here.
    app.txCallEvent()
    app.txCallEvent()
    expect(t.im.ev.on.mock.calls.map((c) => c[0])).toEqual(['onError', 'onCallReceived', 'onCallCancelled', 'onCallBegin', 'onCallEnd'])
  })
})

describe('calls', () => {
  // The id may be a number or a padded string; both reach the service as '1002'. The const
  // assertion keeps the member names literal, so that app[member] type-checks.
  it.each([
    ['txCallVideo', 1002, '2'],
    ['txCallAudio', ' 1002 ', '1'],
  ] as const)('%s(%j) looks the trimmed id up and calls with media type %s', async (member, id, mediaType) => {
    t.im.online.add('1002')
    const onCalled = vi.fn()
    app[member](id, onCalled)
    await flush()
    expect(t.im.client.getUser).toHaveBeenCalledWith(['1002'])
    expect(t.im.kit.call).toHaveBeenCalledWith({ userId: '1002', mediaType })
    expect(onCalled).toHaveBeenCalledWith({ code: 0 })
  })

  it.each([
    ['a user the IM service does not know', '用户不在线', false],
    ['a call the kit cannot place', '呼叫失败', true],
  ])('%s: "%s", and no callback, so no heartbeat starts', async (_name, text, known) => {
    // Both rows make the kit fail, yet the unknown user gets the offline text: the lookup comes
    // first and ends the attempt before a call is tried.
    if (known) t.im.online.add('1003')
    t.im.kit.callFails = true
    const onCalled = vi.fn()
    app.txCallVideo(1003, onCalled)
    await flush()
    expect(t.ui.lastToast()).toMatchObject({ title: text, icon: 'none' })
    expect(onCalled).not.toHaveBeenCalled()
  })
})
