/*
 * Runs two password reset pages through the same steps and compares the request each one sends. A
 * table row gives the page, the values to type by placeholder, the endpoint and the exact body
 * expected. The endpoint is held before the page opens, so the repeated submits meet a request
 * that is still pending; releasing it then lets the success toast appear.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import ResetPasswordAll from '@/pages/login/reset_password_all.vue'
import ResetPasswordByOld from '@/pages/login/reset_password_by_old.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { fill, mountPages, pageEl, tick } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
})

/**
 * Both bodies carry these fields although nothing is typed for them. The body is compared with
 * toEqual, so a missing or additional field with a value fails the test.
 */
const company = { interface: ['1'], company_name: '', company_id: '', company_legal: '', type: '' }

describe('the reset form', () => {
  it.each([
    [
      'phone',
      'pages/login/reset_password_all',
      ResetPasswordAll,
      { 请输入手机号: '13800000002', 请输入验证码: '4321' },
      'api/login/reset_password',
      { phone: '13800000002', code: '4321', password: 'np1', again_password: 'np1', ...company },
    ],
    [
      'old',
      'pages/login/reset_password_by_old',
      ResetPasswordByOld,
      { 请输入用户名: 'velmora01' },
      'api/login/reset_password_old',
      { username: 'velmora01', old_password: 'op1', password: 'np1', again_password: 'np1', phone: '', code: '', ...company },
    ],
  ])('variant %s sends its own fields once, however often it is tapped', async (variant, path, page, typed, endpoint, sent) => {
    t.server.hold(endpoint)
    const host = mountPages({ [path]: page }, ['pages/login/login'])
    await platform.page.reLaunch('/' + path)
    await flush()
    expect(platform.page.top()?.title).toBe('重置密码')
    await fill(host, { ...typed, 确认密码: 'np1' })
    // These inputs are filled by position because the old-password page has two with this
    // placeholder: the first takes op1 and the last takes np1. On the phone page the last one is
    // the new password too.
    const secret = pageEl(host).findAll('input[placeholder="请输入密码"]')
    if (variant === 'old') await secret[0].setValue('op1')
    await secret.at(-1)!.setValue('np1')
    await tick(host)
    for (let i = 0; i < 3; i++) await pageEl(host).find('form').trigger('submit')
    await flush()
    expect(t.server.count(endpoint)).toBe(1)
    t.server.release(endpoint, { code: 0, data: '修改成功' })
    await flush()
    expect(t.server.last(endpoint)?.data).toEqual(sent)
    expect(t.ui.lastToast()?.title).toBe('修改成功')
  })
})
