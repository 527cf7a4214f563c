/*
 * Drives the friend pages through their search boxes and buttons against a scripted server, and
 * checks the rows, the messages and the requests that follow. The pages are registered anew before
 * each test. A test sets the server's answer, relaunches the page and flushes before it touches
 * anything, because the pages fill their lists asynchronously. Where timing or a mode matters, a
 * test sets the page's state or calls its reload directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import AddFriend from '@/pages/friend/add_friend.vue'
import AddGroup from '@/pages/friend/add_group.vue'
import Verify from '@/pages/friend/verify.vue'
import MeFollow from '@/pages/friend/me_follow.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { signedInRuntime, tracedPage } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  t = signedInRuntime([
    { path: 'pages/friend/add_friend', component: AddFriend },
    { path: 'pages/friend/add_group', component: AddGroup },
    { path: 'pages/friend/verify', component: Verify },
    { path: 'pages/friend/me_follow', component: MeFollow },
    { path: 'pages/index/detail/detail', component: tracedPage('detail', []) },
  ])
})

const text = () => document.body.textContent ?? ''
const input = () => document.querySelector<HTMLInputElement>('.vive-search input')!
/**
 * Types and searches as a member would. The input event carries the value to the page, and the
 * flush between lets it settle before the tap. A missing search button is passed over silently, so
 * callers have to check the outcome.
 */
async function typeAndSearch(value: string) {
  const box = input()
  box.value = value
  box.dispatchEvent(new Event('input'))
  await flush()
  document.querySelector<HTMLElement>('.vive-search .btn-search')?.click()
  await flush()
}
/**
 * Compares the whole trimmed label, so asking for "同意" does not also pick up a button reading
 * "已同意".
 */
const buttons = (label: string) => [...document.querySelectorAll<HTMLElement>('.van-button')].filter((b) => b.textContent?.trim() === label)

describe('user and group search', () => {
  it.each([
    ['pages/friend/add_friend', 'api/chat_contact/search_contact'],
    ['pages/friend/add_group', 'api/chat_group/search_contact'],
  ])('%s: a search that finds nothing says so, with the hint', async (path, endpoint) => {
    t.server.on(endpoint, { code: 0, data: { data: [], last_page: 0 } })
    await platform.page.reLaunch('/' + path)
    await flush()
    expect(text()).toContain('输入内容查找用户')
    await typeAndSearch('无此人')
    // A new search starts from page 1, and the typed words go out unchanged.
    expect(t.server.last(endpoint)?.data).toMatchObject({ search_text: '无此人', page: 1 })
    expect(text()).toContain('未找到“无此人”相关结果')
    expect(text()).toContain('输入内容查找用户')
  })

  it('shows the first page only; clearing the box empties the list without a request', async () => {
    // With last_page 3 the server offers more pages; the single row below shows that none of them
    // was fetched and added.
    t.server.on('api/chat_contact/search_contact', { code: 0, data: { data: [{ id: 1011, nickname: '陈晨', bio: '你好' }], last_page: 3 } })
    await platform.page.reLaunch('/pages/friend/add_friend')
    await flush()
    await typeAndSearch('陈')
    expect(document.querySelectorAll('.find-list .row')).toHaveLength(1)
    // Counts requests of every path, so clearing the box may not cause traffic of any kind.
    const sent = t.server.sent.length
    document.querySelector('.vive-search .icon-clear')!.dispatchEvent(new Event('click'))
    await flush()
    expect(document.querySelectorAll('.find-list .row')).toHaveLength(0)
    expect(t.server.sent.length).toBe(sent)
    expect(text()).not.toContain('未找到')
  })
})

describe('friend requests', () => {
  // An empty id_me marks a request still open, while the 7 in the second row marks one already
  // agreed. That is why one "已同意" is expected on opening.
  const rows = [
    { id: 1, user_id: 1013, creby_you: 1013, nickname: '王磊', bio: '', id_me: '' },
    { id: 2, user_id: 1014, creby_you: 1014, nickname: '赵琳', bio: '', id_me: 7 },
  ]
  async function openVerify() {
    // This endpoint answers with the bare record, without the code and data wrapper. Its
    // list_count is the 2 in "2位历史好友".
    t.server.on('api/chat_contact/list_group_add', { list: rows, list_count: 2 })
    await platform.page.reLaunch('/pages/friend/verify')
    await flush()
    return platform.page.getCurrentPages()[0].vm
  }

  it('an agreed request shows "已同意"; agreeing another shows the server’s text and lists all again', async () => {
    const vm = await openVerify()
    expect(document.querySelectorAll('.agreed')).toHaveLength(1)
    // Leaves a search word behind on purpose: the load after agreeing must go out with an empty
    // one, or the list would come back filtered.
    vm.state.search_text = '王'
    t.server.on('api/chat_contact/verify', { code: 0, data: '已同意' })
    buttons('同意')[0].click()
    await flush()
    expect(t.server.last('api/chat_contact/verify')?.data).toMatchObject({ user_id: 1013 })
    expect(t.ui.lastToast()?.title).toBe('已同意')
    expect(t.server.last('api/chat_contact/list_group_add')?.data).toMatchObject({ search_text: '' })
    expect(text()).toContain('2位历史好友')
  })

  it('multi-select: nothing ticked says "未选中"; "全选" twice unticks; bulk agree sends the JSON text', async () => {
    const vm = await openVerify()
    // Switches the page into multi-select directly, without going through its menu; the bar is
    // drawn after the flush.
    vm.state.menu_text = '多选'
    await flush()
    // Looked up again on each call. Button 0 agrees to the ticked rows and button 2 ticks or
    // unticks all of them.
    const bar = () => [...document.querySelectorAll<HTMLElement>('.multi-bar .van-button')]
    bar()[0].click()
    await flush()
    expect(t.ui.lastToast()?.title).toBe('未选中')
    bar()[2].click()
    // No flush stands between the two taps, so the second has to see the ticks of the first at
    // once to undo them and end at '0' and '0'.
    bar()[2].click()
    await flush()
    expect(vm.state.lists.map((r: { is_check: string }) => r.is_check)).toEqual(['0', '0'])
    bar()[2].click()
    await flush()
    t.server.on('api/chat_contact/verify_list', { code: 0, data: '已同意2个好友请求' })
    bar()[0].click()
    await flush()
    expect(t.ui.modals.at(-1)?.content).toBe('确定同意选中的好友')
    // Only the user ids go out, packed as JSON text in one field. The row agreed earlier is
    // included, since ticking all takes in every row.
    expect(JSON.parse(String(t.server.last('api/chat_contact/verify_list')?.data?.json_user_id_list))).toEqual([{ user_id: 1013 }, { user_id: 1014 }])
    // A bulk agree leaves the page in multi-select mode.
    expect(vm.state.menu_text).toBe('多选')
  })
})

describe('follow list', () => {
  it('a level 3 row on me_follow shows a red count badge and the dot mark; 0 shows no badge', async () => {
    // The answer is a plain array. The first row has both a count and level 3, the second neither,
    // so the badge and the mark are checked from both sides.
    t.server.on('api/chat_follow/me_follow', [
      { id: 1, nickname: '甲', time: '12-18 20:30', new_count: 2, level: 3 },
      { id: 2, nickname: '乙', time: '12-18 20:30', new_count: 0, level: 1 },
    ])
    await platform.page.reLaunch('/pages/friend/me_follow')
    await flush()
    const rows = document.querySelectorAll('.follow-list .row')
    expect(rows[0].querySelector('.van-badge')?.textContent).toBe('2')
    expect(rows[0].querySelector('.dot-mark')).not.toBeNull()
    expect(rows[1].querySelector('.van-badge')).toBeNull()
  })

  it('says in words that nobody is there, or that nobody matched the search', async () => {
    t.server.on('api/chat_follow/me_follow', [])
    await platform.page.reLaunch('/pages/friend/me_follow')
    await flush()
    expect(document.querySelector('.follow-list')?.textContent).toContain('还没有喜欢的人')
    // The same empty answer gives another message now, because a search word is set.
    await typeAndSearch('张')
    expect(document.querySelector('.follow-list')?.textContent).toContain('未找到“张”相关结果')
  })

  it('a failed load says so, keeps what was listed, and loads again on "重新加载"', async () => {
    t.server.on('api/chat_follow/me_follow', [{ id: 1, nickname: '甲', time: '', new_count: 0, level: 1 }])
    // Fails just the next request, the one made on opening. The retry then reaches the handler
    // above and gets its row.
    t.server.failNext('api/chat_follow/me_follow')
    await platform.page.reLaunch('/pages/friend/me_follow')
    await flush()
    expect(text()).toContain('加载失败')
    document.querySelector<HTMLElement>('.load-failed .van-button')!.click()
    await flush()
    expect(document.querySelectorAll('.follow-list .row')).toHaveLength(1)
    // a later failure leaves the rows as they were
    t.server.on('api/chat_follow/me_follow', { code: 1, data: '系统繁忙' })
    await typeAndSearch('甲')
    expect(document.querySelectorAll('.follow-list .row')).toHaveLength(1)
  })

  it('a slow answer to an earlier search never replaces the rows of the latest one', async () => {
    t.server.on('api/chat_follow/me_follow', [])
    await platform.page.reLaunch('/pages/friend/me_follow')
    await flush()
    // the first search stalls; the second is answered at once
    t.server.hold('api/chat_follow/me_follow')
    // Calling reload directly starts the two searches in a fixed order: the one for 甲 is held and
    // the one for 乙 answered, so the older answer lands last and must be ignored.
    const page = platform.page.getCurrentPages()[0].vm
    page.reload('甲')
    await flush()
    t.server.on('api/chat_follow/me_follow', [{ id: 2, nickname: '乙', level: 1 }])
    page.reload('乙')
    await flush()
    t.server.release('api/chat_follow/me_follow', [{ id: 1, nickname: '甲', level: 1 }])
    await flush()
    expect(page.state.msgList.map((r: { nickname: string }) => r.nickname)).toEqual(['乙'])
  })
})
