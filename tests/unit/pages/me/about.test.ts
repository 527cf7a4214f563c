/*
 * Mounts the about page against a stubbed version answer to check when an upgrade is offered and
 * what happens to its download address.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import About from '@/pages/me/about.vue'
import { installTestPlatform } from '~/support/platform'
import { pageEl, showPage, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', del: '0' })
})

describe('about', () => {
  // Version parts compare as numbers: 1.9.0 is older than 1.10.0 because 9 is less than 10, where
  // a plain string comparison would rank it newer.
  it.each([
    ['1.5.2 against 1.5.1', '1.5.2', '1.5.1', true],
    ['1.9.0 against 1.10.0', '1.9.0', '1.10.0', false],
    ['the same version', '1.5.1', '1.5.1', false],
  ])('%s', async (_case, latest, installed, offered) => {
    t.device.appVersion = async () => installed
    t.server.on('api/version/last', { version: latest, file: 'https://example.com/v.apk', upddate: '2026-12-01' })
    const host = await showPage('pages/me/about', About)
    expect(pageEl(host).text()).toContain(offered ? '有新版可以使用，点击升级' : '已经是最新版本')
    expect(pageEl(host).text().includes('最新版本：')).toBe(offered)
  })

  it.each([
    ['an http(s) address', 'https://example.com/v.apk', true],
    ['a script address', 'javascript:alert(1)', false],
  ])('the update dialog opens only %s', async (_case, file, opened) => {
    t.device.openURL = (url: string) => /^https?:/.test(url)
    const opens: string[] = []
    // Kept in its own constant so that the recording wrapper calls the http(s) check and not
    // itself, which would recurse without end.
    const openURL = t.device.openURL
    t.device.openURL = (url: string) => (opens.push(url), openURL(url))
    t.server.on('api/version/last', { version: '2.0.0', file, upddate: '' })
    const host = await showPage('pages/me/about', About)
    await tap(host, '当前版本')
    expect(t.ui.modals.at(-1)?.title).toBe('检测到新版本是否立即升级')
    // The page passes on the script address as well; it is the false returned by openURL that
    // leads to the toast.
    expect(opens).toEqual([file])
    if (!opened) expect(t.ui.lastToast()?.title).toBe('下载地址无效')
  })
})
