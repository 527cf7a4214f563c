/*
 * Covers the settings page: where the password reset row leads, what clearing the cache leaves
 * behind, and a declined sign-out. The login config reply is registered before the page is shown,
 * since it decides the reset route. Target routes are passed to showPage, so that navigation has
 * somewhere to land and can be read back from the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import Setting from '@/pages/me/setting/setting.vue'
import { installTestPlatform } from '~/support/platform'
import { pageEl, routes, showPage, tap, top } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' })
  t.server.on('api/login/get_user_openid', { code: 0, data: { id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' } })
})

describe('settings', () => {
  // The config sends the flag as a number or a string. The string "0" is truthy in JavaScript, so
  // a bare truth test would choose the wrong page; a refused config falls back to the reset by old
  // password.
  it.each([
    ['the number 1', { code: 0, data: { is_sms: 1 } }, 'pages/login/reset_password'],
    ['"0"', { code: 0, data: { is_sms: '0' } }, 'pages/login/reset_password_by_old'],
    ['a refused config', { code: 1, data: '配置异常' }, 'pages/login/reset_password_by_old'],
  ])('"密码重置" with is_sms %s', async (_case, reply, page) => {
    t.server.on('api/login/login_config', reply)
    const host = await showPage('pages/me/setting/setting', Setting, ['pages/login/reset_password', 'pages/login/reset_password_by_old'])
    await tap(host, '密码重置')
    expect(top()).toBe(page)
  })

  it('"清除缓存" empties the storage and the run stays signed in; the footer shows the version', async () => {
    t.server.on('api/login/login_config', { code: 0, data: {} })
    t.storage.set('phone', '13800000001')
    t.storage.set('me', { id: 1001 })
    const host = await showPage('pages/me/setting/setting', Setting)
    expect(pageEl(host).text()).toContain('V 1.5.1')
    await tap(host, '清除缓存')
    // The whole map must be empty, including keys the page did not write itself.
    expect(t.storage.map.size).toBe(0)
    expect(t.ui.lastToast()?.title).toBe('清除完成')
    // The signed-in user lives in app.data as well as in storage, so clearing storage does not end
    // the running session.
    expect(app.data.user?.openid).toBe('oid-1')
  })

  it('"取消" in the sign-out confirm stays', async () => {
    t.server.on('api/login/login_config', { code: 0, data: {} })
    const host = await showPage('pages/me/setting/setting', Setting, ['pages/login/logout'])
    t.ui.answerModals(false)
    await tap(host, '退出登录')
    expect(t.ui.modals.at(-1)?.content).toBe('确定要退出登录吗？')
    // The sign-out route is registered, so an unwanted navigation would show up in this stack.
    expect(routes()).toEqual(['pages/me/setting/setting'])
  })
})
