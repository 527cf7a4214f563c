/*
 * Covers the photo album page and the page that sets its password. The album combines the user
 * record, which holds the photo list and membership, with the configured limit to decide how many
 * images the picker may offer. Uploaded names join the list, and saving sends it as one
 * comma-joined string. The password page loads the same record and keeps its field locked until
 * that arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import UserImg from '@/pages/me/user_img.vue'
import UserImgPwd from '@/pages/me/user_img_pwd.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages, pageEl, routes, stubMedia, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
/**
 * Builds the stored form of n photos: photos(2) gives 'a/0.png,a/1.png', and photos(0) gives an
 * empty string.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `a/${i}.png`).join(',')

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1002, openid: 'oid-2', del: '0' })
  t.server.on('api/user/save', { code: 0, data: '保存成功' })
})

/**
 * Registers the record and config before mounting, because the album reads both on opening. The
 * record is spread last, so a test can override id or openid. The album is opened on top of
 * pages/me/me, which gives a successful save a page to go back to.
 */
async function openAlbum(record: Record<string, unknown>, config: unknown = { code: 0, data: { user_img_count: 6 } }) {
  t.server.on('api/user/info', { id: 1002, openid: 'oid-2', ...record })
  t.server.on('api/config/config_all', config)
  const host = mountPages({ 'pages/me/me': UserImg, 'pages/me/user_img': UserImg, 'pages/me/user_img_pwd': UserImgPwd })
  await platform.page.reLaunch('/pages/me/me')
  await platform.page.navigateTo('/pages/me/user_img')
  await flush()
  return host
}

describe('album', () => {
  // Room is the limit minus the photos held: 6 - 4 = 2 and 9 - 4 = 5. A configured 0 does not
  // close the album but leaves the default of 6, so 6 - 1 = 5. A member is offered 9 even with 8
  // photos against a limit of 6.
  it.each([
    ['4 of 6 offers 2', { company_imgs: photos(4) }, { code: 0, data: { user_img_count: 6 } }, 2],
    ['a limit of 9 with 4 offers 5', { company_imgs: photos(4) }, { code: 0, data: { user_img_count: 9 } }, 5],
    ['a limit of 0 keeps 6', { company_imgs: photos(1) }, { code: 0, data: { user_img_count: 0 } }, 5],
    ['a member over the limit still picks', { company_imgs: photos(8), is_plus: 1 }, { code: 0, data: { user_img_count: 6 } }, 9],
  ])('the picker: %s', async (_case, record, config, count) => {
    const media = stubMedia(['blob:x'], () => ({ saveName: 'n/x.png' }))
    const host = await openAlbum(record, config)
    await tap(host, '点击上传图片')
    // The second argument of chooseImage is the number of images the user may pick.
    expect(media.chooseImage.mock.calls[0][1]).toBe(count)
  })

  it('a full album of a non-member says "已达到上传上限" and opens no picker', async () => {
    const media = stubMedia([], () => ({}))
    const host = await openAlbum({ company_imgs: photos(6) })
    expect(pageEl(host).text()).toContain('最多可上传 6 张照片，已上传 6 张')
    await tap(host, '点击上传图片')
    expect(t.ui.lastToast()?.title).toBe('已达到上传上限')
    // The toast alone would not show that the picker stayed closed, so the call itself is checked.
    expect(media.chooseImage).not.toHaveBeenCalled()
  })

  it('uploads join the list, failed ones leave no gap, and the save sends the joined list then goes back', async () => {
    // Just setTimeout is faked, so the wait before going back can be skipped. shouldAdvanceTime
    // keeps the fake clock moving with real time, so helpers that wait on a timer do not hang.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    try {
      // The second of three uploads is refused, so the names that come back are n/0.png and
      // n/2.png.
      stubMedia(['blob:1', 'blob:2', 'blob:3'], (_p, i) => (i === 1 ? { code: 1, data: '失败' } : { saveName: `n/${i}.png` }))
      const host = await openAlbum({ company_imgs: 'a/0.png' })
      await tap(host, '点击上传图片')
      await vi.advanceTimersByTimeAsync(5)
      await flush()
      expect(t.ui.lastToast()?.title).toBe('上传失败')
      await pageEl(host).findAll('.del')[0].trigger('click')
      await tap(host, '保存设置')
      // The list was a/0.png, n/0.png, n/2.png. Deleting the first leaves two names with no empty
      // slot where the failed upload was.
      expect(t.server.last('api/user/save')?.data).toMatchObject({ company_imgs: 'n/0.png,n/2.png', openid: 'oid-2' })
      // The return to the previous page runs on a timer, so the clock is moved past it before the
      // stack is read.
      await vi.advanceTimersByTimeAsync(1600)
      await flush()
      expect(routes()).toEqual(['pages/me/me'])
    } finally {
      // Restored even when an expectation throws, or the fake setTimeout would stall later tests.
      vi.useRealTimers()
    }
  })

  it('a refused save shows the server\'s text and stays', async () => {
    t.server.on('api/user/save', { code: 1, data: '已达到上传上限' })
    const host = await openAlbum({ company_imgs: photos(2) })
    await tap(host, '保存设置')
    expect(t.ui.lastToast()).toMatchObject({ title: '已达到上传上限', icon: 'none' })
    // The album is still on top, so the user can correct the list and save again.
    expect(routes()).toEqual(['pages/me/me', 'pages/me/user_img'])
  })

  it('a member sees the password row instead of the tip', async () => {
    // Membership arrives here as the string '1', while other tests send the number 1; both have to
    // count.
    const host = await openAlbum({ is_plus: '1' })
    expect(pageEl(host).text()).toContain('相册密码设置')
    expect(pageEl(host).text()).not.toContain('最多可上传')
  })
})

describe('album password', () => {
  async function openPwd(pwd = '') {
    t.server.on('api/user/info', { id: 1001, openid: 'oid-1', is_plus: 1, user_img_pwd: pwd })
    const host = mountPages({ 'pages/me/user_img_pwd': UserImgPwd })
    await platform.page.reLaunch('/pages/me/user_img_pwd')
    await flush()
    return host
  }
  // Looks the field up on each call, so it reads the current element after a re-render.
  const input = (host: Awaited<ReturnType<typeof openPwd>>) => pageEl(host).find('input')

  it('is a masked field of at most 6 characters, prefilled', async () => {
    const host = await openPwd('1234')
    expect(input(host).attributes()).toMatchObject({ type: 'password', maxlength: '6' })
    expect((input(host).element as HTMLInputElement).value).toBe('1234')
  })

  // An empty value is valid and removes the protection; otherwise the length must be 4 to 6. Three
  // characters are stopped on the page, before any request.
  it.each([
    ['empty (no protection)', '', true],
    ['three characters', 'abc', false],
    ['four digits', '1234', true],
    ['six letters and digits', 'ab12cd', true],
  ])('%s', async (_case, value, sent) => {
    // Starts from another password, so even the empty case is a real change.
    const host = await openPwd('9999')
    await input(host).setValue(value)
    await tap(host, '保存设置')
    if (sent) expect(t.server.last('api/user/save')?.data).toMatchObject({ user_img_pwd: value, is_plus: 1 })
    else {
      expect(t.ui.lastToast()?.title).toBe('密码长度需为4-6位')
      expect(t.server.last('api/user/save')).toBeUndefined()
    }
  })

  it('field and button wait for the record, so nothing typed before it is overwritten by it', async () => {
    // Holding the reply keeps the page in its loading state until release, which makes the order
    // of events certain.
    t.server.hold('api/user/info')
    const host = mountPages({ 'pages/me/user_img_pwd': UserImgPwd })
    await platform.page.reLaunch('/pages/me/user_img_pwd')
    await flush()
    const button = pageEl(host).findAll('button').find((b) => b.text() === '保存设置')!
    // An empty string means the disabled attribute is present; undefined, further down, means it
    // is gone.
    expect([input(host).attributes('disabled'), button.attributes('disabled')]).toEqual(['', ''])
    t.server.release('api/user/info', { id: 1001, openid: 'oid-1', is_plus: 1, user_img_pwd: '9999' })
    await flush()
    expect([input(host).attributes('disabled'), button.attributes('disabled')]).toEqual([undefined, undefined])
    expect((input(host).element as HTMLInputElement).value).toBe('9999')
  })

  it('never writes the password to storage; a refusal shows the server\'s text', async () => {
    t.server.on('api/user/save', { code: 1, data: '开通会员后可设置相册密码' })
    const host = await openPwd()
    await input(host).setValue('4321')
    await tap(host, '保存设置')
    expect(t.ui.lastToast()).toMatchObject({ title: '开通会员后可设置相册密码', icon: 'none' })
    // All stored values are serialised together, so the password would also be found nested inside
    // a saved user object.
    expect(JSON.stringify([...t.storage.map.values()])).not.toContain('4321')
  })
})
