/*
 * Opens the rename page while its group request is held back, checks that the name field is locked
 * until the answer arrives, then types a new name and reads what the save sends.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import EditNickname from '@/pages/chat_group/edit_nickname/edit_nickname.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages, pageEl } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1', del: '0' })
})

describe('renaming a group', () => {
  it('takes a name only once the group has come, and saves the name typed', async () => {
    // Holding the request keeps the page in its waiting state long enough to look at it; the
    // release below delivers the group.
    t.server.hold('api/chat_group/find')
    const host = mountPages({ 'pages/chat_group/edit_nickname/edit_nickname': EditNickname })
    await platform.page.reLaunch('/pages/chat_group/edit_nickname/edit_nickname?group_id=7')
    await flush()
    const field = () => pageEl(host).find('input[placeholder="请输入群名称"]')
    expect(field().attributes('disabled')).toBeDefined()

    t.server.release('api/chat_group/find', { code: 0, data: { id: 7, nickname: '阿乐、小雨' } })
    await flush()
    expect(field().attributes('disabled')).toBeUndefined()
    expect(platform.page.top()?.title).toBe('阿乐、小雨')
    await field().setValue('周末羽毛球')
    t.server.on('api/chat_group/edit', { code: 0, data: '修改成功' })
    pageEl(host).find('.actions button').trigger('click')
    await flush()
    // The typed name must be sent, not the loaded one, together with the group's numeric id.
    expect(t.server.last('api/chat_group/edit')?.data).toMatchObject({ id: 7, nickname: '周末羽毛球' })
  })
})
