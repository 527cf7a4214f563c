/*
 * Plays the dialog that unlocks a member's WeChat id against a scripted server, by coins, by a
 * purchase or by a member's daily quota. Each test scripts the server first, then calls `open`,
 * which mounts the dialog and waits for its first requests, then taps controls and checks texts,
 * toasts, events and the requests sent. The navigation tests also mount a small page runtime, so
 * that the page stack can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import WsWinUserWx from '@/components/ws-win-user-wx/index.vue'
import { app } from '@/common/app'
import { platform } from '@/platform'
import { flush, installTestPlatform } from '~/support/platform'
import { mountRuntime } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
let w: VueWrapper<any> | undefined

/** A small server: the viewer's coins, member flag and daily quota, and whether the id is unlocked. */
function scriptServer(opts: { coin?: number; is_plus?: number; see_count?: number; qrcode_pay?: string } = {}) {
  // State shared by the answers below. Those written as functions run for each request and see the
  // current values, while the plain ones stay as scripted. A successful payment therefore changes
  // what the next `plus_user` or `me_wallet` request returns.
  const s = { coin: opts.coin ?? 100, unlocked: false, see_count: opts.see_count ?? 3 }
  const ok = (data: unknown) => ({ code: 0, data })
  t.server
    .on('api/config/config_all', ok({ dec_user_info_price: 20, dec_user_info_plus: 3 }))
    .on('api/config_img/config_all', ok({ qrcode_pay: opts.qrcode_pay ?? '' }))
    .on('api/user/plus', ok({ id: 1002, is_plus: opts.is_plus ?? 0 }))
    .on('api/user/plus_user', () => ok({ id: 1011, nickname: '陈晨', wx: s.unlocked ? 'member11' : '' }))
    .on('api/user_plus_see/find_see', () => ok(s.unlocked ? { id: 7 } : {}))
    .on('api/user_wallet/me_wallet', () => ({ code: '0', data: { coin: s.coin } }))
    .on('api/user_plus_see/find_see_count_day', () => ok({ see_count: s.see_count, see: 0 }))
    .on('api/user_plus_see/plus_see_coin_pay', () => {
      // The same 20 that the configuration above gives as the price. With 100 coins a payment
      // leaves 80; with 5 it is refused before anything changes.
      if (s.coin < 20) return { code: 1, data: '金币不足，请先充值' }
      s.coin -= 20
      s.unlocked = true
      return ok({ id: 7 })
    })
    .on('api/user_plus_see/plus_see', () => {
      // Checked before the quota is reduced, so it cannot fall below 0, and a refusal leaves the
      // id locked.
      if (s.see_count <= 0) return { code: 1, data: '今日解锁次数已用完' }
      s.see_count -= 1
      s.unlocked = true
      return ok({ id: 7 })
    })
    .on('api/user_plus_see/plus_see_order_cre', ok({ order_no: 'WX0001' }))
  return s
}

async function open() {
  // The server has to be scripted by now, since the dialog's first requests are answered during
  // the flush.
  w = mount(WsWinUserWx, { props: { user_id: '1011' } })
  await flush()
  return w
}

/**
 * Takes the first control whose text contains the given words, and throws when there is none, so a
 * failure names the missing control.
 */
const button = (wrapper: VueWrapper<any>, text: string) => {
  const found = wrapper.findAll('button, [role=button]').find((b) => b.text().includes(text))
  if (!found) throw new Error('no control ' + text)
  return found
}
/**
 * Every toast so far, for tests where the wanted one need not be the last.
 */
const toasts = () => t.ui.toasts.map((x) => x.title)

beforeEach(() => {
  t = installTestPlatform()
  // Set before any mount; the coin payment is expected to send this `openid` along.
  app.data.user = { id: 1002, openid: 'oid-woman' }
})
afterEach(() => {
  w?.unmount()
  w = undefined
})

describe('ws-win-user-wx for a non-member', () => {
  it('unlocks with coins and then shows and copies the WeChat id', async () => {
    scriptServer()
    const d = await open()
    expect(d.text()).toContain('支付 20 金币查看')
    expect(d.text()).toContain('剩余金币：100')
    expect(d.text()).not.toContain('已解锁')
    await button(d, '金币支付').trigger('click')
    await flush()
    expect(t.server.last('api/user_plus_see/plus_see_coin_pay')?.data).toMatchObject({ user_id: '1011', openid: 'oid-woman' })
    expect(toasts()).toContain('支付成功')
    // The event only asks the parent to close. No parent acts on it here, so the dialog stays
    // mounted and can still be read below.
    expect(d.emitted('close')).toHaveLength(1)
    // The payment's answer holds no id, and `plus_user` gives an empty `wx` until the unlock, so
    // this text shows that the dialog fetched the user again after paying.
    expect(d.find('.wx-id').text()).toBe('member11')
    expect(d.text()).toContain('已解锁')
    expect(d.text()).toContain('剩余金币：80')
    await button(d, '点击复制').trigger('click')
    await flush()
    expect(d.emitted('copy')).toHaveLength(1)
    expect(t.device.copy).toHaveBeenCalledWith('member11')
  })

  it('too few coins: the refusal is shown and the dialog stays as it was', async () => {
    scriptServer({ coin: 5 })
    const d = await open()
    await button(d, '金币支付').trigger('click')
    await flush()
    expect(t.ui.lastToast()).toEqual(expect.objectContaining({ title: '金币不足，请先充值', icon: 'none' }))
    expect(d.emitted('close')).toBeUndefined()
    expect(d.find('.wx-id').exists()).toBe(false)
  })

  it('sends one coin payment however often it is tapped', async () => {
    scriptServer()
    // Withholds the answer, so the second tap falls while the first payment is still under way.
    t.server.hold('api/user_plus_see/plus_see_coin_pay')
    const d = await open()
    await button(d, '金币支付').trigger('click')
    await button(d, '金币支付').trigger('click')
    await flush()
    expect(t.server.count('api/user_plus_see/plus_see_coin_pay')).toBe(1)
    t.server.release('api/user_plus_see/plus_see_coin_pay', { code: 1, data: '金币不足，请先充值' })
    await flush()
    // After a refusal the button has to be usable again, or the user could not retry.
    expect(button(d, '金币支付').attributes('disabled')).toBeUndefined()
  })

  it('reads 15 coins until the configuration answers', async () => {
    scriptServer()
    // The scripted price is 20, so the 15 shown while this answer is held back comes from the
    // component itself.
    t.server.hold('api/config/config_all')
    const d = await open()
    expect(d.text()).toContain('支付 15 金币查看')
  })

  it('"点击复制" before the unlock says so and copies nothing', async () => {
    scriptServer()
    const d = await open()
    d.vm.onCopy()
    await flush()
    // `copy` is emitted even though nothing was copied, so a listener cannot take it as a sign of
    // success.
    expect(d.emitted('copy')).toHaveLength(1)
    expect(t.ui.lastToast()).toEqual(expect.objectContaining({ title: '您还没有解锁', icon: 'none' }))
    expect(t.device.copy).not.toHaveBeenCalled()
  })

  it('a failed daily counter shows its message', async () => {
    scriptServer()
    // Replaces the answer that `scriptServer` set for the same path, so it must come after that
    // call and before `open`. The text is in `msg` here, whereas the payment refusals carry theirs
    // in `data`.
    t.server.on('api/user_plus_see/find_see_count_day', { code: 1, msg: '次数查询失败', data: '' })
    await open()
    expect(toasts()).toContain('次数查询失败')
  })

  it('buys the unlock by Alipay: closes, creates the order and pays it', async () => {
    scriptServer()
    // the payment sheet itself is the payment members' concern; here it answers "paid"
    const pay = vi.spyOn(app, 'payAliApp').mockImplementation((_no, onPaid) => onPaid?.())
    // The spy sits on the shared `app`, and this block has no clean-up hook for mocks, so
    // `finally` restores it even when an assertion fails.
    try {
      const d = await open()
      await button(d, '立即购买').trigger('click')
      await flush()
      expect(d.emitted('close')).toHaveLength(1)
      expect(d.emitted('cancel')).toHaveLength(1)
      expect(t.server.last('api/user_plus_see/plus_see_order_cre')?.data).toMatchObject({ user_id: '1011' })
      // The number comes from the answer to the order request, so the order must have been created
      // before the payment started.
      expect(pay).toHaveBeenCalledWith('WX0001', expect.any(Function))
      expect(toasts()).toContain('支付成功')
    } finally {
      pay.mockRestore()
    }
  })
})

describe('ws-win-user-wx navigation', () => {
  // Bare components stand for the pages, because only the routes are compared.
  const Base = defineComponent({ setup: () => () => h('div', 'profile') })
  const Page = defineComponent({ setup: () => () => h('div') })
  const routes = () => platform.page.getCurrentPages().map((p) => p.route)

  // Runs after the file's outer `beforeEach`, so the test platform is already installed when the
  // runtime is mounted.
  beforeEach(async () => {
    mountRuntime([
      { path: 'pages/index/detail/detail', component: Base },
      { path: 'pages/other/image_pay', component: Page },
      { path: 'pages/plus/plus_coin', component: Page },
    ])
    // Gives each test a stack of exactly one page, so a second route can only come from the tap.
    await platform.page.reLaunch('/pages/index/detail/detail')
  })

  it('with a payment QR image, "立即购买" opens the QR-image page and leaves the dialog open', async () => {
    scriptServer({ qrcode_pay: 'pay/qr.png' })
    const d = await open()
    await button(d, '立即购买').trigger('click')
    await flush()
    expect(routes()).toEqual(['pages/index/detail/detail', 'pages/other/image_pay'])
    expect(d.emitted('close')).toBeUndefined()
    expect(t.server.last('api/user_plus_see/plus_see_order_cre')).toBeUndefined()
  })

  it('"开通会员" closes, emits ok and opens the VIP packages', async () => {
    scriptServer()
    const d = await open()
    await button(d, '开通会员').trigger('click')
    await flush()
    // Lets other events through and ignores their order; only the presence of these two counts.
    expect(Object.keys(d.emitted())).toEqual(expect.arrayContaining(['close', 'ok']))
    expect(routes()).toEqual(['pages/index/detail/detail', 'pages/plus/plus_coin'])
  })
})

describe('ws-win-user-wx for a member', () => {
  it('offers "立即解锁" even with none left today, and shows the refusal', async () => {
    scriptServer({ is_plus: 1, see_count: 0 })
    const d = await open()
    expect(d.text()).toContain('会员特权')
    expect(d.text()).toContain('会员每日可解锁 3 次')
    // The two numbers have different sources: 3 a day from the configuration, 0 left from the
    // daily counter.
    expect(d.text()).toContain('今日剩余 0 次')
    await button(d, '立即解锁').trigger('click')
    await flush()
    expect(toasts()).toContain('今日解锁次数已用完')
    expect(d.find('.wx-id').exists()).toBe(false)
  })

  it('unlocks with a daily unlock and then shows the id under a disabled "已解锁"', async () => {
    scriptServer({ is_plus: 1, see_count: 2 })
    const d = await open()
    await button(d, '立即解锁').trigger('click')
    await flush()
    expect(d.find('.wx-id').text()).toBe('member11')
    const done = button(d, '已解锁')
    // A boolean attribute may be an empty string, which is falsy, so the check is for being
    // defined and not for truth.
    expect(done.attributes('disabled')).toBeDefined()
    // One of the two daily unlocks has been used: 2 - 1 = 1.
    expect(done.text()).toContain('今日剩余 1 次')
  })
})
