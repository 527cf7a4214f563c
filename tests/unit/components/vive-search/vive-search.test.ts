import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ViveSearch from '@/components/vive-search/index.vue'
import { installTestPlatform } from '~/support/platform'

beforeEach(() => {
  installTestPlatform()
})

describe('vive-search', () => {
  const controls = (w: ReturnType<typeof mount>) => ({
    clear: w.find('.icon-clear').exists(),
    search: w.find('.btn-search').exists(),
  })

  it('blanks alone leave the box empty: no clear icon and no "搜索"', async () => {
    const w = mount(ViveSearch)
    await w.find('input').setValue('   ')
    expect(w.find('input').element.value).toBe('')
    expect(controls(w)).toEqual({ clear: false, search: false })
  })

  it('emits the trimmed text from "搜索" and from the icon', async () => {
    const w = mount(ViveSearch)
    await w.find('input').setValue('  小 雨 ')
    expect(controls(w)).toEqual({ clear: true, search: true })
    await w.find('.btn-search').trigger('click')
    await w.find('.icon-search').trigger('click')
    expect(w.emitted('click')).toEqual([['小 雨'], ['小 雨']])
  })

  it('clearing empties the box and emits the empty text', async () => {
    const w = mount(ViveSearch)
    await w.find('input').setValue('abc')
    await w.find('.icon-clear').trigger('click')
    expect(w.emitted('click')).toEqual([['']])
    expect(w.find('input').element.value).toBe('')
    expect(controls(w)).toEqual({ clear: false, search: false })
  })

  it('the keyboard\'s confirm key emits nothing', async () => {
    const w = mount(ViveSearch)
    await w.find('input').setValue('abc')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('click')).toBeUndefined()
  })

  it.each([
    ['left', '', true],
    ['center', '', false],
    ['center', 'abc', true],
  ])('type %s with %j shows the search icon: %s', async (type, text, shown) => {
    const w = mount(ViveSearch, { props: { type, placeholder: '搜索昵称' } })
    expect(w.find('input').attributes('placeholder')).toBe('搜索昵称')
    if (text) await w.find('input').setValue(text)
    expect(w.find('.icon-search').exists()).toBe(shown)
  })
})
