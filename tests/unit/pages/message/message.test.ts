/*
 * Checks the contact list of the messages tab: its lettered sections, friend request badge,
 * failure and retry state, navigation, and reloads by poll or pull-down. The runtime is mounted
 * before each test, but the page is opened only by open(), so a test can replace the default list
 * reply first. Later replies are swapped, held or made to fail in order to watch a reload in
 * progress.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { app } from '@/common/app'
import { platform } from '@/platform'
import Contacts from '@/pages/message/message.vue'
import type { ContactLetterGroup } from '@/common/peopleTypes'
import { installTestPlatform, flush } from '~/support/platform'
import { mountRuntime, routes, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let host: VueWrapper

const ME = { id: 1001, openid: 'oid-1', del: '0', gender: 1, height: '175' }

/**
 * Takes the contacts as pairs of id and nickname; the remaining fields are the same for each
 * contact.
 */
const section = (letter: string, ...names: [number, string][]): ContactLetterGroup => ({
  letter,
  letter_tag: 'letter_' + letter,
  data: names.map(([user_id, nickname]) => ({ user_id, nickname, avatar: '', type: '0', text: '在吗', time: '10:00', sum_is_no_read: 0, level: 1 })),
})

/**
 * list_count is added up from the sections, while list_count_is is passed separately because it
 * counts friend requests, not contacts.
 */
const reply = (lists: ContactLetterGroup[], list_count_is: number | string = 0) => ({
  list: lists,
  list_count: lists.reduce((n, g) => n + g.data.length, 0),
  list_count_is,
})

beforeEach(() => {
  t = installTestPlatform()
  // A copy, so that changes made to the user during a test don't reach ME, which is also used for
  // the login reply.
  app.setUser({ ...ME })
  host = mountRuntime([
    { path: 'pages/message/message', component: Contacts, title: '好友', enablePullDownRefresh: true },
    ...['pages/message/chat', 'pages/friend/verify', 'pages/friend/add_friend', 'pages/index/detail/detail'].map((path) => ({ path, component: tracedPage(path, []) })),
  ])
  t.server.on('api/login/get_user_openid', { code: 0, data: { ...ME } })
  t.server.on('api/chat_contact/list_group', reply([section('A', [11, '阿明']), section('B', [12, '白露'])], 3))
})

/**
 * Takes the bottom page, not the top one, so it still finds the contacts when something has been
 * opened above them.
 */
const vm = () => platform.page.getCurrentPages()[0].vm

async function open() {
  await platform.page.reLaunch('/pages/message/message')
  await flush()
}

describe('contacts of the messages tab', () => {
  // Both 0 and an empty string must hide the badge, not show an empty or zero one.
  it.each<[number | string, string | null]>([
    [3, '3'],
    [0, null],
    ['', null],
  ])('friend requests %s: badge %s', async (count, badge) => {
    t.server.on('api/chat_contact/list_group', reply([section('A', [11, '阿明'])], count))
    await open()
    const row = host.findAll('.fixed-row')[0]
    expect(row.text()).toContain('好友请求')
    // A missing badge is turned into null, so one comparison covers both its presence and its
    // text.
    expect(row.find('.badge').exists() ? row.find('.badge').text() : null).toBe(badge)
  })

  it('every section shows its letter header, the first one too', async () => {
    await open()
    expect(host.findAll('.contact-list .header').map((h) => h.text())).toEqual(['A', 'B'])
    t.server.on('api/chat_contact/list_group', reply([section('A', [11, '阿明'])]))
    // Reloading into a single section checks that the first header also survives when the list is
    // replaced.
    vm().reload()
    await flush()
    expect(host.findAll('.contact-list .header').map((h) => h.text())).toEqual(['A'])
  })

  it.each([
    ['a reply without a list', { code: 1, data: '服务器繁忙' }],
    ['a reply without a count', { list: [] }],
  ])('%s shows the failure and a retry, never "位联系人" without a number', async (_name, bad) => {
    t.server.on('api/chat_contact/list_group', bad)
    await open()
    const footer = () => host.find('.contact-list .footer').text()
    // The two rows expect different things. A reply with a list but no count just must not show
    // "位联系人"; a reply without a list goes on to the failure text and the retry.
    if ('list' in bad) {
      expect(host.text()).not.toContain('位联系人')
      return
    }
    expect(footer()).toContain('加载失败')
    t.server.on('api/chat_contact/list_group', reply([section('A', [11, '阿明'])]))
    await host.find('.contact-list .retry').trigger('click')
    await flush()
    expect(footer()).toBe('1位联系人')
  })

  it('shows no company line', async () => {
    // The contact does carry a company name, so the missing line shows that the page leaves it out
    // and not that there was nothing to show.
    t.server.on('api/chat_contact/list_group', reply([{ ...section('A', [11, '阿明']), data: [{ user_id: 11, nickname: '阿明', company_name: '某公司', type: '0', text: 'hi' }] }]))
    await open()
    expect(host.find('.contact-list .company').exists()).toBe(false)
  })

  it('a contact opens the room with no membership check', async () => {
    await open()
    // Rows are counted across the sections, so index 1 is the contact in section B with id 12.
    await host.findAll('.contact-list .row')[1].trigger('click')
    await flush()
    expect(routes()).toEqual(['pages/message/message', 'pages/message/chat'])
    expect(platform.page.getCurrentPages()[1].options).toEqual({ user_id: '12' })
    expect(t.server.paths()).not.toContain('api/user/plus')
  })

  it.each([
    ['好友请求', 'pages/friend/verify'],
    ['添加好友', 'pages/friend/add_friend'],
  ])('"%s" opens %s', async (label, path) => {
    await open()
    const target = host.findAll('.fixed-row .label').find((w) => w.text() === label)!
    await target.trigger('click')
    await flush()
    expect(routes()).toEqual(['pages/message/message', path])
  })

  it('on show checks the account, loads the list and reloads it on a poll with news', async () => {
    await open()
    expect(t.server.paths()).toEqual(expect.arrayContaining(['api/login/get_user_openid', 'api/chat_contact/list_group']))
    const before = t.server.sent.filter((s) => s.path === 'api/chat_contact/list_group').length
    // Calls the poll's handler directly instead of waiting for the loop; a count of 1 stands for
    // news and must cause exactly one reload.
    app.data.loopTaskActionEvent!({ count: 1 })
    await flush()
    expect(t.server.sent.filter((s) => s.path === 'api/chat_contact/list_group').length).toBe(before + 1)
    // The loop belongs to the shared `app`, so it is stopped here to keep it from running on into
    // the next tests.
    if (app.data.loopTask) clearInterval(app.data.loopTask)
    app.data.loopTask = null
  })
})

describe('contacts: pull-down', () => {
  it('says "刷新成功" only once the list has arrived, and then stops the spinner', async () => {
    await open()
    const page = platform.page.top()!
    // Holding the reply opens a gap in which the refresh has started but the list is not there;
    // the spinner must still turn and no success may be announced.
    t.server.hold('api/chat_contact/list_group')
    platform.page.startPullDown(page)
    await flush()
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('刷新成功')
    expect(page.pulling).toBe(true)
    t.server.release('api/chat_contact/list_group', reply([section('C', [13, '陈晨'])]))
    await flush()
    expect(t.ui.lastToast()?.title).toBe('刷新成功')
    expect(page.pulling).toBe(false)
    expect(vm().state.lists.map((g: ContactLetterGroup) => g.letter)).toEqual(['C'])
  })

  it('a failed refresh stops the spinner without "刷新成功"', async () => {
    await open()
    const page = platform.page.top()!
    t.server.failNext('api/chat_contact/list_group')
    platform.page.startPullDown(page)
    await flush()
    expect(t.ui.toasts.map((x) => x.title)).not.toContain('刷新成功')
    expect(page.pulling).toBe(false)
    // The two default sections stay: a failed refresh must not empty a list that was already
    // loaded.
    expect(vm().state.lists).toHaveLength(2)
  })
})
