/*
 * Mounts the merchant certification page against a fake platform whose server replies are
 * registered per test, then drives it through its form and submit button. The outcome is read from
 * the toasts, the modals and the list of requested paths. Replies have to be registered before
 * showPage, because the page reads the user record as it opens. Each test gets a new platform, so
 * request counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import MeEditInfo from '@/pages/me/me_edit/me_edit_info.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { fill, pageEl, showPage, stubMedia, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', del: '0' })
})

describe('merchant certification', () => {
  const form = { 输入公司全称: '维尔贸易', 输入统一社会信用代码: '91440000', 输入法人代表: '王五' }

  it('without a loaded record says so and reads the record again instead of registering', async () => {
    stubMedia(['blob:lic'], () => ({ file: { saveName: 'lic/x.png', saveNameBase: 'lic/x_b.png' }, company: { company_name: '无' } }))
    // Code 1 is a refusal, so the page opens with no record although a user is signed in.
    t.server.on('api/user/info', { code: 1, data: '服务器繁忙' })
    const host = await showPage('pages/me/me_edit/me_edit_info', MeEditInfo)
    // The licence, the fields and the type are all filled in, so the missing record is what is
    // left to stop the submit.
    await pageEl(host).find('.licence-img').trigger('click')
    await flush()
    await fill(host, form)
    await pageEl(host).find('input[value="1"]').trigger('change')
    await tap(host, '提交认证')
    expect(t.ui.toasts.map((x) => x.title)).toContain('资料未加载，请稍后重试')
    // One read comes from opening the page, the second from the submit that found no record.
    expect(t.server.paths().filter((p) => p === 'api/user/info')).toHaveLength(2)
    expect(t.server.paths()).not.toContain('api/login/register_phone')
    expect(t.server.paths()).not.toContain('api/login/register_userinfo_eidt')
  })

  it('submits the loaded record with the company fields and goes back', async () => {
    t.server.on('api/user/info', { id: 1005, openid: 'oid-5', del: '2', company_img: 'lic/a.png', company_img_base: 'lic/a_b.png', type: '2' })
    t.server.on('api/login/register_userinfo_eidt', { code: 0, data: '' })
    const host = await showPage('pages/me/me_edit/me_edit_info', MeEditInfo)
    // The radio is checked from the record's type '2', which is why this test never picks one
    // itself.
    expect(pageEl(host).find('input[value="2"]').element).toHaveProperty('checked', true)
    await fill(host, form)
    await tap(host, '提交认证')
    expect(t.server.last('api/login/register_userinfo_eidt')?.data).toMatchObject({ id: 1005, company_name: '维尔贸易', type: '2', company_img_base: 'lic/a_b.png' })
    expect(t.ui.lastToast()?.title).toBe('保存成功')
  })

  it('a record whose licence is "null " asks for a licence', async () => {
    // The text 'null ' with its trailing space is a non-empty string, so a plain truthiness test
    // would take it for a licence path.
    t.server.on('api/user/info', { id: 1005, openid: 'oid-5', del: '2', company_img: 'null ', type: '1' })
    const host = await showPage('pages/me/me_edit/me_edit_info', MeEditInfo)
    await fill(host, form)
    await tap(host, '提交认证')
    expect(t.ui.lastToast()?.title).toBe('请选择营业执照')
  })

  it('"取消" in the deletion confirm leaves the account alone', async () => {
    t.server.on('api/user/info', { id: 1005, openid: 'oid-5', del: '2' })
    const host = await showPage('pages/me/me_edit/me_edit_info', MeEditInfo)
    await pageEl(host).find('.setting').trigger('click')
    // The answer must be set before the tap that raises the confirm.
    t.ui.answerModals(false)
    await pageEl(host).find('[role=menuitem]').trigger('click')
    await flush()
    expect(t.ui.modals.at(-1)?.content).toBe('确认注销账号')
    expect(t.server.paths()).not.toContain('api/user/edit_user_del_shot')
  })
})
