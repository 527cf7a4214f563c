import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import WsRegion from '@/components/ws-region/ws-region.vue'
import { loadRegions, type RegionChoice } from '@/data/region'
import { installTestPlatform } from '~/support/platform'

vi.mock('@/data/region', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/data/region')>()
  return { ...actual, loadRegions: vi.fn(actual.loadRegions) }
})

const guangzhou: RegionChoice = {
  province: '广东省',
  city: '广州市',
  county: '荔湾区',
  address: '广东省 广州市 荔湾区',
  json: JSON.stringify({
    province: '广东省',
    city: '广州市',
    county: '荔湾区',
    province_id: 1964,
    city_id: 1965,
    county_id: 1966,
  }),
}

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function mountRegion(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  await loadRegions()
  wrapper = mount(WsRegion, {
    props,
    slots,
    global: { components: { VanPopup: Popup, VanPicker: Picker } },
  })
  await flushPromises()
  return wrapper
}

async function open(w: VueWrapper) {
  await w.find('.ws-region__trigger').trigger('click')
  await flushPromises()
}

function columns(w: VueWrapper) {
  return w.findAll('.van-picker-column')
}

/** names listed in one column */
function names(w: VueWrapper, column: number) {
  return columns(w)[column].findAll('.van-picker-column__item').map((li) => li.text())
}

/** the name at each column's selected position */
function current(w: VueWrapper) {
  return columns(w).map((c) => c.find('.van-picker-column__item--selected').text())
}

async function turn(w: VueWrapper, column: number, name: string) {
  const item = columns(w)[column]
    .findAll('.van-picker-column__item')
    .find((li) => li.text() === name)
  if (!item) throw new Error(`${name} is not in column ${column}`)
  await item.trigger('click')
  await flushPromises()
}

async function confirm(w: VueWrapper) {
  await w.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

describe('ws-region', () => {
  it('shows the placeholder and opens on the first province, city and district', async () => {
    const w = await mountRegion({ placeholder: '请选择城市' })
    const input = w.find<HTMLInputElement>('input')
    expect(input.element.value).toBe('')
    expect(input.attributes('placeholder')).toBe('请选择城市')
    await open(w)
    expect(current(w)).toEqual(['北京市', '北京市', '东城区'])
    expect(names(w, 1)).toEqual(['北京市'])
    expect(names(w, 2)[0]).toBe('东城区')
    expect(names(w, 2).at(-1)).toBe('延庆县')
  })

  it('emits the choice 广东省 › 广州市 › its first district on confirm', async () => {
    const w = await mountRegion()
    await open(w)
    await turn(w, 0, '广东省')
    await turn(w, 1, '广州市')
    await turn(w, 2, '荔湾区')
    await confirm(w)
    expect(w.emitted('change')).toEqual([[guangzhou]])
    expect(w.find<HTMLInputElement>('input').element.value).toBe('广东省 广州市 荔湾区')
  })

  it('resets the later columns to their first entries when an earlier one turns', async () => {
    const w = await mountRegion()
    await open(w)
    await turn(w, 0, '广东省')
    await turn(w, 2, '海珠区')
    expect(current(w)).toEqual(['广东省', '广州市', '海珠区'])

    await turn(w, 1, '深圳市')
    expect(current(w)[2]).toBe(names(w, 2)[0])
    expect(names(w, 2)).toContain('南山区')

    await turn(w, 0, '湖北省')
    expect(current(w)).toEqual(['湖北省', '武汉市', '江岸区'])
    expect(names(w, 1)[0]).toBe('武汉市')
    expect(names(w, 1).at(-1)).toBe('直辖县级')

    await confirm(w)
    const choice = (w.emitted('change')![0] as [RegionChoice])[0]
    expect(choice).toMatchObject({ province: '湖北省', city: '武汉市', county: '江岸区' })
  })

  it.each([
    ['its json', guangzhou.json, ['广东省', '广州市', '荔湾区']],
    ['ids only', '{"province_id":2323,"city_id":2363,"county_id":2364}', ['重庆市', '两江新区', '北部新区']],
    ['names only', '{"province":"新疆维吾尔自治区","city":"直辖县级","county":"北屯市"}', ['新疆维吾尔自治区', '直辖县级', '北屯市']],
  ])('preselects a stored choice from %s', async (_label, value_json, expected) => {
    const w = await mountRegion({ value_json })
    expect(w.find<HTMLInputElement>('input').element.value).toBe(expected.join(' '))
    await open(w)
    expect(current(w)).toEqual(expected)
    await confirm(w)
    const choice = (w.emitted('change')![0] as [RegionChoice])[0]
    expect([choice.province, choice.city, choice.county]).toEqual(expected)
  })

  it.each([['not json'], ['{"province":"火星"}']])('starts at the first entries for the unusable value %j', async (value_json) => {
    const w = await mountRegion({ value_json })
    expect(w.find<HTMLInputElement>('input').element.value).toBe('')
    await open(w)
    expect(current(w)).toEqual(['北京市', '北京市', '东城区'])
  })

  it('follows a new value_json from the caller, also after a confirmed choice', async () => {
    const w = await mountRegion()
    await open(w)
    await turn(w, 0, '广东省')
    await confirm(w)
    await w.setProps({ value_json: '{"province_id":1,"city_id":2,"county_id":18}' })
    await flushPromises()
    expect(w.find<HTMLInputElement>('input').element.value).toBe('北京市 北京市 延庆县')
    await open(w)
    expect(current(w)).toEqual(['北京市', '北京市', '延庆县'])
  })

  it('emits nothing on cancel and reopens on the confirmed choice, keeping its columns', async () => {
    const w = await mountRegion({ value_json: guangzhou.json })
    await open(w)
    const picker = w.find('.van-picker').element
    await turn(w, 0, '北京市')
    await w.find('.van-picker__cancel').trigger('click')
    await flushPromises()
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find<HTMLInputElement>('input').element.value).toBe(guangzhou.address)

    await open(w)
    expect(w.find('.van-picker').element).toBe(picker)
    expect(current(w)).toEqual(['广东省', '广州市', '荔湾区'])
  })

  it('shows the caller content instead of the input when is_show_region is true', async () => {
    const w = await mountRegion({ is_show_region: true, value_json: guangzhou.json }, { default: '<b class="own">选择地区</b>' })
    expect(w.find('input').exists()).toBe(false)
    await w.find('.own').trigger('click')
    await flushPromises()
    expect(current(w)).toEqual(['广东省', '广州市', '荔湾区'])
  })

  it('shows the chosen text by default when is_show_region is true and no content is given', async () => {
    const w = await mountRegion({ is_show_region: true, value_json: guangzhou.json })
    expect(w.find('.ws-region__trigger').text()).toBe(guangzhou.address)
  })

  it('says so and stays closed when the region data cannot be loaded', async () => {
    const { ui } = installTestPlatform()
    const offline = new Error('offline')
    vi.mocked(loadRegions).mockRejectedValueOnce(offline).mockRejectedValueOnce(offline)
    wrapper = mount(WsRegion, { global: { components: { VanPopup: Popup, VanPicker: Picker } } })
    await flushPromises()
    vi.mocked(loadRegions).mockClear()
    await open(wrapper)
    expect(loadRegions).toHaveBeenCalledTimes(1)
    expect(ui.lastToast()).toMatchObject({ title: '网络异常，请稍后重试', icon: 'none' })
    expect(wrapper.find('.van-picker').exists()).toBe(false)
  })
})
