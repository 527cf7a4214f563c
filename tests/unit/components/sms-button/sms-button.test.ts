/*
 * Follows the code button through its states: idle, waiting for the server, counting down and idle
 * again. The button sits in a host page that feeds it the phone number, so a test changes the
 * number through the page's state. Server answers are held or set before the tap, because the tap
 * starts the request. The countdown runs on fake time, a refusal skips it, and a bad number stops
 * before any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import SmsButton from '@/components/sms-button/index.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { mountPages, vm } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1001, openid: 'oid-1' })
})
// Real timers come back even when a test fails halfway through its countdown.
afterEach(() => vi.useRealTimers())

/** A page holding one code button for the phone in its state. */
const SmsPage = defineComponent({
  setup(_, { expose }) {
    const state = reactive({ phone: '13800000001' })
    expose({ state })
    // The phone is read inside the render function, so a change of the state reaches the button as
    // a new prop.
    return () => h(SmsButton, { phone: state.phone, refuseNotice: 'toast' })
  },
})

async function smsPage() {
  const host = mountPages({ 'pages/x/sms': SmsPage })
  await platform.page.reLaunch('/pages/x/sms')
  await flush()
  // A function rather than a stored wrapper, so each check looks the button up again in the
  // current DOM.
  const button = () => host.find('.sms-button')
  return { host, button }
}

describe('the SMS code button', () => {
  it('locks while the code is requested, counts 60 to 1 over 61 seconds, then gives the button back', async () => {
    const { button } = await smsPage()
    t.server.hold('api/login/login_send_code')
    await button().trigger('click')
    await flush()
    expect(button().text()).toBe('请稍候...')
    expect(button().attributes('disabled')).toBeDefined()
    // a second tap while the request is out sends nothing more
    await button().trigger('click')
    expect(t.server.sent.filter((s) => s.path === 'api/login/login_send_code')).toHaveLength(1)

    // Fake timers must be on before the answer is released. A countdown started on the real clock
    // would not follow the advances below.
    vi.useFakeTimers()
    t.server.release('api/login/login_send_code', { code: 0, data: '' })
    // Advancing by 0 ms lets the pending promises settle without using up any of the countdown.
    await vi.advanceTimersByTimeAsync(0)
    expect(button().text()).toBe('60s后获取')
    // The text shows 60 at once and still shows 60 after the first second. It then drops by one a
    // second: 59 more seconds lead to 1, and another second frees the button, 1 + 59 + 1 = 61 in
    // all.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('60s后获取')
    await vi.advanceTimersByTimeAsync(59000)
    expect(button().text()).toBe('1s后获取')
    expect(button().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()
    expect(t.server.last('api/login/login_send_code')?.data).toEqual({ phone: '13800000001' })
  })

  it('a refused request shows the server’s text and unlocks the button at once', async () => {
    const { button } = await smsPage()
    t.server.on('api/login/login_send_code', { code: 1, data: '发送太频繁' })
    await button().trigger('click')
    await flush()
    expect(t.ui.lastToast()).toMatchObject({ title: '发送太频繁' })
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()
    // and the next tap asks again straight away
    await button().trigger('click')
    await flush()
    // The second request proves that a refusal starts no countdown; a button still locked would
    // have left the count at 1.
    expect(t.server.sent.filter((s) => s.path === 'api/login/login_send_code')).toHaveLength(2)
  })

  it.each([
    ['', '请输入手机号码'],
    ['1380000', '请输入正确的手机号码'],
  ])('phone "%s" is refused with "%s" and nothing is sent', async (phone, text) => {
    const { button } = await smsPage()
    vm().state.phone = phone
    // The flush carries the new number into the button's prop; without it the tap could still use
    // the valid one.
    await flush()
    await button().trigger('click')
    expect(t.ui.lastToast()).toMatchObject({ title: text, icon: 'error' })
    expect(t.server.paths()).not.toContain('api/login/login_send_code')
  })
})
