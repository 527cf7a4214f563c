/*
 * Tests one picker page in three modes, chosen by the query: creating a group, adding members and
 * removing them. Setup gives the three list endpoints the same contacts, so a mode shows itself by
 * the path it asks and the fields it sends. Tests tick rows and press the title button through the
 * DOM, then read the requests, toasts and page stack, flushing in between so that ticks and
 * answers have taken effect.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import GroupAdd from '@/pages/chat_group/group_add.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
const pages = () => platform.page.getCurrentPages()
const top = () => pages()[pages().length - 1]
const sentTo = (path: string) => t.server.sent.filter((x) => x.path === path)
const toasts = () => t.ui.toasts.map((x) => x.title)
const row = (user_id: number, nickname: string) => ({ user_id, nickname, avatar: '', type: '', text: '', time: '', sum_is_no_read: 0, level: 1 })
// sections in the server's order: "A" before "B"
const LIST = { list: [{ letter: 'A', data: [row(3, '阿乐')] }, { letter: 'B', data: [row(1, '白一'), row(2, '白二')] }], list_count: 3, list_count_is: 0 }

const tap = (name: string) => {
  // Takes the first row whose text contains the name, so names must not contain one another; '白一'
  // and '白二' are distinct enough.
  const el = [...document.querySelectorAll('[role="checkbox"]')].find((x) => x.textContent?.includes(name)) as HTMLElement
  el.click()
}
/**
 * Several pages can have put a title button in the document, so the last one is taken as the top
 * page's.
 */
const done = () => ([...document.querySelectorAll('.v-nav-button')].at(-1) as HTMLElement).click()

beforeEach(async () => {
  t = installTestPlatform()
  app.setUser({ id: 9, openid: 'oid-9' })
  mountRuntime([
    { path: 'pages/blank', component: tracedPage('blank', []) },
    { path: 'pages/chat_group/group_add', component: GroupAdd, title: '选择好友', titleButton: { text: '完成' } },
    { path: 'pages/chat_group/chat_group', component: tracedPage('room', []) },
  ])
  t.server.on('api/login/get_user_openid', { code: 0, data: { id: 9, openid: 'oid-9', del: '0', gender: 1, height: '175' } })
  for (const path of ['api/chat_contact/list_group', 'api/chat_contact/list_group_group_id_add', 'api/chat_contact/list_group_group_id_del']) t.server.on(path, LIST)
  await platform.page.reLaunch('/pages/blank')
})

async function open(query = '') {
  await platform.page.navigateTo('/pages/chat_group/group_add' + query)
  await flush(6)
}

describe('the member picker', () => {
  it.each([
    ['create', '', 'api/chat_contact/list_group', {}],
    ['add', '?group_id=7&type=add', 'api/chat_contact/list_group_group_id_add', { group_id: '7' }],
    ['remove', '?group_id=7&type=del', 'api/chat_contact/list_group_group_id_del', { group_id: '7' }],
  ])('loads the %s list', async (_mode, query, path, fields) => {
    await open(query)
    expect(sentTo(path)[0].data).toMatchObject({ search_text: '', ...fields })
  })

  it('with a group and no type loads nothing', async () => {
    // A group id alone says neither add nor remove, and the page must not fall back to the list
    // used for creation.
    await open('?group_id=7')
    expect(t.server.paths().filter((p) => p.startsWith('api/chat_contact/'))).toEqual([])
  })

  it('creates one group of the ticked contacts in section order, however often "完成" is tapped, and keeps ticks across a poll reload', async () => {
    await open()
    // Ticked in the reverse of list order on purpose: tick order would send [2,3], while section
    // order, A before B, sends [3,2].
    tap('白二')
    tap('阿乐')
    await flush()
    app.data.loopTaskActionEvent?.({ count: 1 })
    await flush()
    // Proves that the poll event really reloaded the list; without a reload, the surviving ticks
    // would show nothing.
    expect(sentTo('api/chat_contact/list_group').length).toBeGreaterThan(1)
    // Held so that the second tap falls while the creation is still unanswered. The third tap
    // comes after the answer and must not create another group either.
    t.server.hold('api/chat_group/group_add')
    done()
    done()
    await flush()
    expect(sentTo('api/chat_group/group_add')).toHaveLength(1)
    expect(sentTo('api/chat_group/group_add')[0].data).toMatchObject({ user_id_list: '[3,2]' })
    t.server.release('api/chat_group/group_add', { code: 0, data: { id: 42 } })
    await flush()
    done()
    await flush()
    expect(sentTo('api/chat_group/group_add')).toHaveLength(1)
    expect(top().route).toBe('pages/chat_group/chat_group')
    expect(top().options).toMatchObject({ group_id: '42' })
  })

  it('a refused creation shows the server text and keeps the ticks', async () => {
    await open()
    tap('白一')
    await flush()
    t.server.on('api/chat_group/group_add', { code: 1, data: '请选择好友' })
    done()
    await flush()
    expect(toasts()).toContain('请选择好友')
    // Ticks are kept as strings, here '1', although the row's `user_id` is a number and the
    // request lists carry numbers.
    expect(top().vm.state.checked).toEqual(['1'])
  })

  it('removes the ticked members after the confirmation', async () => {
    await open('?group_id=7&type=del')
    tap('白一')
    await flush()
    // The answer to the confirmation is arranged before the tap, since the removal is sent only
    // after the dialog is accepted.
    t.ui.answerModals(true)
    t.server.on('api/chat_group/group_del_user', { code: 0, data: '删除成功' })
    done()
    await flush()
    expect(t.ui.modals[0]).toMatchObject({ content: '确认删除选中的用户' })
    expect(sentTo('api/chat_group/group_del_user')[0].data).toMatchObject({ group_id: '7', user_id_list: '[1]' })
    expect(toasts()).toContain('删除成功')
  })
})
