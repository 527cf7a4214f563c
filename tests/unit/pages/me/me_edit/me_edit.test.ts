import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import MeEditBio from '@/pages/me/me_edit/me_edit.vue'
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
    expect(t.server.last('api/user/save')?.data).toMatchObject({ bio: '第一行\n第二行', is_plus: 1 })
    expect(t.ui.lastToast()).toMatchObject({ title: '内容过长', icon: 'none' })
    expect((pageEl(host).find('textarea').element as HTMLTextAreaElement).value).toBe('第一行\n第二行')
  })
})
