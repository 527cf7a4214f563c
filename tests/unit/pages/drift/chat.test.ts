// The drift room's calls: checked first, the heartbeat only once the call kit placed the call,
// stopped by the call kit's end and by the unload, and no listener left behind by a closed room.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import type { CallEventName } from '@/platform/im'
import DriftChat from '@/pages/drift/chat.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'
import { createFakeIm } from '~/support/facilities'

let t: ReturnType<typeof installTestPlatform>
/**
 * Shared by the tests of this file, so setup clears the recorded `kit.call` calls before each one.
 */
const im = createFakeIm()
// the call kit's listeners that are still registered, by event
const live = new Map<CallEventName, Set<(d: unknown) => void>>()
/**
 * Plays an event of the call kit to whoever is still registered; with no listener it does nothing.
 */
const emit = (name: CallEventName) => live.get(name)?.forEach((fn) => fn({}))

const pages = () => platform.page.getCurrentPages()
const top = () => pages()[pages().length - 1].vm
const beats = () => t.server.sent.filter((x) => x.path === 'api/drift/tx_call_loop').length

beforeEach(async () => {
  t = installTestPlatform()
  // Silences the console during a test; `restoreAllMocks` gives it back afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  live.clear()
  // Keeps the fake kit but swaps its events for a recorder. `on` returns a function that removes
  // the listener from `live`, so the size of a set tells how many listeners the room has left.
  platform.im = {
    ...im,
    events: {
      on(name, fn) {
        if (!live.has(name)) live.set(name, new Set())
        live.get(name)!.add(fn)
        return () => live.get(name)?.delete(fn)
      },
    },
  }
  im.online.add('1002')
  im.kit.call.mockClear()
  app.setUser({ id: 1001, openid: 'oid-1' })
  // Runs after `platform.im` and the user are set, so both are in place when it is called.
  app.createIm()
  if (app.timeLoop) clearInterval(app.timeLoop)
  app.timeLoop = null
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  mountRuntime([
    { path: 'pages/blank', component: tracedPage('blank', []) },
    { path: 'pages/drift/chat', component: DriftChat, title: '会话' },
  ])
  t.server.on('api/login/get_user_openid', { code: 0, data: { id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' } })
  t.server.on('api/user/is_friend', { code: 0, data: '1' })
  t.server.on('api/drift/chat_user_info', { me: { id: 1001, nickname: '阿乐' }, you: { id: 1002, nickname: '小雨' } })
  t.server.on('api/drift/chat_user_next', { chat_list: [] })
  t.server.on('api/drift/tx_call_loop', { code: 0, data: '' })
  // The blank page lies below the room, so going back closes the room and triggers its unload.
  await platform.page.reLaunch('/pages/blank')
  await platform.page.navigateTo('/pages/drift/chat?user_id=1002')
  await flush(8)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('drift room calls', () => {
  it('places a video call after the check and beats every 10 s until the call ends', async () => {
    t.server.on('api/drift/tx_call_check', { code: 0, data: '' })
    expect(beats()).toBe(0)
    top().room.onCall(0)
    await flush()
    // `onCall(0)` is the video call and reaches the kit as media type '2'; `onCall(1)` in the
    // tests below arrives as '1'.
    expect(im.kit.call).toHaveBeenCalledWith({ userId: '1002', mediaType: '2' })
    expect(t.server.sent.find((x) => x.path === 'api/drift/tx_call_check')?.data).toMatchObject({ type: 'video' })
    // The first beat goes out at once and the second at exactly 10000 ms: still one at 9999, two
    // after 1 ms more.
    expect(beats()).toBe(1)
    vi.advanceTimersByTime(9999)
    expect(beats()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(beats()).toBe(2)
    emit('onCallEnd')
    // Three further periods pass; a heartbeat left running would bring the count from 2 to 5.
    vi.advanceTimersByTime(3 * 10000)
    expect(beats()).toBe(2)
  })

  it('a refused check shows the server’s text and never reaches the call kit', async () => {
    t.server.on('api/drift/tx_call_check', { code: 1, data: '对方暂时无法接听' })
    top().room.onCall(1)
    await flush()
    expect(t.ui.toasts.map((x) => x.title)).toContain('对方暂时无法接听')
    expect(im.kit.call).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2 * 10000)
    expect(beats()).toBe(0)
  })

  it('a refused heartbeat says so and stops beating', async () => {
    t.server.on('api/drift/tx_call_check', { code: 0, data: '' })
    t.server.on('api/drift/tx_call_loop', { code: 1, data: '余额不足' })
    top().room.onCall(1)
    await flush()
    expect(im.kit.call).toHaveBeenCalledWith({ userId: '1002', mediaType: '1' })
    expect(t.ui.toasts.map((x) => x.title)).toContain('余额不足')
    vi.advanceTimersByTime(3 * 10000)
    // The refused beat is itself the one that is counted. It goes out with the call, and none of
    // the next three periods adds another.
    expect(beats()).toBe(1)
  })

  it('leaving the room stops the heartbeat and removes its listeners', async () => {
    t.server.on('api/drift/tx_call_check', { code: 0, data: '' })
    top().room.onCall(0)
    await flush()
    expect(live.get('onCallEnd')?.size).toBe(1)
    await platform.page.navigateBack()
    await flush()
    vi.advanceTimersByTime(3 * 10000)
    expect(beats()).toBe(1)
    // The set may be absent if nothing was registered, so undefined is read as 0.
    expect(live.get('onCallEnd')?.size ?? 0).toBe(0)

    // Opening the room again must give one listener; one left over from the closed room would make
    // it two.
    await platform.page.navigateTo('/pages/drift/chat?user_id=1002')
    await flush(8)
    expect(live.get('onCallEnd')?.size).toBe(1)
  })
})
