/*
 * Checks the gate in front of a chat room, which asks the server for the user's membership before
 * opening anything. A pure verdict function sorts a record into pass, vip or real. The gate then
 * opens the room, or offers the matching page in a dialog. It is busy from the first tap until the
 * opening is done, and taps in between are ignored. Tests read the result from the page stack, the
 * dialogs, the request count and the stored me record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { gateVerdict, useChatGate } from '@/composables/useChatGate'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, routes, tracedPage } from '~/support/pages'

const PATHS = ['pages/love/love', 'pages/message/chat', 'pages/plus/plus_coin', 'pages/me/me_real']

let t: ReturnType<typeof installTestPlatform>

beforeEach(async () => {
  t = installTestPlatform()
  mountRuntime(PATHS.map((path) => ({ path, component: tracedPage(path.split('/').pop()!, []) })))
  await platform.page.reLaunch('/pages/love/love')
  app.setUser({ id: 1001, openid: 'oid-1' })
})

const top = () => platform.page.getCurrentPages().at(-1)

/**
 * Includes private fields next to the harmless ones, so a test can see that they do not end up in
 * storage.
 */
const OWN = { id: 1001, openid: 'oid-1', phone: '13800000001', user_img_pwd: 'secret', zhifubao: 'pay@example.com', nickname: '阿乐' }

describe('gate verdict', () => {
  it.each([
    [{ is_plus: 1, gender: 1, is_real_cert: 0 }, 'pass'],
    [{ is_plus: '1', gender: 1 }, 'pass'],
    [{ is_plus: 1, gender: 2, is_real_cert: 1 }, 'real'],
    [{ is_plus: 1, gender: '2', is_real_cert: '2' }, 'pass'],
    [{ is_plus: 0, gender: 2, is_real_cert: 0 }, 'vip'],
    [{ gender: 1 }, 'vip'],
    [null, 'vip'],
  ])('%o → %s', (record, verdict) => {
    // Numbers and texts count alike. Membership is judged first: a woman with is_plus 0 and
    // is_real_cert 0 gets vip, not real. A missing record also gives vip.
    expect(gateVerdict(record)).toBe(verdict)
  })

  it('without the real-person step a woman member passes', () => {
    // The second argument switches the real-person step off; with it on, certification value 1 was
    // turned away above.
    expect(gateVerdict({ is_plus: 1, gender: 2, is_real_cert: 0 }, false)).toBe('pass')
  })
})

describe('VipGate', () => {
  it('a member opens the room with the user id and "me" keeps only the membership fields', async () => {
    t.server.on('api/user/plus', { code: 0, data: { ...OWN, is_plus: 1, gender: 1, is_real_cert: 0, is_real_name: 1 } })
    await useChatGate().VipGate(1012)
    await flush()
    expect(top()?.route).toBe('pages/message/chat')
    expect(top()?.options).toEqual({ user_id: '1012' })
    // toEqual covers the whole object, so a stored openid, phone number, password or nickname
    // would fail the test.
    expect(t.storage.get('me')).toEqual({ id: 1001, is_plus: 1, gender: 1, is_real_cert: 0, is_real_name: 1 })
  })

  it('opens one room however often it is tapped', async () => {
    t.server.hold('api/user/plus')
    const gate = useChatGate()
    // All three calls run before the answer arrives. The first takes the gate, and the other two,
    // one of them for another user, must send nothing.
    const taps = [gate.VipGate(1012), gate.VipGate(1012), gate.VipGate(1013)]
    expect(gate.busy.value).toBe(true)
    expect(t.server.pendingCount('api/user/plus')).toBe(1)
    t.server.release('api/user/plus', { code: 0, data: { ...OWN, is_plus: 1, gender: 1 } })
    // a tap while the room is on its way counts no more than the first ones
    taps.push(gate.VipGate(1013))
    // The ignored taps return promises that settle too, so waiting for all of them does not hang.
    await Promise.all(taps)
    await flush()
    // The page stack is filtered because the starting page stays underneath the room.
    expect(routes().filter((r) => r === 'pages/message/chat')).toHaveLength(1)
    expect(t.server.count('api/user/plus')).toBe(1)
    expect(t.ui.modals).toHaveLength(0)
    expect(gate.busy.value).toBe(false)
  })

  it.each([
    ['a man who is not a member', { code: 0, data: { ...OWN, is_plus: 0, gender: 1 } }, '会员专享', '此功能仅对会员开放', '开通会员', 'pages/plus/plus_coin'],
    ['a woman who is not a member', { code: 0, data: { ...OWN, is_plus: 0, gender: 2, is_real_cert: 0 } }, '会员专享', '此功能仅对会员开放', '开通会员', 'pages/plus/plus_coin'],
    ['a reply without a record', { code: 1, data: '用户不存在' }, '会员专享', '此功能仅对会员开放', '开通会员', 'pages/plus/plus_coin'],
    ['a woman member under review', { code: 0, data: { ...OWN, is_plus: 1, gender: 2, is_real_cert: 1 } }, '真人认证', '此功能需通过真人认证', '真人认证', 'pages/me/me_real'],
  ])('%s gets "%s"; confirming opens its page, cancelling opens nothing', async (_who, reply, title, content, confirmText, page) => {
    t.server.on('api/user/plus', reply)
    // Dialogs are cancelled first, so the page list below shows that a refusal opens nothing by
    // itself.
    t.ui.answerModals(false)
    await useChatGate().VipGate(1012)
    await flush()
    expect(t.ui.modals.at(-1)).toMatchObject({ title, content, confirmText, cancelText: '取消' })
    expect(routes()).toEqual(['pages/love/love'])
    // me is written only when the verdict is pass; neither cancelling nor confirming stores
    // anything.
    expect(t.storage.get('me')).toBeUndefined()

    t.ui.answerModals(true)
    await useChatGate().VipGate(1012)
    await flush()
    expect(top()?.route).toBe(page)
    expect(t.storage.get('me')).toBeUndefined()
  })

  it('a request that fails in transport opens nothing and frees the gate', async () => {
    // The request fails without any reply, which must not be taken for a missing membership: no
    // dialog appears.
    t.server.failNext('api/user/plus')
    const gate = useChatGate()
    await gate.VipGate(1012)
    await flush()
    expect(routes()).toEqual(['pages/love/love'])
    expect(t.ui.modals).toHaveLength(0)
    expect(gate.busy.value).toBe(false)
  })

  it('a custom opener runs instead of the room, with the gate held until it is done', async () => {
    t.server.on('api/user/plus', { code: 0, data: { ...OWN, is_plus: 1, gender: 1 } })
    let finish!: () => void
    const opened: string[] = []
    // The opener returns a promise that stays open until finish is called, which lets the test
    // look at the gate halfway. The comma expression saves the resolver and records the id in one
    // step.
    const gate = useChatGate({ open: (id) => new Promise<void>((r) => ((finish = r), opened.push(id))) })
    const run = gate.VipGate(77)
    await flush()
    // The id was passed as the number 77 and reaches the opener as text.
    expect(opened).toEqual(['77'])
    expect(gate.busy.value).toBe(true)
    finish()
    // VipGate settles only after the opener's promise does, so busy is read at a defined moment.
    await run
    expect(gate.busy.value).toBe(false)
    expect(routes()).toEqual(['pages/love/love'])
  })
})
