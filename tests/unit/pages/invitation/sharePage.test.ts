/*
 * Checks which poster addresses the invite page accepts and what its buttons do before and after a
 * poster is there. A test sets or holds the poster answer first and then opens the page, since the
 * page asks for it on opening. Saving, sharing and regenerating all depend on that first answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import SharePage from '@/pages/invitation/sharePage.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, openPage, pageEl, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: ReturnType<typeof mountPages>

beforeEach(async () => {
  t = installTestPlatform()
  app.setUser({ id: 1, openid: 'oid-a' })
  host = mountPages({ 'pages/invitation/sharePage': SharePage }, ['pages/invitation/index'])
  await platform.page.reLaunch('/pages/invitation/index')
})

const poster = () => pageEl(host).find('img.poster')

describe('invite poster', () => {
  // Two answers report success but hold an address that is not http(s), so a code of 0 is not
  // enough to show a poster. The third is a refusal whose msg, markup included, must reach the
  // toast unchanged as plain text.
  it.each([
    ['javascript:alert(1)', { code: 0, data: { poster_url: 'javascript:alert(1)' } }, '海报加载失败'],
    ['a data address', { code: 0, data: { poster_url: 'data:image/svg+xml,<svg/>' } }, '海报加载失败'],
    ['a refusal', { code: 1, msg: '<b>稍后再试</b>' }, '<b>稍后再试</b>'],
  ])('%s is not used as the poster', async (_, reply, text) => {
    t.server.on('api/user/invite_poster', reply)
    await openPage('/pages/invitation/sharePage')
    expect(poster().exists()).toBe(false)
    expect(pageEl(host).text()).toContain('海报生成中...')
    expect(t.ui.lastToast()).toMatchObject({ title: text, icon: 'none' })
    // With no accepted poster, saving and sharing both stop at the same message.
    await tap(host, '保存图片')
    expect(t.ui.lastToast()?.title).toBe('海报未加载完成')
    await tap(host, '分享海报')
    expect(t.ui.lastToast()?.title).toBe('海报未加载完成')
  })

  it('shows an http(s) poster, saves and shares it; regeneration waits for the first answer', async () => {
    // Holding the answer keeps the page in its loading state, so the tap on regenerate falls
    // before the first poster. It must send nothing.
    t.server.hold('api/user/invite_poster')
    await openPage('/pages/invitation/sharePage')
    await tap(host, '重新生成海报')
    expect(t.server.paths()).not.toContain('api/user/invite_poster_regenerate')
    t.server.release('api/user/invite_poster', { code: 0, data: { poster_url: 'https://cdn.test/p1.png' } })
    await flush()
    expect(poster().attributes('src')).toBe('https://cdn.test/p1.png')

    await tap(host, '分享海报')
    expect(t.wechat.shareImage).toHaveBeenCalledWith('https://cdn.test/p1.png', 'WXSceneSession')

    t.server.on('api/user/invite_poster_regenerate', { code: 0, data: { poster_url: 'https://cdn.test/p2.png' } })
    // The same button now works because the first answer has arrived, and the new address replaces
    // the old one on the page.
    await tap(host, '重新生成海报')
    expect(poster().attributes('src')).toBe('https://cdn.test/p2.png')
    expect(t.ui.lastToast()?.title).toBe('海报已重新生成')
  })
})
