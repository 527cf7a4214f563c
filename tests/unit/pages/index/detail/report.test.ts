/*
 * Fills in the report form for a user and checks its validation, its sending and its state
 * afterwards. The page is mounted before each test but opened by the test itself, which picks the
 * query and registers the replies first. Form values are written straight into the page's state,
 * and the confirm button is then clicked in the document.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import Report from '@/pages/index/detail/report.vue'
import { installTestPlatform, flush } from '~/support/platform'
import { mountPages } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
  mountPages({ 'pages/index/detail/report': Report }, ['pages/index/detail/detail'])
})

const text = () => document.body.textContent ?? ''
/**
 * The whole trimmed label has to match, so a longer label that contains the same words is not
 * picked up.
 */
const buttons = (label: string) => [...document.querySelectorAll<HTMLElement>('.van-button')].filter((b) => b.textContent?.trim() === label)

describe('report', () => {
  it.each([
    ['', 'x', '请输入举报标题'],
    ['标题', '', '请输入举报描述'],
  ])('title %j, text %j → "%s" and nothing sent', async (title, body, toast) => {
    // The user reply is valid in both rows, so the empty field is the only reason for the toast.
    t.server.on('api/user/user_info', { id: 1011, nickname: '陈晨' })
    await platform.page.reLaunch('/pages/index/detail/report?user_id=1011')
    await flush()
    const vm = platform.page.getCurrentPages()[0].vm
    Object.assign(vm.state.model, { title, text: body })
    buttons('确认举报')[0].click()
    await flush()
    expect(t.ui.lastToast()?.title).toBe(toast)
    expect(t.server.paths()).not.toContain('api/user_report/save')
  })

  it('a report without images is sent once however often it is tapped, then the form is empty', async () => {
    t.server.on('api/user/user_info', { id: 1011, nickname: '陈晨' })
    // The save stays unanswered until release(), so the second and third tap happen while the
    // first report is still under way.
    t.server.hold('api/user_report/save')
    await platform.page.reLaunch('/pages/index/detail/report?user_id=1011')
    await flush()
    expect(text()).toContain('ID: 1011')
    const vm = platform.page.getCurrentPages()[0].vm
    // Two blanks pass as a title and are sent untrimmed; only an empty title is refused.
    Object.assign(vm.state.model, { title: '  ', text: '骚扰信息' })
    for (let i = 0; i < 3; i++) buttons('确认举报')[0].click()
    await flush()
    // Three taps may give one dialog and one request. The test sets no modal answer, so the
    // platform's default confirms.
    expect(t.ui.modals).toHaveLength(1)
    expect(t.server.count('api/user_report/save')).toBe(1)
    t.server.release('api/user_report/save', { code: 0, data: '举报成功' })
    await flush()
    // user_id has to be the number 1011, although the page received it as text in the query.
    expect(t.server.last('api/user_report/save')?.data).toMatchObject({ title: '  ', text: '骚扰信息', imgs: '', user_id: 1011 })
    expect(t.ui.lastToast()?.title).toBe('举报成功')
    // the confirmation stays its full time: the request's loading toast went before it
    expect(t.ui.shownToast()?.title).toBe('举报成功')
    expect(vm.state.model).toEqual({ title: '', text: '', imgs: '' })
  })

  it('without user_id: "缺少用户ID" and the card on its defaults', async () => {
    await platform.page.reLaunch('/pages/index/detail/report')
    await flush()
    expect(t.ui.toasts.map((x) => x.title)).toContain('缺少用户ID')
    expect(text()).toContain('匿名用户')
    // With no id there is nobody to look up, so the card has to show its defaults without a
    // request.
    expect(t.server.paths()).not.toContain('api/user/user_info')
  })
})
