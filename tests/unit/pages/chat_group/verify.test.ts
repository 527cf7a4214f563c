/*
 * Tests the join requests page with two applicants while approvals are held unanswered, to show
 * which repeated taps are swallowed. One test uses a row's own button, the other the bar's button
 * for the ticked rows. Both count requests by path, so flushes between taps and releases matter:
 * they decide whether a tap falls before or after an answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import Verify from '@/pages/chat_group/verify.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, pageEl } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
const LIST = {
  list: [
    { id: 51, user_id: 2001, group_id: 7, nickname: '小林', avatar: '', bio: '' },
    { id: 52, user_id: 2002, group_id: 7, nickname: '小周', avatar: '', bio: '' },
  ],
  list_count: 2,
}
/**
 * Compares whole paths, so `verify_list` requests are not counted as `verify`.
 */
const count = (path: string) => t.server.paths().filter((p) => p === path).length

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' })
  t.server.on('api/login/get_user_openid', { code: 0, data: { id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' } })
  t.server.on('api/chat_group_user/list_group_add', LIST)
})

async function open() {
  const host = mountPages({ 'pages/chat_group/verify': Verify })
  await platform.page.reLaunch('/pages/chat_group/verify?group_id=7')
  await flush()
  return host
}

describe('the join requests page under repeated taps', () => {
  it('a row’s "同意" sends one approval while the first is out, and takes taps again once it is answered', async () => {
    const host = await open()
    // One hold is queued for each request expected to go out, one per row, and two releases answer
    // them later.
    t.server.hold('api/chat_group_user/verify').hold('api/chat_group_user/verify')
    // Looks the button up again at each tap, because the rows may have been rendered anew since.
    const agree = () => pageEl(host).findAll('.row').at(0)!.find('button')
    await agree().trigger('click')
    await agree().trigger('click')
    await flush()
    expect(count('api/chat_group_user/verify')).toBe(1)
    // another applicant's row is not held up
    await pageEl(host).findAll('.row').at(1)!.find('button').trigger('click')
    await flush()
    expect(count('api/chat_group_user/verify')).toBe(2)
    t.server.release('api/chat_group_user/verify', { code: 0, data: '已同意' })
    t.server.release('api/chat_group_user/verify', { code: 0, data: '已同意' })
    await flush()
    // A refusal is enough for the last check: the count rising from 2 to 3 shows that the row
    // accepts taps once its first approval is answered.
    t.server.on('api/chat_group_user/verify', { code: 1, data: '已处理' })
    await agree().trigger('click')
    await flush()
    expect(count('api/chat_group_user/verify')).toBe(3)
  })

  it('the bar’s "同意" sends one list approval however often it is tapped while the first is out', async () => {
    const host = await open()
    const v = host.findComponent(Verify).vm as unknown as { state: { menu_text: string; lists: { is_check: string }[] } }
    // Multi-select mode and the ticks are written straight into the state, which skips the menu
    // and the row taps.
    v.state.menu_text = '多选'
    for (const row of v.state.lists) row.is_check = '1'
    await flush()
    t.server.hold('api/chat_group_user/verify_list')
    const bar = () => pageEl(host).findAll('.bar button').find((b) => b.text() === '同意')!
    await bar().trigger('click')
    // Lets the confirmation finish and the request go out, so the second tap meets an approval
    // that is already under way.
    await flush()
    await bar().trigger('click')
    await flush()
    expect(count('api/chat_group_user/verify_list')).toBe(1)
    // The second tap must not ask again either, so one dialog is expected beside the one request.
    expect(t.ui.modals.filter((m) => m.content === '确定同意选中的好友入群')).toHaveLength(1)
    t.server.release('api/chat_group_user/verify_list', { code: 0, data: '已同意' })
    await flush()
    expect(t.ui.lastToast()?.title).toBe('已同意')
    // The list holds the applicants' `user_id` values, 2001 and 2002, not the request ids 51 and
    // 52, and is sent as an array.
    expect(t.server.last('api/chat_group_user/verify_list')!.data).toMatchObject({ group_id: '7', user_id_list: [2001, 2002] })
  })
})
