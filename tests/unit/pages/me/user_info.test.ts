/*
 * Drives the profile editor and the tag selector it opens. The editor builds its rows from the
 * user record and the option lists, and sends its edits in one save to the avatar endpoint. Tags
 * travel to the selector in the page query and come back when it is confirmed, so both pages are
 * mounted together. The saved helper reads the last save, and undefined there means that nothing
 * was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import UserInfo from '@/pages/me/user_info.vue'
import TagSelect from '@/pages/me/user_info/tag_select.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages, pageEl, routes, stubMedia, tap, top, vm } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
/**
 * The height is left empty to show the placeholder, and the two tags are stored as one
 * comma-joined string.
 */
const RECORD = { id: 1002, openid: 'oid-2', nickname: '小雨', wx: 'xiaoyu_98', gender: 2, height: '', intro_tags: '甜美型,瘦' }

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1002, openid: 'oid-2', del: '0' })
  // Options for the rows. The job list is the one for women, matching gender 2 in RECORD.
  t.server.on('api/user_select_mode/all', { code: 0, data: { height_list: { list: [{ title: '165' }, { title: '170' }] }, job_women: { list: [{ title: '教师' }] } } })
  t.server.on('api/user/me_edit_avatar', { code: 0, data: '' })
})

/**
 * Registers the record first, as the editor loads it on opening. A test that needs another save
 * reply can set it after this call, since saving happens later.
 */
async function open(record: Record<string, unknown> = RECORD) {
  t.server.on('api/user/info', record)
  const host = mountPages({ 'pages/me/user_info': UserInfo, 'pages/me/user_info/tag_select': TagSelect })
  await platform.page.reLaunch('/pages/me/user_info')
  await flush()
  return host
}

const saved = () => t.server.last('api/user/me_edit_avatar')?.data

describe('own profile editor', () => {
  it('draws the rows of the user\'s gender and "请选择" for an empty height', async () => {
    const host = await open()
    const text = pageEl(host).text()
    expect(text).toContain('身高请选择')
    expect(text).toContain('职业')
    expect(text).not.toContain('寻找')
  })

  // The record lacks both fields. Whatever the form displays in their place must stay out of the
  // request, or saving would store a birthday and gender the user never chose.
  it('saves a user without birthday or gender as they are: the defaults are never sent', async () => {
    const host = await open({ id: 1002, openid: 'oid-2', wx: 'xy' })
    await tap(host, '保存')
    expect(saved()).not.toHaveProperty('birthday')
    expect(saved()).not.toHaveProperty('gender')
    expect(t.ui.lastToast()?.title).toBe('保存成功')
  })

  it('an empty WeChat id blocks the save with "请填写微信"', async () => {
    const host = await open({ ...RECORD, wx: '' })
    await tap(host, '保存')
    expect(t.ui.lastToast()).toMatchObject({ title: '请填写微信', icon: 'none' })
    expect(saved()).toBeUndefined()
  })

  it('tags chosen on the selector come back and are saved in the selector\'s order', async () => {
    const host = await open()
    await tap(host, '自我介绍')
    expect(top()).toBe('pages/me/user_info/tag_select')
    // The stored string 甜美型,瘦 has become a list, so the selector starts from the current choice.
    expect(vm().state.selectedTags).toEqual(['甜美型', '瘦'])
    // Tapping a chosen tag removes it and tapping a new one appends it, so the result is 瘦
    // followed by 高挑.
    await tap(host, '甜美型')
    await tap(host, '高挑')
    await tap(host, '确定')
    expect(routes()).toEqual(['pages/me/user_info'])
    expect(pageEl(host).findAll('.chip').map((c) => c.text())).toEqual(['瘦', '高挑'])
    await tap(host, '保存')
    expect(saved()).toMatchObject({ intro_tags: '瘦,高挑', nickname: '小雨' })
  })

  // The query is decoded once: %25 becomes a literal percent sign and a plus becomes a space. If a
  // part cannot be decoded, such as a cut-off UTF-8 sequence or a bare percent sign, the whole
  // selection is empty, including the tag that was valid.
  it.each([
    ['a tag with a literal "%"', '100%25,%E7%98%A6', ['100%', '瘦']],
    ['a text the runtime cannot decode', '%E7%94,%E7%98%A6', []],
    ['an escape left half', '100%,瘦', []],
    ['a "+" that stands for a space', 'A+B,%E7%98%A6', ['A B', '瘦']],
  ])('the selector opened with %s', async (_case, query, tags) => {
    const host = await open()
    await platform.page.navigateTo('/pages/me/user_info/tag_select?selectedTags=' + query)
    await flush()
    expect(vm().state.selectedTags).toEqual(tags)
    // The remove mark belongs to the tag's text, so it is stripped before comparing.
    expect(pageEl(host).findAll('.chosen .tag').map((c) => c.text().replace('×', ''))).toEqual(tags)
  })

  it('caps the nickname where the server does, and says so for a longer one it already holds', async () => {
    // maxlength limits typing but not a value set by code, so a stored name of 70 characters gets
    // past it. The save has to check the length as well.
    const host = await open({ ...RECORD, nickname: '好'.repeat(70) })
    expect(pageEl(host).find('[placeholder="请输入昵称"]').attributes('maxlength')).toBe('64')
    await tap(host, '保存')
    expect(t.ui.lastToast()?.title).toBe('昵称最多64字')
    expect(saved()).toBeUndefined()
  })

  it('a refused save shows the server\'s text and keeps the edits', async () => {
    const host = await open()
    // Set after the page is open, replacing the accepting reply from beforeEach for the coming
    // save.
    t.server.on('api/user/me_edit_avatar', { code: 1, data: '昵称含有敏感词' })
    await pageEl(host).find('[placeholder="请输入昵称"]').setValue('新名字')
    await tap(host, '保存')
    expect(t.ui.lastToast()).toMatchObject({ title: '昵称含有敏感词', icon: 'none' })
    expect((pageEl(host).find('[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('新名字')
  })

  it('a new avatar is uploaded and saved under its stored name', async () => {
    stubMedia(['blob:a'], () => ({ saveName: 'u/a.png' }))
    const host = await open()
    await pageEl(host).find('.avatar').trigger('click')
    await flush()
    // Choosing an avatar saves at once, without a tap on the save button. The stored name goes
    // into both avatar fields, and the type becomes '1'.
    expect(saved()).toMatchObject({ avatar: 'u/a.png', file_avatar: 'u/a.png', type_avatar: '1' })
  })
})
