/*
 * Drives the address list, the add form and the edit form by taps on a test platform, and checks
 * what the server double received, which toast was shown and which routes remain. Each test starts
 * with a new platform, a signed-in user and one address for the list; replies for other endpoints
 * are registered before a page is opened. The pages open on top of an order page, so a page that
 * goes back after its work leaves just that order route on the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '@/common/app'
import { platform } from '@/platform'
import AddressList from '@/pages/index/address/address.vue'
import AddressAdd from '@/pages/index/address/address_add.vue'
import AddressEdit from '@/pages/index/address/address_edit.vue'
import { flush, installTestPlatform } from '~/support/platform'
import { fill, mountPages, pageEl, routes, tap } from '~/support/pages'

let t: ReturnType<typeof installTestPlatform>
/**
 * One address serves as the list row and as the find reply, so the editor test can compare the
 * edit request with it field by field.
 */
const ROW = { id: 3, user_name: '小雨', tel_number: '13800000002', province_name: '广东省', city_name: '深圳市', county_name: '南山区', provice_id: '', city_id: '', county_id: '', detail_info: '科技园', tag: '家', check: '1' }

beforeEach(() => {
  t = installTestPlatform()
  app.setUser({ id: 1002, openid: 'oid-2', del: '0' })
  t.server.on('api/address/me_address', { code: 0, data: { data: [ROW], last_page: 1 } })
})

/**
 * reLaunch leaves only the order page, then navigateTo puts the page under test above it. The path
 * comes without its leading slash and may carry a query, as in address_edit?address_id=3.
 */
async function open(path: string) {
  const host = mountPages(
    { 'pages/index/address/address': AddressList, 'pages/index/address/address_add': AddressAdd, 'pages/index/address/address_edit': AddressEdit },
    ['pages/index/submit_order/user_order'],
  )
  await platform.page.reLaunch('/pages/index/submit_order/user_order')
  await platform.page.navigateTo('/' + path)
  await flush()
  return host
}

describe('address list', () => {
  it('a tap chooses the address on the server and goes back; the edit icon only opens the editor', async () => {
    t.server.on('api/address/select', { code: 0, data: '' }).on('api/address/find', ROW)
    const host = await open('pages/index/address/address')
    expect(pageEl(host).text()).toContain('默认')
    await pageEl(host).find('.edit').trigger('click')
    await flush()
    expect(routes().at(-1)).toBe('pages/index/address/address_edit')
    // The edit tap must not also count as a tap on the cell, which would choose the address.
    expect(t.server.paths()).not.toContain('api/address/select')
    await platform.page.navigateBack(1)
    await flush()
    // One request came from the first opening and one from the return out of the editor.
    expect(t.server.paths().filter((p) => p === 'api/address/me_address')).toHaveLength(2)
    await pageEl(host).find('.cell').trigger('click')
    await flush()
    expect(t.server.last('api/address/select')!.data).toMatchObject({ id: 3 })
    expect(routes()).toEqual(['pages/index/submit_order/user_order'])
  })
})

describe('address forms', () => {
  it('a refused save shows the server’s text and stays; a new address is not the default until switched on', async () => {
    t.server.on('api/address/add', { code: 1, data: '地址过多' })
    const host = await open('pages/index/address/address_add')
    await fill(host, { 请输入收货人姓名: '小雨', 请输入收货人手机号码: '13800000002', 请输入详细的收货地址: '科技园' })
    await tap(host, '保存收货地址')
    expect(t.ui.lastToast()?.title).toBe('请选择城市')
    // a confirmed pick of the region picker
    const region = pageEl(host).findComponent({ name: 'wsRegion' })
    // The ids arrive as numbers inside a JSON string and must be sent as text: province_id 1
    // becomes provice_id '1'.
    region.vm.$emit('change', { province: '北京市', city: '北京市', county: '东城区', address: '北京市 北京市 东城区', json: JSON.stringify({ province_id: 1, city_id: 2, county_id: 3 }) })
    await pageEl(host).find('.van-switch').trigger('click')
    await tap(host, '保存收货地址')
    expect(t.server.last('api/address/add')!.data).toMatchObject({ province_name: '北京市', provice_id: '1', city_id: '2', county_id: '3', check: '1' })
    expect(t.ui.lastToast()?.title).toBe('地址过多')
    expect(routes().at(-1)).toBe('pages/index/address/address_add')
  })

  it('the editor sends every field it received and deletes after its confirmation', async () => {
    t.server.on('api/address/find', { ...ROW, extra: 'kept' }).on('api/address/edit', { code: 0, data: '' }).on('api/address/del', { code: 0, data: '' })
    const host = await open('pages/index/address/address_edit?address_id=3')
    expect(t.server.last('api/address/find')!.data).toMatchObject({ id: '3' })
    await tap(host, '学校')
    await tap(host, '保存收货地址')
    // tag comes after the spread, so 学校 replaces the 家 of ROW, while the unknown key extra must
    // survive the round trip.
    expect(t.server.last('api/address/edit')!.data).toMatchObject({ ...ROW, tag: '学校', extra: 'kept' })
    expect(t.ui.lastToast()?.title).toBe('修改成功')
    expect(routes()).toEqual(['pages/index/submit_order/user_order'])

    const again = await open('pages/index/address/address_edit?address_id=3')
    t.ui.answerModals(false)
    await tap(again, '删除收货地址')
    // The server record still holds everything since the start of the test, so this also proves
    // that the save before it deleted nothing.
    expect(t.server.paths()).not.toContain('api/address/del')
    t.ui.answerModals(true)
    await tap(again, '删除收货地址')
    expect(t.ui.modals.at(-1)?.content).toBe('确认删除')
    expect(t.server.last('api/address/del')!.data).toMatchObject({ id: 3 })
    expect(t.ui.lastToast()?.title).toBe('删除成功')
  })
})
