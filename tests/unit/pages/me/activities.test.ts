/*
 * Follows an activity from enrolment to sign-in across three pages: the detail page, the member's
 * own enrolments and the organiser's list. The signed-in runtime registers all three, and a test
 * stubs the answers before relaunching one of them. Buttons are found by their text in the
 * document, and the results are read from recorded requests, toasts, payments, previews and scans.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import Detail from '@/pages/dynamic/activity.vue'
import Mine from '@/pages/me/me_activity.vue'
import Organiser from '@/pages/me/activity_list.vue'
import { signedIn } from '@/components/activity-card/status'
import { installTestPlatform, flush } from '~/support/platform'
import { signedInRuntime } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>

/**
 * Builds a list row that is seen and not signed in; extra is spread last, so a test overrides just
 * the fields it is about.
 */
const enrolment = (id: number, extra: Record<string, unknown> = {}) => ({ id, order_no: 'AC' + id, status: 0, is_see: '1', imgs: '/p.webp', title: '活动' + id, price: '39.00', time: '', address: '', user_id: 1002, activity_id: 1, ...extra })

beforeEach(() => {
  t = signedInRuntime([
    { path: 'pages/dynamic/activity', component: Detail },
    { path: 'pages/me/me_activity', component: Mine },
    { path: 'pages/me/activity_list', component: Organiser },
  ])
})

const vm = () => platform.page.getCurrentPages().at(-1)!.vm
/**
 * Compares the trimmed text exactly and gives undefined when nothing matches, which lets tests
 * assert that a button is absent.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement | undefined

describe('sign-in state', () => {
  // Zero as number or string, an empty string and null mean not signed in. Any other value listed
  // counts as signed in, even a text such as 已签到.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [1, true],
    ['1', true],
    ['已签到', true],
  ])('%j → %s', (status, yes) => expect(signedIn(status)).toBe(yes))
})

describe('activity detail', () => {
  it('an enrolled activity offers no enrolment; cancelling the confirm sends nothing', async () => {
    t.server.on('api/activity/details', { code: 0, data: { title: '徒步', is_enroll: 1 } })
    await platform.page.reLaunch('/pages/dynamic/activity?id=1')
    await flush()
    expect(button('已报名')).toBeDefined()
    expect(button('立即报名')).toBeUndefined()

    t.server.on('api/activity/details', { code: 0, data: { title: '徒步', is_enroll: 0 } })
    // Asks for the details again on the same page, now with is_enroll 0, so that the enrolment
    // button appears.
    vm().reload()
    await flush()
    t.ui.answerModals(false)
    button('立即报名')!.click()
    await flush()
    expect(t.ui.modals.at(-1)?.content).toBe('确定报名吗？')
    expect(t.server.paths()).not.toContain('api/activity/submitEnroll')
  })

  it('after a paid enrolment the page asks again and offers no second enrolment while the server has not counted it', async () => {
    t.server.on('api/activity/details', { code: 0, data: { title: '徒步', is_enroll: 0 } })
    t.server.on('api/activity/submitEnroll', { code: 0, data: { order_no: 'AC9' } })
    // Enrolment takes two steps: submitEnroll creates the order, and its order_no AC9 has to be
    // carried into the payment request.
    t.server.on('api/coin_order/cre_order_pay_app_all', { code: 0, data: { alipay_sign: 'signed' } })
    await platform.page.reLaunch('/pages/dynamic/activity?id=1')
    await flush()
    button('立即报名')!.click()
    await flush()
    expect(t.server.last('api/coin_order/cre_order_pay_app_all')?.data).toMatchObject({ order_no: 'AC9' })
    t.payment.succeed()
    await flush()
    expect(t.ui.toasts.map((x) => x.title)).toContain('支付成功')
    // One request for the load and one after the payment. The stub still answers is_enroll 0, so
    // the enrolled button that follows must rest on the payment the page has just seen.
    expect(t.server.sent.filter((s) => s.path === 'api/activity/details')).toHaveLength(2)
    expect(button('已报名')).toBeDefined()
  })

  it('a refused enrolment shows the server text and pays nothing', async () => {
    t.server.on('api/activity/details', { code: 0, data: { is_enroll: 0 } })
    t.server.on('api/activity/submitEnroll', { code: 1, data: '报名已截止' })
    await platform.page.reLaunch('/pages/dynamic/activity?id=1')
    await flush()
    button('立即报名')!.click()
    await flush()
    expect(t.ui.lastToast()?.title).toBe('报名已截止')
    // Without an order there is nothing to pay, so the refusal has to stop the chain before the
    // payment request.
    expect(t.server.paths()).not.toContain('api/coin_order/cre_order_pay_app_all')
  })
})

describe('enrolment lists', () => {
  it('each "活动签到" asks a fresh code picture, with the row\u2019s token and never the session; unseen rows are highlighted', async () => {
    t.server.on('api/user/activity_list', { code: 0, data: { data: [enrolment(1, { is_see: '0', code_token: 'k1.sig' }), enrolment(2, { status: 1 })], last_page: 1 } })
    await platform.page.reLaunch('/pages/me/me_activity')
    await flush()
    const cards = [...document.querySelectorAll('.activity-card')]
    expect(cards.map((c) => c.classList.contains('unseen'))).toEqual([true, false])
    expect(cards.map((c) => c.querySelector('.state')!.textContent)).toEqual(['待签到', '已签到'])
    // The lookup returns the first match, so both clicks hit row 1. The two addresses must still
    // differ in their v segment, which keeps a cached picture from being shown again.
    button('活动签到')!.click()
    button('活动签到')!.click()
    const [a, b] = t.media.previews.map((p) => p.urls[0])
    // The token is the row's code_token, placed in the query after the path parts for user 1002
    // and activity 1.
    expect(a).toMatch(/api\/user\/signInQrcode\/user_id\/1002\/activity_id\/1\/v\/[^?]+\?token=k1\.sig$/)
    expect(a).not.toContain('openid')
    expect(a).not.toBe(b)
  })

  // Text that does not parse, an object lacking user_id and a null from a cancelled scan all end
  // without a request.
  it.each([
    ['not JSON', 'hello', false],
    ['JSON without user_id', '{"activity_id":1}', false],
    ['a cancelled scan', null, false],
    ['a code with user_id', '{"user_id":1002,"activity_id":1}', true],
  ])('the organiser scans %s', async (_name, text, sends) => {
    t.server.on('api/user/activity_list_all', { code: 0, data: { data: [enrolment(1)], last_page: 1 } })
    // The success code is the string '0' here, so the page must not insist on the number.
    t.server.on('api/activity/signIn', { code: '0', msg: '签到成功' })
    await platform.page.reLaunch('/pages/me/activity_list')
    await flush()
    t.scanner.next = text
    button('核销签到')!.click()
    await flush()
    const sent = t.server.sent.filter((s) => s.path === 'api/activity/signIn')
    expect(sent).toHaveLength(sends ? 1 : 0)
    if (sends) {
      // The scanned user_id is sent as sign_user_id, naming the person who signs in and not the
      // organiser.
      expect(sent[0].data).toMatchObject({ sign_user_id: 1002, activity_id: 1 })
      expect(t.ui.lastToast()?.title).toBe('签到成功')
      // the list is asked afresh from page 1
      expect(t.server.sent.filter((s) => s.path === 'api/user/activity_list_all').map((s) => s.data?.page)).toEqual([1, 1])
    }
  })
})
