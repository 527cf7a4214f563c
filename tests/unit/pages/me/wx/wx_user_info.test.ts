/*
 * Checks binding and unbinding a WeChat account on its own page. The page loads the user record,
 * and its state depends on wx_openid: empty offers the binding, filled offers the unbinding.
 * Either change is sent as a save of the loaded record with the WeChat fields replaced. The tests
 * compare the last save request, so undefined there means the record was left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import WxUserInfo from '@/pages/me/wx/wx_user_info.vue'
import { installTestPlatform } from '~/support/platform'
import { pageEl, showPage, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', del: '0' })
})
// Gives console its own methods back after the test that silences them.
afterEach(() => vi.restoreAllMocks())

describe('WeChat binding', () => {
  // Starts unbound; tests that need a bound user spread this record and override its fields.
  const record = { id: 1001, openid: 'oid-1', gender: 1, type_avatar: '1', wx_openid: '', union_id: '' }

  it('binds without ever setting an unknown gender, then shows what the server holds', async () => {
    t.server.on('api/user/info', record)
    t.server.on('api/user/save', { code: 0, data: '' })
    const host = await showPage('pages/me/wx/wx_user_info', WxUserInfo)
    expect(pageEl(host).text()).toContain('绑定后生成微信开放ID')
    await tap(host, '微信绑定')
    // The WeChat values come from the fake platform's sign-in, while the gender is still the 1
    // from the record.
    expect(t.server.last('api/user/save')?.data).toMatchObject({ wx_openid: 'wx-test-openid', wx_nickname: '微信用户', type_avatar: '2', gender: 1 })
    expect(t.ui.toasts.map((x) => x.title)).toContain('微信绑定成功')
    // The second read follows the save, so the page shows the stored binding.
    expect(t.server.paths().filter((p) => p === 'api/user/info')).toHaveLength(2)
  })

  it('unbinding clears the three WeChat fields and keeps type_avatar and union_id', async () => {
    t.server.on('api/user/info', { ...record, wx_openid: 'wx-1', wx_nickname: '老王', wx_avatar: 'https://x/a.png', type_avatar: '2', union_id: 'u-1' })
    t.server.on('api/user/save', { code: 0, data: '' })
    const host = await showPage('pages/me/wx/wx_user_info', WxUserInfo)
    await tap(host, '微信绑定')
    // Tapping the row of a bound account must not bind again or save; that is checked before the
    // unbinding tap, as later the last save would hide it.
    expect(t.server.last('api/user/save')).toBeUndefined()
    await tap(host, '解除绑定')
    // type_avatar stays '2' although the avatar address is emptied, so the unbinding does not go
    // back to '1'.
    expect(t.server.last('api/user/save')?.data).toMatchObject({ wx_openid: '', wx_nickname: '', wx_avatar: '', type_avatar: '2', union_id: 'u-1' })
  })

  it('a cancelled WeChat sign-in changes nothing', async () => {
    // The cancelled sign-in may write to the console, and silencing it keeps the test output
    // readable.
    for (const kind of ['log', 'debug'] as const) vi.spyOn(console, kind).mockImplementation(() => {})
    t.server.on('api/user/info', record)
    // Has to be set before the tap, since the sign-in is asked for at that moment.
    t.wechat.refuse = true
    const host = await showPage('pages/me/wx/wx_user_info', WxUserInfo)
    await tap(host, '微信绑定')
    expect(t.server.last('api/user/save')).toBeUndefined()
    expect(pageEl(host).text()).toContain('绑定微信用于收款')
  })
})
