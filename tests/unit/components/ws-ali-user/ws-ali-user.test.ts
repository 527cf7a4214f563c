/*
 * Fills in the two payee fields, taps the controls and checks what comes out: one `ok` event with
 * the record, a toast in its place when a field is blank, or `close`. Fields are found by
 * position, name first and account second, so their order in the template matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WsAliUser from '@/components/ws-ali-user/index.vue'
import { installTestPlatform } from '~/support/platform'

let t: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  t = installTestPlatform()
})


describe('ws-ali-user', () => {
  it('emits ok with the entered payee as one record', async () => {
    const w = mount(WsAliUser, { props: { hidden: false } })
    const [name, account] = w.findAll('input')
    await name.setValue(' 张三 ')
    await account.setValue('zs@example.com')
    await w.find('.btn.ok').trigger('click')
    expect(w.emitted('ok')).toEqual([[{ name: '张三', ali_user: 'zs@example.com' }]])
  })

  // Each row leaves just one field blank, so the toast must name that field. The second row uses
  // two spaces, which count as no entry.
  it.each([
    ['', 'a@b.c', '请输入收款人姓名'],
    ['张三', '  ', '请输入支付宝账号'],
  ])('refuses name %j and account %j', async (name, account, text) => {
    const w = mount(WsAliUser, { props: { hidden: false } })
    const inputs = w.findAll('input')
    await inputs[0].setValue(name)
    await inputs[1].setValue(account)
    await w.find('.btn.ok').trigger('click')
    expect(w.emitted('ok')).toBeUndefined()
    expect(t.ui.lastToast()?.title).toBe(text)
  })

  it.each(['.btn.cancel', '.ws-ali-user'])('%s emits close', async (selector) => {
    const w = mount(WsAliUser, { props: { hidden: false } })
    await w.find(selector).trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
