import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { server, api } from './support/server'
import { doubleTap, route, phoneOpener } from './support/phone'

// 阿乐 (1001) is friends with 小雨 (1002) and 陈晨 (1012); 王磊 (1014) is none of theirs.
const A = { openid: 'oid-normal', id: 1001 }
const B = { openid: 'oid-woman', id: 1002 }
const C = { openid: 'oid-member11', id: 1012 }
const D = { openid: 'oid-member13', id: 1014 }
const FAST = { pollMs: 300 }

// a 2×2 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR42mP4z8DAwMDAxMDAAAAeAgQBnQBbCwAAAABJRU5ErkJggg==', 'base64')
const MARKUP = '<b>大家好</b> javascript:alert(1)'

const phone = phoneOpener({ settings: FAST })

const top = (page: Page) => page.locator('.v-page').last()
const title = (page: Page) => top(page).locator('.v-nav-title').innerText()
const bubbles = (page: Page) => top(page).locator('.chat-row .bubble').evaluateAll((els) => els.map((e) => (e.classList.contains('image') ? '[图片]' : (e as HTMLElement).innerText)))

describe('group chat among three users', () => {
  it('A creates a group with B and C, talks, renames it and approves a join request; B is refused admin actions', async () => {
    const a = await phone(A, 'pages/chat_group/group_add')
    await top(a.page).getByRole('checkbox', { name: /小雨/ }).tap()
    await top(a.page).getByRole('checkbox', { name: /陈晨/ }).tap()
    await doubleTap(top(a.page).getByRole('button', { name: '完成' }))
    await expect.poll(() => route(a.page)).toBe('pages/chat_group/chat_group')
    expect(await server.requests('api/chat_group/group_add')).toHaveLength(1)
    const groupId = String(new URL(a.page.url().replace('#/', '')).searchParams.get('group_id'))
    await expect.poll(() => title(a.page)).toBe('阿乐、陈晨、小雨')

    await top(a.page).getByPlaceholder('请输入消息').fill(MARKUP)
    await top(a.page).getByRole('button', { name: '发送' }).tap()
    await expect.poll(() => top(a.page).getByPlaceholder('请输入消息').inputValue()).toBe('')
    await top(a.page).getByLabel('更多').tap()
    const chooser = a.page.waitForEvent('filechooser')
    await top(a.page).getByText('图片', { exact: true }).tap()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(async () => (await server.requests('api/chat_group/chat_send')).length).toBe(2)

    // B: the two unread group messages on the tab bar's "消息" entry, then the list row and the room
    const bTab = await phone(B, 'pages/index/index')
    await expect.poll(() => bTab.page.locator('.h-tabbar .badge').textContent(), { timeout: 10000 }).toBe('2')
    const b = await phone(B, 'pages/chat_group/group_list')
    const row = top(b.page).getByText('阿乐、陈晨、小雨')
    await row.tap()
    await expect.poll(() => route(b.page)).toBe('pages/chat_group/chat_group')
    await expect.poll(() => bubbles(b.page)).toEqual([MARKUP, '[图片]'])
    // the markup stays text and A's name is on both
    expect(await top(b.page).locator('.chat-row b').count()).toBe(0)
    expect(await top(b.page).locator('.chat-row .time').allInnerTexts()).toEqual([expect.stringContaining('阿乐'), expect.stringContaining('阿乐')])

    // a later message reaches B and C on the next refresh, in order
    const c = await phone(C, 'pages/chat_group/chat_group?group_id=' + groupId)
    await top(a.page).getByPlaceholder('请输入消息').fill('第二条')
    await top(a.page).getByRole('button', { name: '发送' }).tap()
    await expect.poll(() => bubbles(b.page)).toEqual([MARKUP, '[图片]', '第二条'])
    await expect.poll(() => bubbles(c.page)).toEqual([MARKUP, '[图片]', '第二条'])

    // B is a plain member: the member controls of the settings, none on a member's page
    await top(b.page).getByRole('button', { name: '设置' }).tap()
    await expect.poll(() => route(b.page)).toBe('pages/chat_group/setting')
    const member = top(b.page).getByRole('button', { name: '陈晨', exact: true })
    await member.waitFor()
    await expect.poll(() => top(b.page).getByRole('switch', { name: '全员禁言' }).getAttribute('aria-disabled')).toBe('false')
    expect(await top(b.page).getByLabel('移除成员').count()).toBe(1)
    await member.tap()
    await expect.poll(() => route(b.page)).toBe('pages/chat_group/group_user_info')
    await top(b.page).getByText('举报').waitFor()
    expect(await top(b.page).getByText('踢出群聊').count()).toBe(0)
    expect(await top(b.page).getByRole('switch').count()).toBe(0)
    // and the server refuses what B forces
    const forced = await api(B.openid, 'api/chat_group/group_del_user', { group_id: groupId, user_id_list: JSON.stringify([C.id]) })
    expect(forced.code).not.toBe(0)
    const info = await api(A.openid, 'api/chat_group/info', { group_id: groupId })
    expect((info.data as { group_user_list: { user_id: number }[] }).group_user_list.map((m) => m.user_id)).toContain(C.id)

    // A renames the group; the settings page shows it at once, B's room when shown again
    await top(a.page).getByRole('button', { name: '设置' }).tap()
    await top(a.page).getByText('群聊名称').tap()
    await expect.poll(() => route(a.page)).toBe('pages/chat_group/edit_nickname/edit_nickname')
    await top(a.page).getByPlaceholder('请输入群名称').fill('周末羽毛球')
    await top(a.page).getByRole('button', { name: '保存' }).tap()
    // the rename page goes back a second after the save
    await expect.poll(() => route(a.page), { timeout: 4000 }).toBe('pages/chat_group/setting')
    await expect.poll(() => title(a.page)).toBe('周末羽毛球')
    await b.page.goBack()
    await expect.poll(() => route(b.page)).toBe('pages/chat_group/setting')
    await b.page.goBack()
    await expect.poll(() => route(b.page)).toBe('pages/chat_group/chat_group')
    await expect.poll(() => title(b.page)).toBe('周末羽毛球')

    // 王磊 asks to join; A approves on the join requests page
    expect((await api(D.openid, 'api/chat_group/user_group_add', { group_id: groupId })).code).toBe(0)
    await top(a.page).getByText('入群申请验证').tap()
    await expect.poll(() => route(a.page)).toBe('pages/chat_group/verify')
    await top(a.page).getByText('王磊').waitFor()
    await top(a.page).getByRole('button', { name: '同意' }).tap()
    await expect.poll(() => top(a.page).getByText('王磊').count()).toBe(0)
    const after = await api(A.openid, 'api/chat_group/info', { group_id: groupId })
    expect((after.data as { group_user_list: { user_id: number }[] }).group_user_list.map((m) => m.user_id)).toContain(D.id)

    for (const p of [a, b, c]) expect(p.errors).toEqual([])
  })
})

describe('reading back in a group room', () => {
  it('others’ new messages are added below without moving the reader; the own send goes to the bottom', async () => {
    for (let i = 1; i <= 30; i++) expect((await api(C.openid, 'api/chat_group/chat_send', { group_id: 1, text: '第' + i + '条' })).code).toBe(0)
    const a = await phone(A, 'pages/chat_group/chat_group?group_id=1')
    const list = top(a.page).locator('.chat-message-list')
    // how far the view is from the list's end (the list ends in a little padding below the last row)
    const fromEnd = () => list.evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight))
    await top(a.page).getByText('第30条').waitFor()
    // the opening's second fetch scrolls down 300 ms after its answer: four refresh ticks later it has
    await expect.poll(async () => (await server.requests('api/chat_group/chat_user_next')).length).toBeGreaterThanOrEqual(6)
    await expect.poll(fromEnd).toBeLessThan(40)

    // A reads further up (not at the very top, which would ask for older messages)
    await list.evaluate((el) => (el.scrollTop = Math.round(el.scrollHeight / 3)))
    const reading = await list.evaluate((el) => el.scrollTop)
    // the newest message A holds, as its refreshes say
    const lastHeld = async () => Math.max(...(await server.requests('api/chat_group/chat_user_next')).map((r) => Number(r.fields.last_id ?? 0)))
    const before = await lastHeld()
    expect((await api(C.openid, 'api/chat_group/chat_send', { group_id: 1, text: '有人在吗' })).code).toBe(0)
    await expect.poll(lastHeld, { timeout: 8000 }).toBeGreaterThan(before)
    // a few more refreshes come and go with A kept where A reads
    const refreshes = (await server.requests('api/chat_group/chat_user_next')).length
    await expect.poll(async () => (await server.requests('api/chat_group/chat_user_next')).length).toBeGreaterThan(refreshes + 2)
    expect(await list.evaluate((el) => el.scrollTop)).toBe(reading)

    await top(a.page).getByPlaceholder('请输入消息').fill('我在')
    await top(a.page).getByRole('button', { name: '发送' }).tap()
    await expect.poll(async () => (await bubbles(a.page)).slice(-2)).toEqual(['有人在吗', '我在'])
    await expect.poll(fromEnd).toBeLessThan(40)
    expect(a.errors).toEqual([])
  })
})
