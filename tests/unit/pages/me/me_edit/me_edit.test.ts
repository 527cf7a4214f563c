/*
 * Checks the single-field editors for bio and phone, which load the user record, change a field
 * and save it through api/user/save. The record is stubbed before the page is shown, since the
 * editor starts from it. After a refusal the input must survive; after a success the returned
 * session takes over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import MeEditBio from '@/pages/me/me_edit/me_edit.vue'
import MeEditPhone from '@/pages/me/me_edit/me_edit_phone.vue'
import { installTestPlatform } from '~/support/platform'
import { pageEl, showPage, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', del: '0' })
})

describe('single-field editors', () => {
  it('the bio keeps its line breaks; a refusal keeps the typed text', async () => {
    t.server.on('api/user/info', { id: 1001, openid: 'oid-1', bio: '旧的', is_plus: 1 })
    t.server.on('api/user/save', { code: 1, data: '内容过长' })
    const host = await showPage('pages/me/me_edit/me_edit', MeEditBio)
    await pageEl(host).find('textarea').setValue('第一行\n第二行')
    await tap(host, '保存')
    // The untouched is_plus shows that the rest of the loaded record goes along with the edit, and
    // the newline must arrive unchanged.
    expect(t.server.last('api/user/save')?.data).toMatchObject({ bio: '第一行\n第二行', is_plus: 1 })
    expect(t.ui.lastToast()).toMatchObject({ title: '内容过长', icon: 'none' })
    // Read from the element itself, so a reload that put the old bio back would be noticed.
    expect((pageEl(host).find('textarea').element as HTMLTextAreaElement).value).toBe('第一行\n第二行')
  })
})

describe('the phone editor', () => {
  const open = () => showPage('pages/me/me_edit/me_edit_phone', MeEditPhone)

  it('asks for the current password of an account that has one, sends it with the record and keeps the new session', async () => {
    // The has_password value decides whether the current password is asked for; 0 in the next test
    // removes the field.
    t.server.on('api/user/info', { id: 1001, openid: 'oid-1', phone: '13800000001', has_password: 1 })
    t.server.on('api/user/save', { code: 0, data: { id: 1001, openid: 'oid-2' } })
    const host = await open()
    await pageEl(host).find('input[placeholder="请输入手机号"]').setValue('13900000002')
    await pageEl(host).find('input[placeholder="请输入当前密码"]').setValue('123456')
    await tap(host, '保存')
    // The request still carries the old session, oid-1, because the new one exists only in its
    // answer.
    expect(t.server.last('api/user/save')?.data).toMatchObject({ phone: '13900000002', old_password: '123456', openid: 'oid-1' })
    expect(t.ui.lastToast()?.title).toBe('保存成功')
    // Both places must take oid-2: memory for the running app and storage for its next start.
    // Updating one alone would leave two different sessions.
    expect(app.data.user?.openid).toBe('oid-2')
    expect(t.storage.get('openid')).toBe('oid-2')
  })

  it('an account without a password gets no such field', async () => {
    t.server.on('api/user/info', { id: 1001, openid: 'oid-1', phone: '13800000001', has_password: 0 })
    const host = await open()
    expect(pageEl(host).find('input[placeholder="请输入当前密码"]').exists()).toBe(false)
  })
})
